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

/** The screens that can follow the splash, fetched while it shows. */
export function prefetchNextPages(): Promise<unknown> {
  return Promise.all([PhoneLoginPage.load(), MainPage.load()]);
}
