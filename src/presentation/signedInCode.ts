/** The meta element of index.html that lists the signed-in start's first files (the build writes it). */
export const SIGNED_IN_CODE_META = 'signed-in-code';
/** The meta element that lists the files the signed-in start needs after the main page's pause. */
export const SIGNED_IN_LATER_CODE_META = 'signed-in-code-later';
/** The meta element that lists the consent dialog's files, which the entry fetches when no consent is stored. */
export const CONSENT_DIALOG_CODE_META = 'consent-dialog-code';

function listed(meta: string): string[] {
  const list = document.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`);
  return list?.content.split(' ').filter(Boolean) ?? [];
}

/** Preload links for `files`, in their order; settles once each has loaded or failed. */
function preload(files: readonly string[]): Promise<void> {
  return Promise.all(
    files.map(
      (href) =>
        new Promise<void>((settle) => {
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
          link.onload = link.onerror = () => settle();
          document.head.append(link);
        }),
    ),
  ).then(() => undefined);
}

/**
 * Fetches the signed-in start's scripts and style sheets without running them, in the listed order
 * (modulepreload and preload links as the bundler's own loader writes them, so its later imports
 * take these up): what the main page needs when the splash opens it, then, once those are in, what
 * it needs after its own pause, so that the first files have the link to themselves. Without the
 * lists (the dev server) the imports fetch them when they run.
 */
export function preloadSignedInCode(): void {
  void preload(listed(SIGNED_IN_CODE_META)).then(() => preload(listed(SIGNED_IN_LATER_CODE_META)));
}
