import 'antd-mobile/es/global';

import { useState } from 'react';

import { type NamedRouteBuilder, Navigator, pageRoute } from './core/navigation/Navigator';
import { NavigatorHost } from './core/navigation/NavigatorHost';
import { type RouteName, RouteNames } from './core/navigation/RouteNames';
import { LastResortErrorOverlay } from './core/widgets/LastResortError';
import { MessageBarHost } from './core/widgets/MessageBar';
import { NamedRoutePage } from './pages/pageTables';
import { SplashPage } from './presentation/SplashPage';

export const APP_TITLE = 'Qorvel企业版';

/**
 * The named routes, openable from anywhere through the root navigator: lower layers (the
 * login-expiry handling, the mini play bar) reach pages only by these names. A route pushed
 * before the route table has loaded shows its page once it has.
 */
export const appRoutes: Readonly<Record<RouteName, NamedRouteBuilder>> = Object.fromEntries(
  Object.values(RouteNames).map((name) => [
    name,
    (args?: unknown) => <NamedRoutePage name={name} args={args} />,
  ]),
) as Record<RouteName, NamedRouteBuilder>;

/** The root of the app: the root navigator with the splash page as home, and the message bar. */
export function MyApp() {
  const [home] = useState(() => {
    document.title = APP_TITLE;
    Navigator.root.registerRoutes(appRoutes);
    return pageRoute(() => <SplashPage />, { transition: 'none' });
  });
  return (
    <div className="app-root" lang="zh-CN" style={{ height: '100%' }}>
      <NavigatorHost navigator={Navigator.root} home={home} />
      <MessageBarHost />
      <LastResortErrorOverlay />
    </div>
  );
}
