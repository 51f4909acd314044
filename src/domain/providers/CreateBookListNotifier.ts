/*
 * Keeps the single draft behind the create and edit pages and turns it into requests to
 * BooklistService. A visit starts with initializeData, which empties the draft and, given an id,
 * fills it from the stored list; the small editing methods then replace the state object one
 * change at a time. Saving reads that draft, raises isLoading, sends the request and refreshes the
 * list providers that show the result. Create, edit and delete report a failed request as text and
 * success as null, so callers test the answer instead of catching.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { notifierProvider, StateNotifier } from '../../core/state';

import { type BooklistBookDetailModel, EditBookListData } from '../../data/models/booklist/BooklistModels';
import { BooklistService } from '../../data/services/BooklistService';

import {
  bookListDetailProvider,
  myBookListPaginationProvider,
  myBookListProvider,
} from './BooklistProviders';

/** What the edit page closes with after its list was deleted. */
export const BOOKLIST_DELETED = 'deleted';

/**
 * isLoading covers the prefill as well as a running create, edit or delete. The fields are
 * read-only because a change is made by assigning a new object.
 */
export interface CreateBookListState {
  readonly resListTitle: string;
  readonly recommendTitle: string;
  readonly books: readonly BooklistBookDetailModel[];
  readonly isRecommend: boolean;
  readonly isLoading: boolean;
}

export const initialCreateBookListState: CreateBookListState = {
  resListTitle: '',
  recommendTitle: '',
  books: [],
  isRecommend: true,
  isLoading: false,
};

/** The prefill of a list for editing, loaded afresh on every call; null without an id. */
export async function loadCreateBookListData(bookListId: string | null): Promise<EditBookListData | null> {
  // Without an id there is nothing to fetch, and initializeData turns the null into its default
  // values.
  if (bookListId === null) return null;
  Loggers.app.i('开始加载创建书单数据', { bookListId });
  try {
    const answer = await BooklistService.getAllBooksInBookList(bookListId);
    Loggers.app.i('创建书单数据加载成功');
    // An answer without data is parsed as an empty object, so null stays reserved for the case
    // without an id.
    const data = answer.data ?? {};
    return EditBookListData.fromJson(data);
  } catch (error) {
    // Logged and passed on: initializeData turns the rethrown error into false.
    Loggers.app.e('创建书单数据加载失败', undefined, error);
    throw error;
  }
}

/**
 * A missing id counts as null, so two books without an id are the same book here: addBook takes
 * just the first of them, and removeBook drops it for either.
 */
function sameId(a: BooklistBookDetailModel, b: BooklistBookDetailModel): boolean {
  return (a.id ?? null) === (b.id ?? null);
}

/**
 * An Error gives its bare message, so new Error('x') is shown as "x" and not "Error: x"; other
 * thrown values are turned into text whole.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one draft of a list being created or edited. */
export class CreateBookListNotifier extends StateNotifier<CreateBookListState> {
  constructor() {
    super(initialCreateBookListState);
  }

  /** Replaces the draft whole (the create page stores a reordered book list this way). */
  replace(state: CreateBookListState): void {
    this.state = state;
  }

  /**
   * Resets the draft, then fills it with the list to edit. Answers whether that worked; after a
   * failed load the draft stays empty, so nothing of an earlier use can be saved over this list.
   */
  async initializeData(bookListId: string | null): Promise<boolean> {
    // Set before the first await, so the earlier draft is gone as soon as the method is called and
    // not when the answer arrives.
    this.state = { ...initialCreateBookListState, isLoading: true };
    try {
      const prefill = await loadCreateBookListData(bookListId);
      // With a null prefill every field falls back and the result equals the initial state. The ??
      // keeps a stored isRecommend of false, which || would turn into true.
      this.state = {
        resListTitle: prefill?.resListTitle ?? '',
        recommendTitle: prefill?.recommendTitle ?? '',
        books: prefill?.books ?? [],
        isRecommend: prefill?.isRecommend ?? true,
        isLoading: false,
      };
      Loggers.app.i('创建书单数据初始化成功');
      return true;
    } catch (error) {
      Loggers.app.e('创建书单数据初始化失败', undefined, error);
      // Only the flag is lowered here, since the draft was already emptied before the request.
      this.state = { ...this.state, isLoading: false };
      return false;
    }
  }

  addBook(book: BooklistBookDetailModel): void {
    // Returns without assigning, so adding a book already held leaves the very same state object
    // in place.
    if (this.state.books.some((b) => sameId(b, book))) return;
    this.state = { ...this.state, books: [...this.state.books, book] };
  }

  removeBook(book: BooklistBookDetailModel): void {
    this.state = { ...this.state, books: this.state.books.filter((b) => !sameId(b, book)) };
  }

  clearBooks(): void {
    this.state = { ...this.state, books: [] };
  }

  /** The picker's new selection: duplicates by id collapse to their first occurrence. */
  setBooks(books: readonly BooklistBookDetailModel[]): void {
    // Emptied first so that addBook compares only within the new selection and its order wins. Ids
    // 3, 1, 3 end as 3, 1; without the clearing, books dropped in the picker would stay. Each step
    // is a state assignment of its own.
    this.clearBooks();
    for (const book of books) this.addBook(book);
  }

  toggleRecommend(): void {
    this.state = { ...this.state, isRecommend: !this.state.isRecommend };
  }

  updateTitle(title: string): void {
    this.state = { ...this.state, resListTitle: title };
  }

  updateRecommendTitle(title: string): void {
    this.state = { ...this.state, recommendTitle: title };
  }

  /**
   * Reduces the books to what the service is sent, in draft order; a missing id goes out as empty
   * text and a missing type as 0.
   */
  private _items() {
    return this.state.books.map((b) => ({ bookId: b.id ?? '', bookType: b.bookType ?? 0 }));
  }

  /**
   * Answers null on success and the error text on failure. The draft itself is kept in both cases,
   * so a failed attempt can be repeated without typing it again.
   */
  async createBookList(): Promise<string | null> {
    const { resListTitle, recommendTitle, isRecommend } = this.state;
    const items = this._items();
    this.state = { ...this.state, isLoading: true };
    try {
      await BooklistService.createBookList(resListTitle, recommendTitle, items, isRecommend);
      // Comes after the awaited request, so the list is fetched again only once the new entry was
      // accepted.
      myBookListProvider.refresh();
      this.state = { ...this.state, isLoading: false };
      Loggers.app.i('创建书单成功');
      return null;
    } catch (error) {
      Loggers.app.e('创建书单失败', undefined, error);
      this.state = { ...this.state, isLoading: false };
      return errorText(error);
    }
  }

  /**
   * Works like createBookList, but replaces the list of the given id, which the draft does not
   * carry; the caller must pass the id it gave to initializeData.
   */
  async editBookList(bookListId: string): Promise<string | null> {
    const { resListTitle, recommendTitle, isRecommend } = this.state;
    const items = this._items();
    this.state = { ...this.state, isLoading: true };
    try {
      await BooklistService.editBookList(bookListId, resListTitle, recommendTitle, items, isRecommend);
      myBookListProvider.refresh();
      // The detail provider is kept per id, so only the edited list's page is refreshed besides
      // the overall list.
      bookListDetailProvider(bookListId).refresh();
      this.state = { ...this.state, isLoading: false };
      Loggers.app.i('编辑书单成功');
      return null;
    } catch (error) {
      Loggers.app.e('编辑书单失败', undefined, error);
      this.state = { ...this.state, isLoading: false };
      return errorText(error);
    }
  }

  /**
   * Needs only the id; title and books of the draft are neither sent nor changed.
   */
  async deleteBookList(bookListId: string): Promise<string | null> {
    this.state = { ...this.state, isLoading: true };
    try {
      await BooklistService.deleteBookList(bookListId);
      myBookListProvider.refresh();
      // Not awaited, so the delete answers without waiting for the reload. Its own catch logs a
      // rejection, which would otherwise go unhandled, as the surrounding try does not see it.
      myBookListPaginationProvider(1)
        .notifier.refresh()
        .catch((e: unknown) => Loggers.app.e('刷新自建书单失败', undefined, e));
      this.state = { ...this.state, isLoading: false };
      Loggers.app.i('删除书单成功');
      return null;
    } catch (error) {
      Loggers.app.e('删除书单失败', undefined, error);
      this.state = { ...this.state, isLoading: false };
      return errorText(error);
    }
  }
}

/**
 * The logout callback is registered while the notifier is built, so it is tied to this very
 * instance.
 */
export const createBookListStateProvider = notifierProvider(() => {
  const notifier = new CreateBookListNotifier();
  // The next account starts without the previous one's draft.
  AuthManager.instance.onLoginEnded(() => notifier.replace(initialCreateBookListState));
  return notifier;
});
