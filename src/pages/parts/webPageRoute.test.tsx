/*
 * Checks which addresses get a named route and which an unnamed page route, by comparing the
 * returned route without drawing it.
 */
import { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';

import { webPageRoute } from './webPageRoute';

describe('webPageRoute', () => {
  const nav = new Navigator();
  // The named case goes through namedRoute, so the name is registered first; the builder's result
  // plays no part.
  nav.registerRoutes({ [RouteNames.web]: () => null });

  it.each<[string, string, { name?: string; arguments?: unknown }]>([
    [
      'a plain address by its name',
      'https://web.example/club',
      { name: RouteNames.web, arguments: { title: '读书会', url: 'https://web.example/club' } },
    ],
    ['an address with a token without one', 'https://web.example/?token=abc', {}],
    ['an address with a personal value without one', 'https://web.example/?nickName=林晓雨', {}],
  ])('opens %s', (_, url, expected) => {
    const route = webPageRoute(nav, '读书会', url);
    // The default name of undefined is overridden by a row that has one, so an empty row demands a
    // route with neither name nor arguments.
    expect({ name: route.name, arguments: route.arguments }).toEqual({ name: undefined, ...expected });
    expect(route.kind).toBe('page');
  });
});
