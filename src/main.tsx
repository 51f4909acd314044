/** The consent is stored: the splash's start-up can run before the first screen. */
function consentStored(): boolean {
  try {
    return localStorage.getItem(__CONSENT_KEY__) === __CONSENT_TRUE__;
  } catch {
    return false;
  }
}

/**
 * Fetches the consent dialog's files without running them (modulepreload and preload links, which
 * the bundler's loader takes up), from the list the build writes into index.html; none without it.
 */
function preloadConsentDialog(): void {
  const list = document.querySelector<HTMLMetaElement>(`meta[name="${__CONSENT_DIALOG_CODE_META__}"]`);
  for (const href of list?.content.split(' ').filter(Boolean) ?? []) {
    const link = document.createElement('link');
    const style = href.endsWith('.css');
    link.rel = style ? 'preload' : 'modulepreload';
    link.as = style ? 'style' : 'script';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

// With the consent stored, the splash's start-up runs while the first screen's code (fetched beside
// these files) and, for a stored session, the signed-in start's code are still on the link; the
// first screen then takes over the static splash once it is done, so that its evaluation does not
// hold the start-up up. Otherwise the first screen comes at once, in one import with the consent
// dialog's code (fetched from here), so that the dialog renders in the task that evaluates them;
// the splash runs its start-up after that frame.
(consentStored()
  ? import('./presentation/splashStartUp')
      .then(({ splashStartUp }) => splashStartUp.begin())
      .then(() => import('./app'))
      .then(({ start }) => start())
  : Promise.resolve(preloadConsentDialog())
      .then(() => import('./consentStart'))
      .then(({ startWithConsentDialog }) => startWithConsentDialog())
).catch((e: unknown) => console.error('应用加载失败', e));
