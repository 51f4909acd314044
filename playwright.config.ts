import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

import { isDefaultPorts, localOrigins, portsFrom, workerPorts } from './scripts/localPorts.ts';
import { chromiumPath } from './tests/e2e/support/chromiumPath';

// APP_PORT, GATEWAY_PORT and GATEWAY_WEB_PORT choose the ports of the first worker; the servers
// below read the same variables, and the build under test must be made with them too
// (npm run build:gateway). Every other worker starts a gateway and an app of its own on ports a
// step higher each (workerPorts), built for them (tests/e2e/support/test.ts).
const ports = portsFrom(process.env);
const local = localOrigins(ports);

/** E2E_WORKERS, or one worker for each three cores, at most four (8 cores give two). */
function workerCount(): number {
  const chosen = (process.env.E2E_WORKERS ?? '').trim();
  if (chosen === '') return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
  if (!/^[1-9]\d*$/.test(chosen)) throw new Error(`E2E_WORKERS 不是正整数: ${chosen}`);
  return Number(chosen);
}
const workers = workerCount();
// Refuses a choice of ports on which two workers would meet.
workerPorts(ports, workers - 1);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // The tests of a file run in order in one worker: they share its gateway, whose faults, state
  // and request log (/__control) are global.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // baseURL: each worker's app (tests/e2e/support/test.ts).
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx gateway/main.ts',
      url: `${local.gateway}/__control/requests`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      // Serves the build of `npm run build:gateway` for these ports (with the harness pages).
      // Vite refuses a second preview of the project, as beside `npm start` on the defaults.
      command: `npx vite preview --mode gateway --strictPort${isDefaultPorts(ports) ? '' : ' --bypass-lock'}`,
      url: local.app,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
