// Builds the app with the local gateway's settings (mode "gateway", .env.gateway) for the chosen
// ports, then serves it with the local gateway: one command for a new machine.
//
// Ports: APP_PORT, GATEWAY_PORT and GATEWAY_WEB_PORT (defaults in scripts/localPorts.ts). Another
// choice than the defaults builds into a folder of its own, so two copies can run side by side.
// Ctrl-C, SIGTERM or the end of one server stops everything it started.
import { type ChildProcess, spawn } from 'node:child_process';

import {
  gatewayBuildDir,
  isDefaultPorts,
  localOrigins,
  portEnv,
  type Ports,
  portsFrom,
} from './localPorts.ts';

let ports: Ports;
try {
  ports = portsFrom(process.env);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const env = { ...process.env, ...portEnv(ports) };
// Vite refuses a second build or preview of one project; another choice of ports has a folder of its own.
const lock = isDefaultPorts(ports) ? [] : ['--bypass-lock'];

const running = new Set<ChildProcess>();
let stopping = false;

/**
 * Runs `npx <args>` as the leader of a process group of its own, so that stopping the group stops
 * npx and everything under it. `then` runs when it ends, unless everything is stopping.
 */
function run(args: string[], then: (code: number) => void): void {
  const child = spawn('npx', args, { stdio: 'inherit', env, detached: true });
  running.add(child);
  child.on('exit', (code, signal) => {
    running.delete(child);
    if (!stopping) then(code ?? (signal ? 1 : 0));
  });
}

function signalGroups(signal: NodeJS.Signals): void {
  for (const child of running) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // the group has ended
    }
  }
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const force = setTimeout(() => signalGroups('SIGKILL'), 5000);
  const done = setInterval(() => {
    if (running.size > 0) return;
    clearInterval(done);
    clearTimeout(force);
    process.exit(code);
  }, 50);
}

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));
// npm and the shell between may end without passing the signal on: stop when the parent is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(1);
}, 1000).unref();

run(['vite', 'build', '--mode', 'gateway', ...lock], (code) => {
  if (code !== 0) return stop(code);
  // A server that ends, for whatever reason, ends the other one too.
  const ended = (c: number) => stop(c === 0 ? 1 : c);
  run(['tsx', 'gateway/main.ts'], ended);
  run(['vite', 'preview', '--mode', 'gateway', '--strictPort', ...lock], ended);
  const { app, gateway, web } = localOrigins(ports);
  console.log(`\n应用: ${app}  (本地网关 ${gateway}, 网页源 ${web}, 构建 ${gatewayBuildDir(ports)})\n`);
});
