import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { Navigator, type PopGuard, type Route } from './Navigator';

/** What a route's page sees of its place on the navigator. */
export interface RouteScope {
  readonly navigator: Navigator;
  readonly route: Route;
}

export const RouteContext = createContext<RouteScope | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);

export interface RouteHandle extends RouteScope {
  /** This route is the top of the stack. */
  readonly isCurrent: boolean;
  /** Close this route with a result (taken out of the stack even when it is not on top). */
  readonly pop: (result?: unknown) => void;
}

/** The route this component is rendered in, without following whether it is on top. */
export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute: not inside a route of a NavigatorHost');
  return scope;
}

/** The navigator of the surrounding NavigatorHost, else the root navigator. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? Navigator.root;
}

/** The route this component is rendered in. */
export function useRoute(): RouteHandle {
  const scope = useRouteScope();
  const { navigator, route } = scope;
  const isCurrent = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.isCurrent(route),
  );
  return {
    navigator,
    route,
    isCurrent,
    pop: (result?: unknown) => {
      if (navigator.isCurrent(route)) navigator.pop(result);
      else navigator.removeRoute(route, result);
    },
  };
}

/**
 * Let this route's page decide about pops through `maybePop` and the system back:
 * the handler answers true to let the pop proceed. `pop(result)` is never asked.
 */
export function usePopGuard(handler: PopGuard): void {
  const { navigator, route } = useRouteScope();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addPopGuard(route, (result) => latest.current(result)), [navigator, route]);
}

/**
 * One value of this route's saved state (kept in its history entry, given back after a reload):
 * the value saved under `key` (unknown: check it before use) and the function that saves a new one.
 * Outside a route nothing is saved.
 */
export function useSavedRouteState(key: string): readonly [unknown, (value: unknown) => void] {
  const scope = useContext(RouteContext);
  const saved = scope?.navigator.routeState(scope.route)[key];
  return [saved, (value: unknown) => scope?.navigator.setRouteState(scope.route, key, value)];
}
