import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  gatewayBuildDir,
  localOrigins,
  portEnv,
  type Ports,
  portsFrom,
} from '../../../scripts/localPorts.ts';

const ROOT = join(import.meta.dirname, '../../..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
const STARTUP_MS = 60_000;

/** The time the build for `ports` was finished (its service worker is written last), or 0 when there is none. */
function builtAt(ports: Ports): number {
  const worker = join(ROOT, gatewayBuildDir(ports), 'sw.js');
  return existsSync(worker) ? statSync(worker).mtimeMs : 0;
}

/** Runs node with `args` in the project on `ports`; its error output is kept for a failure message. */
function node(args: string[], ports: Ports): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...portEnv(ports) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  });
  return { child, output: () => output };
}

function ended(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 1);
    else child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exit = ended(child);
  child.kill('SIGTERM');
  const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exit;
  clearTimeout(kill);
}

/** Waits until `url` answers 200, failing when `child` ends first or the time is up. */
async function answers(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + STARTUP_MS;
  let exited = false;
  void ended(child).then(() => (exited = true));
  for (;;) {
    if (exited) throw new Error(`${url} 的服务已退出:\n${output()}`);
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    if (Date.now() > until) throw new Error(`${url} 在 ${STARTUP_MS / 1000} 秒内没有启动:\n${output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Starts the local gateway and the app's preview on `ports` for one browser-test worker, after
 * building the app for them when its build is missing or older than the one of the run's own
 * ports (`npm run build:gateway`). Returns what stops both.
 */
export async function startLocalServers(ports: Ports): Promise<() => Promise<void>> {
  const base = builtAt(portsFrom(process.env));
  const mine = builtAt(ports);
  if (mine === 0 || mine < base) {
    const build = node([VITE, 'build', '--mode', 'gateway', '--logLevel', 'warn', '--bypass-lock'], ports);
    if ((await ended(build.child)) !== 0)
      throw new Error(`构建 ${gatewayBuildDir(ports)} 失败:\n${build.output()}`);
  }
  const { app, gateway } = localOrigins(ports);
  const servers = [
    { ...node(['--import', 'tsx', 'gateway/main.ts'], ports), url: `${gateway}/__control/requests` },
    {
      ...node([VITE, 'preview', '--mode', 'gateway', '--strictPort', '--bypass-lock'], ports),
      url: app,
    },
  ];
  const stopAll = async () => {
    await Promise.all(servers.map((s) => stop(s.child)));
  };
  try {
    await Promise.all(servers.map((s) => answers(s.url, s.child, s.output)));
  } catch (e) {
    await stopAll();
    throw e;
  }
  return stopAll;
}
