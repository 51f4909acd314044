import './HomeModules.css';

import { type PointerEvent, type ReactNode, useState } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { pageRoute } from '../../../../core/navigation/Navigator';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { errorLine } from '../../../../core/network/LogMasking';
import { textForm } from '../../../../core/user/ModelReaders';
import { assetUrl } from '../../../../core/utils/assetUrl';
import { isMap, type JsonMap } from '../../../../core/utils/JsonReaders';
import { linesOf } from '../../../../core/utils/TextLines';
import { StrokeIcon } from '../../../../core/widgets/StrokeIcon';

import {
  type CompanyRecommendModel,
  CompanyRecommendPageModel,
  type CompanyRecommendResponse,
} from '../../../../data/models/home/CompanyRecommendModels';
import { hotBookItemsOf, HotBooksModel } from '../../../../data/models/home/HotBooksModel';
import { CompanyRecommendService } from '../../../../data/services/CompanyRecommendService';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { HotBooksListPage } from '../hot_books/hotBooksLazyPages';
import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { CompanyRecommendCardWidget } from '../widgets/CompanyRecommendCardWidget';
import { formatNumber, HomeBookCover, intOrNull, tapBookByType } from '../widgets/homeBooks';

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

function envelopeText(answer: JsonMap, fallback: string): string {
  return textForm(answer.message) ?? textForm(answer.msg) ?? fallback;
}

function isSuccess(answer: JsonMap): boolean {
  return answer.success === true || answer.status === '0000';
}

/** Gives each book the first note of the answer that names it. */
export function mergeHotNotes(books: readonly HotBooksModel[], notes: readonly unknown[]): HotBooksModel[] {
  const byBook = new Map<string, JsonMap>();
  for (const note of notes) {
    if (!isMap(note) || !isMap(note.noteBookInfoVO)) continue;
    const id = textForm(note.noteBookInfoVO.bookId);
    if (id === null || byBook.has(id)) continue;
    byBook.set(id, note);
  }
  return books.map((book) => {
    const note = book.bookId === '' ? undefined : byBook.get(book.bookId);
    if (!note) return book;
    const interactive = note.interactiveMap;
    const like = isMap(interactive) && isMap(interactive.like) ? interactive.like.interNum : undefined;
    if (like !== undefined && like !== null && !(typeof like === 'number' && Number.isInteger(like))) {
      throw new Error('"interNum" 不是整数');
    }
    const comment = note.commentNum;
    const commentNum =
      typeof comment === 'number' && Number.isInteger(comment)
        ? comment
        : typeof comment === 'string'
          ? (intOrNull(comment) ?? book.commentNum)
          : book.commentNum;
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
  hotBooks: HotBooksModel[] | null = null;
  recommendList: CompanyRecommendModel[] | null = null;
  recommendPage: CompanyRecommendPageModel | null = null;

  constructor(
    config: HomeModuleModel,
    readonly members: ReadonlyMap<string, HomeModuleModel>,
    private readonly _sources: TabbedSources = gatewaySources,
  ) {
    super(config);
  }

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
      this.recommendList = [];
    }
  }

  private async _loadHotBooks(): Promise<void> {
    Loggers.app.i('开始加载热门书籍数据');
    try {
      const answer = await this._sources.hotBooks(2);
      if (!isSuccess(answer)) {
        Loggers.app.w(`热门书籍接口返回错误: ${envelopeText(answer, '获取热门书籍数据失败')}`);
        this.hotBooks = [];
        return;
      }
      this.hotBooks = hotBookItemsOf(answer.data).map((item) => HotBooksModel.fromJson(item));
      Loggers.app.i(`热门书籍数据加载成功，共${this.hotBooks.length}本书`);
      if (this.hotBooks.length > 0) await this._loadHotBooksComments();
    } catch (e) {
      Loggers.app.e(`加载热门书籍数据失败: ${errorLine(e)}`, undefined, e);
      this.hotBooks = [];
    }
  }

  private async _loadHotBooksComments(): Promise<void> {
    const books = this.hotBooks ?? [];
    try {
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
      this.hotBooks = books;
    }
  }

  /** Never fails: true when the list was closed. */
  async closeRecommendBook(bookListId: string): Promise<boolean> {
    Loggers.app.i(`开始关闭推荐书单: ${bookListId}`);
    try {
      const closed = await this._sources.close(bookListId);
      if (closed) {
        this.recommendList = (this.recommendList ?? []).filter((l) => l.bookListId !== bookListId);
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
    if (this.members.has('9') && (this.hotBooks?.length ?? 0) > 0) codes.push('9');
    if (this.members.has('7') && (this.recommendList?.length ?? 0) > 0) codes.push('7');
    return codes;
  }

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

  buildModuleContent(): ReactNode {
    return (
      <TabbedModulesContainerWidget
        code={this.config.iconCode}
        tabs={this.tabCodes.map((code) => ({ code, title: this.members.get(code)?.iconName || '未知模块' }))}
        hotBooks={this.hotBooks ?? []}
        recommendList={this.recommendList ?? []}
      />
    );
  }
}

interface TabInfo {
  readonly code: string;
  readonly title: string;
}

/** The next tab after a horizontal swipe, or the same one. */
export function tabAfterSwipe(index: number, count: number, distance: number, velocity: number): number {
  if (Math.abs(distance) <= 50 && Math.abs(velocity) <= 500) return index;
  if (distance > 0 || velocity > 0) return index > 0 ? index - 1 : index;
  return index < count - 1 ? index + 1 : index;
}

function TabbedModulesContainerWidget({
  code,
  tabs,
  hotBooks,
  recommendList,
}: {
  readonly code: string;
  readonly tabs: readonly TabInfo[];
  readonly hotBooks: readonly HotBooksModel[];
  readonly recommendList: readonly CompanyRecommendModel[];
}) {
  const [selected, setSelected] = useState(0);
  const [drag, setDrag] = useState<{ x: number; at: number } | null>(null);
  const index = Math.min(selected, Math.max(0, tabs.length - 1));
  if (tabs.length === 0) return <div className="home-tabbed-empty" data-code={code} />;
  const current = tabs[index];
  const onPointerDown = (e: PointerEvent) => setDrag({ x: e.screenX, at: e.timeStamp });
  const onPointerUp = (e: PointerEvent) => {
    if (!drag) return;
    const distance = e.screenX - drag.x;
    const ms = e.timeStamp - drag.at;
    const velocity = ms > 0 ? (distance / ms) * 1000 : 0;
    setDrag(null);
    const next = tabAfterSwipe(index, tabs.length, distance, velocity);
    if (next !== index) setSelected(next);
  };
  return (
    <section className="home-tabbed" data-testid="home-tabbed" data-code={code}>
      <div className="home-tabbed-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.code}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="home-tabbed-tab"
            data-selected={i === index}
            onClick={() => i !== index && setSelected(i)}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <div
        className="home-tabbed-content"
        role="tabpanel"
        aria-label={current.title}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
      >
        {current.code === '9' ? <HotBooksTab books={hotBooks} /> : <RecommendTab lists={recommendList} />}
      </div>
    </section>
  );
}

function HotBooksTab({ books }: { readonly books: readonly HotBooksModel[] }) {
  const navigator = useNavigator();
  return (
    <div className="home-hot-tab">
      {books.slice(0, 2).map((book, i) => (
        <HotBookCard key={`${book.bookId}-${i}`} book={book} />
      ))}
      <button
        type="button"
        className="home-pill-button"
        data-testid="home-hot-see-all"
        onClick={() => {
          Loggers.app.i('点击查看全部热门书籍');
          void navigator.push(pageRoute(() => <HotBooksListPage />));
        }}
      >
        查看全部
      </button>
    </div>
  );
}

function Avatar({ url }: { readonly url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <span className="home-hot-avatar home-hot-avatar-empty" aria-hidden="true">
        <svg width="12" height="12" viewBox="0 0 24 24" fill="#BBBBBB">
          <circle cx="12" cy="8" r="4.5" />
          <path d="M3.5 21a8.5 8.5 0 0 1 17 0z" />
        </svg>
      </span>
    );
  }
  return <img className="home-hot-avatar" src={url} alt="" onError={() => setFailed(true)} />;
}

function LikeIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <StrokeIcon size={14} color="#999999">
        <path d="M7 10v11H3V10zM7 10l4-7a2 2 0 0 1 3 2l-1 5h6a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 21H7" />
      </StrokeIcon>
    );
  }
  return (
    <img
      src={assetUrl('assets/images/main/icon_like.png')}
      alt=""
      width={14}
      height={14}
      onError={() => setFailed(true)}
    />
  );
}

function HotBookCard({ book }: { readonly book: HotBooksModel }) {
  const navigator = useNavigator();
  const open = () => {
    Loggers.app.i(`点击了热门书籍: ${book.bookName}, 书籍ID: ${book.bookId}, 书籍类型: ${book.bookType}`);
    tapBookByType(
      navigator,
      { id: book.bookId, bookType: book.bookType, fragmentId: intOrNull(book.fragmentId) },
      book.bookName,
    );
  };
  return (
    <button
      type="button"
      className="home-text-button home-hot-card"
      data-testid="home-hot-card"
      onClick={open}
    >
      <div className="home-hot-top">
        <HomeBookCover url={book.bookCover} width={54} height={72} />
        <div className="home-hot-info">
          <span className="home-ellipsis home-hot-name">{book.bookName}</span>
          <span className="home-ellipsis home-grey">{book.author}</span>
          {book.commentNum > 0 && (
            <span className="home-grey">{`${formatNumber(book.commentNum)}条笔记`}</span>
          )}
        </div>
      </div>
      {book.hotNoteContent !== '' && (
        <div className="home-hot-note" data-testid="home-hot-note">
          <div className="home-hot-note-author">
            <Avatar url={book.hotNoteUserAvatar} />
            <span className="home-ellipsis">{book.hotNoteUserName}</span>
            <span className="home-hot-tag">热门笔记</span>
          </div>
          <p className="home-clamp2 home-hot-note-text">{linesOf(book.hotNoteContent, 2)}</p>
          <div className="home-hot-like">
            <LikeIcon />
            <span>{formatNumber(book.likeCount)}</span>
          </div>
        </div>
      )}
    </button>
  );
}

function RecommendTab({ lists }: { readonly lists: readonly CompanyRecommendModel[] }) {
  // The row's items stretch to the tallest card.
  return (
    <div className="home-recommend-row" data-testid="home-recommend-row">
      {lists.map((list, i) => (
        <div key={`${list.bookListId}-${i}`} className="home-recommend-slot">
          <CompanyRecommendCardWidget recommendModel={list} />
        </div>
      ))}
    </div>
  );
}
