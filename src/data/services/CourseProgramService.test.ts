/*
 * Checks the course services, the course models and the texts users read after a failure, against
 * a fake gateway. A test registers answers for a path with gw.on, calls a service, then compares
 * the result or the error; some also inspect the recorded requests. The tables of cases pin which
 * odd answers still succeed, such as a code of 500 beside valid data. The failure tests expect the
 * form "prefix: detail", because userTextOf picks the user's line out of that message.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { userTextOf } from '../../core/utils/UserText';

import { CourseBean, CourseDetailResponse } from '../models/course/CourseModels';
import { BookstoreService, VIP_BOOKS_PATH } from './BookstoreService';
import { COURSE_DETAIL_PATH, COURSE_POSTER_PATH, CourseDetailService } from './CourseDetailService';
import {
  COURSE_CATEGORY_PATH,
  COURSE_MARKET_PATH,
  COURSE_PROGRAM_LIST_PATH,
  CourseProgramService,
} from './CourseProgramService';
import { PROGRAM_DETAIL_PATH, ProgramDetailService } from './ProgramDetailService';

let gw: FakeGateway;

beforeEach(() => {
  // Tests read gw.requests[0] and gw.bodies(...)[0], so each must start with a gateway that has
  // recorded nothing.
  gw = installFakeGateway();
});

const course = { id: 7, title: '管理课', author: '王老师' };

describe('course detail', () => {
  // The row with code 500 shows that the code alone doesn't make a detail fail: it is handed to
  // the caller. The last row holds both texts and expects "message" to win over "msg".
  it.each([
    ['no status nor code', { data: course }, 0, ''],
    ['code 500 without status', { code: 500, data: course }, 500, ''],
    ['status 0000 and message', { status: '0000', message: '好', msg: '次', data: course }, 0, '好'],
  ])('succeeds with %s', async (_n, body, code, message) => {
    gw.on(COURSE_DETAIL_PATH, { body });
    const r = await CourseProgramService.getCourseDetail(7);
    expect([r.code, r.message, r.data?.title]).toEqual([code, message, '管理课']);
  });

  // The refused rows carry a valid course on purpose. Without data they would stop at the earlier
  // check for missing data and never reach the status check.
  it.each([
    ['a refused status', { status: '1001', msg: '课程已下架', data: course }, 'Exception: 课程已下架'],
    ['a refused status without text', { status: '1001', data: course }, 'Exception: 请求失败'],
    ['no data with a message', { data: null, message: '无此课程' }, 'Exception: 无此课程'],
    ['no data nor message', { status: '0000' }, 'Exception: 响应数据格式错误：缺少data字段'],
    ['a text id', { data: { id: '7' } }, 'Exception: "id" must be an integer'],
  ])('fails with the prefix on %s', async (_n, body, inner) => {
    gw.on(COURSE_DETAIL_PATH, { body });
    await expect(CourseProgramService.getCourseDetail(7)).rejects.toThrow(`获取课程详情失败: ${inner}`);
  });

  it('fails on an empty answer and on an HTTP error', async () => {
    // The two answers are used in order: the first call gets the empty body, the second the HTTP
    // 500. The 200 in the first expected text is the status of an answer that arrived but was
    // empty.
    gw.on(COURSE_DETAIL_PATH, { body: '' }, { status: 500, body: {} });
    await expect(CourseDetailService.getCourseDetail(7)).rejects.toThrow(
      '获取课程详情失败: Exception: 网络请求失败: 200',
    );
    await expect(CourseDetailService.getCourseDetail(7)).rejects.toThrow(/^获取课程详情失败: Exception: /);
  });

  it('sends the id as text and the card id only when given', async () => {
    gw.on(COURSE_DETAIL_PATH, { body: { data: course } });
    await CourseProgramService.getCourseDetail(7);
    await CourseProgramService.getCourseDetail(7, 3);
    // The course id goes out as the text '7', while the card id stays the number 3.
    expect(gw.bodies(COURSE_DETAIL_PATH)).toEqual([
      { appId: '2001', courseId: '7' },
      { appId: '2001', courseId: '7', programCardId: 3 },
    ]);
  });
});

describe('programme list', () => {
  // The last column is page size, page number and total. Without a page in the answer they come
  // from the request and the items: size 20, requested page 3, and a total equal to the items
  // received. The last row's own page gives no size, yet 20 is still expected.
  it.each([
    ['code 200 and no data', { code: 200, data: null }, 200, 0, [20, 3, 0]],
    ['status 0000 without code', { status: '0000', data: [{ id: 1 }] }, 200, 1, [20, 3, 1]],
    ['code 500 and a list', { code: 500, data: [{ id: 1 }, { id: 2 }] }, 500, 2, [20, 3, 2]],
    ['its own page', { code: 200, data: [], page: { pageNo: 3, totalCount: 41 } }, 200, 0, [20, 3, 41]],
  ])('succeeds on %s', async (_n, body, code, count, page) => {
    gw.on(COURSE_PROGRAM_LIST_PATH, { body });
    const r = await CourseProgramService.getCourseProgramList(5, 3);
    expect([r.code, r.data?.length, [r.page?.pageSize, r.page?.pageNo, r.page?.totalCount]]).toEqual([
      code,
      count,
      page,
    ]);
  });

  // The first row passes the status check and fails on the kind of its data. The second has no
  // code, no list and another status, so it is a refusal, and its text comes from systemMsg
  // because message and msg are missing.
  it.each([
    ['an object as data', { status: '0000', data: {} }, '"data" must be a list'],
    ['a refusal', { status: '9', systemMsg: '系统繁忙' }, 'Exception: 系统繁忙'],
    ['a text page number', { code: 200, data: [], page: { pageNo: '2' } }, 'must be an integer'],
  ])('fails with the prefix on %s', async (_n, body, inner) => {
    gw.on(COURSE_PROGRAM_LIST_PATH, { body });
    // The promise is kept so that both checks look at the same failure; calling again would send a
    // second request.
    const p = CourseProgramService.getCourseProgramList(5, 1);
    await expect(p).rejects.toThrow(/^获取课程节目列表失败: /);
    await expect(p).rejects.toThrow(inner);
  });

  it('pages by 20 and leaves out a missing course id', async () => {
    gw.on(COURSE_PROGRAM_LIST_PATH, { body: { code: 200, data: [] } });
    await CourseProgramService.getCourseProgramList(null, 2);
    await CourseProgramService.getCourseProgramList(9, 1);
    // Key lists are compared in order, so courseId must stand before page, and a null id must
    // leave no key behind rather than send null.
    expect(gw.requests.map((r) => r.keys)).toEqual([
      ['appId', 'page'],
      ['appId', 'courseId', 'page'],
    ]);
    // The total sent is 0 even for page 2; the client doesn't pass on a count it got earlier.
    expect(gw.bodies(COURSE_PROGRAM_LIST_PATH)[0].page).toEqual({ pageNo: 2, pageSize: 20, totalCount: 0 });
  });
});

describe('share poster', () => {
  it.each([1, '1', true])('answers the whole object on status %j', async (status) => {
    gw.on(COURSE_POSTER_PATH, { body: { status, posterImageUrl: 'http://x/p.png' } });
    await expect(CourseDetailService.getCourseSharePoster(4)).resolves.toEqual({
      status,
      posterImageUrl: 'http://x/p.png',
    });
    // Unlike the detail request, the poster request sends the id as a number, and under another
    // key.
    expect(gw.bodies(COURSE_POSTER_PATH)[0]).toEqual({ appId: '2001', albumOrCourseId: 4 });
  });

  // An empty msg counts as no text, so the first row expects the default line. The second has no
  // msg and falls to message.
  it.each([
    [{ status: 0, msg: '' }, '没有找到海报信息'],
    [{ status: 0, message: '已关闭' }, '已关闭'],
  ])('fails on %j', async (body, inner) => {
    gw.on(COURSE_POSTER_PATH, { body });
    await expect(CourseDetailService.getCourseSharePoster(4)).rejects.toThrow(
      `获取课程分享海报失败: Exception: ${inner}`,
    );
  });
});

describe('course models', () => {
  it('reads a programme leniently where its keys allow and writes it back', () => {
    const p = CourseBean.fromJson({ albumId: 88, seq: 3, chapterInfo: { chapterId: 2 } });
    // With no courseId given, the album id 88 also serves as the course id, turned into text. The
    // numeric seq becomes '3', and a chapter without isShow counts as shown.
    expect([p.courseId, p.albumId, p.seq, p.chapterInfo?.isShow]).toEqual(['88', 88, '3', true]);
    // Writing and reading back must lose nothing, so a field added to fromJson needs its
    // counterpart in toJson.
    expect(CourseBean.fromJson(CourseBean.toJson(p))).toEqual(p);
    expect(CourseBean.fromJson({}).chapterInfo).toBeNull();
  });

  // These keys are strict: the text '88' is refused as an album id although a number is accepted
  // for seq.
  it.each([
    ['a text album id', { albumId: '88' }],
    ['a numeric trial flag', { trial: 1 }],
    ['a list as chapter', { chapterInfo: [] }],
  ])('fails a programme with %s', (_n, json) => {
    expect(() => CourseBean.fromJson(json)).toThrow();
  });

  it('reads a course and fails on a mixed category list', () => {
    // Missing keys don't fail a course: hasBought becomes false and sourceInfo null.
    const c = CourseDetailResponse.fromJson({ displayPrice: 9, learningInfo: { finished: 2 } });
    expect([c.displayPrice, c.learningInfo?.finished, c.hasBought, c.sourceInfo]).toEqual([
      9,
      2,
      false,
      null,
    ]);
    // The course was read from two keys, yet 34 are written, so absent values get a key too.
    // Adding or dropping a written key changes this count.
    expect(Object.keys(CourseDetailResponse.toJson(c))).toHaveLength(34);
    expect(() => CourseDetailResponse.fromJson({ categoryNoList: [1, '2'] })).toThrow();
  });
});

describe('course market', () => {
  it('answers the envelope with its system fields and paging block, the cards in order', async () => {
    gw.on(COURSE_MARKET_PATH, {
      body: {
        status: '0000',
        msg: 'success',
        systemMsg: '服务正常',
        systemTime: 1766900000000,
        data: [{ courseId: 501, courseName: '领导力' }],
        page: { pageNo: '2', pageSize: '10', totalCount: '31', pageCount: '4' },
      },
    });
    const r = await CourseProgramService.getCourseMarketList(2);
    // The cards are reduced to their titles to keep the comparison short; courseName from the
    // answer arrives as title. The paging values stay text, with no conversion to numbers.
    expect({ ...r, data: r.data.map((c) => c.title) }).toEqual({
      status: '0000',
      msg: 'success',
      systemMsg: '服务正常',
      systemTime: 1766900000000,
      data: ['领导力'],
      page: { pageNo: '2', pageSize: '10', totalCount: '31', pageCount: '4' },
    });
    expect(gw.requests[0].keys).toEqual(['pageNo', 'pageSize', 'chiefClassifyId', 'bookType']);
  });

  it('gives none for a missing paging block and system fields; a paging block that is no object fails', async () => {
    gw.on(COURSE_MARKET_PATH, { body: { status: '0000', data: null } });
    // Null data under an accepted status is an empty market page, not a failure.
    expect(await CourseProgramService.getCourseMarketList(1)).toEqual({
      status: '0000',
      msg: null,
      systemMsg: null,
      systemTime: null,
      data: [],
      page: null,
    });
    gw.on(COURSE_MARKET_PATH, { body: { status: '0000', data: [], page: 'p2' } });
    // The paging block is read before the list, so 'p2' fails the call although the empty list is
    // valid.
    await expect(CourseProgramService.getCourseMarketList(1)).rejects.toThrow();
  });
});

describe('what a user reads of a failed course or bookstore request', () => {
  // The course market and its categories check the answer's status themselves.
  const courseLists: [string, string, () => Promise<unknown>, string][] = [
    [
      'course market',
      COURSE_MARKET_PATH,
      () => CourseProgramService.getCourseMarketList(1),
      '获取课程市场列表失败',
    ],
    [
      'course categories',
      COURSE_CATEGORY_PATH,
      () => CourseProgramService.getCourseCategoryList(null),
      '获取课程分类列表失败',
    ],
  ];
  // Each row holds a name, the path to fake, the call and the prefix expected in the error. The
  // bookstore row differs: its prefix is the general network line.
  const calls: [string, string, () => Promise<unknown>, string][] = [
    [
      'programmes',
      COURSE_PROGRAM_LIST_PATH,
      () => CourseProgramService.getCourseProgramList(5, 1),
      '获取课程节目列表失败',
    ],
    ...courseLists,
    ['course detail', COURSE_DETAIL_PATH, () => CourseProgramService.getCourseDetail(7), '获取课程详情失败'],
    ['bookstore books', VIP_BOOKS_PATH, () => BookstoreService.getVipBooksByType(6, '0', 1), '网络请求失败'],
    [
      'programme detail',
      PROGRAM_DETAIL_PATH,
      () =>
        ProgramDetailService.getProgramDetail({
          albumId: 5,
          programId: 51,
          fragmentId: 1,
          defaultSelectType: 1,
        }),
      '获取节目详情失败',
    ],
  ];
  const answers: [string, FakeAnswer][] = [
    ['a 500', { status: 500, body: {} }],
    ['a malformed answer', { body: '<html>' }],
    ['a transport failure', { networkError: true }],
  ];
  // Crosses the 6 calls with the 3 answers, which makes 18 tests; a new service needs just one row
  // in calls.
  it.each(
    calls.flatMap(([name, path, call, text]) =>
      answers.map(([a, answer]) => [name, a, path, call, text, answer] as const),
    ),
  )(
    '%s under %s: its Chinese line; the detail stays in the message',
    async (_name, _a, path, call, text, answer) => {
      gw.on(path, answer);
      // A call that wrongly succeeds becomes null, which has no message, so the test still fails.
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      // A status code stays in the message.
      expect(userTextOf(error, '-')).toMatch(new RegExp(`^(${text}|网络请求失败)$`));
      // The message must keep more than the user's line: the prefix is followed by a colon and the
      // technical detail, which logs can use.
      expect((error as Error).message.startsWith(`${text}: `)).toBe(true);
    },
  );

  it.each(courseLists)(
    '%s: an answer that does not count fails with its status code',
    async (_name, path, call, prefix) => {
      // The 204 answer carries a body that would be accepted under 200, which proves that the HTTP
      // status is judged first. The second answer is empty and is reported as 200.
      gw.on(path, { status: 204, body: { status: '0000', data: [] } }, { body: '' });
      await expect(call()).rejects.toThrow(`${prefix}: Exception: 网络请求失败: 204`);
      await expect(call()).rejects.toThrow(`${prefix}: Exception: 网络请求失败: 200`);
    },
  );

  it('a refusal shows its own Chinese text', async () => {
    gw.on(COURSE_PROGRAM_LIST_PATH, { body: { status: '9', systemMsg: '系统繁忙' } });
    // The full message is '获取课程节目列表失败: Exception: 系统繁忙'; userTextOf must drop the prefix when the
    // gateway's own Chinese text follows it.
    expect(userTextOf(await CourseProgramService.getCourseProgramList(5, 1).catch((e: unknown) => e))).toBe(
      '系统繁忙',
    );
  });
});
