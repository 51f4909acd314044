import './HomeModules.css';

import { type ReactNode, useEffect } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { pageRoute } from '../../../../core/navigation/Navigator';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import type { JsonMap } from '../../../../core/utils/JsonReaders';
import { ModuleTitleBar } from '../../../../core/widgets/ModuleTitleBar';

import { hotBookItemsOf, HotBooksModel } from '../../../../data/models/home/HotBooksModel';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { HotBooksListPage } from '../hot_books/hotBooksLazyPages';
import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { BookPager, groupsOfThree } from '../widgets/BookPager';
import { HomeBookRow, HomeBooksSkeleton, trackHomeEvent } from '../widgets/HomeBookRow';
import { intOrNull, tapBookByType } from '../widgets/homeBooks';

const MODULE_NAME = '热门书籍';

/** The service's hot books on their own, three to a page (the home page shows them in the tabbed card). */
export class HotBooksModule extends BaseModule {
  books: HotBooksModel[] = [];
  isLoading = false;
  currentPageIndex = 0;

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
        this.books = [];
        Loggers.app.w(
          `热门书籍接口返回错误，模块将不显示: ${textForm(answer.message) ?? textForm(answer.msg) ?? textForm(answer.data) ?? ''}`,
        );
        this.notifyDataLoaded();
        return;
      }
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
    if (index < 0 || index >= groupsOfThree(this.books).length) return;
    this.currentPageIndex = index;
    this.notifyDataLoaded();
  }

  override buildWidget(): ReactNode {
    if (this.loadState === 'loaded' && !this.isLoading && this.books.length === 0) {
      return <div className="home-module-empty" />;
    }
    return super.buildWidget();
  }

  override buildSkeletonWidget(): ReactNode {
    return <HomeBooksSkeleton title={MODULE_NAME} code={this.config.iconCode} showViewAll />;
  }

  buildModuleContent(): ReactNode {
    if (this.isLoading) return this.buildSkeletonWidget();
    if (this.books.length === 0) return null;
    return (
      <HotBooksContent
        books={this.books}
        currentIndex={this.currentPageIndex}
        onPageChanged={(i) => {
          this.setCurrentPageIndex(i);
          trackHomeEvent(
            `埋点统计 - 热门书籍页面切换: 第${i + 1}页`,
            `埋点参数: module_name=热门书籍, pageIndex=${i}`,
          );
        }}
      />
    );
  }
}

function HotBooksContent({
  books,
  currentIndex,
  onPageChanged,
}: {
  readonly books: readonly HotBooksModel[];
  readonly currentIndex: number;
  readonly onPageChanged: (index: number) => void;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    trackHomeEvent(
      '埋点统计 - 热门书籍模块曝光',
      `埋点参数: module_name=热门书籍, bookCount=${books.length}`,
    );
  });
  const open = (book: HotBooksModel) => {
    Loggers.app.i(`点击了热门书籍: ${book.bookName}, 书籍ID: ${book.bookId}, 书籍类型: ${book.bookType}`);
    trackHomeEvent(
      `埋点统计 - 热门书籍书籍点击: ${book.bookName}`,
      `埋点参数: module_name=热门书籍, click=书籍, bookId=${book.bookId}, bookType=${book.bookType}`,
    );
    tapBookByType(
      navigator,
      { id: book.bookId, bookType: book.bookType, fragmentId: intOrNull(book.fragmentId) },
      book.bookName,
    );
  };
  return (
    <>
      <ModuleTitleBar title={MODULE_NAME} showViewAll={false} onViewAllTap={() => undefined} />
      <div style={{ height: 12 }} />
      <BookPager
        label={MODULE_NAME}
        groups={groupsOfThree(books)}
        currentIndex={currentIndex}
        onPageChanged={onPageChanged}
        renderItem={(book, i) => (
          <HomeBookRow
            key={`${book.bookId}-${i}`}
            name={book.bookName}
            cover={book.bookCover}
            bookType={book.bookType}
            byline={`作者：${book.author}`}
            publishTime={book.publishTime}
            status="未学习"
            onTap={() => open(book)}
          />
        )}
      />
      <button
        type="button"
        className="home-pill-button"
        onClick={() => {
          Loggers.app.i('点击查看全部，跳转到热门书籍列表页');
          trackHomeEvent('埋点统计 - 热门书籍查看全部点击', '埋点参数: module_name=热门书籍, click=查看全部');
          void navigator.push(pageRoute(() => <HotBooksListPage />));
        }}
      >
        查看全部
      </button>
    </>
  );
}
