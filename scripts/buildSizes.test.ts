/*
 * Tests how a build's first screens are measured, chosen for precaching and checked, built around
 * one small hand-made manifest. The earlier groups pass data straight to the functions; the
 * checkBuild group lays the manifest out as a build in a temporary directory, fresh for each test.
 * There a test writes sw.js with writeSw, may overwrite single files, and only then calls check,
 * which returns the problems found as a list of messages. An empty list means the build passes,
 * and the whole list is compared, so an unexpected extra problem fails a test too.
 */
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
import { CODE_CACHE_NAME, firstScreenFiles } from './precacheFiles.ts';
import { EAGER_COMPILE_HINT } from './shellChunks.ts';
import { checkBuild, CHUNK_LIMIT } from './sizeCheck.ts';

// entry -> a -> shared, a <-> b (a cycle); entry lazily imports page, which needs shared and its own
// css, and lazily imports a later page.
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
    dynamicImports: ['src/Later.tsx'],
    css: ['assets/Page.css'],
  },
  '_big.js': { file: 'assets/big.js' },
  'src/Later.tsx': { file: 'assets/Later.js', isDynamicEntry: true, imports: ['_big.js'] },
};

describe('build manifest closures', () => {
  it('the first screen is the entry with its static imports, through cycles, without the lazy page', () => {
    // The walk goes index.html, _a.js, _shared.js, _b.js and back to _a.js, which is already in
    // the set of seen keys, so the cycle ends there. Dynamic imports are not followed, which keeps
    // Page.js out. The lists come back sorted, not in load order.
    expect(staticClosure(manifest, 'index.html')).toEqual({
      js: ['assets/a.js', 'assets/b.js', 'assets/main.js', 'assets/shared.js'],
      css: ['assets/main.css'],
    });
  });

  it('a lazy page adds only what the first screen does not hold', () => {
    // The page's own closure is Page.js, big.js and shared.js; shared.js is dropped because the
    // entry reaches it through _a.js. Page.js comes before big.js since the default sort puts
    // capitals first.
    expect(addedBy(manifest, 'src/Page.tsx', 'index.html')).toEqual({
      js: ['assets/Page.js', 'assets/big.js'],
      css: ['assets/Page.css'],
    });
  });

  it('an import missing from the manifest is an error, not a smaller figure', () => {
    // The error carries the manifest key that could not be found, not a file name.
    expect(() => staticClosure({ x: { file: 'x.js', imports: ['_gone.js'] } }, 'x')).toThrow('_gone.js');
  });
});

describe('first screens precached', () => {
  // All nine files of the manifest in default sort order, because the tests compare it with sorted
  // results. Later.js must stay first: a case below drops it with slice(1).
  const everything = [
    'assets/Later.js',
    'assets/Page.css',
    'assets/Page.js',
    'assets/a.js',
    'assets/b.js',
    'assets/big.js',
    'assets/main.css',
    'assets/main.js',
    'assets/shared.js',
  ];
  // The page as a shared chunk named after it (another entry imports it statically).
  const { 'src/Page.tsx': page, ...others } = manifest;
  // The key src/Page.tsx is gone from this manifest, so the eager module can be matched only
  // through the name "Page". The chunk keeps its lazy import of Later.tsx, so the expected files
  // are the same as with the plain manifest.
  const shared: Manifest = {
    ...others,
    'index.html': { ...manifest['index.html'], dynamicImports: ['_Page-x.js'] },
    '_Page-x.js': { ...page, name: 'Page', isDynamicEntry: undefined },
  };

  // Lazy imports count one level deep from the entry and from each eager module. The entry imports
  // Page lazily and Page imports Later lazily, so without an eager module Later.js is missing, and
  // with Page eager it is in.
  it.each([
    ['the entry and its lazy imports, not theirs', manifest, [], everything.slice(1)],
    ['an eager module adds its lazy imports', manifest, ['src/Page.tsx'], everything],
    ['an eager module as a shared chunk named after it', shared, ['src/Page.tsx'], everything],
  ])('%s', (_name, m, eager, files) => {
    expect([...firstScreenFiles(m, 'index.html', eager, [])].sort()).toEqual(files);
  });

  it('the analytics SDK stays out although an eager module imports it lazily', () => {
    const sdk = 'node_modules/sa-sdk-javascript/dist/web/sensorsdata.js';
    const withSdk: Manifest = {
      ...manifest,
      'src/Page.tsx': { ...manifest['src/Page.tsx'], dynamicImports: ['src/Later.tsx', sdk] },
      [sdk]: { file: 'assets/sensorsdata.js', isDynamicEntry: true },
    };
    const files = firstScreenFiles(withSdk, 'index.html', ['src/Page.tsx'], []);
    // Later.js, imported lazily beside the SDK, is still expected, so the exclusion concerns the
    // SDK alone and not the page's other lazy imports.
    expect([...files].sort()).toEqual(everything);
  });

  it('an eager module missing from the build is an error', () => {
    // A page that was renamed but left in the eager list thus stops the run instead of silently
    // losing its files from the precache.
    expect(() => firstScreenFiles(manifest, 'index.html', ['src/Gone.tsx'], [])).toThrow('src/Gone.tsx');
  });

  // The page reaches the later page only through the table of lazy pages.
  const { 'src/Page.tsx': lazyPage } = manifest;
  // The page's own dynamicImports are emptied, so Later.js can come in only by way of the table's
  // chunk, which the page imports statically.
  const withTable: Manifest = {
    ...manifest,
    'src/Page.tsx': { ...lazyPage, imports: [...lazyPage.imports!, '_lazyPages-x.js'], dynamicImports: [] },
    '_lazyPages-x.js': { file: 'assets/lazyPages.js', name: 'lazyPages', dynamicImports: ['src/Later.tsx'] },
  };
  // The table is given by its source path, while the manifest holds it under the key
  // _lazyPages-x.js with the name "lazyPages".
  const tables = ['src/lazyPages.ts'];

  it.each([
    ['the pages of the table stay out', [], everything.filter((f) => f !== 'assets/Later.js')],
    ['a page fetched ahead is in, with its static imports', ['src/Later.tsx'], everything],
  ])('an eager module that imports the table of lazy pages: %s', (_name, prefetched, files) => {
    const found = firstScreenFiles(withTable, 'index.html', ['src/Page.tsx'], prefetched, tables);
    // The table's own chunk is expected in both cases, since the page needs it to run; only the
    // pages it points to are held back. It is appended here, so the expected list has to be sorted
    // again.
    expect([...found].sort()).toEqual([...files, 'assets/lazyPages.js'].sort());
  });
});

describe('precache list of sw.js', () => {
  it('reads every entry and finds the ones listed twice', () => {
    const sw =
      's.precacheAndRoute([{url:"index.html",revision:"1"},{url:"assets/images/app_icon.svg",revision:null},' +
      '{url:"assets/images/app_icon.svg",revision:"f7"}],{})';
    // The order of the list and the repeated entry are both kept, because duplicates needs to see
    // the second one.
    expect(precacheUrls(sw)).toEqual([
      'index.html',
      'assets/images/app_icon.svg',
      'assets/images/app_icon.svg',
    ]);
    // Only the URL is compared: the icon counts as repeated although its revisions differ (null
    // and "f7"), and it is reported once.
    expect(duplicates(precacheUrls(sw))).toEqual(['assets/images/app_icon.svg']);
  });
});

describe('checkBuild', () => {
  let dir: string;
  // The directory is made anew for each test because tests overwrite files in it, such as Later.js
  // or main.js.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'size-check-'));
    mkdirSync(join(dir, '.vite'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
    // Every file the manifest names has to exist, since sizes are taken by reading it; one byte
    // keeps all but shared.js negligible.
    for (const c of Object.values(manifest))
      for (const f of [c.file, ...(c.css ?? [])]) writeFileSync(join(dir, f), 'x');
    // 50 KB of incompressible text in the first screen's shared chunk.
    let noise = '';
    // The multiplication wraps to 32 bits, which scatters the digits: for i = 2, 5308871522
    // becomes 1013904226. With so little repetition gzip leaves the text above the 20 KB budget
    // used below, while even its raw 50 KB fits the one of 60 KB.
    for (let i = 0; noise.length < 50 * 1024; i++) noise += ((i * 2654435761) >>> 0).toString(36);
    writeFileSync(join(dir, 'assets/shared.js'), noise);
    // Must come after the loop above, which wrote a bare "x" here. Without the hint on the first
    // line each test of this group would get one more problem.
    writeFileSync(join(dir, 'assets/main.js'), `${EAGER_COMPILE_HINT}\nimport './a.js';`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The entries take the form that precacheUrls matches, a url followed directly by its revision.
  // The default cache name satisfies the runtime cache check, so only the test that passes another
  // name trips it.
  const writeSw = (urls: string[], runtimeCache = CODE_CACHE_NAME) =>
    writeFileSync(
      join(dir, 'sw.js'),
      `precacheAndRoute([${urls.map((u) => `{url:"${u}",revision:null}`).join(',')}]);` +
        `registerRoute(p,new s.CacheFirst({cacheName:"${runtimeCache}"}))`,
    );
  // With no eager module: the entry's files and the page's; the later page loads on first use.
  const firstFiles = [
    'assets/main.js',
    'assets/main.css',
    'assets/a.js',
    'assets/b.js',
    'assets/shared.js',
    'assets/Page.js',
    'assets/Page.css',
    'assets/big.js',
  ];
  // A new BuildOutput for each call, since it reads the manifest when constructed and remembers
  // gzip sizes; it therefore sees the files as the test left them.
  const check = (budget: number) => checkBuild(new BuildOutput(dir), budget, [], []);

  // Each row breaks one rule and expects that problem alone. The 4 files of the grown first screen
  // are main.js, a.js, b.js and shared.js: the lazy page is precached but is no part of the
  // initial JS. The last row also lists a picture with a hashed name, which passes.
  it.each([
    ['within the budget, the first screens once', 60 * 1024, firstFiles, []],
    [
      'a grown first screen',
      20 * 1024,
      firstFiles,
      [expect.stringMatching(/^initial JS is .* over the budget of 20\.0 KB \(4 files\)$/)],
    ],
    [
      'a file listed twice',
      60 * 1024,
      [...firstFiles, 'assets/a.js'],
      ['sw.js precaches assets/a.js more than once'],
    ],
    [
      'a first-screen chunk left out',
      60 * 1024,
      firstFiles.filter((f) => f !== 'assets/a.js'),
      ['sw.js does not precache assets/a.js'],
    ],
    [
      'a lazy chunk precached',
      60 * 1024,
      [...firstFiles, 'assets/Later.js'],
      ['sw.js precaches assets/Later.js, which no first screen needs'],
    ],
    [
      'a picture under its plain name',
      60 * 1024,
      [...firstFiles, 'assets/img/main/icon-Ab3_x-9Z.png', 'assets/images/main/icon.png'],
      ['sw.js precaches assets/images/main/icon.png, a picture without a hashed name'],
    ],
  ])('%s', (_name, budget, precached, problems) => {
    writeSw(precached);
    expect(check(budget)).toEqual(problems);
  });

  // The limit itself is still allowed and one byte more is refused. The message rounds to one
  // decimal, so the refused chunk reads as 500.0 kB.
  it.each([
    [CHUNK_LIMIT, []],
    [CHUNK_LIMIT + 1, ['assets/Later.js is 500.0 kB, over the 500 kB of a chunk']],
  ])('a lazy chunk of %i bytes', (bytes, problems) => {
    writeSw(firstFiles);
    writeFileSync(join(dir, 'assets/Later.js'), 'x'.repeat(bytes));
    expect(check(60 * 1024)).toEqual(problems);
  });

  it('the other chunks need the runtime cache', () => {
    // The precache list is complete here, so the wrong cache name is the only problem. Chunks such
    // as Later.js, which are not precached, depend on that cache.
    writeSw(firstFiles, 'elsewhere');
    expect(check(60 * 1024)).toEqual([
      `sw.js has no runtime cache "${CODE_CACHE_NAME}" for the other chunks`,
    ]);
  });

  // The entry must begin with the hint. Another first-screen file may go without it, but once it
  // contains the hint, the hint has to be on the first line. A null in the last column means no
  // problem is expected.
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
    writeSw(firstFiles);
    writeFileSync(join(dir, file), code);
    expect(check(60 * 1024)).toEqual(
      bad ? [`${bad} does not start with the compile hint ${EAGER_COMPILE_HINT}`] : [],
    );
  });
});
