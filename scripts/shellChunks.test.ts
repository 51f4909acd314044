import { compileHintBanner, EAGER_COMPILE_HINT, shellChunkName, withCompileHintFirst } from './shellChunks';

/**
 * main -> a -> b, main -> ui (imports the UI kit's index), main -> button (imports one component),
 * lazy only through a dynamic import.
 */
const graph = {
  getModuleInfo: (id: string) =>
    ({
      '/app/src/main.tsx': {
        importedIds: [
          '/app/src/a.ts',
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
      '/app/node_modules/react/index.js': { importedIds: ['/app/src/never.ts'] },
    })[id] ?? null,
};

describe('shellChunkName', () => {
  it.each([
    ['/app/src/a.ts', 'shell'],
    ['/app/src/b.ts', 'shell'],
    ['/app/src/main.tsx', null],
    ['/app/src/ui.tsx', null],
    ['/app/src/lazy.tsx', null],
    ['/app/node_modules/react/index.js', null],
    ['/app/src/never.ts', null],
    ['/app/src/button.tsx', 'shell'],
    ['/app/node_modules/react-dom/client.js', 'shell'],
    ['/app/node_modules/scheduler/index.js', 'shell'],
    ['\0vite/modulepreload-polyfill.js', 'shell'],
    ['/app/node_modules/antd-mobile/es/global/index.js', 'shell'],
    ['/app/node_modules/antd-mobile/es/components/config-provider/config-provider.js', null],
    ['/app/node_modules/tslib/tslib.es6.mjs', null],
  ])('%s -> %s', (id, name) => {
    expect(shellChunkName('/app/src/main.tsx')(id, graph)).toBe(name);
  });
});

describe('compileHintBanner', () => {
  it.each([
    ['shell', false, EAGER_COMPILE_HINT],
    ['main', true, EAGER_COMPILE_HINT],
    ['MainPage', false, ''],
  ])('%s (entry %s) -> "%s"', (name, isEntry, banner) => {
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
    expect(withCompileHintFirst(code)).toBe(`${hint}\nconst __vite__mapDeps=0;\nimport "./a.js";`);
  });
});
