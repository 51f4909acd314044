import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

import pkg from './package.json' with { type: 'json' };
import { portsFrom, withLocalSettings } from './scripts/localPorts.ts';

const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_PACKAGE_ID__: JSON.stringify('com.merlo.vessa'),
};

// The tests run with the local gateway's settings (.env.gateway, the addresses on the chosen
// ports), as its builds do.
const env = withLocalSettings(loadEnv('gateway', import.meta.dirname, 'VITE_'), portsFrom(process.env));

export default defineConfig({
  define,
  test: {
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    projects: [
      {
        plugins: [react()],
        define,
        test: {
          name: 'app',
          globals: true,
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          env,
          restoreMocks: true,
          unstubGlobals: true,
          unstubEnvs: true,
        },
      },
      {
        define,
        test: {
          name: 'node',
          globals: true,
          environment: 'node',
          include: ['gateway/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.node.test.ts'],
          setupFiles: ['./src/test/nodeSetup.ts'],
          env,
          restoreMocks: true,
        },
      },
    ],
  },
});
