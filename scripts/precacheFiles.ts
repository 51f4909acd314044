/**
 * Which scripts and style sheets the service worker precaches: the first screens' code only (the
 * entry, the login page, the main page with its tabs, the named routes' table and the worker's
 * registration, each with its static imports). The other chunks (the player's HLS, the charts, the
 * analytics SDK, later pages) are cached on their first use, so the worker's install does not
 * compete with the start for the link.
 */
import { basename, extname } from 'node:path';

import { type Manifest, staticClosure } from './buildSizes.ts';

/** The source modules of the first screens. */
export const FIRST_SCREEN_MODULES = [
  'src/pages/login/PhoneLoginPage.tsx',
  'src/pages/main/MainPage.tsx',
  'src/pages/routeTable.tsx',
  'src/registerServiceWorker.ts',
] as const;

/** Runtime cache of the other scripts and style sheets, filled on their first use. */
export const CODE_CACHE_NAME = 'app-code';

/** A script or style sheet: precached only when it belongs to the first screens. */
export const CODE_FILE = /\.(js|css)$/;

/**
 * The chunk of a source module: keyed by its path, or (when another entry imports it statically,
 * as the test pages do) a shared chunk named after the module that a chunk imports dynamically.
 */
function chunkKeyOf(manifest: Manifest, module: string): string {
  if (manifest[module]) return module;
  const name = basename(module, extname(module));
  const dynamic = new Set(Object.values(manifest).flatMap((c) => c.dynamicImports ?? []));
  const keys = [...dynamic].filter((k) => manifest[k]?.name === name && !manifest[k].src);
  if (keys.length !== 1) throw new Error(`build manifest: ${keys.length} chunks for ${module}`);
  return keys[0];
}

/** The scripts and style sheets of the first screens, from the build manifest. */
export function firstScreenFiles(
  manifest: Manifest,
  entryKey = 'index.html',
  modules: readonly string[] = FIRST_SCREEN_MODULES,
): Set<string> {
  const files = new Set<string>();
  for (const key of [entryKey, ...modules.map((m) => chunkKeyOf(manifest, m))]) {
    const { js, css } = staticClosure(manifest, key);
    for (const f of [...js, ...css]) files.add(f);
  }
  return files;
}
