/*
 * Loads recommended book lists, keeps them with their page data and renders them through a
 * separately imported view. A load replaces both fields from one answer; closing asks the source
 * first and, on success, drops the entry, lowers the total and announces the change. Both source
 * calls can be swapped through the constructor, with the gateway service as the default. Load
 * errors are logged and passed on to the caller, while an error during closing comes back as
 * false.
 */
import './HomeModules.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';

import {
  type CompanyRecommendModel,
  CompanyRecommendPageModel,
  type CompanyRecommendResponse,
} from '../../../../data/models/home/CompanyRecommendModels';
import { CompanyRecommendService } from '../../../../data/services/CompanyRecommendService';

import { BaseModule } from '../interfaces/BaseModule';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';

/**
 * Handed over as a function, so cardView decides when the view's code is imported.
 */
const recommendView = cardView(() => import('./CompanyRecommendView').then((m) => m.CompanyRecommendWidget));

export interface CompanyRecommendSources {
  readonly list: () => Promise<CompanyRecommendResponse>;
  readonly close: (bookListId: string) => Promise<boolean>;
}

const gatewaySources: CompanyRecommendSources = {
  list: () => CompanyRecommendService.getRecommendBookList(),
  close: (id) => CompanyRecommendService.closeRecommendBook(id),
};

/** The organisation's recommended lists on their own (the home page shows them in the tabbed card). */
export class CompanyRecommendModule extends BaseModule {
  recommendList: CompanyRecommendModel[] = [];
  recommendPage: CompanyRecommendPageModel | null = null;

  constructor(
    config: HomeModuleModel,
    private readonly _sources: CompanyRecommendSources = gatewaySources,
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    Loggers.app.i('开始加载组织推荐模块数据');
    try {
      const answer = await this._sources.list();
      // Copied, so the module's list is its own array and not the one inside the answer.
      this.recommendList = [...answer.data];
      this.recommendPage = answer.page;
      Loggers.app.i(`组织推荐模块数据加载完成，书单数量: ${this.recommendList.length}`);
      // An empty answer still counts as a successful load; buildModuleContent then renders null.
      if (this.recommendList.length === 0) {
        Loggers.app.w('组织推荐书单为空，模块将不显示');
        return;
      }
      this.recommendList.forEach((l, i) =>
        Loggers.app.i(
          `书单${i}: ${l.resListTitle}, 书籍数量: ${l.bookNum}, 必读: ${l.isMust}, 可关闭: ${l.isClose}`,
        ),
      );
    } catch (e) {
      Loggers.app.e(`组织推荐模块数据加载失败: ${errorLine(e)}`, undefined, e);
      throw e;
    }
  }

  /** Never fails: true when the list was closed. */
  async closeRecommendBook(bookListId: string): Promise<boolean> {
    Loggers.app.i(`开始关闭推荐书单: ${bookListId}`);
    try {
      const closed = await this._sources.close(bookListId);
      if (closed) {
        // Builds a new array instead of editing in place, so the view gets a changed recommendList
        // on its next build. When the source answers false, list and total stay as they are.
        this.recommendList = this.recommendList.filter((l) => l.bookListId !== bookListId);
        if (this.recommendPage)
          this.recommendPage = new CompanyRecommendPageModel(this.recommendPage.totalCount - 1);
        Loggers.app.i(`推荐书单关闭成功: ${bookListId}`);
        // Comes last, so whoever reacts to it finds the list and the total already updated, for
        // example a totalCount of 12 lowered to 11.
        this.notifyDataLoaded();
      }
      return closed;
    } catch (e) {
      Loggers.app.e(`关闭推荐书单失败: ${errorLine(e)}`, undefined, e);
      return false;
    }
  }

  override buildRealWidget(): ReactNode {
    return (
      <div style={{ paddingTop: 15 }} data-code={this.config.iconCode}>
        {this.buildModuleContent()}
      </div>
    );
  }

  buildModuleContent(): ReactNode {
    if (this.recommendList.length === 0) return null;
    return this.buildLazyView(recommendView, { recommendList: this.recommendList });
  }
}
