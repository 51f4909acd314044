import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addedBy,
  BuildOutput,
  duplicates,
  type Manifest,
  precacheUrls,
  staticClosure,
} from './buildSizes.ts';
import { EAGER_COMPILE_HINT } from './shellChunks.ts';
import { checkBuild } from './sizeCheck.ts';

// entry -> a -> shared, a <-> b (a cycle); entry lazily imports page, which needs shared and its own css.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/main.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_a.js'],
    dynamicImports: ['src/Page.tsx'],
    css: ['assets/main.css'],
  },
  '_a.js': { file: 'assets/a.js', imports: ['_shared.js', '_b.js'] },
  '_b.js': { file: 'assets/b.js', imports: ['_a.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/Page.tsx': {
    file: 'assets/Page.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_big.js'],
    css: ['assets/Page.css'],
  },
  '_big.js': { file: 'assets/big.js' },
};

describe('build manifest closures', () => {
  it('the first screen is the entry with its static imports, through cycles, without the lazy page', () => {
    expect(staticClosure(manifest, 'index.html')).toEqual({
      js: ['assets/a.js', 'assets/b.js', 'assets/main.js', 'assets/shared.js'],
      css: ['assets/main.css'],
    });
  });

  it('a lazy page adds only what the first screen does not hold', () => {
    expect(addedBy(manifest, 'src/Page.tsx', 'index.html')).toEqual({
      js: ['assets/Page.js', 'assets/big.js'],
      css: ['assets/Page.css'],
    });
  });

  it('an import missing from the manifest is an error, not a smaller figure', () => {
    expect(() => staticClosure({ x: { file: 'x.js', imports: ['_gone.js'] } }, 'x')).toThrow('_gone.js');
  });
});

describe('precache list of sw.js', () => {
  it('reads every entry and finds the ones listed twice', () => {
    const sw =
      's.precacheAndRoute([{url:"index.html",revision:"1"},{url:"assets/images/app_icon.svg",revision:null},' +
      '{url:"assets/images/app_icon.svg",revision:"f7"}],{})';
    expect(precacheUrls(sw)).toEqual([
      'index.html',
      'assets/images/app_icon.svg',
      'assets/images/app_icon.svg',
    ]);
    expect(duplicates(precacheUrls(sw))).toEqual(['assets/images/app_icon.svg']);
  });
});

describe('checkBuild', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'size-check-'));
    mkdirSync(join(dir, '.vite'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
    for (const c of Object.values(manifest))
      for (const f of [c.file, ...(c.css ?? [])]) writeFileSync(join(dir, f), 'x');
    // 50 KB of incompressible text in the first screen's shared chunk.
    let noise = '';
    for (let i = 0; noise.length < 50 * 1024; i++) noise += ((i * 2654435761) >>> 0).toString(36);
    writeFileSync(join(dir, 'assets/shared.js'), noise);
    writeFileSync(join(dir, 'assets/main.js'), `${EAGER_COMPILE_HINT}\nimport './a.js';`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const writeSw = (urls: string[]) =>
    writeFileSync(
      join(dir, 'sw.js'),
      `precacheAndRoute([${urls.map((u) => `{url:"${u}",revision:null}`).join(',')}])`,
    );
  const allFiles = [
    'assets/main.js',
    'assets/main.css',
    'assets/a.js',
    'assets/b.js',
    'assets/shared.js',
    'assets/Page.js',
    'assets/Page.css',
    'assets/big.js',
  ];

  it.each([
    ['within the budget, every file once', 60 * 1024, allFiles, []],
    [
      'a grown first screen',
      20 * 1024,
      allFiles,
      [expect.stringMatching(/^initial JS is .* over the budget of 20\.0 KB \(4 files\)$/)],
    ],
    [
      'a file listed twice',
      60 * 1024,
      [...allFiles, 'assets/a.js'],
      ['sw.js precaches assets/a.js more than once'],
    ],
    [
      'a lazy chunk left out',
      60 * 1024,
      allFiles.filter((f) => f !== 'assets/big.js'),
      ['sw.js does not precache assets/big.js'],
    ],
  ])('%s', (_name, budget, precached, problems) => {
    writeSw(precached);
    expect(checkBuild(new BuildOutput(dir), budget)).toEqual(problems);
  });

  it.each([
    ['the entry without it', 'assets/main.js', 'x', 'assets/main.js'],
    ['below the first line of the entry', 'assets/main.js', `x\n${EAGER_COMPILE_HINT}\n`, 'assets/main.js'],
    [
      'below the first line of a first-screen file',
      'assets/a.js',
      `x\n${EAGER_COMPILE_HINT}\n`,
      'assets/a.js',
    ],
    ['on a first-screen file without it', 'assets/a.js', 'x', null],
  ])('the compile hint: %s', (_name, file, code, bad) => {
    writeSw(allFiles);
    writeFileSync(join(dir, file), code);
    expect(checkBuild(new BuildOutput(dir), 60 * 1024)).toEqual(
      bad ? [`${bad} does not start with the compile hint ${EAGER_COMPILE_HINT}`] : [],
    );
  });
});
