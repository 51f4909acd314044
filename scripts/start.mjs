// Builds the app with the local gateway's settings (mode "gateway", .env.gateway), then serves
// it with the local gateway: one command for a new machine.
//
// Ports: APP_PORT (4173), GATEWAY_PORT (8787) and GATEWAY_WEB_PORT (8788). Another choice than
// the defaults builds into a folder of its own, so two copies can run side by side.
import { spawn, spawnSync } from 'node:child_process';

const port = (name, fallback) => {
  const value = process.env[name] ?? String(fallback);
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name} 不是有效的端口: ${value}`);
    process.exit(1);
  }
  return value;
};
const appPort = port('APP_PORT', 4173);
const gatewayPort = port('GATEWAY_PORT', 8787);
const webPort = port('GATEWAY_WEB_PORT', 8788);
const defaults = appPort === '4173' && gatewayPort === '8787' && webPort === '8788';
const outDir = defaults ? 'dist-gateway' : `dist/gateway-${appPort}-${gatewayPort}-${webPort}`;
const web = `http://127.0.0.1:${webPort}`;
const env = {
  ...process.env,
  GATEWAY_PORT: gatewayPort,
  GATEWAY_WEB_PORT: webPort,
  GATEWAY_APP_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
  VITE_GATEWAY_BASE_URL: `http://127.0.0.1:${gatewayPort}/`,
  VITE_WEBVIEW_ORIGIN: web,
  VITE_SERVICE_WEB_ORIGINS: web,
  VITE_SERVICE_WEB_BASE_URL: web,
  VITE_HYBRID_WEB_ORIGIN: web,
  VITE_STATIC_CARD_ORIGIN: web,
};

const run = (cmd, args) => spawn(cmd, args, { stdio: 'inherit', shell: false, env });
const build = spawnSync('npx', ['vite', 'build', '--mode', 'gateway', '--outDir', outDir], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
const children = [
  run('npx', ['tsx', 'gateway/main.ts']),
  run('npx', [
    'vite',
    'preview',
    '--mode',
    'gateway',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    appPort,
    '--strictPort',
    // Vite refuses a second preview of one project; this one serves a folder of its own.
    ...(defaults ? [] : ['--bypass-lock']),
  ]),
];
console.log(
  `\n应用: http://127.0.0.1:${appPort}  (本地网关 http://127.0.0.1:${gatewayPort}, 网页源 ${web})\n`,
);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
