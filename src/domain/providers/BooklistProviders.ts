/*
 * Holds the state for book lists: paged lists, the combined home data, list details and a
 * collected flag per list. The paged lists share one abstract notifier that owns paging, error
 * texts and the dropping of late answers, while its subclasses choose the service call. Collecting
 * goes to the service first; after that the flag is set, and the detail and favorites are
 * refreshed. When a login ends, the paged lists are reset by their own listeners and the other
 * loaded data by a listener registered as this module loads.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { family, futureProvider, notifierProvider, StateNotifier, stateProvider } from '../../core/state';

import type {
  BooklistDetailModel,
  BookListModel,
  BookListResponse,
} from '../../data/models/booklist/BooklistModels';
import { BooklistService } from '../../data/services/BooklistService';

/** The company-tab filter. */
export const FilterType = {
  all: 'all',
  mustRead: 'mustRead',
  notMustRead: 'notMustRead',
  values: ['all', 'mustRead', 'notMustRead'] as const,
  value: { all: 0, mustRead: 1, notMustRead: 2 } as const,
  label: { all: '全部', mustRead: '必读', notMustRead: '非必读' } as const,
} as const;
/**
 * Derived from values and named like the object, so FilterType works both as a type and as a
 * namespace. A new filter has to be added to values, or the type will not accept it.
 */
export type FilterType = (typeof FilterType.values)[number];

export const selectedTabIndexProvider = stateProvider(0);
export const myBooklistTabIndexProvider = stateProvider(0);
export const companyFilterTypeProvider = stateProvider<FilterType>(FilterType.all);

export interface BookListPaginationState {
  readonly data: readonly BookListModel[];
  /**
   * The page the next loadMore asks for, not the last one loaded: it is 2 after a refresh.
   */
  readonly currentPage: number;
  readonly pageSize: number;
  /**
   * Written by refresh alone; hasMore is worked out from the page length, not from this number.
   */
  readonly total: number;
  readonly isLoading: boolean;
  /**
   * Starts true, so a loadMore before any refresh is let through and asks for page 1.
   */
  readonly hasMore: boolean;
  readonly error: string | null;
}

export const initialPaginationState: BookListPaginationState = {
  data: [],
  currentPage: 1,
  pageSize: 10,
  total: 0,
  isLoading: false,
  hasMore: true,
  error: null,
};

/**
 * A page of at least this length keeps hasMore true: 10 lists leave more, 9 end the list. The
 * subclasses below pass only the page number on, so the rule depends on the service asking for
 * pages of the same size.
 */
const PAGE = 10;
export const REFRESH_FAILED = '刷新失败，请重试';
export const LOAD_MORE_FAILED = '加载失败，请重试';

/** A paged list of book lists; a page answered for an earlier refresh is dropped. */
export abstract class BookListPaginationNotifier extends StateNotifier<BookListPaginationState> {
  /**
   * Raised by refresh and reset. A load remembers the value it started with and writes nothing
   * once the two differ.
   */
  private _generation = 0;

  constructor() {
    super(initialPaginationState);
  }

  /**
   * Has to reject on failure: whatever it resolves with is taken as a good page, and errors are
   * shown only through the catch blocks of refresh and loadMore.
   */
  protected abstract loadData(pageNo: number, pageSize: number): Promise<BookListResponse>;

  async refresh(): Promise<void> {
    // There is no isLoading check here, so a refresh can overtake a running loadMore or an earlier
    // refresh. Raising the counter before the request is what makes the overtaken one drop its
    // answer.
    const generation = ++this._generation;
    Loggers.app.i('开始刷新书单数据');
    this.state = { ...this.state, isLoading: true, error: null };
    try {
      const page = await this.loadData(1, PAGE);
      if (generation !== this._generation) return;
      // The old lists are replaced only now, after success, so they stay visible during the load
      // and survive a failure.
      this.state = {
        ...this.state,
        data: page.data,
        currentPage: 2,
        total: page.total,
        hasMore: page.data.length >= PAGE,
        isLoading: false,
        error: null,
      };
      Loggers.app.i(`书单数据刷新成功，数据量: ${page.data.length}`);
    } catch (error) {
      // A late failure must be silent too, or it would show an error and clear isLoading while the
      // newer refresh is still running.
      if (generation !== this._generation) return;
      Loggers.app.e('书单数据刷新失败', undefined, error);
      this.state = { ...this.state, isLoading: false, error: REFRESH_FAILED };
    }
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return;
    // Read but not raised: a refresh may overtake a loadMore, never the other way round.
    const generation = this._generation;
    const pageNo = this.state.currentPage;
    Loggers.app.i(`开始加载更多书单数据，页码: ${pageNo}`);
    this.state = { ...this.state, isLoading: true, error: null };
    try {
      const page = await this.loadData(pageNo, PAGE);
      if (generation !== this._generation) return;
      // Reached when the number of lists is a multiple of 10. With 20 lists, pages 1 and 2 are
      // full and keep hasMore true; page 3 is empty and ends the list, with currentPage left at 3.
      if (page.data.length === 0) {
        this.state = { ...this.state, hasMore: false, isLoading: false, error: null };
        Loggers.app.i('没有更多数据了');
        return;
      }
      this.state = {
        ...this.state,
        data: [...this.state.data, ...page.data],
        currentPage: pageNo + 1,
        hasMore: page.data.length >= PAGE,
        isLoading: false,
        error: null,
      };
      Loggers.app.i(`加载更多成功，新增数据量: ${page.data.length}`);
    } catch (error) {
      if (generation !== this._generation) return;
      Loggers.app.e('加载更多书单数据失败', undefined, error);
      // currentPage and hasMore are unchanged, so calling loadMore again repeats the same page.
      this.state = { ...this.state, isLoading: false, error: LOAD_MORE_FAILED };
    }
  }

  /** Back to the first state; any answer still under way is dropped. */
  reset(): void {
    // Without this step, an answer requested before the reset would fill the list again
    // afterwards.
    this._generation++;
    this.state = initialPaginationState;
  }
}

export class HandpickBookListNotifier extends BookListPaginationNotifier {
  protected loadData(pageNo: number): Promise<BookListResponse> {
    return BooklistService.getHandpickBookList(pageNo);
  }
}

export class CompanyRecommendBookListNotifier extends BookListPaginationNotifier {
  constructor(readonly filterType: FilterType) {
    super();
  }

  protected loadData(pageNo: number): Promise<BookListResponse> {
    // Three outcomes: true and false narrow the list, undefined leaves it unfiltered. Testing this
    // value for truthiness would merge the last two.
    const isMust =
      this.filterType === FilterType.mustRead
        ? true
        : this.filterType === FilterType.notMustRead
          ? false
          : undefined;
    return BooklistService.getCompanyRecommendBookList(isMust, pageNo);
  }
}

export class ColleagueRecommendBookListNotifier extends BookListPaginationNotifier {
  protected loadData(pageNo: number): Promise<BookListResponse> {
    return BooklistService.getColleagueRecommendBookList(pageNo);
  }
}

export class MyBookListNotifier extends BookListPaginationNotifier {
  /**
   * Handed to the service unchanged; the providers below use 1 for the user's own lists and 2 for
   * the favorites.
   */
  constructor(readonly createOrRecommend: number) {
    super();
  }

  protected loadData(pageNo: number): Promise<BookListResponse> {
    return BooklistService.getMyBookList(this.createOrRecommend, pageNo);
  }
}

/** The notifier reset when a login ends, so the next account never sees these lists. */
function perUser<N extends BookListPaginationNotifier>(notifier: N): N {
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
}

export const handpickBookListPaginationProvider = notifierProvider(() =>
  perUser(new HandpickBookListNotifier()),
);
/**
 * Each filter value has its own notifier, so pages, errors and generation counters do not mix when
 * the filter changes.
 */
export const companyRecommendBookListPaginationProvider = family((filter: FilterType) =>
  notifierProvider(() => perUser(new CompanyRecommendBookListNotifier(filter))),
);
export const colleagueRecommendBookListPaginationProvider = notifierProvider(() =>
  perUser(new ColleagueRecommendBookListNotifier()),
);
export const myBookListPaginationProvider = family((createOrRecommend: number) =>
  notifierProvider(() => perUser(new MyBookListNotifier(createOrRecommend))),
);

export interface BooklistMainData {
  readonly colleagueRecommendBookList: BookListResponse;
  readonly colleagueRecommendRedPoint: boolean;
  readonly companyRecommendBookList: BookListResponse;
  readonly companyRecommendRedPoint: boolean;
  readonly myBookList: BookListResponse;
  readonly myFavoriteBookList: BookListResponse;
  readonly handpickRedPoint: boolean;
}

export const booklistMainDataProvider = futureProvider(async (): Promise<BooklistMainData> => {
  Loggers.app.i('开始加载书单主页面数据（使用真实API）');
  const calls = [
    BooklistService.getColleagueRecommendBookList(1),
    BooklistService.getColleagueRecommendRedPoint(),
    BooklistService.getCompanyRecommendBookList(undefined, 1),
    BooklistService.getCompanyRecommendRedPoint(),
    BooklistService.getMyBookList(1, 1),
    BooklistService.getMyBookList(2, 1),
    BooklistService.getHandpickRedPoint(),
  ] as const;
  // Waits for all seven calls to end, even after one has failed. The error thrown below is the
  // first in array order, not in time: if calls 4 and 1 both fail, the reason of call 1 is used.
  const settled = await Promise.allSettled(calls);
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) {
    Loggers.app.e('书单主页面数据加载失败', undefined, failed.reason);
    throw failed.reason;
  }
  // The calls have all succeeded by now, so this sends no new request; it only unpacks the values
  // with their types. The names must follow the order of calls: the four lists share one type, and
  // a swapped pair would still compile.
  const [colleague, colleagueRed, company, companyRed, mine, favorite, handpickRed] =
    await Promise.all(calls);
  return {
    colleagueRecommendBookList: colleague,
    colleagueRecommendRedPoint: colleagueRed,
    companyRecommendBookList: company,
    companyRecommendRedPoint: companyRed,
    myBookList: mine,
    myFavoriteBookList: favorite,
    handpickRedPoint: handpickRed,
  };
});

export const myBookListProvider = futureProvider(() => BooklistService.getMyBookList(1, 1));
export const myFavoriteBookListProvider = futureProvider(() => BooklistService.getMyBookList(2, 1));

export const bookListDetailProvider = family((bookListId: string) =>
  futureProvider(async () => {
    Loggers.app.i(`🔍 开始加载书单详情: ${bookListId}`);
    try {
      const detail = await BooklistService.getBookListDetail(bookListId);
      Loggers.app.i(`✅ 书单详情加载成功: ${bookListId}`);
      return detail;
    } catch (error) {
      Loggers.app.e(`❌ 书单详情加载失败: ${bookListId}`, undefined, error);
      // Rethrown so that the provider's future fails as well; logging alone would turn the failure
      // into an undefined detail.
      throw error;
    }
  }),
);

/** The parameters of one page of a list's detail; members are keyed by the map's identity. */
export interface BookListDetailParams {
  readonly bookListId: string;
  readonly pageNo?: number;
  readonly pageSize?: number;
  readonly source?: string | null;
  readonly productId?: string | null;
}

export const PURCHASED_BOOKLIST_SOURCE = 'purchased_booklist';

/** One page of a list's detail: the purchased detail for a purchased list with its product id. */
export function loadBookListDetailPage(params: BookListDetailParams): Promise<BooklistDetailModel> {
  const { bookListId, pageNo = 1, pageSize = 10, source, productId } = params;
  Loggers.app.i(
    `🔍 开始加载书单详情分页: ${bookListId}, pageNo: ${pageNo}, pageSize: ${pageSize}, source: ${source ?? '-'}`,
  );
  // An empty, null or absent product id falls back to the plain detail, even for a purchased list.
  const purchased = source === PURCHASED_BOOKLIST_SOURCE && !!productId;
  const request = purchased
    ? BooklistService.getPurchasedBookListDetail(bookListId, pageNo, pageSize, productId)
    : BooklistService.getBookListDetail(bookListId, pageNo, pageSize);
  return request.then(
    (detail) => {
      Loggers.app.i(`✅ 书单详情分页加载成功: ${bookListId}`);
      return detail;
    },
    (error: unknown) => {
      Loggers.app.e(`❌ 书单详情分页加载失败: ${bookListId}`, undefined, error);
      throw error;
    },
  );
}

/**
 * Two literals with equal fields are different keys, so a caller has to keep one params object to
 * get the same member back; a fresh literal starts another load.
 */
export const bookListDetailPageProvider = family(
  (params: BookListDetailParams) => futureProvider(() => loadBookListDetailPage(params)),
  { byIdentity: true },
);

/** Whether one list is collected: seeded from its detail, then set only after the gateway answered. */
export class CollectStatusNotifier extends StateNotifier<boolean> {
  /**
   * Set once a collect or cancel has been answered. A detail that arrives later may describe the
   * time before it and must not overwrite the flag.
   */
  private _touched = false;

  constructor(readonly bookListId: string) {
    super(false);
    // Goes through the shared detail provider and not straight to the service. If the detail
    // fails, the error is swallowed here and the flag stays false.
    bookListDetailProvider(bookListId)
      .future()
      .then((detail) => {
        if (!this._touched) this.state = detail.isCollect;
      })
      .catch(() => undefined);
  }

  set(collected: boolean): void {
    this._touched = true;
    this.state = collected;
  }
}

/**
 * The member is the notifier itself, which lets BooklistOperations call set on it directly.
 */
export const collectStatusProvider = family((bookListId: string) => new CollectStatusNotifier(bookListId));

// The next account loads its own lists, details and collect flags.
AuthManager.instance.onLoginEnded(() => {
  // A collected flag is seeded only in its constructor, so members are dropped rather than reset;
  // the next access builds a new one that reads the detail again.
  for (const members of [bookListDetailProvider, bookListDetailPageProvider, collectStatusProvider]) {
    members.clear();
  }
  for (const future of [booklistMainDataProvider, myBookListProvider, myFavoriteBookListProvider]) {
    future.reset();
  }
});

export const BooklistOperations = {
  async collectBookList(bookListId: string): Promise<void> {
    // Must come first: a refused or failed call throws here, so the flag stays as it was and the
    // caller gets the error.
    await BooklistService.collectBookList(bookListId);
    collectStatusProvider(bookListId).set(true);
    // Neither refresh is awaited, so the operation resolves once the flag is set, without waiting
    // for the reloaded detail or favorites.
    bookListDetailProvider(bookListId).refresh();
    myFavoriteBookListProvider.refresh();
  },

  async cancelCollectBookList(bookListId: string): Promise<void> {
    await BooklistService.cancelCollectBookList(bookListId);
    // Set before the detail is refreshed, so the flag changes at once and does not depend on that
    // reload succeeding.
    collectStatusProvider(bookListId).set(false);
    bookListDetailProvider(bookListId).refresh();
    myFavoriteBookListProvider.refresh();
  },
} as const;
