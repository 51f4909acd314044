/**
 * A chunk name that gathers the app's own modules among the entry's static imports (the first
 * screen) into one file with the libraries they import: on a slow link every extra file of the
 * first screen costs a round trip. A group takes in its modules' dependencies, so modules that
 * import the UI kit's index (which imports every component, most of them used by later pages
 * only) stay in the bundler's automatic chunks, as do modules reached through dynamic imports.
 */
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

const LIBRARY = /[\\/]node_modules[\\/]/;
const UI_KIT = /[\\/]node_modules[\\/]antd-mobile[\\/]/;
/**
 * Libraries that the first screen needs wherever the bundler would put them (tslib's helpers, the
 * UI kit's global styles and config provider, which later pages share): in the shell rather than
 * in files of their own.
 */
const SHELL_LIBRARIES =
  /[\\/]node_modules[\\/](tslib[\\/]|antd-mobile[\\/]es[\\/](global|utils[\\/]can-use-dom|components[\\/]config-provider)[\\/.])/;

/** The app modules an entry needs before it runs: itself and its static imports, transitively. */
export function staticImportClosure(graph: ModuleGraph, entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id) || LIBRARY.test(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

/** A `codeSplitting` group name function: "shell" for the app modules of the first screen (and SHELL_LIBRARIES). */
export function shellChunkName(entry: string): (id: string, graph: ModuleGraph) => string | null {
  const closures = new WeakMap<ModuleGraph, Set<string>>();
  return (id, graph) => {
    if (SHELL_LIBRARIES.test(id)) return 'shell';
    let closure = closures.get(graph);
    if (!closure) {
      closure = staticImportClosure(graph, entry);
      closures.set(graph, closure);
    }
    if (id === entry || !closure.has(id)) return null;
    const imports = graph.getModuleInfo(id)?.importedIds ?? [];
    return imports.some((i) => UI_KIT.test(i)) ? null : 'shell';
  };
}
