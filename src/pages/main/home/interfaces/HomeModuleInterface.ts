import type { ReactNode } from 'react';

import type { HomeModuleModel } from '../models/HomeModuleModel';

/** The four load states of a home module, in this order. */
export const ModuleLoadState = {
  notLoaded: 'notLoaded',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type ModuleLoadState = (typeof ModuleLoadState)[keyof typeof ModuleLoadState];
/** The members in their order. @public */
export const ModuleLoadStateValues: readonly ModuleLoadState[] = [
  ModuleLoadState.notLoaded,
  ModuleLoadState.loading,
  ModuleLoadState.loaded,
  ModuleLoadState.error,
];

/** "ModuleLoadState." followed by the value's name. @public */
export function moduleLoadStateText(state: ModuleLoadState): string {
  return `ModuleLoadState.${state}`;
}

/** What a module tells its manager; every call records the state and republishes. */
export interface HomeModuleListener {
  onModuleStateChanged(code: string, state: ModuleLoadState): void;
  onModuleDataLoading(code: string): void;
  onModuleDataLoaded(code: string): void;
  onModuleDataLoadError(code: string): void;
}

/** One module of the home tab: loads its own data, tracks its load state and renders itself. */
export interface HomeModuleInterface {
  readonly config: HomeModuleModel;
  readonly loadState: ModuleLoadState;
  manager: HomeModuleListener | null;
  readonly isVisible: boolean;
  /** Never fails. */
  loadModuleData(): Promise<void>;
  /** Never fails. */
  refreshModule(): Promise<void>;
  onLoadData(): Promise<void>;
  buildWidget(): ReactNode;
  buildSkeletonWidget(): ReactNode;
  buildRealWidget(): ReactNode;
  buildModuleContent(): ReactNode;
  buildErrorWidget(): ReactNode;
}
