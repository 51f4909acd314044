import { createGateway } from './server.ts';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const webPort = Number(process.env.GATEWAY_WEB_PORT ?? 8788);
// The app origins allowed to call (comma-separated); the defaults when unset.
const appOrigins = process.env.GATEWAY_APP_ORIGINS?.split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const gw = await createGateway({
  port,
  webPort,
  appOrigins: appOrigins && appOrigins.length > 0 ? appOrigins : undefined,
  quiet: process.env.GATEWAY_LOG !== '1',
});
console.log(`local gateway: api ${gw.ctx.apiBase}, web ${gw.ctx.webBase}`);
const stop = (): void => {
  void gw.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
