import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies. Beside these entries the plugins find the rest: the
// pages of index.html and the harness's index.html (vite.config.ts), the npm scripts' files
// (gateway/main.ts, scripts/, bench/run.ts), the vitest and playwright test files and the
// config files. Lazy page imports and the service worker's files resolve from there.
const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    'tests/e2e/harness/harness.tsx',
    // Run by hand: `npx tsx <file>`.
    'gateway/make-pictures.ts',
    'scripts/generate-regions.ts',
    // `npm start` runs it behind `exec`, which knip does not read through.
    'scripts/start.ts',
  ],
  // An export its own file uses is live code.
  ignoreExportsUsedInFile: true,
  // Loaded by file path into the browser pages under test (tests/e2e/support/axe.ts, the QR specs).
  ignoreDependencies: ['axe-core', 'jsqr'],
  // gateway/make-pictures.ts needs it on the PATH; it is no npm package.
  ignoreBinaries: ['ffmpeg'],
};

export default config;
