const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/**
 * The address of a bundled asset named like "assets/images/common/icon_search.png", under
 * the app's base path. Each path segment is percent-encoded, so names with blanks, brackets
 * or Chinese characters load as they are named. Absolute addresses (http:, data:, blob:)
 * pass unchanged.
 */
export function assetUrl(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  const base = import.meta.env.BASE_URL || '/';
  const encoded = path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  return (base.endsWith('/') ? base : base + '/') + encoded;
}
