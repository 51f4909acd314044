/*
 * Checks HomeService and MinePageService against a fake gateway. A test first registers an answer
 * for a path with gw.on, then calls the service and compares the result, and some tests also
 * compare the request bodies the fake recorded. Dates are passed in wherever the week window or
 * the month matters, which keeps those results independent of the day the tests run.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { HomePaths, HomeService, monthIdOf } from './HomeService';
import { LEARNING_BRIEF_PATH, MinePageService } from './MinePageService';
import { USER_INFO_PATH } from './UserInfoService';

let gw: FakeGateway;
// The fake is installed anew before each test, so the registered answers and the recorded bodies a
// test compares are its own.
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

describe('HomeService.getAllStudyRecords', () => {
  // Two of the six entries survive. Zero and missing learnTime are skipped, the unparsable text is
  // skipped, and the numeric day is rejected without failing the entries after it. The date-time
  // entry keeps its original text in "day", but its timestamp is cut back to midnight.
  it('asks for the current month and keeps the days with learning at their local midnight', async () => {
    gw.on(HomePaths.monthTrend, {
      body: {
        status: 200,
        data: {
          dayListVO: [
            { day: '2024-05-03', learnTime: 125 },
            { day: '2024-05-04', learnTime: 0 },
            { day: '2024-05-05' },
            { day: '不是日期', learnTime: 5 },
            { day: 20240506, learnTime: 5 },
            { day: '2024-05-07T08:00:00', learnTime: 9 },
          ],
        },
      },
    });
    const records = await HomeService.getAllStudyRecords(new Date(2024, 4, 20));
    // Month index 4 is May, hence "202405".
    expect(gw.bodies(HomePaths.monthTrend)).toEqual([{ monthId: '202405', findPerDayData: true }]);
    expect(records).toEqual([
      { day: '2024-05-03', learnTime: 125, lastUpdateTime: new Date(2024, 4, 3).getTime() },
      { day: '2024-05-07T08:00:00', learnTime: 9, lastUpdateTime: new Date(2024, 4, 7).getTime() },
    ]);
    // January has index 0, which covers both the added one and the zero padding.
    expect(monthIdOf(new Date(2024, 0, 9))).toBe('202401');
  });

  // The first row has a status that is not accepted, the second an accepted status with a list
  // where an object belongs. Both resolve to an empty list instead of rejecting.
  it.each([[{ status: '1001', data: {} }], [{ status: '0000', data: [] }]])(
    '%o answers no records',
    async (body) => {
      gw.on(HomePaths.monthTrend, { body });
      expect(await HomeService.getAllStudyRecords()).toEqual([]);
    },
  );
});

describe('HomeService.getRecentlyLearning', () => {
  const now = Date.UTC(2024, 4, 20);
  const record = (bookId: number, lastUpdateTime: number) => ({ bookId, lastUpdateTime });

  // The three answer shapes that return early: a list gets an envelope put around it, a refusal
  // comes back as it was sent, and a text is replaced by an error object.
  it.each([
    [
      'a bare list',
      [record(1, now - 1000)],
      { status: '0000', code: '00000', data: { playRecords: [record(1, now - 1000)] } },
    ],
    ['a refusal', { status: '1001', msg: '失败' }, { status: '1001', msg: '失败' }],
    ['a text', '不是对象', { status: 'error', data: {} }],
  ])('%s', async (_name, body, expected) => {
    gw.on(HomePaths.playHistory, { body });
    expect(await HomeService.getRecentlyLearning(now)).toEqual(expected);
  });

  it('keeps the newest record of each book within the week, newest first', async () => {
    // Eight days old, so one day outside the window. Book 1 appears twice, 5000 ms and 50 ms old,
    // and the younger record must win; book 2 at 10 ms then sorts ahead of it.
    const old = record(3, now - 8 * 24 * 3600 * 1000);
    gw.on(HomePaths.playHistory, {
      body: {
        status: '0000',
        data: { playRecords: [record(1, now - 5000), record(2, now - 10), record(1, now - 50), old] },
      },
    });
    const answer = await HomeService.getRecentlyLearning(now);
    expect(answer.data).toEqual({ playRecords: [record(2, now - 10), record(1, now - 50)] });
    expect(gw.bodies(HomePaths.playHistory)).toEqual([{ pageSize: 10 }]);
  });

  it('a transport failure is thrown', async () => {
    gw.on(HomePaths.playHistory, { networkError: true });
    await expect(HomeService.getRecentlyLearning(now)).rejects.toBeInstanceOf(Error);
  });
});

describe('MinePageService', () => {
  const service = MinePageService.instance;

  // The text '2' must not match, so the expected learnTime is 3 and not 2. The second answer has
  // no matching row, which gives null.
  it('takes the first summary row whose type is the number 2', async () => {
    gw.on(LEARNING_BRIEF_PATH, {
      body: {
        data: [
          { type: 1, learnTime: 1 },
          { type: '2', learnTime: 2 },
          { type: 2, learnTime: 3 },
        ],
      },
    });
    expect((await service.getLearningData())?.learnTime).toBe(3);
    gw.on(LEARNING_BRIEF_PATH, { body: { data: [{ type: 1 }] } });
    expect(await service.getLearningData()).toBeNull();
  });

  // Null "data" counts as no user even beside status '9999', whereas "data" of a wrong type
  // rejects just like a failed request.
  it.each([
    ['"data" null', { body: { status: '9999', data: null } }, 'none'],
    ['a 500', { status: 500, body: {} }, 'throws'],
    ['a transport failure', { networkError: true as const }, 'throws'],
    ['"data" text', { body: { data: 'x' } }, 'throws'],
  ])('getUserInfo with %s %s', async (_n, answer, outcome) => {
    gw.on(USER_INFO_PATH, answer);
    if (outcome === 'none') await expect(service.getUserInfo()).resolves.toBeNull();
    else await expect(service.getUserInfo()).rejects.toBeInstanceOf(Error);
  });
});
