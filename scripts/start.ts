// Builds the app with the local gateway's settings (mode "gateway", .env.gateway) for the chosen
// ports, then serves it with the local gateway: one command for a new machine.
//
// Ports: APP_PORT, GATEWAY_PORT and GATEWAY_WEB_PORT (defaults in scripts/localPorts.ts). Another
// choice than the defaults builds into a folder of its own, so two copies can run side by side.
// Ctrl-C, SIGINT or SIGTERM to npm, or the end of one server stops everything it started. The
// "start" script execs node, so the signal npm passes on reaches this process, not a shell that
// would hold it until its child ends.
import { spawn } from 'node:child_process';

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

const groups = new Set<number>();
let stopping = false;

/**
 * Runs `npx <args>` as the leader of a process group of its own, so that stopping the group stops
 * npx and everything under it. `then` runs when it ends, unless everything is stopping.
 */
function run(args: string[], then: (code: number) => void): void {
  const child = spawn('npx', args, { stdio: 'inherit', env, detached: true });
  if (child.pid !== undefined) groups.add(child.pid);
  child.on('exit', (code, signal) => {
    // A group left empty is forgotten: its number may come back for another process.
    if (child.pid !== undefined && !liveGroups().includes(child.pid)) groups.delete(child.pid);
    if (!stopping) then(code ?? (signal ? 1 : 0));
  });
  child.on('error', (e) => {
    console.error(e.message);
    stop(1);
  });
}

/** The process groups started (each child's pid) that still hold a process. */
function liveGroups(): number[] {
  return [...groups].filter((pid) => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  });
}

function signalGroups(signal: NodeJS.Signals): void {
  for (const pid of liveGroups()) process.kill(-pid, signal);
}

/** Ends every group started (SIGTERM, SIGKILL for what is left after 5 s), then exits. */
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const started = Date.now();
  setInterval(() => {
    const waited = Date.now() - started;
    if (liveGroups().length > 0 && waited < 6000) {
      if (waited >= 5000) signalGroups('SIGKILL');
      return;
    }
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

// The build lists every chunk it writes; only its warnings and errors are shown.
run(['vite', 'build', '--mode', 'gateway', '--logLevel', 'warn', ...lock], (code) => {
  if (code !== 0) return stop(code);
  // A server that ends, for whatever reason, ends the other one too.
  const ended = (c: number) => stop(c === 0 ? 1 : c);
  run(['tsx', 'gateway/main.ts'], ended);
  run(['vite', 'preview', '--mode', 'gateway', '--strictPort', ...lock], ended);
  const { app, gateway, web } = localOrigins(ports);
  console.log(`\n应用: ${app}  (本地网关 ${gateway}, 网页源 ${web}, 构建 ${gatewayBuildDir(ports)})\n`);
});
