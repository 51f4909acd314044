/*
 * Tests how pictures get names that depend on their content, which pictures are picked from a
 * public folder, and how plain names in code are replaced. The first part works on buffers and a
 * temporary folder, the second on a fixed map from plain to hashed names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashedPictureName, hashedPictureNames, withHashedNames } from './hashedPictures.ts';

describe('hashed picture names', () => {
  it('carry the folder and a hash of the content: the same bytes the same name, others another', () => {
    const name = hashedPictureName('assets/images/main/icon_like.png', Buffer.from('a'));
    // The hash part is base64url, so it may hold "-" and "_" besides letters and digits.
    expect(name).toMatch(/^assets\/img\/main\/icon_like-[\w-]{8}\.png$/);
    expect(hashedPictureName('assets/images/main/icon_like.png', Buffer.from('a'))).toBe(name);
    expect(hashedPictureName('assets/images/main/icon_like.png', Buffer.from('b'))).not.toBe(name);
    // The icon lies directly in assets/images, so its folder is "." and joining the path drops it,
    // leaving no extra folder in the name.
    expect(hashedPictureName('assets/images/app_icon.svg', Buffer.from('a'))).toMatch(
      /^assets\/img\/app_icon-[\w-]{8}\.svg$/,
    );
  });

  it('cover the pictures of the folders and the single files, nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    try {
      mkdirSync(join(dir, 'assets/images/main'), { recursive: true });
      mkdirSync(join(dir, 'assets/images/later'), { recursive: true });
      // notes.txt is in a listed folder but has no picture extension, and later/c.png is a picture
      // in a folder that is not listed; neither may appear.
      for (const f of ['main/a.png', 'main/b.svg', 'main/notes.txt', 'later/c.png', 'icon.svg'])
        writeFileSync(join(dir, 'assets/images', f), f);
      const names = hashedPictureNames(dir, {
        folders: ['assets/images/main'],
        files: ['assets/images/icon.svg'],
      });
      expect([...names.keys()].sort()).toEqual([
        'assets/images/icon.svg',
        'assets/images/main/a.png',
        'assets/images/main/b.svg',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('names written in code and pages', () => {
  const names = new Map([
    ['assets/images/main/a.png', 'assets/img/main/a-12345678.png'],
    ['assets/images/app_icon.svg', 'assets/img/app_icon-abcdefgh.svg'],
  ]);

  // A match starts at "assets/", so a leading slash stays in place, and it cannot run across
  // quotes, brackets or spaces.
  it.each([
    ['a literal', `const A = 'assets/images/main/a.png';`, `const A = 'assets/img/main/a-12345678.png';`],
    [
      'an absolute path',
      `<link href="/assets/images/app_icon.svg" />`,
      `<link href="/assets/img/app_icon-abcdefgh.svg" />`,
    ],
    [
      'in css',
      'background: url(/assets/images/main/a.png)',
      'background: url(/assets/img/main/a-12345678.png)',
    ],
    [
      'two in one line, another picture left as it is',
      `['assets/images/main/a.png', 'assets/images/later/c.png', "assets/images/app_icon.svg"]`,
      `['assets/img/main/a-12345678.png', 'assets/images/later/c.png', "assets/img/app_icon-abcdefgh.svg"]`,
    ],
  ])('%s', (_name, code, out) => {
    expect(withHashedNames(code, names)).toBe(out);
  });

  it('code that names none of them is left alone', () => {
    expect(withHashedNames(`const C = 'assets/images/later/c.png';`, names)).toBeNull();
    // The pattern does match this template text, but no key of the map equals it, so nothing
    // changes and the result is null.
    expect(withHashedNames('`assets/images/main/${name}.png`', names)).toBeNull();
  });
});
