import { AuthManager } from '../../core/auth/AuthManager';
import { AppLogger } from '../../core/logger/AppLogger';
import { notifierProvider, StateNotifier } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';
import { userTextOf } from '../../core/utils/UserText';

import type { BookModel } from '../../data/models/booklist/BooklistModels';
import { type NoteService, noteServiceProvider } from '../../data/services/NoteService';

export interface AddNoteState {
  readonly content: string;
  /** In the order added; never two with the same `id`. */
  readonly selectedBooks: readonly BookModel[];
  readonly isPublishing: boolean;
  readonly error: string | null;
  readonly showBookSearch: boolean;
  readonly searchBooks: readonly BookModel[];
  /** The text of the last failed inline search, shown in the panel with a retry. */
  readonly searchError: string | null;
  /** The title the inline search looked for last. */
  readonly searchTitle: string;
}

export const initialAddNoteState: AddNoteState = {
  content: '',
  selectedBooks: [],
  isPublishing: false,
  error: null,
  showBookSearch: false,
  searchBooks: [],
  searchError: null,
  searchTitle: '',
};

type Changes = Partial<AddNoteState>;

export type AddNoteSource = Pick<NoteService, 'searchBookByName' | 'addNote'>;

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The note being written: its text, books, inline search and publishing. */
export class AddNoteNotifier extends StateNotifier<AddNoteState> {
  /** Counts resets: an answer for an earlier draft writes nothing. */
  private _generation = 0;
  /** Counts inline searches: only the latest one's answer is shown. */
  private _searches = 0;

  constructor(
    private readonly _service: AddNoteSource = noteServiceProvider.instance,
    private readonly _log: AppLogger = AppLogger.instance,
  ) {
    super(initialAddNoteState);
  }

  private _copy(c: Changes, generation = this._generation): void {
    if (generation !== this._generation) return;
    this.state = { ...this.state, ...c };
  }

  /** A fresh draft: the page opens with an empty input, so the state starts empty too. */
  reset(): void {
    this._generation += 1;
    this.state = initialAddNoteState;
  }

  updateContent(content: string): void {
    this._copy({ content });
  }

  showBookSearch(): void {
    this._copy({ showBookSearch: true });
  }

  hideBookSearch(): void {
    this._copy({ showBookSearch: false, searchBooks: [], searchError: null });
  }

  async searchBooks(bookName: string): Promise<void> {
    const search = ++this._searches;
    if (bookName === '') {
      this._copy({ showBookSearch: false, searchBooks: [], searchError: null });
      return;
    }
    const g = this._generation;
    this._copy({ searchTitle: bookName });
    this._log.i('开始搜索书籍', { bookName });
    try {
      const answer = await this._service.searchBookByName(bookName);
      if (search !== this._searches) return;
      this._copy({ showBookSearch: true, searchBooks: [...answer.books], searchError: null }, g);
      this._log.i('书籍搜索成功', { bookName, resultCount: answer.books.length });
    } catch (e) {
      this._log.e('搜索书籍失败', { error: errorText(e) }, e, stackOf(e));
      if (search !== this._searches) return;
      // The panel stays with the books it held and the failure, which a retry repeats.
      this._copy({ showBookSearch: true, searchError: userTextOf(e, '搜索书籍失败') }, g);
    }
  }

  addBook(book: BookModel): void {
    if (this.state.selectedBooks.some((b) => b.id === book.id)) return;
    this._copy({ selectedBooks: [...this.state.selectedBooks, book] });
  }

  removeBook(id: string): void {
    this._copy({ selectedBooks: this.state.selectedBooks.filter((b) => b.id !== id) });
  }

  /** True when the note was published; never fails. */
  async publishNote(): Promise<boolean> {
    const { content, selectedBooks } = this.state;
    if (content.trim() === '') {
      this._copy({ error: '笔记内容不能为空' });
      return false;
    }
    const g = this._generation;
    this._copy({ isPublishing: true, error: null });
    this._log.i('开始发布笔记', { contentLength: content.length, bookCount: selectedBooks.length });
    try {
      const [ok, message] = await this._service.addNote(content, selectedBooks);
      if (ok) {
        this._copy({ content: '', selectedBooks: [], isPublishing: false, error: null }, g);
        this._log.i('笔记发布成功');
        return true;
      }
      this._copy({ isPublishing: false, error: message ?? '发布失败，请重试' }, g);
      return false;
    } catch (e) {
      this._log.e('发布笔记失败', { error: errorText(e) }, e, stackOf(e));
      this._copy({ isPublishing: false, error: userTextOf(e, '发布失败，请重试') }, g);
      return false;
    }
  }
}

export const addNoteProvider = notifierProvider(() => {
  const notifier = new AddNoteNotifier();
  // A draft belongs to the account that wrote it.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
