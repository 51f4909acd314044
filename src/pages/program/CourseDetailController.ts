import { Loggers } from '../../core/logger/Loggers';
import { type ValueStore, valueStore } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';
import { userTextOf } from '../../core/utils/UserText';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { CommentItem } from '../../data/models/comment/CommentModels';
import type { CourseBean, CourseDetailResponse } from '../../data/models/course/CourseModels';
import { CommentService } from '../../data/services/CommentService';
import { CourseProgramService } from '../../data/services/CourseProgramService';

import { commentParams, commentProvider } from '../../domain/providers/CommentNotifier';

import { type CourseDetailTabType, parseCourseId } from './CourseDetailTabType';

export interface CourseDetailState {
  readonly courseDetail: CourseDetailResponse | null;
  readonly programs: readonly CourseBean[];
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly currentTab: CourseDetailTabType;
  readonly hasRequestedPrograms: boolean;
  /** The next programme page to request. */
  readonly currentPage: number;
  readonly hasMorePrograms: boolean;
  readonly isLoadingMorePrograms: boolean;
  /** The last programme page's failure, until a page arrives. */
  readonly programsError: string | null;
}

export const initialCourseDetailState: CourseDetailState = {
  courseDetail: null,
  programs: [],
  isLoading: true,
  hasError: false,
  currentTab: 'intro',
  hasRequestedPrograms: false,
  currentPage: 1,
  hasMorePrograms: true,
  isLoadingMorePrograms: false,
  programsError: null,
};

const textForm = (e: unknown) => `Exception: ${errorText(e)}`;

/** The course page's data: the course, then its programmes page by page; its comments' likes and posts. */
export class CourseDetailController {
  readonly state: ValueStore<CourseDetailState> = valueStore(initialCourseDetailState);
  private _disposed = false;

  constructor(
    readonly courseId: string,
    readonly programCardId: number | null = null,
  ) {}

  private get s(): CourseDetailState {
    return this.state.get();
  }

  private update(changes: Partial<CourseDetailState>): void {
    if (!this._disposed) this.state.set({ ...this.s, ...changes });
  }

  /** Until disposed: a late answer shows no message bar. */
  get isMounted(): boolean {
    return !this._disposed;
  }

  /** The course's comments, made (and their first page asked for) on the first look at the tab. */
  private get _comments() {
    return commentProvider(commentParams(this.courseId)).notifier;
  }

  /** The first visit of the programme tab loads; a visit after a failed first page tries again. */
  selectTab(tab: CourseDetailTabType): void {
    this.update({ currentTab: tab });
    const s = this.s;
    if (
      tab === 'program' &&
      (!s.hasRequestedPrograms || (s.programs.length === 0 && s.programsError !== null))
    )
      void this.loadCoursePrograms();
  }

  /** The end of the list came into view: the next page of the tab shown. */
  loadMoreAtEnd(): void {
    const s = this.s;
    if (s.currentTab === 'program') {
      // A failed page waits for its retry: scrolling leaves the failure and its button in place.
      if (s.hasMorePrograms && !s.isLoadingMorePrograms && s.programsError === null)
        void this.loadCoursePrograms();
    } else if (s.currentTab === 'comment') {
      const n = this._comments;
      if (n.state.hasMore && !n.state.isLoadingMore) void n.loadMoreComments();
    }
  }

  /** Answers false when the like failed, so that the row puts its mark back. */
  async likeComment(c: CommentItem): Promise<boolean> {
    const id = c.sourceId ?? '';
    if (id === '') {
      Loggers.app.w('评论ID为空，无法点赞');
      return false;
    }
    try {
      await CommentService.likeCourseComment(id, c.likeCount, c.hasLike);
      await this._comments.loadComments({ refresh: true });
      return true;
    } catch (e) {
      Loggers.app.e('点赞失败', { error: textForm(e), commentId: id });
      if (!this._disposed) MessageBar.showError(`点赞失败: ${textForm(e)}`, 2000);
      return false;
    }
  }

  /** Posts `text` (trimmed; nothing when empty); `onPosted` runs before the comments load again. */
  async publishComment(text: string, onPosted: () => void): Promise<void> {
    const content = text.trim();
    if (content === '') return;
    if (this.s.courseDetail === null) {
      MessageBar.show('课程信息不存在', { durationMs: 2000 });
      return;
    }
    try {
      const ok = await CommentService.publishCourseComment(this.courseId, content);
      if (!ok) throw new Error('发表失败');
      if (this._disposed) return;
      onPosted();
      await this._comments.loadComments({ refresh: true });
      MessageBar.showSuccess('发表成功', 2000);
    } catch (e) {
      Loggers.app.e('发表课程评论失败', { error: textForm(e), courseId: this.courseId });
      if (!this._disposed) MessageBar.showError(`发表失败: ${textForm(e)}`, 2000);
    }
  }

  async loadCourseDetail(): Promise<void> {
    this.update({ isLoading: true, hasError: false });
    try {
      const id = parseCourseId(this.courseId);
      if (id === 0) throw new Error('课程ID无效');
      const r = await CourseProgramService.getCourseDetail(id, this.programCardId);
      if (r.data === null) throw new Error(r.message || '课程详情数据为空');
      this.update({ courseDetail: r.data, isLoading: false });
    } catch (e) {
      Loggers.app.e('加载课程详情失败', { error: textForm(e) });
      this.update({ isLoading: false, hasError: true });
      return;
    }
    await this.loadCoursePrograms();
  }

  /** One programme page at a time; a failed page is asked for again at the next trigger. */
  async loadCoursePrograms(): Promise<void> {
    const s = this.s;
    if (s.hasRequestedPrograms && !(s.hasMorePrograms && !s.isLoadingMorePrograms)) return;
    this.update({ hasRequestedPrograms: true, isLoadingMorePrograms: true, programsError: null });
    try {
      const r = await CourseProgramService.getCourseProgramList(
        parseCourseId(this.courseId),
        this.s.currentPage,
      );
      const list = r.data ?? [];
      if ((r.code === 200 || r.code === 0) && list.length > 0) {
        const programs = [...this.s.programs, ...list];
        this.update({
          programs,
          currentPage: this.s.currentPage + 1,
          hasMorePrograms: programs.length < (r.page?.totalCount ?? 0),
          isLoadingMorePrograms: false,
        });
      } else if (list.length === 0) {
        this.update({ isLoadingMorePrograms: false, hasMorePrograms: false });
      } else {
        throw new Error(r.message || '请求失败');
      }
    } catch (e) {
      Loggers.app.e('加载课程节目列表失败', { error: textForm(e) });
      this.update({ isLoadingMorePrograms: false, programsError: userTextOf(e, '加载失败，请重试') });
    }
  }

  dispose(): void {
    this._disposed = true;
    this.state.dispose();
  }
}
