/*
 * Checks the search for missing settings on plain objects, then runs real Vite builds of a
 * throwaway project to see the plugin reject or pass them. Each build test gets a fresh temporary
 * root, removed again afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

import { missingSettings, requireSettings } from './requireSettings.ts';

describe('missingSettings', () => {
  it.each([
    ['all given', { A: 'a', B: 'b' }, []],
    ['one unset', { B: 'b' }, ['A']],
    ['empty and blank values', { A: '', B: '  ' }, ['A', 'B']],
  ])('%s', (_name, env: Record<string, string>, missing) => {
    expect(missingSettings(env, ['A', 'B'])).toEqual(missing);
  });
});

describe('requireSettings in a build', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'require-settings-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    // TWO is present but empty, so it counts as missing just like THREE, which the file never
    // mentions.
    writeFileSync(join(root, '.env.production'), 'VITE_TEST_ONE=1\nVITE_TEST_TWO=\n');
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
    // Without this, the values stubbed for one build would still be in the environment of the
    // next.
    vi.unstubAllEnvs();
  });

  // No config file is read and no output written, so only the plugin decides the result.
  const run = () =>
    build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [requireSettings(['VITE_TEST_ONE', 'VITE_TEST_TWO', 'VITE_TEST_THREE'])],
      build: { write: false },
    });

  it("fails naming every setting that the mode's env leaves out", async () => {
    await expect(run()).rejects.toThrow(
      'Build mode "production" lacks the required settings VITE_TEST_TWO, VITE_TEST_THREE',
    );
  });

  it('builds when the environment gives the rest', async () => {
    vi.stubEnv('VITE_TEST_TWO', '2');
    vi.stubEnv('VITE_TEST_THREE', '3');
    await expect(run()).resolves.toBeDefined();
  });
});
