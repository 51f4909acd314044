import { defineConfig, devices } from '@playwright/test';

import { isDefaultPorts, localOrigins, portsFrom } from './scripts/localPorts.ts';
import { chromiumPath } from './tests/e2e/support/chromiumPath';

// APP_PORT, GATEWAY_PORT and GATEWAY_WEB_PORT choose the ports; the servers below read the same
// variables, and the build under test must be made with them too (npm run build:gateway).
const ports = portsFrom(process.env);
const local = localOrigins(ports);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // One worker: every spec talks to the one gateway below, whose faults, state and request log
  // (/__control) are global, and the build under test has that gateway's ports built in.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: local.app,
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
