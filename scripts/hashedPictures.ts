/**
 * The precached pictures under names that carry their content's hash, so that the host serves them
 * as immutable like the scripts, and the service worker's precache takes the copy the page already
 * fetched instead of fetching it again (a picture served `no-cache` without a validator is fetched
 * twice). The pictures stay in `public/` under their plain names (the dev server and any address
 * built at run time use those); the build emits each picture of `HASHED_PICTURES` again as
 * `assets/img/<folder>/<name>-<hash>.<ext>` and writes that name wherever the code or the page
 * names the plain one (every such name is a literal in the source).
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The precached pictures, under `public/`: the first screens' own (splash, login, main page with its
 * title bar and mini bar), every picture of these folders, and the app's icon.
 */
export const HASHED_PICTURES = {
  folders: ['launcher', 'login', 'main', 'common', 'player'].map((f) => `assets/images/${f}`),
  files: ['assets/images/app_icon.svg'],
} as const;

const PICTURE = /\.(?:svg|png|gif|webp)$/;

/** Where the hashed copies go in the build; the worker precaches this folder. */
export const HASHED_PICTURE_DIR = 'assets/img';

/** The hashed name of a picture: its folder under `assets/images/`, its name and 8 characters of its hash. */
export function hashedPictureName(path: string, content: Buffer): string {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  const folder = dirname(relative('assets/images', path));
  const ext = extname(path);
  return join(HASHED_PICTURE_DIR, folder, `${basename(path, ext)}-${hash}${ext}`);
}

/** Plain path (under `public/`) to hashed name, for every picture of `pictures`. */
export function hashedPictureNames(
  publicDir: string,
  pictures: { readonly folders: readonly string[]; readonly files: readonly string[] } = HASHED_PICTURES,
): Map<string, string> {
  const paths = [
    ...pictures.files,
    ...pictures.folders.flatMap((f) =>
      readdirSync(join(publicDir, f))
        .filter((n) => PICTURE.test(n))
        .map((n) => `${f}/${n}`),
    ),
  ];
  return new Map(paths.map((p) => [p, hashedPictureName(p, readFileSync(join(publicDir, p)))]));
}

const NAMED = /assets\/images\/[^'"`()\s]+?\.(?:svg|png|gif|webp)/g;

/** `code` with each plain name of `names` written as its hashed name; null when it names none. */
export function withHashedNames(code: string, names: ReadonlyMap<string, string>): string | null {
  let changed = false;
  const out = code.replace(NAMED, (path) => {
    const hashed = names.get(path);
    if (hashed === undefined) return path;
    changed = true;
    return hashed;
  });
  return changed ? out : null;
}

/** The build's plugin: emits the hashed copies and rewrites the names in modules and the page. */
export function hashedPicturesPlugin(publicDir: string, names: ReadonlyMap<string, string>): Plugin {
  return {
    name: 'hashed-pictures',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('assets/images/')) return null;
      const out = withHashedNames(code, names);
      return out === null ? null : { code: out, map: null };
    },
    transformIndexHtml(html) {
      return withHashedNames(html, names) ?? html;
    },
    generateBundle() {
      for (const [path, hashed] of names) {
        this.emitFile({ type: 'asset', fileName: hashed, source: readFileSync(join(publicDir, path)) });
      }
    },
  };
}
