/*
 * Keeps the state of a book's notes list and fetches it page by page. First load, load-more,
 * refresh and change of order all go through one loading method, which reads the page and order
 * from the state and writes the result back. A generation number and a disposed flag decide
 * whether an answer may still be applied. The owner activates the controller before loading and
 * disposes of it when the page goes.
 */
import { AppLogger } from '../../../core/logger/AppLogger';
import { errorLine } from '../../../core/network/LogMasking';
import { valueStore } from '../../../core/state/valueStore';

import { type NoteItemModel, totalCountOf } from '../../../data/models/note/BookNoteModels';
import { NoteApiService, NoteSortType } from '../../../data/services/NoteApiService';

/**
 * Also the measure for the end of the list: a page shorter than this is taken as the last.
 */
export const NOTE_PAGE_SIZE = 10;

export interface BookNoteListState {
  readonly notes: readonly NoteItemModel[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasError: boolean;
  readonly hasMore: boolean;
  /** The last page that arrived. */
  readonly currentPage: number;
  /** 2 "最热" or 1 "最新". */
  readonly sortType: number;
  readonly totalCount: number;
}

export const initialBookNoteListState: BookNoteListState = {
  notes: [],
  isLoading: false,
  isLoadingMore: false,
  hasError: false,
  hasMore: true,
  currentPage: 1,
  sortType: NoteSortType.hottest,
  totalCount: 0,
};

/**
 * Any code other than newest reads as 最热.
 */
export const sortTypeName = (code: number): string => (code === NoteSortType.newest ? '最新' : '最热');

/** The paging, order and removal of a book's notes list. */
export class BookNoteListController {
  readonly state = valueStore<BookNoteListState>(initialBookNoteListState);
  private _disposed = false;
  /** Bumped by every refresh: answers of older loads are dropped. */
  private _generation = 0;

  constructor(
    readonly bookId: string,
    readonly businessType: number,
  ) {}

  private get s(): BookNoteListState {
    return this.state.get();
  }

  /**
   * Merges the changes into the current state; after dispose it does nothing.
   */
  private _set(changes: Partial<BookNoteListState>): void {
    if (!this._disposed) this.state.set({ ...this.s, ...changes });
  }

  /** A page of notes: a refresh replaces from page 1, a plain load appends (the next page for a load-more). */
  async loadNoteList({ isRefresh = false, loadMore = false } = {}): Promise<void> {
    // A plain load waits its turn, but a refresh goes ahead at once and makes the running load
    // outdated.
    if (this.s.isLoading && !isRefresh) return;
    if (isRefresh) {
      this._generation++;
      // Must come before pageNo is worked out, so that a refresh asks for page 1.
      this._set({ currentPage: 1, hasMore: true });
    }
    // Taken before the request, to be compared with the field once the answer is there.
    const generation = this._generation;
    this._set({ isLoading: true, hasError: false });
    const pageNo = loadMore ? this.s.currentPage + 1 : this.s.currentPage;
    const sortType = this.s.sortType;
    try {
      const answer = await NoteApiService.getBookNoteInfoList(
        this.bookId,
        this.businessType,
        pageNo,
        NOTE_PAGE_SIZE,
        sortType,
      );
      // An outdated answer leaves isLoading alone too, since that flag now belongs to the newer
      // load.
      if (this._disposed || generation !== this._generation) return;
      if (!answer) {
        this._set({ isLoading: false, hasError: true });
        return;
      }
      const received = answer.bookNoteList;
      const notes = isRefresh ? received : [...this.s.notes, ...received];
      const totalCount = totalCountOf(answer.page);
      // With 37 notes the pages bring 10, 10, 10 and 7, and 7 ends the list. With exactly 20, page
      // 2 is still full, so an empty page 3 ends it.
      this._set({
        isLoading: false,
        notes,
        totalCount,
        hasMore: received.length >= NOTE_PAGE_SIZE,
        hasError: false,
        currentPage: pageNo,
      });
      AppLogger.info('笔记列表加载成功', { count: notes.length, totalCount, sortType, isRefresh });
    } catch (e) {
      // The failed page's number is not stored, so the next load-more asks for it again. An
      // outdated failure is only logged.
      if (!this._disposed && generation === this._generation) this._set({ isLoading: false, hasError: true });
      AppLogger.error(`加载笔记列表失败: ${errorLine(e)}`);
    }
  }

  async loadMoreNotes(): Promise<void> {
    if (this.s.isLoadingMore || !this.s.hasMore) return;
    this._set({ isLoadingMore: true });
    await this.loadNoteList({ loadMore: true });
    // Reached after a failure too, because loadNoteList turns it into hasError instead of
    // throwing.
    this._set({ isLoadingMore: false });
  }

  onRefresh(): Promise<void> {
    return this.loadNoteList({ isRefresh: true });
  }

  changeSortType(code: number): void {
    if (code === this.s.sortType) return;
    // The order is stored first because loadNoteList reads it from the state. The notes are not
    // cleared, so the old ones stay until the new page arrives.
    this._set({ sortType: code, currentPage: 1, hasMore: true });
    this.loadNoteList({ isRefresh: true }).catch((e: unknown) =>
      AppLogger.error(`加载笔记列表失败: ${errorLine(e)}`),
    );
    AppLogger.info('切换排序类型', { sortType: code, sortTypeName: sortTypeName(code) });
  }

  /** Drops every note with this id; the total stays. */
  removeNote(noteId: string): void {
    this._set({ notes: this.s.notes.filter((n) => n.noteId !== noteId) });
    AppLogger.info(`从笔记列表中删除笔记: ${noteId}`);
  }

  /** The page is shown (again): answers are applied. */
  activate(): void {
    this._disposed = false;
  }

  /** The page is gone: later answers are dropped. */
  dispose(): void {
    this._disposed = true;
  }
}
