/*
 * Loads the company news list and turns it into one of the home page's module views. A load
 * replaces `items`, and `buildWidget` then combines those items, the load state and the
 * configuration flag into a visibility decision that it hands to the base class with a content
 * builder. The card view itself is imported lazily.
 */
import './EnterpriseDynamicModule.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';

import type { EnterpriseDynamicModel } from '../../../../data/models/news/EnterpriseDynamicModel';
import { EnterpriseDynamicService } from '../../../../data/services/EnterpriseDynamicService';

import { BaseModule } from '../interfaces/BaseModule';
import { ModuleLoadState } from '../interfaces/HomeModuleInterface';
import { cardView } from '../interfaces/LazyCardView';

const newsView = cardView(() =>
  import('./widgets/EnterpriseDynamicWidget').then((m) => m.EnterpriseDynamicWidget),
);

/** The company news module: the newest three items; hidden while it holds none, unless its load failed. */
export class EnterpriseDynamicModule extends BaseModule {
  /**
   * Replaced only once the service has answered, so a running or failed reload leaves the previous
   * items in place.
   */
  items: readonly EnterpriseDynamicModel[] = [];

  async onLoadData(): Promise<void> {
    const log = Loggers.app;
    try {
      log.i('开始加载企业动态模块数据');
      this.items = await EnterpriseDynamicService.getEnterpriseDynamicList();
      log.i('企业动态模块数据加载完成', { count: this.items.length });
      if (this.items.length === 0) log.w('企业动态数据为空，模块将不显示');
    } catch (e) {
      log.e('企业动态模块数据加载失败', undefined, errorLine(e));
      // Rethrown so that the caller learns of the failure: `buildWidget` depends on the error load
      // state, which swallowing the exception here would hide.
      throw e;
    }
  }

  override buildWidget(): ReactNode {
    // With no items, a finished load gives false and a failed one gives true, so an error can
    // still be shown. The flag must also be on.
    const shown = this.items.length > 0 || this.loadState === ModuleLoadState.error;
    return this.buildStateWidget(shown && this.config.homeModuleFlag === true, () =>
      this.buildModuleContent(),
    );
  }

  buildModuleContent(): ReactNode {
    if (this.items.length === 0) return <div className="home-module-empty" />;
    return this.buildLazyView(newsView, { items: this.items, code: this.config.iconCode });
  }

  override buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="edm-skeleton"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
        aria-label={`${this.config.iconName}加载中`}
      >
        <div className="edm-skeleton-bar" />
        <div className="edm-skeleton-block" />
      </div>
    );
  }
}
