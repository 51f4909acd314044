/** The consent is stored: the splash's start-up can run before the first screen. */
function consentStored(): boolean {
  try {
    return localStorage.getItem(__CONSENT_KEY__) === __CONSENT_TRUE__;
  } catch {
    return false;
  }
}

// With the consent stored, the splash's start-up runs while the first screen's code (fetched beside
// these files) and, for a stored session, the signed-in start's code are still on the link; the
// first screen then takes over the static splash once it is done, so that its evaluation does not
// hold the start-up up. Otherwise the first screen comes at once, with the consent dialog's code
// when the store tells that the dialog comes with its first frame; the splash runs its start-up
// after that frame.
(consentStored()
  ? import('./presentation/splashStartUp').then(({ splashStartUp }) => splashStartUp.begin())
  : import('./presentation/signedInCode').then(({ preloadConsentDialogCode }) => preloadConsentDialogCode())
)
  .then(() => import('./app'))
  .then(({ start }) => start())
  .catch((e: unknown) => console.error('应用加载失败', e));
