import { createGateway } from './server.ts';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const webPort = Number(process.env.GATEWAY_WEB_PORT ?? 8788);
const gw = await createGateway({ port, webPort, quiet: process.env.GATEWAY_LOG !== '1' });
console.log(`local gateway: api ${gw.ctx.apiBase}, web ${gw.ctx.webBase}`);
const stop = (): void => {
  void gw.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
