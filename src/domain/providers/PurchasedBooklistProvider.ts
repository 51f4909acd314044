/*
 * Loads the booklists a user has bought, page by page, and holds them with their loading flags and
 * error text as one read-only state. A first load asks for the user's rights and fetches page 1
 * just when there are some; later loads replace or append rows through the same private loader.
 * Loads carry the generation they began in, and a reset raises that number, so an answer arriving
 * after it changes nothing. The provider ties that reset to the end of a login.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { notifierProvider, StateNotifier } from '../../core/state';
import { userTextOf } from '../../core/utils/UserText';

import { type PurchasedBookListItem, UserRights } from '../../data/models/PurchasedBooklistModels';
import { PurchasedBookListService } from '../../data/services/PurchasedBooklistService';

export interface PurchasedBookListState {
  readonly bookList: readonly PurchasedBookListItem[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error: string | null;
  readonly currentPage: number;
  readonly hasMore: boolean;
  /**
   * Null until a rights request has answered; refresh relies on this to decide whether to ask
   * again.
   */
  readonly userRights: UserRights | null;
  readonly hasRights: boolean;
}

export const initialPurchasedBookListState: PurchasedBookListState = {
  bookList: [],
  isLoading: false,
  isLoadingMore: false,
  error: null,
  currentPage: 1,
  hasMore: true,
  userRights: null,
  hasRights: false,
};

const BOOK_TALK_KINDS = new Set([1, 2, 3]);

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class PurchasedBookListNotifier extends StateNotifier<PurchasedBookListState> {
  // Answers started before a reset (a sign-out) are dropped.
  private _generation = 0;

  constructor() {
    super(initialPurchasedBookListState);
  }

  /**
   * Throws on a failed request or a status other than '0000' and leaves the loading flags to the
   * caller, which must clear the one it set.
   */
  private async _loadBookList(pageNo: number, isRefresh: boolean, generation: number): Promise<void> {
    try {
      const answer = await PurchasedBookListService.instance.getPurchasedBookList({
        pageNo,
        pageSize: 10,
        purchasedType: 1,
      });
      if (answer.status !== '0000') throw new Error(answer.message);
      // Checked after the await and before the state is written, since a reset may have happened
      // while the request was out.
      if (generation !== this._generation) return;
      // Rows without a source type or of another kind are dropped, but paging follows the answer:
      // with 10 rows of which 4 are kept, 4 are added and hasMore still comes from the service.
      const kept = answer.data.filter(
        (i) => i.bookListSourceType !== null && BOOK_TALK_KINDS.has(i.bookListSourceType),
      );
      this.state = {
        ...this.state,
        bookList: isRefresh ? kept : [...this.state.bookList, ...kept],
        currentPage: pageNo,
        hasMore: answer.hasMore,
        isLoading: false,
        isLoadingMore: false,
        error: null,
      };
      Loggers.app.i(
        `已购书单数据加载成功: 第${pageNo}页，原始数据${answer.data.length}条，过滤后${kept.length}条（仅讲书类型）`,
      );
    } catch (e) {
      Loggers.app.e(`加载已购书单列表失败: ${text(e)}`);
      throw e;
    }
  }

  /** The lists shown stay until the new first page replaces them. */
  private _start(): number {
    this.state = { ...this.state, isLoading: true, error: null, currentPage: 1, hasMore: true };
    return this._generation;
  }

  async initialize(): Promise<void> {
    if (this.state.isLoading) return;
    Loggers.app.i('开始初始化已购书单数据');
    const generation = this._start();
    try {
      const rights = await PurchasedBookListService.instance.getUserRights();
      if (generation !== this._generation) return;
      if (!UserRights.hasAny(rights)) {
        Loggers.app.i('用户无已购书单权限，跳过数据加载');
        this.state = { ...this.state, isLoading: false, userRights: rights, hasRights: false };
        return;
      }
      // isLoading stays true here; the page load below clears it.
      this.state = { ...this.state, userRights: rights, hasRights: true };
      await this._loadBookList(1, true, generation);
    } catch (e) {
      if (generation !== this._generation) return;
      Loggers.app.e(`初始化已购书单数据失败: ${text(e)}`);
      this.state = { ...this.state, isLoading: false, error: userTextOf(e) };
    }
  }

  /** The first page again; the rights too while they are not known (their request failed). */
  async refresh(): Promise<void> {
    if (this.state.isLoading) return;
    if (this.state.userRights === null) return this.initialize();
    Loggers.app.i('开始刷新已购书单数据');
    const generation = this._start();
    try {
      await this._loadBookList(1, true, generation);
    } catch (e) {
      if (generation !== this._generation) return;
      Loggers.app.e(`刷新已购书单数据失败: ${text(e)}`);
      this.state = { ...this.state, isLoading: false, error: userTextOf(e) };
    }
  }

  async loadMore(): Promise<void> {
    // The page number comes from this snapshot: after page 1 it asks for page 2, and currentPage
    // moves on only when that page succeeds, so a failed page is asked for again.
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore || s.isLoading) return;
    Loggers.app.i(`开始加载更多已购书单数据: 第${s.currentPage + 1}页`);
    this.state = { ...s, isLoadingMore: true };
    const generation = this._generation;
    try {
      await this._loadBookList(s.currentPage + 1, false, generation);
    } catch (e) {
      if (generation !== this._generation) return;
      Loggers.app.e(`加载更多已购书单数据失败: ${text(e)}`);
      this.state = { ...this.state, isLoadingMore: false, error: userTextOf(e) };
    }
  }

  reset(): void {
    this._generation++;
    this.state = initialPurchasedBookListState;
  }
}

export const purchasedBookListProvider = notifierProvider(() => {
  const notifier = new PurchasedBookListNotifier();
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
