let markShown!: () => void;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/**
 * The first screen the user reads: the consent dialog, the login page or the main page with its
 * tabs. What the start does not need (the service worker and its downloads) waits for it, so that
 * it does not share the link with the start's own code.
 */
export const FirstScreen = {
  /** That screen has been drawn (its first call counts). */
  shown(): void {
    markShown();
  },

  whenShown(): Promise<void> {
    return shown;
  },
};
