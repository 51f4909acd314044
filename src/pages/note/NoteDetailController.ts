/*
 * Holds the state of one note page and fills it from the note API. loadNoteDetail puts the note on
 * show first and then starts the first comment and like pages side by side; further pages go
 * through a shared gate that lets one load-more run at a time. State changes pass through _set,
 * which merges them into the store and ignores them after dispose. The page calls activate when
 * shown, and leaveResult tells the caller whether comments were added.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { errorLine } from '../../core/network/LogMasking';
import { valueStore } from '../../core/state/valueStore';

import {
  type CommentModel,
  type LikeUserModel,
  NoteDetailModel,
} from '../../data/models/note/BookNoteModels';
import type { NoteDetailResult } from '../../data/models/note/NoteDetailResult';
import { failureText } from '../../data/services/bookNoteRequest';
import { NoteDetailApiService } from '../../data/services/NoteDetailApiService';

/**
 * Also the test for more data: 10 rows mean another page may follow, 9 mean the end. A list of
 * exactly 10 is therefore asked for once more.
 */
export const NOTE_DETAIL_PAGE_SIZE = 10;

export interface NoteDetailState {
  readonly note: NoteDetailModel | null;
  readonly comments: readonly CommentModel[];
  readonly likeUsers: readonly LikeUserModel[];
  /**
   * Starts as true, so the state before the first answer is loading and not an empty note.
   */
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
  /**
   * The page to ask for next, not the last one loaded: 1 at the start, 2 after the first answer.
   */
  readonly commentPage: number;
  readonly likePage: number;
  readonly hasMoreComments: boolean;
  readonly hasMoreLikes: boolean;
  /** A load-more of either tab runs. */
  readonly isLoadingMore: boolean;
  /**
   * Taken from first-page answers; load-more leaves it as it is.
   */
  readonly commentTotal: number;
}

export const initialNoteDetailState: NoteDetailState = {
  note: null,
  comments: [],
  likeUsers: [],
  isLoading: true,
  hasError: false,
  errorMessage: '',
  commentPage: 1,
  likePage: 1,
  hasMoreComments: true,
  hasMoreLikes: true,
  isLoadingMore: false,
  commentTotal: 0,
};

/** One note with its comment and like pages; the page's result on leaving. */
export class NoteDetailController {
  readonly state = valueStore<NoteDetailState>(initialNoteDetailState);
  private _inputOpened = false;
  /** A comment was published during this visit. */
  commentAdded = false;
  private _disposed = false;

  constructor(readonly noteId: string) {}

  private get s(): NoteDetailState {
    return this.state.get();
  }

  /**
   * Merges the changes into the current state as a new object, so fields not named keep their
   * values.
   */
  private _set(changes: Partial<NoteDetailState>): void {
    if (!this._disposed) this.state.set({ ...this.s, ...changes });
  }

  /** True the first time only: the editor opens by itself once. */
  takeAutoOpen(): boolean {
    if (this._inputOpened) return false;
    this._inputOpened = true;
    return true;
  }

  /** Loads the note, then both first pages; answers true when the note is on show. */
  async loadNoteDetail(): Promise<boolean> {
    this._set({ isLoading: true, hasError: false });
    try {
      const note = await NoteDetailApiService.getNoteInfo(this.noteId);
      // The page may have gone during the request; without this check the two list requests would
      // still be sent.
      if (this._disposed) return false;
      if (!note) {
        this._set({ isLoading: false, hasError: true, errorMessage: '加载笔记详情失败' });
        return false;
      }
      // The note must be stored before the lists start, because the comment answer copies its
      // total into the stored note.
      this._set({ isLoading: false, note, hasError: false });
      // Neither list is awaited, so the note shows without them. Both methods catch their own
      // errors, so a failed list leaves the note on show.
      void this.loadCommentList();
      void this.loadLikeList();
      return true;
    } catch (e) {
      this._set({ isLoading: false, hasError: true, errorMessage: `加载异常: ${failureText(e)}` });
      AppLogger.error(`加载笔记详情异常: ${errorLine(e)}`);
      return false;
    }
  }

  async loadCommentList({ isLoadMore = false } = {}): Promise<void> {
    // A fresh load starts again at page 1 but keeps the old comments on show until the answer
    // replaces them.
    if (!isLoadMore) this._set({ commentPage: 1, hasMoreComments: true });
    const pageNo = this.s.commentPage;
    try {
      const answer = await NoteDetailApiService.getCommentList(this.noteId, pageNo);
      // Without an answer the page number stays, so the next load-more asks for the same page.
      if (this._disposed || !answer) return;
      const hasMoreComments = answer.pageList.length >= NOTE_DETAIL_PAGE_SIZE;
      if (isLoadMore) {
        this._set({
          comments: [...this.s.comments, ...answer.pageList],
          hasMoreComments,
          commentPage: pageNo + 1,
        });
        return;
      }
      const total = answer.pageTotalCount;
      const note = this.s.note;
      // The total goes to two places: commentTotal for the result on leaving, and the note's
      // commentNum, so both agree.
      this._set({
        comments: answer.pageList,
        commentTotal: total,
        note: note ? NoteDetailModel.copyWith(note, { commentNum: total }) : null,
        hasMoreComments,
        commentPage: pageNo + 1,
      });
      AppLogger.info(`更新评论总数: ${total}`);
    } catch (e) {
      AppLogger.error(`加载评论列表异常: ${errorLine(e)}`);
    }
  }

  async loadLikeList({ isLoadMore = false } = {}): Promise<void> {
    if (!isLoadMore) this._set({ likePage: 1, hasMoreLikes: true });
    const pageNo = this.s.likePage;
    try {
      const answer = await NoteDetailApiService.getLikeList(this.noteId, pageNo);
      if (this._disposed || !answer) return;
      this._set({
        likeUsers: isLoadMore ? [...this.s.likeUsers, ...answer.data] : answer.data,
        hasMoreLikes: answer.data.length >= NOTE_DETAIL_PAGE_SIZE,
        likePage: pageNo + 1,
      });
    } catch (e) {
      AppLogger.error(`加载点赞列表异常: ${errorLine(e)}`);
    }
  }

  /**
   * Checking and setting the flag happen before the first await, so two calls in a row cannot both
   * pass. The second call is dropped, not queued.
   */
  private async _loadMore(load: () => Promise<void>): Promise<void> {
    if (this.s.isLoadingMore) return;
    this._set({ isLoadingMore: true });
    await load();
    this._set({ isLoadingMore: false });
  }

  loadMoreComments(): Promise<void> {
    return this._loadMore(() => this.loadCommentList({ isLoadMore: true }));
  }

  loadMoreLikes(): Promise<void> {
    return this._loadMore(() => this.loadLikeList({ isLoadMore: true }));
  }

  /** After a published comment: the first comment page again. */
  async commentPublished(): Promise<void> {
    // A failed reload is caught inside, so the comment still counts as added and the result
    // carries the last total loaded.
    await this.loadCommentList();
    this.commentAdded = true;
  }

  /** The result of leaving without a delete: the comment form after published comments, else nothing. */
  leaveResult(): NoteDetailResult | undefined {
    if (!this.commentAdded) return undefined;
    return { action: 'comment_added', noteId: this.noteId, commentCount: this.s.commentTotal };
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
