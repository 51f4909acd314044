// Runs a command on the browser tests' ports (TEST_PORTS in scripts/localPorts.ts, not the
// defaults) unless the environment chooses its own, so that an address written with a default
// port fails a test. Usage: tsx scripts/onTestPorts.ts <command> [args…]
import { spawn } from 'node:child_process';

import { portEnv, portsFrom, TEST_PORTS } from './localPorts.ts';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: tsx scripts/onTestPorts.ts <command> [args…]');
  process.exit(2);
}
const ports = portsFrom(process.env, TEST_PORTS);
console.log(`ports: app ${ports.app}, gateway ${ports.gateway}, web ${ports.web}`);
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...portEnv(ports) } });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
