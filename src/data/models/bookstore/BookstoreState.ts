/*
 * Holds the bookstore tab's whole state as one immutable snapshot: the three rows of tabs, the
 * loaded books and the paging position. Work starts from `initial`, and copyWith derives each
 * further snapshot from the one before without altering it.
 */
import type { JsonMap } from '../../../core/utils/JsonReaders';

import type { BookInfo } from './BookInfo';
import type { BusinessCategory, BusinessSubCategory, TrackCategory } from './BookstoreCategories';

/** The bookstore tab's state. */
export interface BookstoreState {
  /** The rights and classifications are being loaded. */
  readonly isLoading: boolean;
  readonly userRightsData: JsonMap | null;
  readonly businessCategories: readonly BusinessCategory[];
  readonly selectedBusiness: BusinessCategory | null;
  readonly businessSubCategories: readonly BusinessSubCategory[];
  readonly selectedBusinessSub: BusinessSubCategory | null;
  readonly trackCategories: readonly TrackCategory[];
  readonly selectedTrack: TrackCategory | null;
  readonly books: readonly BookInfo[];
  /** The number of the next page to load. */
  readonly currentPage: number;
  readonly pageSize: number;
  readonly hasMore: boolean;
  readonly isLoadingBooks: boolean;
  readonly error: string | null;
  readonly classifyData: JsonMap | null;
}

/**
 * pageSize is left out, so it keeps its initial 10 through every copy.
 */
export type BookstoreChanges = Partial<Omit<BookstoreState, 'pageSize'>>;

export const BookstoreState = {
  initial: Object.freeze({
    isLoading: false,
    userRightsData: null,
    businessCategories: [],
    selectedBusiness: null,
    businessSubCategories: [],
    selectedBusinessSub: null,
    trackCategories: [],
    selectedTrack: null,
    books: [],
    currentPage: 1,
    pageSize: 10,
    hasMore: true,
    isLoadingBooks: false,
    error: null,
    classifyData: null,
  }) as BookstoreState,

  /** Replaces the given fields; a field given as null or left out keeps its value. */
  copyWith(s: BookstoreState, c: BookstoreChanges): BookstoreState {
    const next: Record<string, unknown> = { ...s };
    for (const [k, v] of Object.entries(c)) {
      // false, 0, '' and [] do replace, so books is emptied with [] and not with null. pageSize is
      // tested again at run time because a wider object, such as a whole state, can still carry
      // it.
      if (v !== undefined && v !== null && k !== 'pageSize') next[k] = v;
    }
    // Shallow: arrays that were not replaced are shared with the earlier snapshot.
    return Object.freeze(next) as unknown as BookstoreState;
  },
} as const;
