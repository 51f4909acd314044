/**
 * A chunk name that gathers the app's own modules among the entry's static imports (the first
 * screen) into one file with the libraries they import: on a slow link every extra file of the
 * first screen costs a round trip. A group takes in its modules' dependencies, so modules that
 * import the UI kit's index (which imports every component, most of them used by later pages
 * only) stay in the bundler's automatic chunks, as do modules reached through dynamic imports.
 * The path chunks (`pathChunkName`) gather what one start opens after the first screen.
 */
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

const UI_KIT_INDEX = /[\\/]node_modules[\\/]antd-mobile[\\/]es[\\/]index\.js$/;
/**
 * What the first screen needs wherever the bundler would put it (the React DOM renderer, which only
 * the shell imports; the UI kit's global styles, which later pages share): in the shell rather than
 * in files of their own.
 */
const SHELL_LIBRARIES =
  /[\\/]node_modules[\\/](react-dom[\\/]|scheduler[\\/]|antd-mobile[\\/]es[\\/](global|utils[\\/]can-use-dom)[\\/.])/;

/**
 * Every module that `roots` import statically, transitively; not past a module that `stop` matches
 * (nor that one).
 */
function staticClosure(
  graph: ModuleGraph,
  roots: Iterable<string>,
  stop?: { test(id: string): boolean },
): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id) || stop?.test(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

/**
 * A `codeSplitting` group name function: "shell" for the first screen's modules (the `shell`
 * modules with their static imports, not past the UI kit's index, and SHELL_LIBRARIES), less what
 * the `earlier` modules (the entry, the splash's start-up) import statically: those stay in their
 * own files.
 */
export function shellChunkName(
  shell: readonly string[],
  earlier: readonly string[],
): (id: string, graph: ModuleGraph) => string | null {
  const closures = new WeakMap<ModuleGraph, { shell: Set<string>; own: Set<string> }>();
  return (id, graph) => {
    let closure = closures.get(graph);
    if (!closure) {
      const own = staticClosure(graph, earlier);
      const usesKitIndex = (m: string) =>
        UI_KIT_INDEX.test(m) || (graph.getModuleInfo(m)?.importedIds ?? []).some((i) => UI_KIT_INDEX.test(i));
      closure = {
        own,
        shell: staticClosure(graph, shell, { test: (m: string) => own.has(m) || usesKitIndex(m) }),
      };
      closures.set(graph, closure);
    }
    if (closure.own.has(id)) return null;
    return closure.shell.has(id) || SHELL_LIBRARIES.test(id) ? 'shell' : null;
  };
}

/** The bundler's helper of dynamic imports, which the entry and nearly every chunk import. */
const PRELOAD_HELPER = /vite\/preload-helper/;

/**
 * A `codeSplitting` group name function: "boot" for the splash's start-up (`boot`, which the entry
 * imports first when it can run before the first screen) with its static imports, less the entry's
 * own: it comes in one file however many later chunks share it, and the shell imports it. The
 * preload helper comes with it rather than in a file of its own: every start loads `boot` at once.
 */
export function bootChunkName(
  boot: string,
  entry: string,
): (id: string, graph: ModuleGraph) => string | null {
  const closures = new WeakMap<ModuleGraph, Set<string>>();
  return (id, graph) => {
    let closure = closures.get(graph);
    if (!closure) {
      const own = staticClosure(graph, [entry]);
      closure = new Set([...staticClosure(graph, [boot])].filter((m) => !own.has(m)));
      closures.set(graph, closure);
    }
    return closure.has(id) || PRELOAD_HELPER.test(id) ? 'boot' : null;
  };
}

/** One start path's chunk: what its roots import statically, less what other paths load. */
export interface PathChunk {
  readonly name: string;
  /** The modules the path opens (pages, start-up steps). */
  readonly roots: readonly string[];
  /** Modules that other paths load: what they import statically stays out of this chunk. */
  readonly apart: readonly string[];
}

/**
 * The modules of each path chunk, in order: what its roots import statically (not through the UI
 * kit's index), less what the entry or the chunk's `apart` modules import and the chunks before it
 * took. A path chunk's group takes in no dependencies (`includeDependenciesRecursively: false`):
 * what it shares with the other paths stays in the bundler's automatic chunks, and those import no
 * path chunk (a module's static imports are in every closure it is in), so neither the first
 * screen nor another path loads it.
 */
function pathChunkModules(
  graph: ModuleGraph,
  firstScreen: readonly string[],
  chunks: readonly PathChunk[],
): Map<string, string> {
  const taken = staticClosure(graph, firstScreen);
  const names = new Map<string, string>();
  for (const chunk of chunks) {
    const others = staticClosure(graph, chunk.apart);
    for (const id of staticClosure(graph, chunk.roots, UI_KIT_INDEX)) {
      if (taken.has(id) || others.has(id)) continue;
      names.set(id, chunk.name);
      taken.add(id);
    }
  }
  return names;
}

/** A `codeSplitting` group name function for the path chunks (see `pathChunkModules`). */
export function pathChunkName(
  firstScreen: readonly string[],
  chunks: readonly PathChunk[],
): (id: string, graph: ModuleGraph) => string | null {
  const modules = new WeakMap<ModuleGraph, Map<string, string>>();
  return (id, graph) => {
    let names = modules.get(graph);
    if (!names) {
      names = pathChunkModules(graph, firstScreen, chunks);
      modules.set(graph, names);
    }
    return names.get(id) ?? null;
  };
}

/** A chunk of the output bundle as the path chunks' file list reads it. */
interface BundleChunk {
  readonly type: 'chunk';
  readonly name: string;
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The files of the `listed` chunks (by name), in their order, each after its static imports, with
 * its style sheets first, less what the entry and the `skipped` chunks load.
 */
function chunkFiles(
  bundle: Readonly<Record<string, BundleChunk | { readonly type: 'asset' }>>,
  entry: string,
  skipped: readonly string[],
  listed: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string, list: boolean) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') return;
    for (const next of chunk.imports) visit(next, list);
    if (!list) return;
    files.push(...(chunk.viteMetadata?.importedCss ?? []), file);
  };
  visit(entry, false);
  for (const [names, list] of [
    [skipped, false],
    [listed, true],
  ] as const)
    for (const name of names)
      for (const chunk of chunks.filter((c) => c.name === name)) visit(chunk.fileName, list);
  return files;
}

/**
 * The files of the named path chunks, in their order, each after its static imports, with its
 * style sheets, less what the entry and the shell load.
 */
export function pathChunkFiles(
  bundle: Readonly<Record<string, BundleChunk | { readonly type: 'asset' }>>,
  entry: string,
  names: readonly string[],
): string[] {
  return chunkFiles(bundle, entry, ['shell'], names);
}

/**
 * V8's compile hint for the first screen's files: compile every function while the file streams
 * in, off the main thread, instead of each on its first call (nearly all of them run at start).
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The hint on the shell and the entries, nothing elsewhere. */
export function compileHintBanner(chunk: { readonly name: string; readonly isEntry: boolean }): string {
  return chunk.name === 'shell' || chunk.name === 'boot' || chunk.isEntry ? EAGER_COMPILE_HINT : '';
}

/** The code with the hint as its first line, once (V8 takes it only ahead of the code). */
export function withCompileHintFirst(code: string): string {
  const lines = code.split('\n').filter((line) => line !== EAGER_COMPILE_HINT);
  return [EAGER_COMPILE_HINT, ...lines].join('\n');
}

interface OutputBundle {
  [fileName: string]:
    | { readonly type: 'chunk'; readonly name: string; readonly isEntry: boolean; code: string }
    | { readonly type: 'asset' };
}

/**
 * Puts the compile hint on the first line of the first screen's files, after every other plugin:
 * Vite writes its table of preloaded files (`__vite__mapDeps`) above any banner.
 */
export function compileHintFirst() {
  return {
    name: 'compile-hint-first',
    generateBundle: {
      order: 'post' as const,
      handler(_options: unknown, bundle: OutputBundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && compileHintBanner(file)) file.code = withCompileHintFirst(file.code);
        }
      },
    },
  };
}

/**
 * The shell's script and its style sheets with its static imports (the splash's start-up, the
 * bundler's runtime), less what the entry loads.
 */
export function shellFiles(
  bundle: Readonly<Record<string, BundleChunk | { readonly type: 'asset' }>>,
  entry: string,
): { scripts: string[]; styles: string[] } {
  const files = chunkFiles(bundle, entry, [], ['shell']);
  return {
    scripts: files.filter((f) => !f.endsWith('.css')),
    styles: files.filter((f) => f.endsWith('.css')),
  };
}
