/*
 * Pages through the AI briefs and publishes the list, its loading flags and its last failure in
 * one value store. A first load or refresh goes through loadData, later pages through
 * loadMoreData, and both take their page number from nextPage and advance it only on success. A
 * failure records which kind of load it was, and retry uses that to choose the method to run
 * again. After dispose, state changes are dropped.
 */
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine } from '../../../core/network/LogMasking';
import { type ValueStore, valueStore } from '../../../core/state';
import { userTextOf } from '../../../core/utils/UserText';

import type { AiBriefReportModel } from '../../../data/models/AiBriefReportModel';
import { AiBriefReportService, BRIEF_LIST_FAILED } from '../../../data/services/AiBriefReportService';

/**
 * Also the yardstick for the end of the list: a page with fewer items than this is taken as the
 * last one.
 */
export const BRIEF_PAGE_SIZE = 10;

export interface AiBriefListState {
  readonly briefs: readonly AiBriefReportModel[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The page the next load asks for. */
  readonly nextPage: number;
  /**
   * Only a short page clears this. With exactly 20 briefs, page 2 is full, so a third request is
   * made, and its empty answer ends the list.
   */
  readonly hasMore: boolean;
  /** The last load's failure as a user reads it, null after a load that got its page. */
  readonly error: string | null;
  /** What the failed load was, and so what a retry repeats. */
  readonly failedLoad: 'first' | 'more' | null;
}

type PageSource = (pageNo: number, pageSize: number) => Promise<AiBriefReportModel[]>;

/** The AI brief list page's paging: ten to a page, a shorter page ends the list. */
export class AiBriefReportListController {
  readonly state: ValueStore<AiBriefListState> = valueStore<AiBriefListState>({
    briefs: [],
    isLoading: false,
    isLoadingMore: false,
    nextPage: 1,
    hasMore: true,
    error: null,
    failedLoad: null,
  });
  private _disposed = false;

  constructor(
    private readonly _page: PageSource = (p, n) => AiBriefReportService.fetchBriefReportList(p, n),
    private readonly _onLoadFailed: () => void = () => {},
  ) {}

  private get s(): AiBriefListState {
    return this.state.get();
  }

  /**
   * Merges the patch into the current state. Dropping it after dispose keeps a late answer from
   * changing the state of a closed page.
   */
  private _set(patch: Partial<AiBriefListState>): void {
    if (!this._disposed) this.state.set((s) => ({ ...s, ...patch }));
  }

  async loadData(isRefresh: boolean): Promise<void> {
    if (this.s.isLoading) return;
    // The old briefs stay in the state during a refresh, so the screen keeps its content and a
    // failed refresh loses nothing.
    this._set({ isLoading: true, ...(isRefresh ? { nextPage: 1, hasMore: true } : {}) });
    // Must be read after the patch above, which sets nextPage back to 1 for a refresh.
    const pageNo = this.s.nextPage;
    Loggers.app.i('开始加载AI书籍简报列表', { pageNo, pageSize: BRIEF_PAGE_SIZE, isRefresh });
    try {
      const page = await this._page(pageNo, BRIEF_PAGE_SIZE);
      if (this._disposed) return;
      const briefs = isRefresh ? page : [...this.s.briefs, ...page];
      this._set({
        briefs,
        hasMore: page.length >= BRIEF_PAGE_SIZE,
        nextPage: pageNo + 1,
        isLoading: false,
        error: null,
        failedLoad: null,
      });
      Loggers.app.i('AI书籍简报列表加载完成', { count: briefs.length, hasMore: this.s.hasMore });
    } catch (e) {
      Loggers.app.e('AI书籍简报列表加载失败', undefined, errorLine(e));
      if (this._disposed) return;
      // Covers refreshes as well as the first load; both count as 'first', so a retry starts from
      // page 1.
      this._set({ isLoading: false, error: userTextOf(e, BRIEF_LIST_FAILED), failedLoad: 'first' });
      this._onLoadFailed();
    }
  }

  async loadMoreData(): Promise<void> {
    // Drops the call while another load-more runs, as both would ask for the same nextPage and
    // append that page twice.
    if (this.s.isLoadingMore || !this.s.hasMore) return;
    const pageNo = this.s.nextPage;
    this._set({ isLoadingMore: true });
    Loggers.app.i('开始加载更多AI书籍简报', { pageNo, pageSize: BRIEF_PAGE_SIZE });
    try {
      const page = await this._page(pageNo, BRIEF_PAGE_SIZE);
      if (this._disposed) return;
      const briefs = [...this.s.briefs, ...page];
      this._set({
        briefs,
        hasMore: page.length >= BRIEF_PAGE_SIZE,
        nextPage: pageNo + 1,
        isLoadingMore: false,
        error: null,
        failedLoad: null,
      });
      Loggers.app.i('加载更多AI书籍简报完成', { count: briefs.length, hasMore: this.s.hasMore });
    } catch (e) {
      Loggers.app.e('加载更多AI书籍简报失败', undefined, errorLine(e));
      // nextPage is left alone, so the retry asks for the page that failed. The load-failed
      // callback is not called here, unlike in loadData.
      this._set({ isLoadingMore: false, error: userTextOf(e, BRIEF_LIST_FAILED), failedLoad: 'more' });
    }
  }

  /** Repeats the load that failed: the next page after a failed load-more, page 1 otherwise. */
  retry(): Promise<void> {
    return this.s.failedLoad === 'more' ? this.loadMoreData() : this.loadData(true);
  }

  dispose(): void {
    this._disposed = true;
  }
}
