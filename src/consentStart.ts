import type { Root } from 'react-dom/client';

import { start } from './app';
import { ConsentDialog } from './presentation/PrivacyConsentDialog';
import { ConsentDialog as LazyConsentDialog } from './presentation/SplashPageController';

/**
 * The first screen without a stored consent, from the entry: the shell and the consent dialog's
 * code in one import, so that the first render follows their evaluation in the same task.
 */
export function startWithConsentDialog(): Promise<Root> {
  LazyConsentDialog.provide(ConsentDialog);
  return start();
}
