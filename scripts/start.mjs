// Builds the app with the local gateway's settings (mode "gateway", .env.gateway), then serves
// it with the local gateway: one command for a new machine.
import { spawn, spawnSync } from 'node:child_process';

const run = (cmd, args) => spawn(cmd, args, { stdio: 'inherit', shell: false });
const build = spawnSync('npx', ['vite', 'build', '--mode', 'gateway'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const children = [
  run('npx', ['tsx', 'gateway/main.ts']),
  run('npx', [
    'vite',
    'preview',
    '--mode',
    'gateway',
    '--host',
    '127.0.0.1',
    '--port',
    '4173',
    '--strictPort',
  ]),
];
console.log(
  '\n应用: http://127.0.0.1:4173  (本地网关 http://127.0.0.1:8787, 网页源 http://127.0.0.1:8788)\n',
);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
