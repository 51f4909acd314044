/**
 * The static splash's pictures written into the built page as data addresses. On a slow link they
 * then arrive with the page, while its scripts are still waiting out their round trip, instead of
 * sharing the link with the shell afterwards. Each such picture is an `<img>` that names its file
 * under `public/` in `data-builtin-picture`; the file stays in the build (the worker precaches it),
 * and the splash page reuses the page's source for the same picture.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Readonly<Record<string, string>> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

const BUILT_IN_IMG = /<img\b[^>]*\bdata-builtin-picture="([^"]+)"[^>]*>/g;
const SRC = /\bsrc="[^"]*"/;

/** `html` with the `src` of each built-in picture's `<img>` replaced by its file's bytes. */
export function withInlinePictures(html: string, read: (path: string) => Buffer): string {
  return html.replace(BUILT_IN_IMG, (tag, path: string) => {
    const type = TYPES[extname(path).toLowerCase()];
    if (type === undefined) throw new Error(`${path}: not a picture the page can carry`);
    if (!SRC.test(tag)) throw new Error(`${path}: its <img> has no src`);
    return tag.replace(SRC, `src="data:${type};base64,${read(path).toString('base64')}"`);
  });
}

/**
 * The build's plugin; the dev server keeps the files' addresses. The page may name a picture by its
 * hashed name by then (`hashedNames`: plain path to hashed name, see scripts/hashedPictures.ts).
 */
export function inlinePicturesPlugin(publicDir: string, hashedNames: ReadonlyMap<string, string>): Plugin {
  const plain = new Map([...hashedNames].map(([path, hashed]) => [hashed, path]));
  return {
    name: 'inline-pictures',
    apply: 'build',
    transformIndexHtml: (html) =>
      withInlinePictures(html, (path) => readFileSync(join(publicDir, plain.get(path) ?? path))),
  };
}
