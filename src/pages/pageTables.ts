import { onIdle } from '../core/utils/idle';
import { lazyComponent } from '../core/widgets/lazyComponent';

// The first screen holds neither the table of lazy pages (lazyPages.ts) nor the named routes'
// table (routeTable.tsx): they load after the first paint. The pages the splash opens load from
// here, without waiting for either table.

export const PhoneLoginPage = lazyComponent('PhoneLoginPage', () =>
  import('./login/PhoneLoginPage').then((m) => m.PhoneLoginPage),
);
export const MainPage = lazyComponent('MainPage', () => import('./main/MainPage').then((m) => m.MainPage));
export const WebContainerPage = lazyComponent('WebContainerPage', () =>
  import('./web/WebContainerPage').then((m) => m.WebContainerPage),
);

/** The page of a named route, from the route table. */
export const NamedRoutePage = lazyComponent('NamedRoutePage', () =>
  import('./routeTable').then((m) => m.NamedRoutePage),
);

/** Runs once the browser is idle (a timer stands in where there is no idle callback). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => void onIdle(resolve, 2000, 200));
}

/**
 * The screen that follows the splash first, alone on the link; the other one and the named
 * routes' table once `shown` has settled (that screen is pushed) and the browser is idle again (it
 * is on screen). A named route pushed before then loads the table itself.
 */
export function prefetchNextPages(next: 'login' | 'main', shown: Promise<unknown>): Promise<unknown> {
  const [first, other] = next === 'main' ? [MainPage, PhoneLoginPage] : [PhoneLoginPage, MainPage];
  const rest = shown.then(whenIdle).then(() => Promise.all([other.load(), NamedRoutePage.load()]));
  return Promise.all([first.load(), rest]);
}
