import { appOrigins, portsFrom } from '../scripts/localPorts.ts';
import { createGateway } from './server.ts';

// GATEWAY_PORT, GATEWAY_WEB_PORT and APP_PORT (whose origins may call) choose the ports.
const ports = portsFrom(process.env);
// The app origins allowed to call (comma-separated); the app's on APP_PORT when unset.
const origins = process.env.GATEWAY_APP_ORIGINS?.split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const gw = await createGateway({
  port: ports.gateway,
  webPort: ports.web,
  appOrigins: origins && origins.length > 0 ? origins : appOrigins(ports),
  quiet: process.env.GATEWAY_LOG !== '1',
});
console.log(`local gateway: api ${gw.ctx.apiBase}, web ${gw.ctx.webBase}`);
const stop = (): void => {
  void gw.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
