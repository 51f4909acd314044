import { registerRouteCode } from '../core/navigation/routeCode';
import { onIdle } from '../core/utils/idle';
import { lazyComponent } from '../core/widgets/lazyComponent';

// The first screen holds neither the table of lazy pages (lazyPages.ts) nor the named routes'
// table (routeTable.tsx): they load after the first paint. The pages the splash opens load from
// here, without waiting for either table.

export const PhoneLoginPage = lazyComponent('PhoneLoginPage', () =>
  import('./login/PhoneLoginPage').then((m) => m.PhoneLoginPage),
);
export const MainPage = lazyComponent('MainPage', () => import('./main/MainPage').then((m) => m.MainPage));
/** The main page's first tab, in a chunk of its own: fetched beside the main page. */
const homeTab = () => import('./main/home/HomePage');
export const HomePage = lazyComponent('HomePage', () => homeTab().then((m) => m.HomePage));
/** Starts the home tab's requests from the tab's own code, before the tab is drawn. */
export const startHomeLoading = (): Promise<void> => homeTab().then((m) => m.startHomeLoading());
// The main page's other tabs load once home is on screen (or when one is selected).
export const BookstorePage = lazyComponent('BookstorePage', () =>
  import('./bookstore/BookstorePage').then((m) => m.BookstorePage),
);
export const AiAssistantPage = lazyComponent('AiAssistantPage', () =>
  import('./main/aibrief/AiAssistantPage').then((m) => m.AiAssistantPage),
);
export const MinePage = lazyComponent('MinePage', () =>
  import('./main/mine/MinePage').then((m) => m.MinePage),
);
export const WebContainerPage = lazyComponent('WebContainerPage', () =>
  import('./web/WebContainerPage').then((m) => m.WebContainerPage),
);

/** The page of a named route, from the route table, which brings the pages' code loaders too. */
export const NamedRoutePage = lazyComponent('NamedRoutePage', () =>
  import('./routeTable').then((m) => {
    registerRouteCode(m.routeCode);
    return m.NamedRoutePage;
  }),
);

/** Runs once the browser is idle (a timer stands in where there is no idle callback). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => void onIdle(resolve, 2000, 200));
}

/**
 * The screen that follows the splash first, alone on the link; then, after the login page, once
 * `shown` has settled (that screen is pushed) and the browser is idle again (it is on screen), the
 * named routes' table and the main page with home, which a sign-in opens. The main page loads the
 * table itself once its tabs are drawn, as its start needs the link until then (after it the login
 * page loads on first use). A named route pushed before then loads the table itself.
 */
export function prefetchNextPages(next: 'login' | 'main', shown: Promise<unknown>): Promise<unknown> {
  if (next === 'main') return prefetchMainPage();
  const rest = shown.then(whenIdle).then(() => Promise.all([NamedRoutePage.load(), prefetchMainPage()]));
  return Promise.all([PhoneLoginPage.load(), rest]);
}

/** The main page and its home tab (one chunk with the global start-up's steps in the build). */
function prefetchMainPage(): Promise<unknown> {
  return Promise.all([MainPage.load(), HomePage.load()]);
}
