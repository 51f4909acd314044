import {
  bootChunkName,
  compileHintBanner,
  EAGER_COMPILE_HINT,
  pathChunkFiles,
  pathChunkName,
  shellChunkName,
  withCompileHintFirst,
} from './shellChunks';

/**
 * The entry main -> keys; the start-up boot -> log, boot -> keys; the shell app -> a -> b,
 * app -> log, app -> ui (imports the UI kit's index), app -> button (imports one component),
 * app -> react; lazy only through a dynamic import.
 */
const graph = {
  // An id outside the table gives null, which the walk treats as a module without imports. The
  // cycle between a and b checks that the walk ends.
  getModuleInfo: (id: string) =>
    ({
      '/app/src/main.tsx': { importedIds: ['/app/src/keys.ts'] },
      '/app/src/boot.ts': { importedIds: ['/app/src/log.ts', '/app/src/keys.ts'] },
      '/app/src/app.tsx': {
        importedIds: [
          '/app/src/a.ts',
          '/app/src/log.ts',
          '/app/src/ui.tsx',
          '/app/src/button.tsx',
          '/app/node_modules/react/index.js',
        ],
      },
      '/app/src/a.ts': { importedIds: ['/app/src/b.ts'] },
      '/app/src/b.ts': { importedIds: ['/app/src/a.ts'] },
      '/app/src/ui.tsx': { importedIds: ['/app/node_modules/antd-mobile/es/index.js'] },
      '/app/src/button.tsx': { importedIds: ['/app/node_modules/antd-mobile/es/components/button/index.js'] },
      '/app/src/lazy.tsx': { importedIds: [] },
    })[id] ?? null,
};

describe('shellChunkName', () => {
  it.each([
    ['/app/src/app.tsx', 'shell'],
    ['/app/src/a.ts', 'shell'],
    ['/app/src/b.ts', 'shell'],
    ['/app/src/button.tsx', 'shell'],
    ['/app/node_modules/antd-mobile/es/components/button/index.js', 'shell'],
    ['/app/node_modules/react/index.js', 'shell'],
    // The entry's and the start-up's modules stay in their files.
    ['/app/src/main.tsx', null],
    ['/app/src/keys.ts', null],
    ['/app/src/boot.ts', null],
    ['/app/src/log.ts', null],
    // Not past the UI kit's index.
    ['/app/src/ui.tsx', null],
    ['/app/node_modules/antd-mobile/es/index.js', null],
    ['/app/src/lazy.tsx', null],
    ['/app/node_modules/react-dom/client.js', 'shell'],
    ['/app/node_modules/scheduler/index.js', 'shell'],
    ['/app/node_modules/antd-mobile/es/global/index.js', 'shell'],
    ['/app/node_modules/antd-mobile/es/components/config-provider/config-provider.js', null],
    ['/app/node_modules/tslib/tslib.es6.mjs', null],
  ])('%s -> %s', (id, name) => {
    // The walk from app stops before ui, because ui imports the kit's index, so ui and the index
    // get null. react-dom, scheduler and the kit's global styles are not in the graph at all: they
    // reach the shell by their paths, while tslib matches neither way.
    expect(shellChunkName(['/app/src/app.tsx'], ['/app/src/main.tsx', '/app/src/boot.ts'])(id, graph)).toBe(
      name,
    );
  });
});

describe('bootChunkName', () => {
  it.each([
    ['/app/src/boot.ts', 'boot'],
    ['/app/src/log.ts', 'boot'],
    // The entry's own stay with it.
    ['/app/src/keys.ts', null],
    ['/app/src/main.tsx', null],
    ['/app/src/app.tsx', null],
    // The bundler's preload helper, which the entry imports too.
    ['\0vite/preload-helper.js', 'boot'],
  ])('%s -> %s', (id, name) => {
    expect(bootChunkName('/app/src/boot.ts', '/app/src/main.tsx')(id, graph)).toBe(name);
  });
});

/**
 * The entry (main -> shared), the login page (login -> util), the start-up steps (steps -> stepsOnly)
 * and a page (page -> pageOnly -> util and a library of its own, page -> steps, page -> shared,
 * page -> ui -> the UI kit's index -> a component).
 */
const paths = {
  // Unlike the graph above, this one answers an unknown id with an empty import list instead of
  // null.
  getModuleInfo: (id: string) =>
    ({
      '/app/src/main.tsx': { importedIds: ['/app/src/shared.ts'] },
      '/app/src/login.tsx': { importedIds: ['/app/src/util.ts'] },
      '/app/src/steps.ts': { importedIds: ['/app/src/stepsOnly.ts'] },
      '/app/src/page.tsx': {
        importedIds: ['/app/src/pageOnly.ts', '/app/src/steps.ts', '/app/src/shared.ts', '/app/src/ui.tsx'],
      },
      '/app/src/pageOnly.ts': { importedIds: ['/app/src/util.ts', '/app/node_modules/lib/index.js'] },
      '/app/src/ui.tsx': { importedIds: ['/app/node_modules/antd-mobile/es/index.js'] },
      '/app/node_modules/antd-mobile/es/index.js': {
        importedIds: ['/app/node_modules/antd-mobile/es/components/toast/index.js'],
      },
    })[id] ?? { importedIds: [] },
};

describe('pathChunkName', () => {
  // The order of the two chunks matters: page also reaches steps and stepsOnly, but steps comes
  // first and has taken them. util is reached through pageOnly, yet login imports it too, so being
  // apart keeps it out of both chunks.
  const name = pathChunkName(
    ['/app/src/main.tsx'],
    [
      { name: 'steps', roots: ['/app/src/steps.ts'], apart: ['/app/src/login.tsx'] },
      { name: 'page', roots: ['/app/src/page.tsx'], apart: ['/app/src/login.tsx'] },
    ],
  );
  it.each([
    ['/app/src/page.tsx', 'page'],
    ['/app/src/pageOnly.ts', 'page'],
    ['/app/node_modules/lib/index.js', 'page'],
    ['/app/src/ui.tsx', 'page'],
    // An earlier chunk's modules stay in it.
    ['/app/src/steps.ts', 'steps'],
    ['/app/src/stepsOnly.ts', 'steps'],
    // The first screen's, the login page's and the UI kit's stay where they are.
    ['/app/src/shared.ts', null],
    ['/app/src/main.tsx', null],
    ['/app/src/util.ts', null],
    ['/app/src/login.tsx', null],
    ['/app/node_modules/antd-mobile/es/index.js', null],
    ['/app/node_modules/antd-mobile/es/components/toast/index.js', null],
  ])('%s -> %s', (id, chunk) => {
    expect(name(id, paths)).toBe(chunk);
  });
});

describe('pathChunkFiles', () => {
  // Gives an object with a single entry keyed by file name, ready to be spread into the bundle,
  // since imports are looked up by that key.
  const chunk = (fileName: string, name: string, imports: string[], css: string[] = []) => ({
    [fileName]: {
      type: 'chunk' as const,
      fileName,
      name,
      imports,
      viteMetadata: { importedCss: new Set(css) },
    },
  });
  // later imports page but is not asked for, so it must not show up in the list; the asset must be
  // passed over.
  const bundle = {
    ...chunk('main.js', 'main', ['shell.js']),
    ...chunk('shell.js', 'shell', []),
    ...chunk('steps.js', 'steps', ['client.js', 'shell.js']),
    ...chunk('client.js', 'client', ['shell.js']),
    ...chunk('page.js', 'page', ['shared.js', 'client.js', 'shell.js'], ['page.css']),
    ...chunk('shared.js', 'shared', ['shell.js'], ['shared.css']),
    ...chunk('later.js', 'later', ['page.js']),
    'logo.svg': { type: 'asset' as const },
  };

  // main and shell are visited first without being listed. steps then brings client ahead of
  // itself; page brings shared with its style sheet, finds client already seen, and adds page.css
  // before page.js.
  it('lists each chunk after its imports, with its style sheets, once, without the entry’s files', () => {
    expect(pathChunkFiles(bundle, 'main.js', ['steps', 'page'])).toEqual([
      'client.js',
      'steps.js',
      'shared.css',
      'shared.js',
      'page.css',
      'page.js',
    ]);
  });
});

describe('compileHintBanner', () => {
  it.each([
    ['shell', false, EAGER_COMPILE_HINT],
    ['main', true, EAGER_COMPILE_HINT],
    ['MainPage', false, ''],
  ])('%s (entry %s) -> "%s"', (name, isEntry, banner) => {
    // A chunk gets the hint by its name or by being an entry: main has no special name and gets it
    // only through isEntry.
    expect(compileHintBanner({ name, isEntry })).toBe(banner);
  });
});

describe('withCompileHintFirst', () => {
  const hint = EAGER_COMPILE_HINT;
  it.each([
    ['below the table of preloaded files', `const __vite__mapDeps=0;\n${hint}\nimport "./a.js";`],
    ['missing', 'const __vite__mapDeps=0;\nimport "./a.js";'],
    ['already first', `${hint}\nconst __vite__mapDeps=0;\nimport "./a.js";`],
  ])('%s: first, once', (_name, code) => {
    // The hint's line is dropped wherever it stands and put back on top, so all three inputs end
    // as the same text and a second pass would change nothing.
    expect(withCompileHintFirst(code)).toBe(`${hint}\nconst __vite__mapDeps=0;\nimport "./a.js";`);
  });
});
