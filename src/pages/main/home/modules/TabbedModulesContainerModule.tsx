/*
 * Loads, holds and renders the data of one home card that shows hot books and the organisation's
 * recommended lists as tabs. Loading runs one request chain per configured member, and each chain
 * stores its result in a field of the module and absorbs its own failures, so one side can fail
 * while the other still shows. Hot books take a second step: their ids are sent on to fetch notes,
 * which are merged into new book objects. Rendering reads the same fields, turns them into the
 * list of tabs with content and passes everything to a view loaded on demand.
 */
import './HomeModules.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../../../core/utils/JsonReaders';

import {
  type CompanyRecommendModel,
  CompanyRecommendPageModel,
  type CompanyRecommendResponse,
} from '../../../../data/models/home/CompanyRecommendModels';
import { hotBookItemsOf, HotBooksModel } from '../../../../data/models/home/HotBooksModel';
import { CompanyRecommendService } from '../../../../data/services/CompanyRecommendService';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { BaseModule } from '../interfaces/BaseModule';
import { cardView } from '../interfaces/LazyCardView';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { intOrNull } from '../widgets/homeBooks';

/**
 * The view sits behind a dynamic import, so this module can load data and draw its skeleton before
 * the view's code has arrived.
 */
const tabbedView = cardView(() => import('./TabbedModulesView').then((m) => m.TabbedModulesContainerWidget));

/**
 * The calls the module depends on, gathered so that a caller can pass its own set to the
 * constructor. The two hot calls give the raw answer map, whose success must be tested here, while
 * the recommend call gives a parsed response.
 */
export interface TabbedSources {
  readonly hotBooks: (pageSize: number) => Promise<JsonMap>;
  readonly hotNotes: (bookIds: readonly number[], pageSize: number) => Promise<JsonMap>;
  readonly recommend: () => Promise<CompanyRecommendResponse>;
  readonly close: (bookListId: string) => Promise<boolean>;
}

const gatewaySources: TabbedSources = {
  hotBooks: (size) => HomeModulesService.getHotBooks(size),
  hotNotes: (ids, size) => HomeModulesService.getBookIdsHotNoteList(ids, size),
  recommend: () => CompanyRecommendService.getRecommendBookList(),
  close: (id) => CompanyRecommendService.closeRecommendBook(id),
};

/**
 * Falls through on null or undefined only, in the order message, msg, fallback.
 */
function envelopeText(answer: JsonMap, fallback: string): string {
  return textForm(answer.message) ?? textForm(answer.msg) ?? fallback;
}

/**
 * Either mark is enough, but both are compared strictly: a success of "true" or a status of
 * numeric 0 counts as failure.
 */
function isSuccess(answer: JsonMap): boolean {
  return answer.success === true || answer.status === '0000';
}

/** Gives each book the first note of the answer that names it. */
export function mergeHotNotes(books: readonly HotBooksModel[], notes: readonly unknown[]): HotBooksModel[] {
  const byBook = new Map<string, JsonMap>();
  for (const note of notes) {
    if (!isMap(note) || !isMap(note.noteBookInfoVO)) continue;
    const id = textForm(note.noteBookInfoVO.bookId);
    // The first note for a book wins, so the order of the answer decides which note is shown.
    if (id === null || byBook.has(id)) continue;
    byBook.set(id, note);
  }
  return books.map((book) => {
    // A book without an id is left out of the lookup and comes back as the same object.
    const note = book.bookId === '' ? undefined : byBook.get(book.bookId);
    if (!note) return book;
    const interactive = note.interactiveMap;
    const like = isMap(interactive) && isMap(interactive.like) ? interactive.like.interNum : undefined;
    // A missing or null like count is accepted, but 3.5 or "12" throws and ends the whole merge.
    // The caller catches this and keeps the books without notes.
    if (like !== undefined && like !== null && !(typeof like === 'number' && Number.isInteger(like))) {
      throw new Error('"interNum" 不是整数');
    }
    const comment = note.commentNum;
    // A whole number is taken as it is and a string goes through the parser. Anything else, such
    // as 3.5 or null, keeps the count the book already had.
    const commentNum =
      typeof comment === 'number' && Number.isInteger(comment)
        ? comment
        : typeof comment === 'string'
          ? (intOrNull(comment) ?? book.commentNum)
          : book.commentNum;
    // Each field falls back to the book's own value. A like count replaces it only from 1 upwards,
    // so a note with 0 likes leaves the book's count alone.
    return book.copyWith({
      hotNoteContent: textForm(note.noteContent) ?? book.hotNoteContent,
      hotNoteUserAvatar: textForm(note.userPhoto) ?? book.hotNoteUserAvatar,
      hotNoteUserName: textForm(note.userName) ?? book.hotNoteUserName,
      likeCount: typeof like === 'number' && like >= 1 ? like : book.likeCount,
      commentNum,
    });
  });
}

/** Hot books (code 9) and the organisation's recommended lists (code 7) in one tabbed card. */
export class TabbedModulesContainerModule extends BaseModule {
  /**
   * Null means no load has finished yet; an empty list means the load ended with nothing to show
   * or failed.
   */
  hotBooks: HotBooksModel[] | null = null;
  recommendList: CompanyRecommendModel[] | null = null;
  recommendPage: CompanyRecommendPageModel | null = null;

  /**
   * The members are keyed by module code and decide what is loaded, while config supplies the code
   * and name of the card as a whole.
   */
  constructor(
    config: HomeModuleModel,
    readonly members: ReadonlyMap<string, HomeModuleModel>,
    private readonly _sources: TabbedSources = gatewaySources,
  ) {
    super(config);
  }

  /**
   * Both chains run side by side, and the promise resolves even when requests fail, because the
   * errors end in the log.
   */
  async onLoadData(): Promise<void> {
    const log = Loggers.app;
    const codes = [...this.members.keys()];
    log.i(`开始加载标签页模块容器数据，包含${codes.length}个模块: ${codes.join(', ')}`);
    try {
      const loads: Promise<void>[] = [];
      if (this.members.has('9')) loads.push(this._loadHotBooks());
      if (this.members.has('7')) loads.push(this._loadCompanyRecommend());
      await Promise.all(loads);
      log.i(
        `标签页模块容器数据加载完成，热门书籍: ${this.hotBooks?.length ?? 0}本，组织推荐: ${this.recommendList?.length ?? 0}个书单`,
      );
    } catch (e) {
      log.e(`标签页模块容器数据加载失败: ${errorLine(e)}`);
    }
  }

  private async _loadCompanyRecommend(): Promise<void> {
    Loggers.app.i('开始加载组织推荐数据');
    try {
      const answer = await this._sources.recommend();
      this.recommendList = [...answer.data];
      this.recommendPage = answer.page;
      Loggers.app.i(`组织推荐数据加载成功，书单数量: ${this.recommendList.length}`);
    } catch (e) {
      Loggers.app.e(`加载组织推荐数据失败: ${errorLine(e)}`, undefined, e);
      // An empty list removes the tab from the card; the page model keeps its earlier value.
      this.recommendList = [];
    }
  }

  private async _loadHotBooks(): Promise<void> {
    Loggers.app.i('开始加载热门书籍数据');
    try {
      // Two books are requested, which is also the number the view draws.
      const answer = await this._sources.hotBooks(2);
      if (!isSuccess(answer)) {
        Loggers.app.w(`热门书籍接口返回错误: ${envelopeText(answer, '获取热门书籍数据失败')}`);
        this.hotBooks = [];
        return;
      }
      this.hotBooks = hotBookItemsOf(answer.data).map((item) => HotBooksModel.fromJson(item));
      Loggers.app.i(`热门书籍数据加载成功，共${this.hotBooks.length}本书`);
      // The notes need the book ids, so they can only be requested now. Awaiting them means the
      // outer load finishes after the merge.
      if (this.hotBooks.length > 0) await this._loadHotBooksComments();
    } catch (e) {
      Loggers.app.e(`加载热门书籍数据失败: ${errorLine(e)}`, undefined, e);
      this.hotBooks = [];
    }
  }

  private async _loadHotBooksComments(): Promise<void> {
    // Keeps the plain books so that the catch below can put them back.
    const books = this.hotBooks ?? [];
    try {
      // Ids that don't parse are dropped: "12" and "x" give [12], and the request then asks for a
      // page of one note.
      const ids = books.map((b) => intOrNull(b.bookId)).filter((id): id is number => id !== null);
      if (ids.length === 0) {
        Loggers.app.w('热门书籍列表中没有有效的bookId，跳过评论数据加载');
        return;
      }
      Loggers.app.i(`开始加载热门书籍评论数据，书籍数量: ${ids.length}`);
      const answer = await this._sources.hotNotes(ids, ids.length);
      if (answer.status !== '0000' && answer.success !== true) {
        Loggers.app.w(`热门评论接口返回错误: ${envelopeText(answer, '获取热门评论数据失败')}`);
        return;
      }
      const notes = Array.isArray(answer.data) ? answer.data : [];
      Loggers.app.i(`热门书籍评论数据加载成功，共${notes.length}条评论`);
      this.hotBooks = mergeHotNotes(books, notes);
      Loggers.app.i('热门书籍评论数据更新完成');
      this.notifyDataLoaded();
    } catch (e) {
      Loggers.app.e(`加载热门书籍评论数据失败: ${errorLine(e)}`);
      // Restores the books without notes, also when the merge was stored but the notification
      // after it threw.
      this.hotBooks = books;
    }
  }

  /** Never fails: true when the list was closed. */
  async closeRecommendBook(bookListId: string): Promise<boolean> {
    Loggers.app.i(`开始关闭推荐书单: ${bookListId}`);
    try {
      const closed = await this._sources.close(bookListId);
      // Local state changes only once the service confirms, so a refused close returns false and
      // leaves the list as it was.
      if (closed) {
        this.recommendList = (this.recommendList ?? []).filter((l) => l.bookListId !== bookListId);
        // The page model is replaced rather than edited, with a total one lower: 5 becomes 4.
        if (this.recommendPage)
          this.recommendPage = new CompanyRecommendPageModel(this.recommendPage.totalCount - 1);
        Loggers.app.i(`推荐书单关闭成功: ${bookListId}`);
        this.notifyDataLoaded();
      }
      return closed;
    } catch (e) {
      Loggers.app.e(`关闭推荐书单失败: ${errorLine(e)}`);
      return false;
    }
  }

  /** The tabs with content, hot books first. */
  get tabCodes(): string[] {
    const codes: string[] = [];
    // A tab needs both a configured member and at least one entry, so closing the last recommended
    // list makes its tab vanish.
    if (this.members.has('9') && (this.hotBooks?.length ?? 0) > 0) codes.push('9');
    if (this.members.has('7') && (this.recommendList?.length ?? 0) > 0) codes.push('7');
    return codes;
  }

  /**
   * The tab placeholders depend on the number of configured members, since which tabs will have
   * content is unknown before loading.
   */
  override buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="home-tabbed home-tabbed-skeleton"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
        aria-label={`${this.config.iconName}加载中`}
      >
        {this.members.size >= 2 && (
          <div className="home-tabbed-skeleton-tabs">
            <div />
            <div />
          </div>
        )}
        <div className="home-tabbed-skeleton-block" />
      </div>
    );
  }

  override buildRealWidget(): ReactNode {
    return this.buildModuleContent();
  }

  /**
   * Takes the fields as they stand at the time of the call. An empty title also falls back to the
   * placeholder name, because the test is for any falsy value.
   */
  buildModuleContent(): ReactNode {
    return this.buildLazyView(tabbedView, {
      code: this.config.iconCode,
      tabs: this.tabCodes.map((code) => ({ code, title: this.members.get(code)?.iconName || '未知模块' })),
      hotBooks: this.hotBooks ?? [],
      recommendList: this.recommendList ?? [],
    });
  }
}
