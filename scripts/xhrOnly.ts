import type { Plugin } from 'vite';

/** axios's adapter table, which imports the fetch adapter beside the XHR one. */
const ADAPTERS = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const NO_FETCH = '\0axios-no-fetch-adapter';

/**
 * The app's requests go through axios's XHR adapter (its first choice wherever XMLHttpRequest
 * exists), so the build leaves the fetch adapter out, as axios's own browser build leaves out the
 * Node one: asked for by name, it is reported as unsupported.
 */
export function xhrAdapterOnly(): Plugin {
  return {
    name: 'axios-xhr-adapter-only',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './fetch.js' && importer && ADAPTERS.test(importer) ? NO_FETCH : null,
    load: (id) =>
      id === NO_FETCH
        ? 'export const getFetch = () => null;\nexport const isFetchAdapter = () => false;\nexport default null;\n'
        : null,
  };
}
