// The runtime import graph of the app's sources and the cycles in it. Type-only imports and
// dynamic `import()` are no edges: neither runs the imported module when the importer loads. The
// type graph adds the type-only imports, for code whose types should not run in circles either.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;
const RESOLVED_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The specifiers of the imports and re-exports that load a module at run time (`withTypes`: and the type-only ones). */
export function runtimeImports(fileName: string, text: string, withTypes = false): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const node of file.statements) {
    if (ts.isImportDeclaration(node)) {
      if (node.importClause?.isTypeOnly && !withTypes) continue;
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node)) {
      if ((node.isTypeOnly && !withTypes) || !node.moduleSpecifier) continue;
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    }
  }
  return found;
}

/** The specifiers of the dynamic `import('…')` calls with a literal address, anywhere in the file. */
export function lazyImports(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) found.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** What counts as an edge besides the static imports. */
export interface GraphOptions {
  /** Type-only imports and re-exports. */
  readonly types?: boolean;
  /** Dynamic imports, except in the files this tells apart (loading boundaries meant to point back). */
  readonly lazy?: boolean | ((file: string) => boolean);
}

/** A module graph: each file's name and the files it loads. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveRelative(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const ending of RESOLVED_ENDINGS) {
    const candidate = base + ending;
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The graph of the TypeScript files under `root`, named relative to `root`; other imports are left
 * out. `withTypes` (or `options.types`) adds the type-only imports, `options.lazy` the dynamic ones.
 */
export function readImportGraph(root: string, options: boolean | GraphOptions = false): ImportGraph {
  const { types = false, lazy = false } = typeof options === 'boolean' ? { types: options } : options;
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    const withLazy = typeof lazy === 'function' ? lazy(relative(root, file)) : lazy;
    const targets = [...runtimeImports(file, text, types), ...(withLazy ? lazyImports(file, text) : [])]
      .map((s) => resolveRelative(file, s))
      .filter((t): t is string => t !== null && t.startsWith(root + sep));
    graph.set(
      relative(root, file),
      [...new Set(targets)].map((t) => relative(root, t)),
    );
  }
  return graph;
}

/**
 * One cycle per group of files that reach each other (strongly connected component),
 * each written as a path that starts and ends at its alphabetically first file.
 */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;

  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const selfLoop = group.length === 1 && (graph.get(node) ?? []).includes(node);
      if (group.length > 1 || selfLoop) groups.push(group);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);

  return groups.map((group) => cycleThrough(graph, new Set(group))).sort((a, b) => a[0].localeCompare(b[0]));
}

/** A shortest cycle through the first file of the group, staying inside the group. */
function cycleThrough(graph: ImportGraph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
