/**
 * Which scripts and style sheets the service worker precaches: the first screens' code only. That
 * is the entry with its static imports, and everything those import lazily (the login and main
 * pages with their tabs, the named routes' table, the start-up steps, the UI kit's renderer, the
 * worker's registration), each with its static imports; for the login page and the registration,
 * also what they import lazily (the parts the login page fetches once it is on screen), save the
 * table of lazy pages; and the pages the login page fetches ahead. The other chunks (the player's
 * HLS, the charts, the analytics SDK, later pages) are cached on their first use, so the worker's
 * install does not compete with the start for the link. The analytics SDK (`ON_FIRST_USE_PACKAGES`)
 * stays out although the login page's analytics wrapper imports it lazily.
 */
import { basename, extname } from 'node:path';

import { type Manifest, shellKey, staticClosure } from './buildSizes.ts';

/** First-screen modules whose own lazy imports load on the first screens too. */
export const EAGER_MODULES = ['src/pages/login/PhoneLoginPage.tsx', 'src/registerServiceWorker.ts'] as const;

/**
 * The table of lazy pages, with the playlist sheet's entry that it takes in. A first screen that
 * imports it could reach every later page through it, so its lazy imports count for none: the
 * pages a first screen fetches ahead are named in `PREFETCHED_PAGES` instead.
 */
export const PAGE_TABLES = ['src/pages/lazyPages.ts', 'src/pages/playlistSheet.ts'] as const;

/** Later pages that a first screen fetches ahead (the login page's next steps), with their static imports. */
export const PREFETCHED_PAGES = [
  'src/pages/login/VerifyCodePage.tsx',
  'src/pages/region/RegionListPage.tsx',
] as const;

/**
 * Libraries that are never precached, even where a first screen imports them lazily: the analytics
 * SDK loads only once analytics is on (consent given), so most starts never fetch it.
 */
export const ON_FIRST_USE_PACKAGES = ['sa-sdk-javascript'] as const;

function loadsOnFirstUse(key: string): boolean {
  return ON_FIRST_USE_PACKAGES.some((p) => key.startsWith(`node_modules/${p}/`));
}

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

/** Whether a chunk is one of `tables` (by its path, or as a shared chunk named after it). */
function isPageTable(manifest: Manifest, key: string, tables: readonly string[]): boolean {
  const chunk = manifest[key];
  return tables.some((t) => key === t || (!chunk?.src && chunk?.name === basename(t, extname(t))));
}

/** The chunk and its static imports, transitively, as manifest keys. */
function closureKeys(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) closureKeys(manifest, next, seen);
  return seen;
}

/** The scripts and style sheets of the first screens, from the build manifest. */
export function firstScreenFiles(
  manifest: Manifest,
  entryKey = 'index.html',
  eagerModules: readonly string[] = EAGER_MODULES,
  prefetchedPages: readonly string[] = PREFETCHED_PAGES,
  pageTables: readonly string[] = PAGE_TABLES,
): Set<string> {
  const roots = new Set([entryKey]);
  const withLazyImports = (key: string) => {
    for (const k of closureKeys(manifest, key)) {
      if (isPageTable(manifest, k, pageTables)) continue;
      for (const d of manifest[k].dynamicImports ?? []) if (!loadsOnFirstUse(d)) roots.add(d);
    }
  };
  withLazyImports(entryKey);
  const shell = shellKey(manifest);
  if (shell) withLazyImports(shell);
  for (const m of eagerModules) withLazyImports(chunkKeyOf(manifest, m));
  for (const m of prefetchedPages) roots.add(chunkKeyOf(manifest, m));
  const files = new Set<string>();
  for (const key of roots) {
    const { js, css } = staticClosure(manifest, key);
    for (const f of [...js, ...css]) files.add(f);
  }
  return files;
}
