/*
 * Runs the learning-data, company-recommendation and home-module services against a fake gateway
 * that is replaced before each test. The three treat bad answers differently, and the cases fix
 * those differences. Learning data skips unreadable rows but rejects on refusals, the
 * recommendation list rejects for a single bad row, and the home modules hand a refusal back as a
 * normal answer and reject when the body is no JSON object.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { userTextOf } from '../../core/utils/UserText';

import { CompanyRecommendPaths, CompanyRecommendService } from './CompanyRecommendService';
import { HomeModulesPaths, HomeModulesService } from './HomeModulesService';
import { LearningDataPaths, LearningDataService } from './LearningDataService';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

describe('LearningDataService', () => {
  it('skips an unreadable row and keeps the others in order', async () => {
    // The second row is dropped for its text learnTime. The 2 expected below comes from the third
    // row, which has no learnTime at all and is still readable.
    gw.on(LearningDataPaths.brief, {
      body: { status: '0000', data: [{ type: 1, learnTime: 60 }, { type: 2, learnTime: '3' }, { type: 2 }] },
    });
    expect((await LearningDataService.getLearningDataBrief()).map((r) => r.type)).toEqual([1, 2]);
  });

  it('answers no rows for a "data" that is no list', async () => {
    // An object in place of the list counts as no rows, not as a failure.
    gw.on(LearningDataPaths.brief, { body: { status: '0000', data: {} } });
    expect(await LearningDataService.getLearningDataBrief()).toEqual([]);
  });

  // The word 'failed' is a marker: it stands for the fallback text of whichever call is running. A
  // refusal with a msg shows that msg instead, and one without a msg falls back like a transport
  // failure.
  it.each<[FakeAnswer, string]>([
    [{ body: { status: '1001', msg: '未登录' } }, '未登录'],
    [{ body: { status: '1001' } }, 'failed'],
    [{ status: 500, body: {} }, 'failed'],
    [{ body: '' }, 'failed'],
    [{ body: '<html>' }, 'failed'],
    [{ networkError: true }, 'failed'],
  ])('the summary and the statistics fail on %o with a text users read', async (answer, text) => {
    // Both calls run against the same answer, each with its own path and fallback text.
    for (const [path, call, fallback] of [
      [LearningDataPaths.brief, () => LearningDataService.getLearningDataBrief(), '获取学习数据失败'],
      [
        LearningDataPaths.statistics,
        () => LearningDataService.getCompanyStatistics(),
        '获取公司统计数据失败',
      ],
    ] as const) {
      gw.on(path, answer);
      // Turns a rejection into a value. A call that wrongly resolves leaves null, and the '-'
      // passed below matches none of the expected texts.
      const failure: unknown = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(userTextOf(failure, '-')).toBe(text === 'failed' ? fallback : text);
    }
  });

  it('answers none for statistics without an object', async () => {
    // A success with data null is a valid answer meaning no statistics, so it resolves to null
    // instead of rejecting.
    gw.on(LearningDataPaths.statistics, { body: { status: '0000', data: null } });
    expect(await LearningDataService.getCompanyStatistics()).toBeNull();
  });
});

describe('CompanyRecommendService', () => {
  // The refusal text is read from message here. toThrow looks for a substring, so 'bookNum' just
  // requires the reader's error to name the bad field.
  it.each([
    [{ body: { status: '1001', message: '无权限' } }, '无权限'],
    [{ status: 502, body: {} }, '获取推荐书单失败'],
    [{ body: { status: '0000', data: [{ bookNum: '3' }] } }, 'bookNum'],
  ])('the list fails on %o', async (answer, text) => {
    gw.on(CompanyRecommendPaths.list, answer);
    await expect(CompanyRecommendService.getRecommendBookList()).rejects.toThrow(text);
  });

  it('sends searchType 1 and reads data and page; closes by id', async () => {
    // The answer has success: true and no status, which the list accepts too.
    gw.on(CompanyRecommendPaths.list, {
      body: { success: true, data: [{ bookListId: 1 }], page: { totalCount: 1 } },
    });
    gw.on(CompanyRecommendPaths.close, { body: { status: '0000' } });
    const r = await CompanyRecommendService.getRecommendBookList();
    // The numeric id is read as text, the form in which closeRecommendBook takes and sends it
    // below.
    expect(r.data[0].bookListId).toBe('1');
    expect(gw.bodies(CompanyRecommendPaths.list)).toEqual([{ searchType: 1 }]);
    expect(await CompanyRecommendService.closeRecommendBook('1')).toBe(true);
    expect(gw.bodies(CompanyRecommendPaths.close)).toEqual([{ bookListId: '1' }]);
  });
});

describe('HomeModulesService', () => {
  it('sends no hot-note request without a token', async () => {
    // The missing user is reported as an error envelope with an empty list, not as a rejection.
    expect(await HomeModulesService.getBookIdsHotNoteList([1], 1)).toEqual({
      status: 'error',
      msg: '用户未登录',
      data: [],
    });
    expect(gw.requests).toHaveLength(0);
  });

  // The calls resolve to the envelope untouched, so callers must check its status themselves. The
  // first row passes no size and shows the default of 9; the second shows that a given size
  // replaces the default.
  it.each([
    [() => HomeModulesService.getLatestBooks(), HomeModulesPaths.latestBooks, { pageSize: 9 }],
    [() => HomeModulesService.getHotBooks(2), HomeModulesPaths.hotBook, { pageSize: 2 }],
    [
      () => HomeModulesService.getSpecialChosenBookList(),
      HomeModulesPaths.chosenBookLists,
      { homeFlag: true },
    ],
  ])('answers the whole answer, refusals too, and posts %#', async (call, path, body) => {
    gw.on(path, { body: { status: '1001', msg: 'x' } });
    expect(await call()).toEqual({ status: '1001', msg: 'x' });
    expect(gw.bodies(path)).toEqual([body]);
  });

  it('fails on an answer that is no object', async () => {
    // Only a body that can't be read as an object rejects, in contrast to the refusals above.
    gw.on(HomeModulesPaths.latestBooks, { body: '<html>' });
    await expect(HomeModulesService.getLatestBooks()).rejects.toThrow();
  });
});
