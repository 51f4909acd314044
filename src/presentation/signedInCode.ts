/** The meta element of index.html that lists the signed-in start's files (the build writes it). */
export const SIGNED_IN_CODE_META = 'signed-in-code';

/**
 * Fetches the signed-in start's scripts and style sheets without running them, in the listed order
 * (modulepreload and preload links as the bundler's own loader writes them, so its later imports
 * take these up). Without the list (the dev server) the imports fetch them when they run.
 */
export function preloadSignedInCode(): void {
  const list = document.querySelector<HTMLMetaElement>(`meta[name="${SIGNED_IN_CODE_META}"]`);
  for (const href of list?.content.split(' ').filter(Boolean) ?? []) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
      link.as = 'script';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
