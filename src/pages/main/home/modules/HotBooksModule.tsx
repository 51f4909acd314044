/*
 * Loads the hot books and presents them three to a page. `onLoadData` fills `books`, `buildWidget`
 * hides the module when a finished load left none, and `buildModuleContent` passes the books and
 * the current page to a lazily imported view. Page changes come back from that view through a
 * callback and are stored here. Refusals and exceptions are both treated as having no books, so
 * this module offers no retry view.
 */
import './HomeModules.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import type { JsonMap } from '../../../../core/utils/JsonReaders';

import { hotBookItemsOf, HotBooksModel } from '../../../../data/models/home/HotBooksModel';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { BaseModule } from '../interfaces/BaseModule';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { groupsOfThree } from '../widgets/BookPager';
import { HomeBooksSkeleton, trackHomeEvent } from '../widgets/HomeBookRow';
import { HOT_BOOKS_NAME } from './moduleNames';

const MODULE_NAME = HOT_BOOKS_NAME;

const hotBooksView = cardView(() => import('./HotBooksView').then((m) => m.HotBooksContent));

/** The service's hot books on their own, three to a page (the home page shows them in the tabbed card). */
export class HotBooksModule extends BaseModule {
  books: HotBooksModel[] = [];
  isLoading = false;
  currentPageIndex = 0;

  /**
   * `_fetch` defaults to the service call; another function can supply the answer instead.
   */
  constructor(
    config: HomeModuleModel,
    private readonly _fetch: () => Promise<JsonMap> = () => HomeModulesService.getHotBooks(),
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    this.isLoading = true;
    Loggers.app.i('开始加载热门书籍数据');
    try {
      const answer = await this._fetch();
      Loggers.app.i('热门书籍接口返回数据: ', answer);
      if (answer.success !== true && answer.status !== '0000') {
        this.isLoading = false;
        // Books from an earlier load are dropped too, so a failed reload hides the module and does
        // not leave old titles on screen.
        this.books = [];
        Loggers.app.w(
          `热门书籍接口返回错误，模块将不显示: ${textForm(answer.message) ?? textForm(answer.msg) ?? textForm(answer.data) ?? ''}`,
        );
        this.notifyDataLoaded();
        return;
      }
      // An unreadable item throws into the `catch` below, which discards the whole list and not
      // just that item.
      this.books = hotBookItemsOf(answer.data).map((item) => HotBooksModel.fromJson(item));
      this.isLoading = false;
      Loggers.app.i(`热门书籍数据加载成功，共${this.books.length}本书`);
      if (this.books.length === 0) {
        Loggers.app.w('热门书籍为空，模块将不显示');
        return;
      }
      this.books.forEach((b, i) => Loggers.app.i(`热门书籍${i}: ${b.bookName}, 作者: ${b.author}`));
      this.notifyDataLoaded();
    } catch (e) {
      this.isLoading = false;
      this.books = [];
      Loggers.app.w(`热门书籍数据加载异常，模块将不显示: ${errorLine(e)}`);
      this.notifyDataLoaded();
    }
  }

  setCurrentPageIndex(index: number): void {
    // Valid indexes run from 0 to the page count minus 1: seven books make three pages, so 2 is
    // accepted and 3 is ignored. Without books every index is refused.
    if (index < 0 || index >= groupsOfThree(this.books).length) return;
    this.currentPageIndex = index;
    this.notifyDataLoaded();
  }

  override buildWidget(): ReactNode {
    // Applies only after a finished load. Before that, an empty list says nothing yet and the base
    // class decides what to show.
    if (this.loadState === 'loaded' && !this.isLoading && this.books.length === 0) {
      return <div className="home-module-empty" />;
    }
    return super.buildWidget();
  }

  override buildSkeletonWidget(): ReactNode {
    return <HomeBooksSkeleton title={MODULE_NAME} code={this.config.iconCode} showViewAll />;
  }

  buildModuleContent(): ReactNode {
    // Checked before the books, so a rebuild during a reload shows the skeleton even if earlier
    // books are still held.
    if (this.isLoading) return this.buildSkeletonWidget();
    if (this.books.length === 0) return null;
    return this.buildLazyView(hotBooksView, {
      books: this.books,
      currentIndex: this.currentPageIndex,
      // The view reports a zero-based index. The event text adds 1 for reading, so index 0 is
      // logged as page 1, while `pageIndex` stays zero-based.
      onPageChanged: (i: number) => {
        this.setCurrentPageIndex(i);
        trackHomeEvent(
          `埋点统计 - 热门书籍页面切换: 第${i + 1}页`,
          `埋点参数: module_name=热门书籍, pageIndex=${i}`,
        );
      },
    });
  }
}
