/*
 * Drives the course page's controller against a fake gateway and checks both its state and the
 * requests it sent. The first group covers loading the course and paging its programmes; the
 * second covers tab visits, the end of the list, likes and posts; the last checks layout numbers
 * and duration texts. Answers registered for a path are used in order, so the lists of page
 * numbers asked for show which trigger led to a request.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';
import { MessageBar } from '../../core/widgets/MessageBar';

import { CommentItem } from '../../data/models/comment/CommentModels';
import { CommentPaths } from '../../data/services/CommentService';
import { COURSE_DETAIL_PATH } from '../../data/services/CourseDetailService';
import { COURSE_PROGRAM_LIST_PATH } from '../../data/services/CourseProgramService';

import { commentParams, commentProvider } from '../../domain/providers/CommentNotifier';

import { CourseDetailController } from './CourseDetailController';
import { formatDuration, indicatorPosition, titleBarOpacity, titleTextOpacity } from './CourseDetailTabType';

let gw: FakeGateway;

// The comment notifier is looked up by course id outside the controller, and many tests use id 9,
// so shared state has to start afresh for each test.
beforeEach(() => {
  resetStateForTests();
  captureLogs();
  gw = installFakeGateway();
});

/** Programme pages of 20 out of `total` (an empty page past the end). */
const programs =
  (total: number): FakeAnswer =>
  (body) => {
    const pageNo = (body.page as { pageNo: number }).pageNo;
    // With a total of 45, page 3 holds 45 - 40 = 5 entries with the ids 41 to 45, and page 4 would
    // give -15, which is raised to 0.
    const n = Math.max(0, Math.min(20, total - (pageNo - 1) * 20));
    const data = Array.from({ length: n }, (_, i) => ({ id: (pageNo - 1) * 20 + i + 1 }));
    return { body: { code: 200, data, page: { pageNo, pageSize: 20, totalCount: total } } };
  };
const pagesAsked = () =>
  gw.bodies(COURSE_PROGRAM_LIST_PATH).map((b) => (b.page as { pageNo: number }).pageNo);

describe('CourseDetailController', () => {
  // None of these texts is a usable course id. The controller fails inside its own try block, so
  // the page ends in the same error state as after a failed request.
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
    // `loadCourseDetail` has already fetched page 1, so these calls fetch pages 2 and 3. The third
    // finds 45 of 45 loaded and returns without a request, while `currentPage` stays at 4.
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
    // The first call sets the loading flag before it waits for anything, so the second returns at
    // once. Their one request for page 2 fails, which leaves the page number at 2 and more pages
    // expected.
    await Promise.all([c.loadCoursePrograms(), c.loadCoursePrograms()]);
    expect([c.state.get().currentPage, c.state.get().hasMorePrograms]).toEqual([2, true]);
    // The retry asks for page 2 again. Its empty list ends the paging although the total of 100 is
    // not reached; otherwise each later trigger would ask for that page again.
    await c.loadCoursePrograms();
    expect([c.state.get().programs.length, c.state.get().hasMorePrograms]).toEqual([20, false]);
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { body: { code: 500, message: 'NullPointerException' } }],
    ['a server error', { status: 500, body: {} }],
  ])('a first page %s keeps a text users read until a retry brings the programmes', async (_name, fault) => {
    // The first answer goes to the page request that `loadCourseDetail` makes itself, so the
    // failure is in the state before any further call.
    gw.on(COURSE_DETAIL_PATH, { body: { data: { id: 9 } } }).on(COURSE_PROGRAM_LIST_PATH, fault, programs(3));
    const c = new CourseDetailController('9');
    await c.loadCourseDetail();
    // The server's raw message must not reach the state. `hasMorePrograms` stays true, since the
    // guard in `loadCoursePrograms` would otherwise block the retry.
    expect(c.state.get()).toMatchObject({
      programs: [],
      hasMorePrograms: true,
      programsError: '获取课程节目列表失败',
    });
    await c.loadCoursePrograms();
    // The retry brings 3 of 3 programmes, so the error is cleared and no further page is expected.
    expect(c.state.get()).toMatchObject({ programsError: null, hasMorePrograms: false });
    expect(c.state.get().programs).toHaveLength(3);
  });
});

/** Comment pages of 20 out of `total`. */
const commentPages =
  (total: number): FakeAnswer =>
  (body) => {
    // The comment list carries its page number at the top level of the body, while the programme
    // list nests it under `page`.
    const pageNo = body.pageNo as number;
    const n = Math.max(0, Math.min(20, total - (pageNo - 1) * 20));
    const data = Array.from({ length: n }, (_, i) => ({ noteId: `n${(pageNo - 1) * 20 + i + 1}` }));
    return { body: { status: '0000', data, page: { totalCount: total } } };
  };
const commentPagesAsked = () => gw.bodies(CommentPaths.list).map((b) => b.pageNo);
const comments = (id: string) => commentProvider(commentParams(id)).notifier;
/**
 * Looking up the notifier creates it and asks for its first page, so this helper also starts the
 * loading it waits for.
 */
const settledComments = (id: string) =>
  vi.waitFor(() => expect(comments(id).state.isLoading || comments(id).state.isLoadingMore).toBe(false));
/**
 * With a null `noteId` the item has no source id, which is the case `likeComment` turns away
 * before any request.
 */
const comment = (noteId: string | null) =>
  CommentItem.fromNoteJson({ noteId, interactiveCount: 2, isMeHave: false });

/** A course page with the course and its first programme page loaded; 45 comments. */
async function loaded(...programAnswers: FakeAnswer[]): Promise<CourseDetailController> {
  // The first programme answer is used up by `loadCourseDetail`; later ones serve what the test
  // triggers. Comments are only made available here, not yet asked for.
  gw.on(COURSE_DETAIL_PATH, { body: { data: { id: 9, title: '课' } } })
    .on(COURSE_PROGRAM_LIST_PATH, ...(programAnswers.length > 0 ? programAnswers : [programs(45)]))
    .on(CommentPaths.list, commentPages(45));
  const c = new CourseDetailController('9');
  await c.loadCourseDetail();
  return c;
}

describe('CourseDetailController tabs and comments', () => {
  // The expected pages include the one asked for while loading: [1] means that the tabs added no
  // request, [1, 1] that the failed first page was asked for again.
  it.each<[string, FakeAnswer, ('intro' | 'program' | 'comment')[], number[]]>([
    ['a first visit of the programmes after a loaded page asks nothing', programs(45), ['program'], [1]],
    ['a visit after a failed first page asks again', { networkError: true }, ['intro', 'program'], [1, 1]],
    ['another tab asks for no programmes', { networkError: true }, ['comment', 'intro'], [1]],
  ])('%s', async (_name, first, tabs, asked) => {
    const c = await loaded(first, programs(45));
    for (const tab of tabs) c.selectTab(tab);
    // `selectTab` does not hand out the promise of its load. The loading flag is already set when
    // it returns, so this wait cannot pass too early.
    await vi.waitFor(() => expect(c.state.get().isLoadingMorePrograms).toBe(false));
    expect(pagesAsked()).toEqual(asked);
    expect(c.state.get().currentTab).toBe(tabs[tabs.length - 1]);
  });

  // In the failed case the first end of the list asks for page 2 and the second asks for nothing,
  // because `programsError` is set. Only a direct call of `loadCoursePrograms` tries again.
  it.each<[string, 'intro' | 'program' | 'comment', FakeAnswer[], number, number[], unknown[]]>([
    ['the programme tab asks for its next page', 'program', [programs(45)], 1, [1, 2], []],
    [
      'a failed programme page waits for its retry',
      'program',
      [programs(45), { networkError: true }],
      2,
      [1, 2],
      [],
    ],
    ['the comment tab asks for the next comments', 'comment', [programs(45)], 1, [1], [1, 2]],
    ['the introduction asks for nothing', 'intro', [programs(45)], 1, [1], []],
  ])('at the end of the list, %s', async (_name, tab, answers, ends, programPages, commentPageNos) => {
    const c = await loaded(...answers);
    c.selectTab(tab);
    // The first comment page has to be in before the list end is reported, as `loadMoreAtEnd`
    // reads `hasMore` and `isLoadingMore` from the notifier.
    if (tab === 'comment') await settledComments('9');
    for (let i = 0; i < ends; i++) {
      c.loadMoreAtEnd();
      await vi.waitFor(() => expect(c.state.get().isLoadingMorePrograms).toBe(false));
      if (tab === 'comment') await settledComments('9');
    }
    expect(pagesAsked()).toEqual(programPages);
    expect(commentPagesAsked()).toEqual(commentPageNos);
  });

  // The refused text is built in three parts: the controller's prefix, `Exception: ` from
  // `textForm`, and the message from the answer.
  it.each<[string, string | null, FakeAnswer | null, boolean, number[], string | null]>([
    ['a like without an id asks nothing', null, null, false, [1], null],
    ['an accepted like loads the comments again', 'n1', { body: { status: '0000' } }, true, [1, 1], null],
    [
      'a refused like shows why',
      'n1',
      { body: { status: '5000', msg: '已点过' } },
      false,
      [1],
      '点赞失败: Exception: 已点过',
    ],
  ])('%s', async (_name, id, answer, ok, listPages, bar) => {
    const showError = vi.spyOn(MessageBar, 'showError').mockReturnValue(0);
    const c = await loaded();
    if (answer) gw.on(CommentPaths.like, answer);
    // With the first page settled, a second request for page 1 can only come from the refresh
    // after an accepted like.
    await settledComments('9');
    expect(await c.likeComment(comment(id))).toBe(ok);
    await settledComments('9');
    expect(commentPagesAsked()).toEqual(listPages);
    expect(showError.mock.calls.map((call) => call[0])).toEqual(bar === null ? [] : [bar]);
  });

  const published = { body: { status: '0000', data: { addFlag: true } } };
  // An answer without `addFlag` set is refused even at status 0000. The controller then throws its
  // own error, which is why the text appears twice in the bar.
  it.each<[string, string, FakeAnswer | null, boolean, string[]]>([
    ['an empty text posts nothing', '  ', null, false, []],
    [
      'a posted comment closes the sheet and loads the comments again',
      ' 好课 ',
      published,
      true,
      ['发表成功'],
    ],
    [
      'a refused post keeps the sheet',
      '好课',
      { body: { status: '0000', data: { addFlag: false } } },
      false,
      ['发表失败: Exception: 发表失败'],
    ],
  ])('%s', async (_name, text, answer, posted, bars) => {
    const shown: string[] = [];
    // Success and error bars write into one list, so an extra bar of the other kind would fail the
    // comparison.
    const record = (m: string) => {
      shown.push(m);
      return 0;
    };
    vi.spyOn(MessageBar, 'showSuccess').mockImplementation(record);
    vi.spyOn(MessageBar, 'showError').mockImplementation(record);
    const c = await loaded();
    if (answer) gw.on(CommentPaths.publish, answer);
    await settledComments('9');
    const onPosted = vi.fn();
    await c.publishComment(text, onPosted);
    expect(onPosted).toHaveBeenCalledTimes(posted ? 1 : 0);
    // The text is sent trimmed, and one of spaces alone is dropped before the request.
    expect(gw.bodies(CommentPaths.publish).map((b) => b.noteContent)).toEqual(answer ? [text.trim()] : []);
    expect(commentPagesAsked()).toEqual(posted ? [1, 1] : [1]);
    expect(shown).toEqual(bars);
  });

  // `loadCourseDetail` is not called here, so `courseDetail` is still null when the post is tried.
  it('without the course a post is refused before any request', async () => {
    const show = vi.spyOn(MessageBar, 'show').mockReturnValue(0);
    const c = new CourseDetailController('9');
    await c.publishComment('好课', () => undefined);
    expect(show).toHaveBeenCalledWith('课程信息不存在', { durationMs: 2000 });
    expect(gw.requests).toEqual([]);
  });

  // The like fails and still answers false, only without a bar. The post is accepted by the
  // gateway, but the controller checks for disposal after the answer and returns before
  // `onPosted`.
  it('once disposed, a failed like or post shows no message and keeps the sheet', async () => {
    const bars = vi.spyOn(MessageBar, 'showError').mockReturnValue(0);
    const c = await loaded();
    gw.on(CommentPaths.like, { networkError: true }).on(CommentPaths.publish, published);
    await settledComments('9');
    c.dispose();
    const onPosted = vi.fn();
    expect(await c.likeComment(comment('n1'))).toBe(false);
    await c.publishComment('好课', onPosted);
    expect([bars.mock.calls.length, onPosted.mock.calls.length, c.isMounted]).toEqual([0, 0, false]);
  });
});

describe('course page layout values', () => {
  // The bar becomes opaque evenly over the first 100, while the title stays hidden up to 50 and
  // uses the second half, so 75 gives it 0.5.
  it.each([
    [0, 0, 0],
    [25, 0.25, 0],
    [50, 0.5, 0],
    [75, 0.75, 0.5],
    [100, 1, 1],
  ])('at offset %i the bar is %d opaque and the title %d', (offset, bar, title) => {
    expect([titleBarOpacity(offset), titleTextOpacity(offset)]).toEqual([bar, title]);
  });

  // Three cells share the width: 375 / 3 = 125, and each position is 10 left of its cell's middle,
  // as in 62.5 - 10 = 52.5. `recommend` shares the place of `comment`. Durations leave out a zero
  // part, except that 0 itself is written in minutes, and hours are not split off: 3600 gives 60
  // minutes.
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
