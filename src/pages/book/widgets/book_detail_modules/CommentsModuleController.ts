/*
 * Loads the first page of a book's notes and keeps the result in a store that the view subscribes
 * to. Each change is merged into the current state. The loading flag doubles as the lock against
 * parallel loads, so each way out of a load has to clear it; the mounted flag decides whether an
 * answer is still used.
 */
import { AppLogger } from '../../../../core/logger/AppLogger';
import { errorLine } from '../../../../core/network/LogMasking';
import { valueStore } from '../../../../core/state/valueStore';

import type { NoteItemModel, PageInfo } from '../../../../data/models/note/BookNoteModels';
import { NoteApiService, NoteSortType } from '../../../../data/services/NoteApiService';

export const MODULE_PAGE_SIZE = 5;

export interface CommentsModuleState {
  readonly notes: readonly NoteItemModel[];
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly pageInfo: PageInfo | null;
}

/** The first notes of a book for its notes module. */
export class CommentsModuleController {
  readonly state = valueStore<CommentsModuleState>({
    notes: [],
    isLoading: false,
    hasError: false,
    pageInfo: null,
  });
  private _mounted = false;

  constructor(
    readonly bookId: string,
    readonly businessType: number,
  ) {}

  private _set(changes: Partial<CommentsModuleState>): void {
    this.state.set({ ...this.state.get(), ...changes });
  }

  /** Page 1 of 5, hottest first; one load at a time. */
  async loadNoteList(): Promise<void> {
    // No await stands between this check and the set below, so two calls in a row cannot both
    // pass.
    if (this.state.get().isLoading) return;
    this._set({ isLoading: true, hasError: false });
    try {
      const answer = await NoteApiService.getBookNoteInfoList(
        this.bookId,
        this.businessType,
        1,
        MODULE_PAGE_SIZE,
        NoteSortType.hottest,
      );
      // isLoading is cleared here too, or a later mount would find the lock taken and never load.
      // The notes stay as they were.
      if (!this._mounted) {
        this._set({ isLoading: false });
        return;
      }
      // A missing answer and a thrown error end in the same error state; notes and pageInfo keep
      // their last values.
      if (!answer) this._set({ isLoading: false, hasError: true });
      else
        this._set({ isLoading: false, hasError: false, notes: answer.bookNoteList, pageInfo: answer.page });
    } catch (e) {
      this._set({ isLoading: false, hasError: true });
      AppLogger.error(`加载笔记列表失败: ${errorLine(e)}`);
    }
  }

  removeNote(noteId: string): void {
    AppLogger.info(`从笔记列表中删除笔记: ${noteId}`);
    // pageInfo is left alone, so the total still counts the removed note: 3 rows become 2 while a
    // total of 12 stays 12. An id that is not in the list removes nothing.
    this._set({ notes: this.state.get().notes.filter((n) => n.noteId !== noteId) });
  }

  mount(): void {
    this._mounted = true;
  }

  unmount(): void {
    this._mounted = false;
  }
}
