/**
 * Checks a build (default: the gateway build of the ports in the environment, dist-gateway on the
 * defaults): the first screen's scripts stay within the budget (gzip), no script is over Vite's
 * chunk-size limit,
 * the entry carries V8's compile hint on its first line (the only place V8 reads it), and the service
 * worker precaches every script and style sheet of the first screens, each once, and no other (those
 * go to its runtime cache on first use), and its pictures only under their hashed names (so that the
 * copy the page fetched serves the precache).
 * Usage: tsx scripts/sizeCheck.ts [build dir]
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { BuildOutput, duplicates, kb } from './buildSizes.ts';
import { HASHED_PICTURE_DIR } from './hashedPictures.ts';
import { gatewayBuildDir, portsFrom } from './localPorts.ts';
import {
  CODE_CACHE_NAME,
  CODE_FILE,
  EAGER_MODULES,
  firstScreenFiles,
  PREFETCHED_PAGES,
} from './precacheFiles.ts';
import { EAGER_COMPILE_HINT } from './shellChunks.ts';

/** Gzip bytes of the first screen's JavaScript; set just above what the build reaches (112.1 KB). */
export const INITIAL_JS_BUDGET = 113 * 1024;

/** Bytes a script may have, minified: Vite's chunk-size warning starts above it. */
export const CHUNK_LIMIT = 500 * 1000;

const PICTURE_FILE = /\.(svg|png|gif|webp|jpe?g)$/;

export function checkBuild(
  build: BuildOutput,
  budget = INITIAL_JS_BUDGET,
  eagerModules: readonly string[] = EAGER_MODULES,
  prefetchedPages: readonly string[] = PREFETCHED_PAGES,
): string[] {
  const problems: string[] = [];
  const initial = build.initial();
  if (initial.jsBytes > budget) {
    problems.push(
      `initial JS is ${kb(initial.jsBytes)} gzip, over the budget of ${kb(budget)} (${initial.js.length} files)`,
    );
  }
  const entry = build.manifest[build.entryKey].file;
  for (const file of initial.js) {
    const code = readFileSync(join(build.dir, file), 'utf8');
    const hinted = code.includes(EAGER_COMPILE_HINT) || file === entry;
    if (hinted && !code.startsWith(`${EAGER_COMPILE_HINT}\n`)) {
      problems.push(`${file} does not start with the compile hint ${EAGER_COMPILE_HINT}`);
    }
  }
  for (const file of new Set(Object.values(build.manifest).map((c) => c.file))) {
    const size = statSync(join(build.dir, file)).size;
    if (file.endsWith('.js') && size > CHUNK_LIMIT)
      problems.push(
        `${file} is ${(size / 1000).toFixed(1)} kB, over the ${CHUNK_LIMIT / 1000} kB of a chunk`,
      );
  }
  const precache = build.precache();
  for (const url of duplicates(precache)) problems.push(`sw.js precaches ${url} more than once`);
  const listed = new Set(precache);
  const first = firstScreenFiles(build.manifest, build.entryKey, eagerModules, prefetchedPages);
  const code = new Set(Object.values(build.manifest).flatMap((c) => [c.file, ...(c.css ?? [])]));
  for (const file of code) {
    if (!CODE_FILE.test(file)) continue;
    if (first.has(file) && !listed.has(file)) problems.push(`sw.js does not precache ${file}`);
    if (!first.has(file) && listed.has(file))
      problems.push(`sw.js precaches ${file}, which no first screen needs`);
  }
  for (const url of listed) {
    if (PICTURE_FILE.test(url) && !url.startsWith(`${HASHED_PICTURE_DIR}/`))
      problems.push(`sw.js precaches ${url}, a picture without a hashed name`);
  }
  if (!build.serviceWorker().includes(`cacheName:"${CODE_CACHE_NAME}"`))
    problems.push(`sw.js has no runtime cache "${CODE_CACHE_NAME}" for the other chunks`);
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const build = new BuildOutput(process.argv[2] ?? gatewayBuildDir(portsFrom(process.env)));
  const initial = build.initial();
  console.log(
    `initial JS ${kb(initial.jsBytes)} gzip in ${initial.js.length} files (budget ${kb(INITIAL_JS_BUDGET)}); ` +
      `initial CSS ${kb(initial.cssBytes)} gzip in ${initial.css.length} files; ` +
      `${build.precache().length} precache entries`,
  );
  const problems = checkBuild(build);
  for (const p of problems) console.error(`size check: ${p}`);
  process.exitCode = problems.length > 0 ? 1 : 0;
}
