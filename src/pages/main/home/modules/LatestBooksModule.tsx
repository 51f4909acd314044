/*
 * Loads recently published books and shows them three to a page, with a retry view when a reload
 * fails. The outcome of `onLoadData` lives in three fields: `isLoading`, `errorMessage` and
 * `latestBooks`. The build methods read them in a fixed order: no books hides the module, then
 * loading shows the skeleton, then an error shows the retry view, and otherwise the lazy card view
 * appears. Failures keep the books already held, which is what separates a hidden module from a
 * visible error.
 */
import './HomeModules.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import type { JsonMap } from '../../../../core/utils/JsonReaders';
import { ModuleTitleBar } from '../../../../core/widgets/ModuleTitleBar';

import { type LatestBooksModel, LatestBooksResponse } from '../../../../data/models/home/LatestBooksModels';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { ErrorOutlineIcon } from '../HomeIcons';
import { BaseModule } from '../interfaces/BaseModule';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { groupsOfThree } from '../widgets/BookPager';
import { HomeBooksSkeleton, trackHomeEvent } from '../widgets/HomeBookRow';
import { LATEST_BOOKS_NAME } from './moduleNames';

const MODULE_NAME = LATEST_BOOKS_NAME;

const latestBooksView = cardView(() => import('./LatestBooksView').then((m) => m.LatestBooksContent));

/** Up to nine books the company published lately, three to a page. */
export class LatestBooksModule extends BaseModule {
  latestBooks: LatestBooksModel[] = [];
  isLoading = false;
  /**
   * Non-null means the latest load failed. It is cleared when a load starts; the view shows a
   * fixed text, and this message goes to the log.
   */
  errorMessage: string | null = null;
  currentPageIndex = 0;

  /**
   * `onSeeAllTap` may be null, in which case a view-all tap is only logged and tracked.
   */
  constructor(
    config: HomeModuleModel,
    public onSeeAllTap: (() => void) | null = null,
    private readonly _fetch: () => Promise<JsonMap> = () => HomeModulesService.getLatestBooks(),
  ) {
    super(config);
  }

  /**
   * Computed afresh from `latestBooks` on each read, so the pages cannot fall out of step with the
   * list.
   */
  get groupedBooks(): LatestBooksModel[][] {
    return groupsOfThree(this.latestBooks);
  }

  async onLoadData(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    Loggers.app.i('开始加载新书速览数据');
    try {
      const answer = await this._fetch();
      Loggers.app.i('新书速览接口返回数据: ', answer);
      if (answer.success !== true && answer.status !== '0000') {
        this.isLoading = false;
        // The first readable text wins: `message`, then `msg`, then the fixed wording. The books
        // are left untouched here.
        this.errorMessage = textForm(answer.message) ?? textForm(answer.msg) ?? '加载新书速览数据失败';
        Loggers.app.e(`新书速览数据加载失败: ${this.errorMessage}`);
        this.notifyDataLoaded();
        return;
      }
      // Parsing comes before the assignment, so an unreadable answer throws while the previous
      // list is still intact.
      const response = LatestBooksResponse.fromJson(answer.data);
      // A missing `futureBook` counts as an empty list, which hides the module without setting an
      // error.
      this.latestBooks = [...(response.futureBook ?? [])];
      this.isLoading = false;
      this.errorMessage = null;
      Loggers.app.i(`新书速览数据加载成功，共${this.latestBooks.length}本书`);
      if (this.latestBooks.length === 0) {
        Loggers.app.w('新书速览为空，模块将不显示');
        return;
      }
      this.latestBooks.forEach((b, i) =>
        Loggers.app.i(`新书${i}: ${b.bookName ?? ''}, 主讲人: ${b.speakerVO?.name ?? ''}`),
      );
      this.notifyDataLoaded();
    } catch (e) {
      this.isLoading = false;
      // The exception ends here: the failure is carried by this field and not by a rejected
      // promise.
      this.errorMessage = errorLine(e);
      Loggers.app.e(`新书速览数据加载异常: ${errorLine(e)}`);
      this.notifyDataLoaded();
    }
  }

  setCurrentPageIndex(index: number): void {
    // Seven books make three pages, so 0 to 2 are accepted. With no books every index is ignored.
    if (index < 0 || index >= this.groupedBooks.length) return;
    this.currentPageIndex = index;
    this.notifyDataLoaded();
  }

  override buildWidget(): ReactNode {
    // Tested before any error, so a first load that fails leaves the module hidden and the retry
    // view needs books from an earlier load.
    if (this.latestBooks.length === 0 && !this.isLoading) return <div className="home-module-empty" />;
    return super.buildWidget();
  }

  override buildSkeletonWidget(): ReactNode {
    return <HomeBooksSkeleton title={MODULE_NAME} code={this.config.iconCode} showViewAll={false} />;
  }

  override buildRealWidget(): ReactNode {
    return (
      <div className="home-module-card" data-testid="home-latest-books" data-code={this.config.iconCode}>
        {this.buildModuleContent()}
      </div>
    );
  }

  buildModuleContent(): ReactNode {
    if (this.isLoading) return this.buildSkeletonWidget();
    // The error takes precedence over books in hand: with two books and a failed reload, the retry
    // view replaces the pages.
    if (this.errorMessage !== null) {
      return (
        <>
          <ModuleTitleBar title={MODULE_NAME} showViewAll={false} onViewAllTap={() => undefined} />
          <div className="home-error-view">
            <ErrorOutlineIcon size={32} color="#999999" />
            <span className="home-grey">加载失败</span>
            <button
              type="button"
              className="home-module-retry"
              onClick={() => {
                // The promise can be dropped because `onLoadData` catches request and parsing
                // errors itself and records them in `errorMessage`.
                void this.onLoadData();
              }}
            >
              重试
            </button>
          </div>
        </>
      );
    }
    if (this.latestBooks.length === 0) return <div className="home-module-empty" />;
    return this.buildLazyView(latestBooksView, {
      groups: this.groupedBooks,
      count: this.latestBooks.length,
      currentIndex: this.currentPageIndex,
      // The index is stored first and then tracked. The event text counts pages from 1, the
      // parameter from 0.
      onPageChanged: (i: number) => {
        this.setCurrentPageIndex(i);
        trackHomeEvent(
          `埋点统计 - 新书速览页面切换: 第${i + 1}页`,
          `埋点参数: module_name=新书速览, pageIndex=${i}`,
        );
      },
      onSeeAll: () => {
        Loggers.app.i('点击查看全部，切换到书库tab');
        trackHomeEvent('埋点统计 - 新书速览查看全部点击', '埋点参数: module_name=新书速览, click=查看全部');
        this.onSeeAllTap?.();
      },
    });
  }
}
