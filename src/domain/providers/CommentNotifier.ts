import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { family, type NotifierProvider, notifierProvider, StateNotifier } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';

import { type CommentItem, CommentSortType } from '../../data/models/comment/CommentModels';
import { CourseProgramService } from '../../data/services/CourseProgramService';

/** The key of a course's comment state: equal course ids share one notifier. */
export interface CommentProviderParams {
  readonly courseId: string;
}

export interface CommentState {
  readonly comments: readonly CommentItem[];
  /** The next page to request. */
  readonly currentPage: number;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error: string | null;
  readonly sortType: CommentSortType;
  readonly totalCount: number;
}

export const initialCommentState: CommentState = {
  comments: [],
  currentPage: 1,
  hasMore: true,
  isLoading: false,
  isLoadingMore: false,
  error: null,
  sortType: CommentSortType.byRecommend,
  totalCount: 0,
};

/** A copy with the given fields; `error` is always taken from the changes (absent clears it). */
export function copyCommentState(s: CommentState, changes: Partial<CommentState>): CommentState {
  return { ...s, ...changes, error: changes.error ?? null };
}

function failureText(e: unknown): string {
  return `Exception: ${errorText(e)}`;
}

/** The comments of one course: first page, refresh and next pages. */
export class CommentNotifier extends StateNotifier<CommentState> {
  constructor(readonly courseId: string) {
    super(initialCommentState);
    void this.loadComments();
  }

  private update(changes: Partial<CommentState>): void {
    this.state = copyCommentState(this.state, changes);
  }

  /** Loads the current page (page 1 with `refresh`, replacing the list). Never fails. */
  async loadComments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.state.isLoading) return;
    const page = refresh ? 1 : this.state.currentPage;
    this.update({ isLoading: true, currentPage: page });
    try {
      const r = await CourseProgramService.getCourseCommentList(this.courseId, page);
      if (r.data === null) throw new Error(r.message || '获取评论列表失败');
      const total = r.page?.totalCount ?? 0;
      const held = refresh ? [] : this.state.comments;
      const comments = [...held, ...r.data];
      this.update({
        comments,
        currentPage: page + 1,
        hasMore: r.page !== null && total > comments.length,
        isLoading: false,
        totalCount: total,
      });
    } catch (e) {
      Loggers.app.e('评论列表加载失败', { error: failureText(e) });
      this.update({ isLoading: false, error: failureText(e) });
    }
  }

  /**
   * Appends the next page; a failure keeps the page number so that the next call asks again.
   * While the first page or a refresh loads, the next page is not known yet: nothing is asked.
   */
  async loadMoreComments(): Promise<void> {
    if (this.state.isLoading || this.state.isLoadingMore || !this.state.hasMore) return;
    this.update({ isLoadingMore: true });
    const page = this.state.currentPage;
    try {
      const r = await CourseProgramService.getCourseCommentList(this.courseId, page);
      if (r.data === null) throw new Error(r.message || '获取评论列表失败');
      const comments = [...this.state.comments, ...r.data];
      const total = r.page?.totalCount ?? this.state.totalCount;
      this.update({
        comments,
        currentPage: page + 1,
        hasMore: r.page !== null && total > comments.length,
        isLoadingMore: false,
        totalCount: total,
      });
    } catch (e) {
      Loggers.app.e('评论列表加载更多失败', { error: failureText(e) });
      this.update({ isLoadingMore: false, error: failureText(e) });
    }
  }
}

const made = new Set<string>();

/** One comment notifier per course id, kept for the app's life (dropped when the login ends). */
export const commentProvider = family((params: CommentProviderParams): NotifierProvider<CommentNotifier> => {
  registerCommentReset();
  made.add(params.courseId);
  return notifierProvider(() => new CommentNotifier(params.courseId));
});

/** The comment family's key for a course id (only the course id takes part). */
export function commentParams(courseId: string): CommentProviderParams {
  return { courseId };
}

let resetRegistered = false;

/** Forgets every course's comments when the login ends (they carry the user's likes). */
function registerCommentReset(): void {
  if (resetRegistered) return;
  resetRegistered = true;
  AuthManager.instance.onLoginEnded(() => {
    for (const courseId of made) {
      commentProvider(commentParams(courseId)).invalidate();
      commentProvider.remove(commentParams(courseId));
    }
    made.clear();
  });
}
