/*
 * Puts the ranking card on the home page without fetching anything itself. The state is fixed at
 * loaded and the load hook is empty, so the real widget goes straight to the lazily imported card,
 * which receives no props.
 */
import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';

import { BaseModule } from '../interfaces/BaseModule';
import { ModuleLoadState } from '../interfaces/HomeModuleInterface';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { _calculateModuleHeight } from './ranking/rankingModuleFormat';

const rankingView = cardView(() => import('./ranking/RankingModuleCard').then((m) => m.RankingModuleCard));

/** The ranking module: always loaded; its data live in `rankingProvider`, which its card loads. */
export class RankingModule extends BaseModule {
  constructor(config: HomeModuleModel) {
    super(config);
    Loggers.app.i(`榜单模块构造函数被调用, iconCode: ${config.iconCode}, iconName: ${config.iconName}`);
  }

  /**
   * Overrides the stored state, so failures and waiting inside the card never show up here.
   */
  override get loadState(): ModuleLoadState {
    return ModuleLoadState.loaded;
  }

  async onLoadData(): Promise<void> {}

  override buildRealWidget(): ReactNode {
    return this.buildModuleContent();
  }

  buildModuleContent(): ReactNode {
    Loggers.app.i('榜单模块 buildModuleContent 被调用');
    return this.buildLazyView(rankingView, {});
  }

  /**
   * Takes its height from the ranking's own height function instead of a fixed number, so a change
   * there also resizes this placeholder.
   */
  override buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="home-module-skeleton"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
        style={{ height: _calculateModuleHeight(10, true) }}
      />
    );
  }
}
