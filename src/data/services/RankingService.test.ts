/*
 * Tests of the ranking service against a fake gateway: a test registers an answer for a path,
 * calls the service, then checks the value, the rejection or the recorded request. The cases pin
 * which envelopes count as success, which shapes of "data" are readable and what is sent. They
 * also separate the calls that reject on failure from the user rights call, which resolves with a
 * default. Answers and recorded requests live in the shared `gw`, which is renewed before each
 * test.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { RankingPaths, RankingService } from './RankingService';

let gw: FakeGateway;
// A new gateway per test keeps the request record empty at the start, which the checks on
// `gw.requests[0]` and `gw.bodies(...)[0]` rely on.
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

/**
 * Fields given in `o` come last in the spread, so they replace the defaults: `row({ learnNum:
 * 'abc' })` spoils one field of an otherwise valid row.
 */
const row = (o: Record<string, unknown> = {}) => ({ userId: 1, userName: '甲', learnTime: 60, ...o });

describe('RankingService', () => {
  // A null message marks an accepted envelope. The text 'true' is not the boolean true, and a
  // "msg" is ignored, so both of those cases end in the default text, while "message" replaces it.
  it.each([
    [{ success: true }, null],
    [{ status: '0000' }, null],
    [{ success: 'true', status: 0 }, '获取个人学习时长排行榜失败'],
    [{ status: '1001', msg: 'x' }, '获取个人学习时长排行榜失败'],
    [{ status: '1001', message: 'x' }, 'x'],
  ])('envelope %o fails with %s', async (body, message) => {
    gw.on(RankingPaths.personLearnTime, { body });
    const call = RankingService.getPersonalLearnTimeRanking();
    // Accepted envelopes without "data" or "page" read as an empty list and a null page, not as an
    // error.
    if (message === null) await expect(call).resolves.toEqual({ list: [], page: null });
    else await expect(call).rejects.toThrow(message);
  });

  it.each([
    ['a bare list of rows', [row()], 1],
    ['an object without the list', {}, 0],
  ])('a personal ranking whose data is %s reads %d rows', async (_n, data, rows) => {
    gw.on(RankingPaths.personLearnNum, { body: { success: true, data } });
    expect((await RankingService.getPersonalLearnNumRanking()).list).toHaveLength(rows);
  });

  it.each([
    ['12.5', 12.5],
    [7, 7],
  ])('learnNum %s reads %d; "abc" or a numeric page fails the request', async (learnNum, read) => {
    gw.on(RankingPaths.personLearnTime, {
      body: {
        success: true,
        data: { personWebLearnTimeList: [row({ learnNum })] },
        page: { totalCount: '25' },
      },
    });
    const r = await RankingService.getPersonalLearnTimeRanking();
    // The page values stay text: "totalCount" comes back as '25', and the absent "pageNo" reads as
    // '1'. That is why the numeric `pageNo: 1` further down fails.
    expect([r.list[0].learnNum, r.page?.totalCount, r.page?.pageNo]).toEqual([read, '25', '1']);
    gw.on(RankingPaths.personLearnTime, { body: { success: true, data: [row({ learnNum: 'abc' })] } });
    await expect(RankingService.getPersonalLearnTimeRanking()).rejects.toThrow();
    gw.on(RankingPaths.personLearnTime, { body: { success: true, data: [], page: { pageNo: 1 } } });
    await expect(RankingService.getPersonalLearnTimeRanking()).rejects.toThrow();
  });

  it('department rankings: {} reads no rows, a list fails, the count list has its own key', async () => {
    gw.on(RankingPaths.deptLearnTime, { body: { success: true, data: {} } });
    expect((await RankingService.getDeptLearnTimeRanking()).list).toEqual([]);
    // Department data must be an object, unlike the personal rankings, which also take a bare list
    // of rows.
    gw.on(RankingPaths.deptLearnTime, { body: { success: true, data: [] } });
    await expect(RankingService.getDeptLearnTimeRanking()).rejects.toThrow();
    gw.on(RankingPaths.deptLearnNum, {
      body: { success: true, data: { deptWebLearnNumList: [{ userNum: 3 }] } },
    });
    expect((await RankingService.getDeptLearnNumRanking()).list[0].userNum).toBe(3);
    expect(gw.bodies(RankingPaths.deptLearnNum)[0]).toEqual({ pageSize: 10, pageNo: 1, selectedListType: 2 });
  });

  it('a like sends the user id as text, keys in order', async () => {
    gw.on(RankingPaths.like, { body: { success: true } });
    await RankingService.likePersonalRanking({ rankType: 2, userId: '123', likeStatus: true });
    // `toEqual` ignores the order of keys, so the order is checked separately on the recorded key
    // list.
    expect(gw.requests[0].keys).toEqual(['rankType', 'userId', 'likeStatus']);
    expect(gw.bodies(RankingPaths.like)).toEqual([{ rankType: 2, userId: '123', likeStatus: true }]);
  });

  it.each([
    [{ success: true, data: 20 }, 20],
    [{ success: true }, 0],
  ])('rank configuration %o gives %d', async (body, n) => {
    gw.on(RankingPaths.rankNumConfig, { body });
    expect(await RankingService.getRankNumConfig()).toBe(n);
  });

  // These answers must reject, because a 0 here would look the same as the valid answer without
  // "data" above.
  it.each<[string, FakeAnswer]>([
    ['a number as text', { body: { success: true, data: '20' } }],
    ['a server error', { status: 500, body: {} }],
    ['a refusal', { body: { success: false, message: '无权限' } }],
  ])('rank configuration fails on %s instead of reading 0', async (_name, answer) => {
    gw.on(RankingPaths.rankNumConfig, answer);
    await expect(RankingService.getRankNumConfig()).rejects.toThrow();
  });

  it('user rights never fail', async () => {
    gw.on(RankingPaths.userRights, { networkError: true });
    expect(await RankingService.getUserRights()).toEqual({
      preCompanyCourse: false,
      preCompanyAudioBook: false,
    });
    // A right absent from a successful answer reads as null, whereas a failed request gives false
    // for both, so callers can meet three values.
    gw.on(RankingPaths.userRights, { body: { success: true, data: { preCompanyCourse: true } } });
    expect(await RankingService.getUserRights()).toEqual({
      preCompanyCourse: true,
      preCompanyAudioBook: null,
    });
  });
});
