import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';

import { COURSE_DETAIL_PATH } from '../../data/services/CourseDetailService';
import { COURSE_PROGRAM_LIST_PATH } from '../../data/services/CourseProgramService';

import { CourseDetailController } from './CourseDetailController';
import { formatDuration, indicatorPosition, titleBarOpacity, titleTextOpacity } from './CourseDetailTabType';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
});

/** Programme pages of 20 out of `total` (an empty page past the end). */
const programs =
  (total: number): FakeAnswer =>
  (body) => {
    const pageNo = (body.page as { pageNo: number }).pageNo;
    const n = Math.max(0, Math.min(20, total - (pageNo - 1) * 20));
    const data = Array.from({ length: n }, (_, i) => ({ id: (pageNo - 1) * 20 + i + 1 }));
    return { body: { code: 200, data, page: { pageNo, pageSize: 20, totalCount: total } } };
  };
const pagesAsked = () =>
  gw.bodies(COURSE_PROGRAM_LIST_PATH).map((b) => (b.page as { pageNo: number }).pageNo);

describe('CourseDetailController', () => {
  it.each(['abc', '', '0', '1.5'])('shows the error view for the id %j without a request', async (id) => {
    const c = new CourseDetailController(id);
    await c.loadCourseDetail();
    expect([c.state.get().isLoading, c.state.get().hasError]).toEqual([false, true]);
    expect(gw.requests).toEqual([]);
  });

  it('loads the course and then its programme pages until the total', async () => {
    gw.on(COURSE_DETAIL_PATH, { body: { data: { id: 501, title: '课' } } }).on(
      COURSE_PROGRAM_LIST_PATH,
      programs(45),
    );
    const c = new CourseDetailController('501', 3);
    await c.loadCourseDetail();
    expect(gw.bodies(COURSE_DETAIL_PATH)).toEqual([{ appId: '2001', courseId: '501', programCardId: 3 }]);
    await c.loadCoursePrograms();
    await c.loadCoursePrograms();
    await c.loadCoursePrograms();
    const s = c.state.get();
    expect([s.programs.length, s.hasMorePrograms, s.currentPage]).toEqual([45, false, 4]);
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('asks for one page at a time, ends on an empty page and retries a failed one', async () => {
    gw.on(COURSE_DETAIL_PATH, { body: { data: { id: 9 } } }).on(
      COURSE_PROGRAM_LIST_PATH,
      programs(100),
      { networkError: true },
      { body: { code: 200, data: [], page: { totalCount: 100 } } },
    );
    const c = new CourseDetailController('9');
    await c.loadCourseDetail();
    await Promise.all([c.loadCoursePrograms(), c.loadCoursePrograms()]);
    expect([c.state.get().currentPage, c.state.get().hasMorePrograms]).toEqual([2, true]);
    await c.loadCoursePrograms();
    expect([c.state.get().programs.length, c.state.get().hasMorePrograms]).toEqual([20, false]);
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { body: { code: 500, message: 'NullPointerException' } }],
    ['a server error', { status: 500, body: {} }],
  ])('a first page %s keeps a text users read until a retry brings the programmes', async (_name, fault) => {
    gw.on(COURSE_DETAIL_PATH, { body: { data: { id: 9 } } }).on(COURSE_PROGRAM_LIST_PATH, fault, programs(3));
    const c = new CourseDetailController('9');
    await c.loadCourseDetail();
    expect(c.state.get()).toMatchObject({
      programs: [],
      hasMorePrograms: true,
      programsError: '获取课程节目列表失败',
    });
    await c.loadCoursePrograms();
    expect(c.state.get()).toMatchObject({ programsError: null, hasMorePrograms: false });
    expect(c.state.get().programs).toHaveLength(3);
  });
});

describe('course page layout values', () => {
  it.each([
    [0, 0, 0],
    [25, 0.25, 0],
    [50, 0.5, 0],
    [75, 0.75, 0.5],
    [100, 1, 1],
  ])('at offset %i the bar is %d opaque and the title %d', (offset, bar, title) => {
    expect([titleBarOpacity(offset), titleTextOpacity(offset)]).toEqual([bar, title]);
  });

  it('places the indicator under each cell and writes durations', () => {
    expect(
      (['intro', 'program', 'comment', 'recommend'] as const).map((t) => indicatorPosition(t, 375)),
    ).toEqual([52.5, 177.5, 302.5, 302.5]);
    expect([0, 45, 59, 60, 61, 120, 125, 3600].map(formatDuration)).toEqual([
      '0分钟',
      '45秒',
      '59秒',
      '1分钟',
      '1分1秒',
      '2分钟',
      '2分5秒',
      '60分钟',
    ]);
  });
});
