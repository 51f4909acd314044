import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { notifierProvider, StateNotifier } from '../../core/state';
import { UserManager } from '../../core/user/UserManager';

import type { BookInfo } from '../../data/models/bookstore/BookInfo';
import {
  ALL_TRACK,
  type BusinessCategory,
  type BusinessSubCategory,
  type TrackCategory,
  trackOf,
} from '../../data/models/bookstore/BookstoreCategories';
import { type BookstoreChanges, BookstoreState } from '../../data/models/bookstore/BookstoreState';
import { AiBriefReportService } from '../../data/services/AiBriefReportService';
import { BookstoreMapService } from '../../data/services/BookstoreMapService';
import { BookstoreService } from '../../data/services/BookstoreService';
import { CourseProgramService } from '../../data/services/CourseProgramService';

import {
  aiBriefToBookInfo,
  businessBookTypes,
  businessCategoriesByUserRights,
  businessSubCategoriesByUserRights,
  businessSubCategoriesOf,
  courseToBookInfo,
  trackCategoriesFor,
  trackCategoriesOf,
} from './bookstoreTabs';

const PAGE_SIZE = 10;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The selected tabs of the three rows, by key: what a reload selects again. */
export interface BookstoreSelection {
  readonly business: string | null;
  readonly sub: string | null;
  readonly track: string | null;
}

/** The selection of a loaded state; none before the tabs are built. */
export function bookstoreSelectionOf(s: BookstoreState): BookstoreSelection | null {
  if (s.businessCategories.length === 0) return null;
  return {
    business: s.selectedBusiness?.key ?? null,
    sub: s.selectedBusinessSub?.key ?? null,
    track: s.selectedTrack?.key ?? null,
  };
}

/** The entry of this key, else the first. */
function pick<T extends { readonly key: string }>(list: readonly T[], key: unknown): T | null {
  return list.find((c) => c.key === key) ?? list[0] ?? null;
}

/** The smart bookcase and the purchased lists show a page of their own, not the list of books. */
function showsOwnPage(category: BusinessCategory | null): boolean {
  return category?.key === 'smartBookcase' || category?.key === 'purchasedBookList';
}

/**
 * The bookstore tab: the tab rows built from the user's rights, the selection, and the items of
 * the selection page by page.
 *
 * Every selection change, refresh and reset starts a new list generation; an answer that
 * arrives for an older generation is dropped, so only the current selection's pages show.
 */
export class BookstoreNotifier extends StateNotifier<BookstoreState> {
  private _generation = 0;
  private _resets = 0;

  constructor() {
    super(BookstoreState.initial);
  }

  private _update(c: BookstoreChanges): void {
    this.state = BookstoreState.copyWith(this.state, c);
  }

  /** A new selection: an empty list from page 1, no load running for it yet. */
  private _startList(c: BookstoreChanges): void {
    this._generation += 1;
    this._update({ ...c, books: [], currentPage: 1, hasMore: true, isLoadingBooks: false });
  }

  /**
   * Loads rights and classifications, builds the tabs and selects the first of each row (or the
   * saved selection's, where they still exist), loads page 1.
   */
  async initialize(saved: Partial<BookstoreSelection> | null = null): Promise<void> {
    const resets = this._resets;
    Loggers.app.i(`[DEBUG] BookstoreProvider - 开始初始化，当前error: ${this.state.error}`);
    this.state = { ...this.state, isLoading: true, error: null };
    Loggers.app.i('[DEBUG] BookstoreProvider - 已清除错误状态，开始网络请求');
    try {
      const [rights, classify] = await Promise.all([
        BookstoreMapService.getTabByUserRightsWithExpire(),
        BookstoreMapService.getAllChiefClassify(),
      ]);
      if (resets !== this._resets) return;
      const business = businessCategoriesByUserRights(rights);
      const subs = businessSubCategoriesByUserRights(rights);
      const tracks = trackCategoriesOf(classify);
      Loggers.app.i(
        `[DEBUG] BookstoreProvider - 解析完成，业务分类: ${business.length}, 业务细分分类: ${subs.length}, 赛道分类: ${tracks.length}`,
      );
      this._generation += 1;
      this.state = {
        ...this.state,
        businessCategories: business,
        selectedBusiness: pick(business, saved?.business),
        businessSubCategories: subs,
        selectedBusinessSub: pick(subs, saved?.sub),
        trackCategories: tracks,
        selectedTrack: tracks[0] ?? null,
        userRightsData: rights,
        classifyData: classify,
        isLoading: false,
        isLoadingBooks: false,
        error: null,
      };
      const selected = this.state.selectedBusiness;
      if (selected && !showsOwnPage(selected) && this.state.selectedTrack) {
        await this.updateTrackCategories(saved?.track);
        await this.loadBookAndCourseList();
      }
      Loggers.app.i('[DEBUG] BookstoreProvider - 初始化完成');
    } catch (e) {
      if (resets !== this._resets) return;
      Loggers.app.e('[DEBUG] BookstoreProvider - 初始化失败', undefined, e);
      this.state = { ...this.state, isLoading: false, error: describe(e) };
      throw e;
    }
  }

  async selectBusinessCategory(category: BusinessCategory): Promise<void> {
    if (this.state.selectedBusiness?.id === category.id) return;
    Loggers.app.i(`[DEBUG] selectBusinessCategory - 开始选择分类: ${category.title}`);
    this._startList({ selectedBusiness: category });
    if (showsOwnPage(category)) {
      Loggers.app.i(`[DEBUG] selectBusinessCategory - 选择${category.title}，跳过书籍加载和细分分类更新`);
      return;
    }
    if (category.key !== 'course') {
      this.updateBusinessSubCategories();
      await this.updateTrackCategories();
    }
    await this.loadBookAndCourseList();
  }

  /** Rebuilds the second row for the selected business category and selects its first entry. */
  updateBusinessSubCategories(): void {
    const business = this.state.selectedBusiness;
    if (!business) return;
    const rights = this.state.userRightsData;
    const subs = rights ? businessSubCategoriesByUserRights(rights) : businessSubCategoriesOf(business);
    this.state = { ...this.state, businessSubCategories: subs, selectedBusinessSub: subs[0] ?? null };
  }

  async selectBusinessSubCategory(sub: BusinessSubCategory): Promise<void> {
    if (this.state.selectedBusinessSub?.id === sub.id) return;
    this._startList({ selectedBusinessSub: sub });
    await this.updateTrackCategories();
    await this.loadBookAndCourseList();
  }

  /** Rebuilds the third row for the selection and selects the entry of `key`, else its first. */
  async updateTrackCategories(key?: string | null): Promise<void> {
    const business = this.state.selectedBusiness;
    if (!business) return;
    const generation = this._generation;
    let tracks: TrackCategory[];
    if (business.key === 'course') {
      tracks = await this._courseTracks();
      if (generation !== this._generation) return;
    } else if (!this.state.classifyData) {
      tracks = [];
    } else {
      const sub = this.state.selectedBusinessSub;
      tracks = trackCategoriesFor(
        this.state.classifyData,
        sub ? [sub.bookType] : businessBookTypes(business),
      );
    }
    this.state = { ...this.state, trackCategories: tracks, selectedTrack: pick(tracks, key) };
    Loggers.app.i(`赛道分类列表（${business.title}）`, {
      categories: tracks.map((t) => ({ id: t.id, name: t.title, chiefClassifyId: t.chiefClassifyId })),
    });
  }

  private async _courseTracks(): Promise<TrackCategory[]> {
    try {
      const r = await CourseProgramService.getCourseCategoryList(UserManager.instance.token);
      const tracks = r.headCategories.map((c) => trackOf(String(c.id), c.name));
      Loggers.app.i('课程分类列表获取成功', {
        count: tracks.length,
        categories: tracks.map((t) => ({ id: t.id, name: t.title })),
      });
      return tracks;
    } catch (e) {
      Loggers.app.e('获取课程分类列表失败，使用默认分类', undefined, e);
      return [ALL_TRACK];
    }
  }

  async selectTrackCategory(track: TrackCategory): Promise<void> {
    if (this.state.selectedTrack?.id === track.id) return;
    this._startList({ selectedTrack: track });
    await this.loadBookAndCourseList();
  }

  /** The page of the current selection: courses, AI briefs or catalogue books. */
  private async _fetchPage(pageNo: number): Promise<BookInfo[]> {
    const s = this.state;
    const business = s.selectedBusiness!;
    const sub = s.selectedBusinessSub;
    if (business.key === 'course') {
      const r = await CourseProgramService.getCourseMarketList(pageNo);
      return r.data.map(courseToBookInfo);
    }
    if (sub?.key === 'aiBrief') {
      const briefs = await AiBriefReportService.getBriefReportList(pageNo, PAGE_SIZE);
      return briefs.map((b) => aiBriefToBookInfo(b, sub.bookType));
    }
    return BookstoreService.getVipBooksByType(
      sub?.bookType ?? business.bookType,
      s.selectedTrack!.id,
      pageNo,
    );
  }

  /** The selection can be loaded: a business category, and a track unless it is the AI briefs. */
  private _canLoad(): boolean {
    const s = this.state;
    return !!s.selectedBusiness && (!!s.selectedTrack || s.selectedBusinessSub?.key === 'aiBrief');
  }

  /** Loads page `currentPage` of the selection and appends it. */
  async loadBookAndCourseList(): Promise<void> {
    if (this.state.isLoadingBooks || !this.state.hasMore) return;
    const generation = this._generation;
    this._update({ isLoadingBooks: true });
    if (!this._canLoad()) {
      this._update({ isLoadingBooks: false });
      return;
    }
    const s = this.state;
    const pageNo = s.currentPage;
    const isAiBrief = s.selectedBusiness!.key !== 'course' && s.selectedBusinessSub?.key === 'aiBrief';
    if (isAiBrief) Loggers.app.i('开始加载AI简报列表', { pageNo, pageSize: PAGE_SIZE });
    let page: BookInfo[];
    try {
      page = await this._fetchPage(pageNo);
    } catch (e) {
      if (generation !== this._generation) return;
      this._update({ isLoadingBooks: false });
      throw e;
    }
    if (generation !== this._generation) return;
    if (isAiBrief) Loggers.app.i('AI简报列表加载完成', { count: page.length, currentPage: pageNo });
    const catalogue = !isAiBrief && s.selectedBusiness!.key !== 'course';
    if (page.length === 0 && s.selectedBusiness!.key !== 'course') {
      this.state = { ...this.state, hasMore: false, isLoadingBooks: false };
      return;
    }
    this.state = {
      ...this.state,
      books: [...this.state.books, ...page],
      currentPage: pageNo + 1,
      hasMore: catalogue ? this.state.hasMore : page.length >= PAGE_SIZE,
      isLoadingBooks: false,
    };
  }

  /** Reloads page 1 of the selection in place of the list. */
  async refreshBooks(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    this.state = {
      ...this.state,
      books: [],
      currentPage: 1,
      hasMore: true,
      isLoadingBooks: true,
      error: null,
    };
    if (!this._canLoad()) {
      this._update({ isLoadingBooks: false });
      return;
    }
    const s = this.state;
    const course = s.selectedBusiness!.key === 'course';
    const isAiBrief = !course && s.selectedBusinessSub?.key === 'aiBrief';
    if (isAiBrief) Loggers.app.i('开始刷新AI简报列表', { pageNo: 1, pageSize: PAGE_SIZE });
    let page: BookInfo[];
    try {
      page = await this._fetchPage(1);
    } catch (e) {
      if (generation !== this._generation) return;
      this.state = { ...this.state, isLoadingBooks: false, error: describe(e) };
      throw e;
    }
    if (generation !== this._generation) return;
    if (course) Loggers.app.i('[DEBUG] refreshBooks - 课程列表刷新完成', { count: page.length });
    if (isAiBrief) Loggers.app.i('AI简报列表刷新完成', { count: page.length });
    const empty = page.length === 0;
    this.state = {
      ...this.state,
      books: page,
      currentPage: empty && !course ? 1 : 2,
      hasMore: empty && !course && !isAiBrief ? true : page.length >= PAGE_SIZE,
      isLoadingBooks: false,
      error: null,
    };
  }

  /** Back to the initial state (sign-out); answers still on their way are dropped. */
  reset(): void {
    Loggers.app.i('[DEBUG] BookstoreProvider - 重置状态');
    this._generation += 1;
    this._resets += 1;
    this.state = BookstoreState.initial;
  }
}

export const bookstoreProvider = notifierProvider(() => {
  const notifier = new BookstoreNotifier();
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
