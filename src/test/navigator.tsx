// Page tests: a navigator stack on screen, without the browser history, and the steps that let
// its pages run.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { type NamedRouteBuilder, Navigator, pageRoute, type Route } from '../core/navigation/Navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';

export interface RenderWithNavigatorOptions {
  /** The navigator to show; a new one unless given. */
  readonly navigator?: Navigator;
  /** Named routes the pages under test open by name. */
  readonly routes?: Readonly<Record<string, NamedRouteBuilder>>;
}

/** Renders a navigator whose bottom route is `home` (a page built by it, or any route); answers the navigator. */
export function renderWithNavigator(
  home?: (() => ReactNode) | Route,
  options: RenderWithNavigatorOptions = {},
): Navigator {
  const nav = options.navigator ?? new Navigator();
  if (options.routes) nav.registerRoutes(options.routes);
  const route = typeof home === 'function' ? pageRoute(home) : home;
  render(<NavigatorHost navigator={nav} history={false} home={route} />);
  return nav;
}

/** Pushes a page inside `act`; answers the result the page pops with. */
export function pushPage<T>(nav: Navigator, build: () => ReactNode): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(pageRoute(build));
  });
  return result;
}

/** The fake timers of a test that steps animation frames too (`vi.useFakeTimers({ toFake })`). */
export const FRAME_TIMERS: NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']> = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];

/** Runs the fake timers `ms` forward inside `act`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending answers and the microtasks after them run, with fake or real timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    });
  }
}
