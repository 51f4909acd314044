import type { ComponentType } from 'react';

import { type LazyComponent, lazyComponent } from '../core/widgets/lazyComponent';

import type * as LazyPages from './lazyPages';

// The page tables (the lazy pages, the named routes' pages) load after the first paint; the first
// screen reaches its next pages through them.

/** The table of lazy pages. */
export function loadLazyPages(): Promise<typeof LazyPages> {
  return import('./lazyPages');
}

/** The page of a named route, from the route table. */
export const NamedRoutePage = lazyComponent('NamedRoutePage', () =>
  import('./routeTable').then((m) => m.NamedRoutePage),
);

function fromTable<P extends object>(
  name: string,
  page: (pages: typeof LazyPages) => LazyComponent<P>,
): LazyComponent<P> {
  return lazyComponent(name, (): Promise<ComponentType<P>> => loadLazyPages().then((m) => page(m).load()));
}

export const PhoneLoginPage = fromTable('PhoneLoginPage', (m) => m.PhoneLoginPage);
export const MainPage = fromTable('MainPage', (m) => m.MainPage);
export const WebContainerPage = fromTable('WebContainerPage', (m) => m.WebContainerPage);

/** The route table and the screens that can follow the splash, fetched while it shows (see lazyPages.ts). */
export function prefetchNextPages(): Promise<unknown> {
  return Promise.all([NamedRoutePage.load(), loadLazyPages().then((m) => m.prefetchNextPages())]);
}
