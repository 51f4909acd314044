import { Loggers } from '../../core/logger/Loggers';
import { type ValueStore, valueStore } from '../../core/state';
import type { JsonMap } from '../../core/utils/JsonReaders';

import type { BooklistBookDetailModel } from '../../data/models/booklist/BooklistModels';
import type { BookInfo } from '../../data/models/bookstore/BookInfo';
import type { BookstoreState } from '../../data/models/bookstore/BookstoreState';
import { BookstoreService } from '../../data/services/BookstoreService';

import { bookstoreProvider } from '../../domain/providers/BookstoreNotifier';

/** The product lines in tab order, each with the rights that open it. */
export const PRODUCT_LINES = [
  {
    bookType: 6,
    title: 'Tamsel讲书',
    allowed: (r: JsonMap) => r.preBookxel === true && r.preBookxelSource === 1,
  },
  {
    bookType: 7,
    title: 'Brivo精读',
    allowed: (r: JsonMap) => r.preBookBrivo === true && r.preBookBrivoSource === 1,
  },
  { bookType: 3, title: 'Oskan讲经典', allowed: (r: JsonMap) => r.preBookOskan === true },
] as const;

export function allowedProductLines(rights: JsonMap | null) {
  return rights ? PRODUCT_LINES.filter((l) => l.allowed(rights)) : [];
}

/** A catalogue entry as a book of a list. */
export function bookOf(info: BookInfo): BooklistBookDetailModel {
  return {
    id: info.id,
    bookName: info.bookName,
    bookCover: info.bookCover,
    bookType: info.bookType,
    author: info.author,
    speakerVO: info.speakerVO ? { name: info.speakerVO.name } : null,
  };
}

export interface ChooseBooksState {
  /** The product line shown. */
  readonly bookType: number;
  /** The classification shown; "0" until the classifications are known. */
  readonly chiefClassifyId: string;
  /** The catalogue's books of that line and classification, as far as they are paged in. */
  readonly books: readonly BookInfo[];
  readonly hasMore: boolean;
  readonly loading: boolean;
}

const initialChooseBooksState: ChooseBooksState = {
  bookType: 6,
  chiefClassifyId: '0',
  books: [],
  hasMore: true,
  loading: false,
};

/** What the picker needs from outside; tests pass fakes. */
export interface ChooseBooksDeps {
  readonly searchBooks: (
    bookName: string | null,
    bookType: number,
    chiefClassifyId: string,
    pageNo: number,
  ) => Promise<BookInfo[]>;
  /** The bookstore's rights and classifications, loaded by its `initialize`. */
  readonly bookstore: () => {
    readonly state: Pick<BookstoreState, 'userRightsData' | 'trackCategories'>;
    initialize(): Promise<void>;
  };
  /** Runs `run` after the next frame; answers the cancel. */
  readonly afterFrame: (run: () => void) => () => void;
}

const appDeps: ChooseBooksDeps = {
  searchBooks: (bookName, bookType, chiefClassifyId, pageNo) =>
    BookstoreService.searchBooks(bookName, bookType, chiefClassifyId, pageNo),
  bookstore: () => bookstoreProvider.notifier,
  afterFrame: (run) => {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  },
};

/**
 * The book picker's data: the lines and classifications the user may see, and the books of the
 * one selected, paged until an empty page. An answer for an earlier line, classification or
 * reload is held back.
 */
export class ChooseBooksController {
  readonly state: ValueStore<ChooseBooksState> = valueStore(initialChooseBooksState);
  private _attached = false;
  private _page = 1;
  private _loading = false;
  /** Counts reloads: a page asked for before the last one writes nothing. */
  private _generation = 0;

  constructor(
    /** Searched for within the catalogue; empty for all books. */
    private readonly _searchText = '',
    private readonly _deps: ChooseBooksDeps = appDeps,
  ) {}

  /** The page is on screen: after its first frame, the user's lines. Answers the detach. */
  attach(): () => void {
    this._attached = true;
    const cancel = this._deps.afterFrame(() => void this._initialize());
    return () => {
      this._attached = false;
      cancel();
    };
  }

  /** The list shows (or its line or classification changed): the books from the first page, after the next frame. Answers the cancel. */
  reloadAfterFrame(): () => void {
    return this._deps.afterFrame(() => void this.refreshBooks());
  }

  selectBookType(bookType: number): void {
    this._select({ bookType });
  }

  selectClassify(chiefClassifyId: string): void {
    this._select({ chiefClassifyId });
  }

  /** The next page, unless one is on its way or the last was empty. */
  async loadBooks(): Promise<void> {
    const s = this.state.get();
    if (this._loading || !s.hasMore) return;
    const generation = this._generation;
    this._loading = true;
    this._update({ loading: true });
    try {
      const page = await this._deps.searchBooks(
        this._searchText || null,
        s.bookType,
        s.chiefClassifyId,
        this._page,
      );
      if (generation !== this._generation) return;
      if (page.length === 0) {
        this._update({ hasMore: false });
      } else {
        this._page += 1;
        this._update({ books: [...this.state.get().books, ...page] });
      }
    } catch (error) {
      Loggers.app.e('选择书籍列表加载失败', undefined, error);
    } finally {
      if (generation === this._generation) {
        this._loading = false;
        this._update({ loading: false });
      }
    }
  }

  /** From the first page again. */
  async refreshBooks(): Promise<void> {
    this._generation += 1;
    this._page = 1;
    this._loading = false;
    this._update({ books: [], hasMore: true, loading: false });
    await this.loadBooks();
  }

  /** The rights and classifications: the first classification, and a line the user may see. */
  private async _initialize(): Promise<void> {
    const notifier = this._deps.bookstore();
    try {
      if (notifier.state.userRightsData === null) await notifier.initialize();
    } catch {
      return;
    }
    const changes: { bookType?: number; chiefClassifyId?: string } = {};
    try {
      if (notifier.state.trackCategories.length === 0) await notifier.initialize();
      const first = notifier.state.trackCategories[0];
      if (first) changes.chiefClassifyId = first.chiefClassifyId;
    } catch (error) {
      Loggers.app.e('初始化分类数据失败', undefined, error);
    }
    const allowed = allowedProductLines(notifier.state.userRightsData);
    const t = this.state.get().bookType;
    if (allowed.length > 0 && !allowed.some((l) => l.bookType === t)) changes.bookType = allowed[0].bookType;
    this._select(changes);
  }

  private _select(changes: { bookType?: number; chiefClassifyId?: string }): void {
    const s = this.state.get();
    const bookType = changes.bookType ?? s.bookType;
    const chiefClassifyId = changes.chiefClassifyId ?? s.chiefClassifyId;
    if (!this._attached || (bookType === s.bookType && chiefClassifyId === s.chiefClassifyId)) return;
    this._update({ bookType, chiefClassifyId });
  }

  private _update(changes: Partial<ChooseBooksState>): void {
    if (this._attached) this.state.set((s) => ({ ...s, ...changes }));
  }
}
