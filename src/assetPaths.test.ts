import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const ASSET = /["'`/](assets\/[\w\-./]+\.(?:png|svg|jpe?g|gif|webp|json|mp3|mp4))["'`?#]/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(tsx?|css|js)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('every asset path written in the code exists under public/', () => {
  const named = new Map<string, string>();
  for (const file of sources(join(ROOT, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(ASSET)) named.set(m[1], relative(ROOT, file));
  }
  expect(named.size).toBeGreaterThan(10);
  const missing = [...named].filter(([path]) => !existsSync(join(ROOT, 'public', path)));
  expect(missing).toEqual([]);
});
