import { loadOnce } from '../../core/utils/loadOnce';

import type { LoginService } from '../../data/services/LoginService';

import { RegionListPage, VerifyCodePage } from '../lazyPages';
import { WebContainerPage } from '../pageTables';

// What the login page needs only after a tap (the pages it opens, the sign-in requests and the
// HTTP client under them) loads apart from it, fetched once the page is on screen.

export { RegionListPage, VerifyCodePage };

const loginServiceModule = loadOnce(() => import('../../data/services/LoginService'));
const commonDialogModule = loadOnce(() => import('../../core/widgets/CommonDialog'));

/** The confirm dialog's module (a failed load is tried again on the next call). */
export function loadCommonDialog(): Promise<typeof import('../../core/widgets/CommonDialog')> {
  return commonDialogModule.load();
}

/** A new `LoginService`, once its module is in (a failed load is tried again on the next call). */
export function createLoginService(): Promise<LoginService> {
  return loginServiceModule.load().then((m) => new m.LoginService());
}

/** Fetches every part ahead of its first use. */
export function prefetchLoginPageParts(): Promise<unknown> {
  return Promise.all([
    VerifyCodePage.load(),
    RegionListPage.load(),
    WebContainerPage.load(),
    loginServiceModule.load(),
    commonDialogModule.load(),
  ]);
}
