import { useSyncExternalStore } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { listen, notifierProvider, read, StateNotifier } from '../../core/state';

export interface MainNavigationState {
  /** The current tab: 0 home, 1 bookstore, 2 AI assistant, 3 mine. */
  readonly currentIndex: number;
}

export function mainNavigationState(currentIndex = 0): MainNavigationState {
  return { currentIndex };
}

export function copyMainNavigationState(
  state: MainNavigationState,
  changes: { currentIndex?: number },
): MainNavigationState {
  return { currentIndex: changes.currentIndex ?? state.currentIndex };
}

/** The main page's current tab, so that other pages can switch it. */
export class MainNavigationNotifier extends StateNotifier<MainNavigationState> {
  constructor() {
    super(mainNavigationState(0));
  }

  switchToTab(index: number): void {
    if (index === this.state.currentIndex) return;
    Loggers.app.i(`切换底部导航到tab: ${index}`);
    this.state = copyMainNavigationState(this.state, { currentIndex: index });
  }

  switchToHome(): void {
    this.switchToTab(0);
  }

  switchToBookstore(): void {
    this.switchToTab(1);
  }
}

export const mainNavigationProvider = notifierProvider(() => new MainNavigationNotifier());

const watchTabs = (onChange: () => void) => listen(mainNavigationProvider, onChange);

/** Whether the tab is the current one; re-renders only when that answer changes. */
export function useIsCurrentTab(index: number): boolean {
  return useSyncExternalStore(watchTabs, () => read(mainNavigationProvider).currentIndex === index);
}
