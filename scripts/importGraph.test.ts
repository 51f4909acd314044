/*
 * Tests the reading of imports from source text, the graph built from a folder and the search for
 * cycles in it, then applies all three to the real src and gateway folders. The small cases fix
 * which imports count as edges: static ones by default, type-only and lazy ones on request. The
 * last group relies on those rules, so a change to them can alter what it reports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findCycles, lazyImports, readImportGraph, runtimeImports } from './importGraph';

const SRC = fileURLToPath(new URL('../src', import.meta.url));
const GATEWAY = fileURLToPath(new URL('../gateway', import.meta.url));

describe('runtimeImports', () => {
  // Imports of types alone are erased when compiled and load nothing, but one value among the
  // types keeps the import. Dynamic imports and vi.mock calls do not count here.
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import a, * as all from './a';", ['./a']],
    ["import './styles.css';", ['./styles.css']],
    ["import { type A, b } from './a';", ['./a']],
    ["export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ["import type { A } from './a';\nexport type { B } from './b';", []],
    ["const m = import('./lazy');\nvi.mock('./mocked');", []],
    ['export const a = 1;\nexport { a as b };', []],
  ])('%j loads %j', (text, expected) => {
    expect(runtimeImports('x.tsx', text)).toEqual(expected);
  });

  it('with types, counts the type-only imports and re-exports too', () => {
    const text = "import type { A } from './a';\nexport type { B } from './b';\nimport { c } from './c';";
    expect(runtimeImports('x.ts', text, true)).toEqual(['./a', './b', './c']);
  });
});

describe('lazyImports', () => {
  it('finds the dynamic imports with a literal address, nested too, and nothing else', () => {
    const text = [
      "import { a } from './a';",
      "const view = () => import('./View').then((m) => m.View);",
      'function later(name: string) { return import(`./pages/${name}`); }',
      'class C { load() { return import(`./b`); } }',
    ].join('\n');
    // A template without a placeholder counts as a literal address; the one with a name in it has
    // no fixed target and is skipped.
    expect(lazyImports('x.tsx', text)).toEqual(['./View', './b']);
  });
});

describe('findCycles', () => {
  it('names one cycle per group of files that reach each other, from its first file', () => {
    // a, b, c and d all reach each other, so they form one group and the shorter loop between b
    // and d is not listed apart. The cycle starts at m/a.ts although the map lists m/c.ts first.
    // top.ts leads into the group, but nothing leads back to it.
    const graph = new Map([
      ['m/c.ts', ['m/a.ts']],
      ['m/a.ts', ['m/b.ts', 'leaf.ts']],
      ['m/b.ts', ['m/c.ts', 'm/d.ts']],
      ['m/d.ts', ['m/b.ts']],
      ['self.ts', ['self.ts']],
      ['leaf.ts', []],
      ['top.ts', ['m/a.ts', 'leaf.ts']],
    ]);
    expect(findCycles(graph)).toEqual([
      ['m/a.ts', 'm/b.ts', 'm/c.ts', 'm/a.ts'],
      ['self.ts', 'self.ts'],
    ]);
  });

  it('finds none in a graph without cycles', () => {
    expect(
      findCycles(
        new Map([
          ['a.ts', ['b.ts']],
          ['b.ts', ['c.ts']],
          ['c.ts', []],
        ]),
      ),
    ).toEqual([]);
  });
});

describe('readImportGraph', () => {
  let root: string;
  // Paths are relative to the temporary root, and missing folders are made on the way.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('resolves extensions and folder indexes; type imports, packages and other files are no edges', () => {
    write(
      'a.ts',
      "import { b } from './b';\nimport axios from 'axios';\nimport './a.css';\nexport const a = b;",
    );
    write('a.css', '');
    write('b.tsx', "export { d as b } from './dir';");
    write('dir/index.ts', "import { a } from '../a';\nimport type { C } from '../c';\nexport const d = 1;");
    write('c.ts', "import type { A } from './a';\nexport type C = A;");
    write('types.d.ts', "import './a';");
    // The stylesheet and types.d.ts are not even nodes of the graph. c.ts is one, but without
    // edges, because it imports only a type.
    expect(Object.fromEntries(readImportGraph(root))).toEqual({
      'a.ts': ['b.tsx'],
      'b.tsx': ['dir/index.ts'],
      'c.ts': [],
      'dir/index.ts': ['a.ts'],
    });
    expect(findCycles(readImportGraph(root))).toEqual([['a.ts', 'b.tsx', 'dir/index.ts', 'a.ts']]);
    // With type imports counted, the same file gains its edge to a.ts.
    expect(readImportGraph(root, true).get('c.ts')).toEqual(['a.ts']);
  });

  it('with lazy edges, finds a view that imports back from the module that loads it, unless its loader is told apart', () => {
    write('Module.ts', "const view = () => import('./View');\nexport const NAME = 'x';");
    write('View.ts', "import { NAME } from './Module';\nexport const v = NAME;");
    // This static import closes the loop: Module loads View lazily and View needs Module.
    expect(findCycles(readImportGraph(root))).toEqual([]);
    expect(findCycles(readImportGraph(root, { lazy: true }))).toEqual([
      ['Module.ts', 'View.ts', 'Module.ts'],
    ]);
    // The function is asked with the path relative to the root. Answering false for Module.ts
    // leaves out the lazy edge from that file, and without it no loop remains.
    expect(findCycles(readImportGraph(root, { lazy: (file) => file !== 'Module.ts' }))).toEqual([]);
  });
});

describe('the app and the gateway', () => {
  // A whole source tree is read for each row, hence the timeout of 20 seconds.
  it.each([
    ['src/', SRC],
    ['gateway/', GATEWAY],
  ])(
    '%s has no import cycle, type-only imports counted',
    (name, root) => {
      const cycles = findCycles(readImportGraph(root, true)).map((cycle) => cycle.join(' -> '));
      // The message prints one cycle per line, as in "a.ts -> b.ts -> a.ts", so a failing run
      // shows which imports to break.
      expect(cycles, `import cycles under ${name}:\n${cycles.join('\n')}`).toEqual([]);
    },
    20_000,
  );

  // A page table is the loading boundary a page opens another page through (itself, too: a list's
  // detail opens another list): its lazy imports are meant to point back.
  const PAGE_TABLE = /(^|\/)(pageTables\.ts|routeTable\.tsx|lazyPages\.ts|\w+LazyPages\.ts)$/;

  it('src/ has no cycle through a lazy import either, but through a page table', () => {
    // Only the lazy imports of page tables are left out. Their static and type-only imports still
    // count, so a table can still be part of a reported cycle.
    const graph = readImportGraph(SRC, { types: true, lazy: (file) => !PAGE_TABLE.test(file) });
    const cycles = findCycles(graph).map((cycle) => cycle.join(' -> '));
    expect(cycles, `import cycles under src/:\n${cycles.join('\n')}`).toEqual([]);
  }, 20_000);
});
