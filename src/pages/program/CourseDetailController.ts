import { Loggers } from '../../core/logger/Loggers';
import { type ValueStore, valueStore } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';
import { userTextOf } from '../../core/utils/UserText';

import type { CourseBean, CourseDetailResponse } from '../../data/models/course/CourseModels';
import { CourseProgramService } from '../../data/services/CourseProgramService';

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

/** The course page's data: the course, then its programmes page by page. */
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

  selectTab(tab: CourseDetailTabType): void {
    this.update({ currentTab: tab });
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
