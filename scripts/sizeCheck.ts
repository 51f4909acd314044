/**
 * Checks a build (default dist-gateway): the first screen's scripts stay within the budget (gzip),
 * and the service worker precaches every script and style sheet of the build, each once.
 * Usage: tsx scripts/sizeCheck.ts [build dir]
 */
import { BuildOutput, duplicates, kb } from './buildSizes.ts';

/** Gzip bytes of the first screen's JavaScript; set just above what the build reaches (110.3 KB). */
export const INITIAL_JS_BUDGET = 111 * 1024;

export function checkBuild(build: BuildOutput, budget = INITIAL_JS_BUDGET): string[] {
  const problems: string[] = [];
  const initial = build.initial();
  if (initial.jsBytes > budget) {
    problems.push(
      `initial JS is ${kb(initial.jsBytes)} gzip, over the budget of ${kb(budget)} (${initial.js.length} files)`,
    );
  }
  const precache = build.precache();
  for (const url of duplicates(precache)) problems.push(`sw.js precaches ${url} more than once`);
  const listed = new Set(precache);
  for (const chunk of Object.values(build.manifest)) {
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (/\.(js|css)$/.test(file) && !listed.has(file)) problems.push(`sw.js does not precache ${file}`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const build = new BuildOutput(process.argv[2] ?? 'dist-gateway');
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
