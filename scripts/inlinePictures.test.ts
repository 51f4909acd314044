/*
 * Runs `withInlinePictures` on small HTML strings, with an in-memory table standing in for the
 * disk, and checks both the rewritten page and the errors that stop a build.
 */
import { describe, expect, it } from 'vitest';

import { withInlinePictures } from './inlinePictures';

const files: Record<string, Buffer> = {
  'assets/images/launcher/slogan.webp': Buffer.from('slogan'),
  'assets/images/logo.svg': Buffer.from('<svg/>'),
};
/**
 * Throws on an unknown path, as `readFileSync` does, so the missing-file case can match ENOENT.
 */
const read = (path: string) => {
  const file = files[path];
  if (!file) throw new Error(`ENOENT: ${path}`);
  return file;
};

describe('withInlinePictures', () => {
  it('carries each marked picture in its src and leaves the rest of the page as it is', () => {
    // The newline before the marker checks that a tag may span lines; the third image has no
    // marker, so it must come back untouched.
    const html =
      '<img class="a" src="/assets/images/launcher/slogan.webp"\n data-builtin-picture="assets/images/launcher/slogan.webp" alt="" />' +
      '<img src="/assets/images/logo.svg" data-builtin-picture="assets/images/logo.svg">' +
      '<img src="/assets/images/other.png" alt="">';
    expect(withInlinePictures(html, read)).toBe(
      `<img class="a" src="data:image/webp;base64,${Buffer.from('slogan').toString('base64')}"\n data-builtin-picture="assets/images/launcher/slogan.webp" alt="" />` +
        `<img src="data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}" data-builtin-picture="assets/images/logo.svg">` +
        '<img src="/assets/images/other.png" alt="">',
    );
  });

  // The type is checked first, then `src`, then the file is read, so each row passes the checks
  // before the one it names.
  it.each([
    ['a missing file', '<img src="/x.webp" data-builtin-picture="assets/images/x.webp">', /ENOENT/],
    [
      'a file of another kind',
      '<img src="/x.txt" data-builtin-picture="assets/images/x.txt">',
      /not a picture/,
    ],
    ['an img without src', '<img data-builtin-picture="assets/images/logo.svg">', /no src/],
  ])('fails the build on %s', (_case, html, error) => {
    expect(() => withInlinePictures(html, read)).toThrow(error);
  });
});
