import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portEnv, type Ports } from './localPorts.ts';

// `npm start` with a stand-in `npx` first on the PATH: the build passes at once and each server
// only holds its ports, writes its pid and ends with its parent, so a run takes a second or two.
const FAKE_NPX = `#!/usr/bin/env node
const net = require('node:net');
const fs = require('node:fs');
const path = require('node:path');
const [tool, what] = process.argv.slice(2);
if (what === 'build') process.exit(0);
const role = tool === 'tsx' ? 'gateway' : 'app';
const ports = role === 'gateway' ? [process.env.GATEWAY_PORT, process.env.GATEWAY_WEB_PORT] : [process.env.APP_PORT];
for (const port of ports) net.createServer().listen(Number(port), '127.0.0.1');
fs.writeFileSync(path.join(__dirname, role + '.pid'), String(process.pid));
const parent = process.ppid;
setInterval(() => process.ppid !== parent && process.exit(1), 200);
setTimeout(() => process.exit(1), 60000);
`;

let bin: string;

beforeAll(() => {
  bin = mkdtempSync(join(tmpdir(), 'start-test-'));
  writeFileSync(join(bin, 'npx'), FAKE_NPX);
  chmodSync(join(bin, 'npx'), 0o755);
});

afterAll(() => rmSync(bin, { recursive: true, force: true }));

/** Three ports nothing listens on now. */
async function freePorts(): Promise<Ports> {
  // All three listen at the same time before any closes, so the system cannot hand out the same
  // port twice.
  const servers = [createServer(), createServer(), createServer()];
  const ports = await Promise.all(
    servers.map(
      (s) =>
        new Promise<number>((resolve) =>
          s.listen(0, '127.0.0.1', () => resolve((s.address() as { port: number }).port)),
        ),
    ),
  );
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return { app: ports[0], gateway: ports[1], web: ports[2] };
}

const held = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function heldPorts(ports: Ports): Promise<number[]> {
  const all = Object.values(ports);
  const states = await Promise.all(all.map(held));
  // Keeps the port numbers rather than a count, so a failed expectation shows which ones are still
  // held.
  return all.filter((_, i) => states[i]);
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last check after the deadline, so a change during the final pause still counts.
  return check();
}

describe('npm start', () => {
  it.each<[string, (npm: ChildProcess) => void]>([
    ['SIGINT to the npm process alone', (npm) => npm.kill('SIGINT')],
    ['SIGTERM to the npm process alone', (npm) => npm.kill('SIGTERM')],
    ['the end of the gateway', () => process.kill(Number(readFileSync(join(bin, 'gateway.pid'), 'utf8')))],
    ['the end of the preview server', () => process.kill(Number(readFileSync(join(bin, 'app.pid'), 'utf8')))],
  ])(
    'stops everything and frees the three ports on %s',
    async (_, stop) => {
      const ports = await freePorts();
      // Detached makes npm the leader of its own process group, which the cleanup below relies on
      // to signal the whole group by negative pid.
      const npm = spawn('npm', ['start'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, ...portEnv(ports), PATH: `${bin}:${process.env.PATH}` },
        stdio: 'ignore',
        detached: true,
      });
      // Listens before the stop is triggered, or an exit during the polling would be missed and
      // the wait below would never end.
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      try {
        expect(await until(async () => (await heldPorts(ports)).length === 3, 20_000)).toBe(true);
        stop(npm);
        // The result is dropped on purpose: the next line checks again and reports the ports left
        // over.
        await until(async () => (await heldPorts(ports)).length === 0, 5000);
        expect(await heldPorts(ports)).toEqual([]);
        await exited;
      } finally {
        // Runs after a failed expectation too, so no run outlives its test. Killing a group that
        // has already ended throws, which is the normal case here.
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    },
    40_000,
  );
});
