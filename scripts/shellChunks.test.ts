import { shellChunkName } from './shellChunks';

/** main -> a -> b, main -> ui (imports the UI kit's index), lazy only through a dynamic import. */
const graph = {
  getModuleInfo: (id: string) =>
    ({
      '/app/src/main.tsx': {
        importedIds: ['/app/src/a.ts', '/app/src/ui.tsx', '/app/node_modules/react/index.js'],
      },
      '/app/src/a.ts': { importedIds: ['/app/src/b.ts'] },
      '/app/src/b.ts': { importedIds: ['/app/src/a.ts'] },
      '/app/src/ui.tsx': { importedIds: ['/app/node_modules/antd-mobile/es/index.js'] },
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
    ['/app/node_modules/tslib/tslib.es6.mjs', 'shell'],
  ])('%s -> %s', (id, name) => {
    expect(shellChunkName('/app/src/main.tsx')(id, graph)).toBe(name);
  });
});
