/*
 * Searches the catalogue by keyword, appends further pages and keeps the list of past keywords in
 * step with its store. A search raises a generation counter and a load-more remembers the current
 * one; after the request both compare it, so an outdated answer or failure changes nothing.
 * isLoading blocks a load-more while another request runs, but a new search may always start.
 * History updates pass the current error along, because each copy of the state otherwise clears
 * it.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { notifierProvider, StateNotifier } from '../../core/state';

import type { SearchBookModel, SearchHistory } from '../../data/models/search/SearchModels';
import { SearchHistoryManager } from '../../data/services/SearchHistoryManager';
import { SearchService } from '../../data/services/SearchService';

/**
 * Used only to judge whether a page was full. It is not passed to searchBooks, so it has to agree
 * with the page length used there.
 */
const PAGE_SIZE = 10;
export const NETWORK_ERROR_TEXT = '网络错误，请检查网络连接';
const FAILED_TEXT = '搜索失败，请稍后重试';

export interface SearchState {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly searchResults: readonly SearchBookModel[];
  /** Newest first. */
  readonly searchHistory: readonly SearchHistory[];
  readonly hasMore: boolean;
  /** The last page loaded. */
  readonly currentPage: number;
  readonly currentKeyword: string;
}

/**
 * hasMore starts as true, yet loadMore sends nothing before a search because the keyword is still
 * empty.
 */
export const initialSearchState: SearchState = Object.freeze({
  isLoading: false,
  errorMessage: null,
  searchResults: [],
  searchHistory: [],
  hasMore: true,
  currentPage: 1,
  currentKeyword: '',
});

/** Every field not given keeps its value, except `errorMessage`, which is always replaced. */
export function copySearchState(
  s: SearchState,
  c: Partial<Omit<SearchState, 'errorMessage'>> & { readonly errorMessage?: string | null },
): SearchState {
  // The error is written last, so leaving it out clears it.
  return { ...s, ...stripUndefined(c), errorMessage: c.errorMessage ?? null };
}

/**
 * Spreading a key whose value is undefined would overwrite the old value, so such keys are removed
 * first. Null values stay.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The catalogue search: the hits page by page and the kept keywords. No operation throws. */
export class SearchNotifier extends StateNotifier<SearchState> {
  /** Counts searches and resets: only the answers of the latest search (and its pages) are used. */
  private _generation = 0;

  constructor() {
    super(initialSearchState);
  }

  private _set(c: Parameters<typeof copySearchState>[1]): void {
    this.state = copySearchState(this.state, c);
  }

  async search(keyword: string, token: string): Promise<void> {
    const word = keyword.trim();
    // A blank keyword returns before the counter is raised, so a search already running goes on
    // undisturbed.
    if (word === '') return;
    // Raised before the request, so any search or load-more still waiting is outdated from here
    // on.
    const generation = ++this._generation;
    // Clears the previous error, while the old hits stay in the state until the answer arrives.
    this._set({ isLoading: true, currentKeyword: word, currentPage: 1 });
    Loggers.app.i(`【搜索状态】开始搜索: ${word}`);
    try {
      const r = await SearchService.searchBooks(word, 1, token);
      if (generation !== this._generation) return;
      if (SearchService.isSearchSuccess(r)) {
        const books = r.data!.books;
        // The new hits replace the old ones. 10 books may have a page after them; 9 mean the list
        // is complete.
        this._set({
          isLoading: false,
          searchResults: books,
          hasMore: books.length >= PAGE_SIZE,
          currentPage: 1,
        });
        // Only a keyword whose search succeeded is stored, and the hits are already in the state
        // by then.
        await SearchHistoryManager.addSearchHistory(word);
        await this._loadSearchHistory();
        Loggers.app.i(`【搜索状态】搜索成功，结果数量: ${books.length}`);
      } else {
        const text = r.msg !== '' ? r.msg : FAILED_TEXT;
        this._set({ isLoading: false, errorMessage: text, searchResults: [] });
        Loggers.app.e(`【搜索状态】搜索失败: ${text}`);
      }
    } catch (e) {
      // A late failure is dropped like a late answer, or it would empty the hits of the newer
      // search.
      if (generation !== this._generation) return;
      this._set({ isLoading: false, errorMessage: NETWORK_ERROR_TEXT, searchResults: [] });
      Loggers.app.e('【搜索状态】搜索异常', undefined, e);
    }
  }

  async loadMore(token: string): Promise<void> {
    const s = this.state;
    // isLoading is set below before the first await, so two quick calls cannot both request the
    // same page.
    if (s.isLoading || !s.hasMore || s.currentKeyword === '') return;
    // Read but not raised, since the page belongs to the search already shown.
    const generation = this._generation;
    const page = s.currentPage + 1;
    this._set({ isLoading: true });
    Loggers.app.i(`【搜索状态】加载更多，页码: ${page}`);
    try {
      const r = await SearchService.searchBooks(s.currentKeyword, page, token);
      // isLoading is left alone here: the newer search or the reset that raised the counter has
      // taken it over.
      if (generation !== this._generation) return;
      if (SearchService.isSearchSuccess(r)) {
        const books = r.data!.books;
        this._set({
          searchResults: [...this.state.searchResults, ...books],
          hasMore: books.length >= PAGE_SIZE,
          currentPage: page,
          isLoading: false,
        });
        Loggers.app.i(`【搜索状态】加载更多成功，新增数量: ${books.length}`);
      } else {
        // The hits and currentPage stay, so the next call asks for the same page again.
        this._set({ isLoading: false, errorMessage: r.msg !== '' ? r.msg : FAILED_TEXT });
        Loggers.app.e('【搜索状态】加载更多失败');
      }
    } catch (e) {
      if (generation !== this._generation) return;
      this._set({ isLoading: false, errorMessage: NETWORK_ERROR_TEXT });
      Loggers.app.e('【搜索状态】加载更多异常', undefined, e);
    }
  }

  initSearchHistory(): Promise<void> {
    return this._loadSearchHistory();
  }

  async removeSearchHistory(keyword: string): Promise<void> {
    try {
      await SearchHistoryManager.removeSearchHistory(keyword);
      // Reads the list back from the store, so the state shows what is really kept.
      await this._loadSearchHistory();
      Loggers.app.i(`【搜索状态】删除搜索历史成功: ${keyword}`);
    } catch (e) {
      Loggers.app.e('【搜索状态】删除搜索历史失败', undefined, e);
    }
  }

  async clearSearchHistory(): Promise<void> {
    try {
      await SearchHistoryManager.clearSearchHistory();
      // The error is passed along because the copy would clear it, and a search failure on show
      // should outlast a change to the history.
      this._set({ searchHistory: [], errorMessage: this.state.errorMessage });
      Loggers.app.i('【搜索状态】清空搜索历史成功');
    } catch (e) {
      Loggers.app.e('【搜索状态】清空搜索历史失败', undefined, e);
    }
  }

  private async _loadSearchHistory(): Promise<void> {
    try {
      const list = await SearchHistoryManager.getSearchHistory();
      this._set({ searchHistory: list, errorMessage: this.state.errorMessage });
      Loggers.app.i(`【搜索状态】加载搜索历史成功，数量: ${list.length}`);
    } catch (e) {
      Loggers.app.e('【搜索状态】加载搜索历史失败', undefined, e);
    }
  }

  /** Back to the initial state (sign-out); answers still on their way are dropped. */
  reset(): void {
    // Without this, a search still waiting would write its hits into the cleared state.
    this._generation += 1;
    this.state = initialSearchState;
  }
}

export const searchProvider = notifierProvider(() => {
  const notifier = new SearchNotifier();
  // The next account never sees the previous one's hits.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
