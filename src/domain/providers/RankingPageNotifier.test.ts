/*
 * Tests the ranking page notifier against a fake source: its start-up, the paging of both lists,
 * the switching of the list type, and likes. The fake answers standard data, lets a test replace
 * single operations and records the name of each call, so tests can check both the state and the
 * requests sent. Failures come from operations that reject, and races from promises a test settles
 * by hand after newer answers have arrived. Tests await initialize first, then page, switch or
 * like on the same notifier.
 */
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import type { PersonalRankingItem } from '../../data/models/RankingModels';
import { RankingPageInfo } from '../../data/models/RankingModels';
import type { RankingPageSource } from '../../data/services/RankingPageService';

import {
  availableTabs,
  DEPT_TAB,
  deptHasMore,
  isLiked,
  PERSONAL_TAB,
  personalHasMore,
  personalTips,
  RankingPageNotifier,
} from './RankingPageNotifier';

const person = (userId: number, o: Partial<PersonalRankingItem> = {}): PersonalRankingItem => ({
  userId,
  userName: `同事${userId}`,
  userPhoto: null,
  departmentName: null,
  departmentId: null,
  encryptUserId: null,
  learnTime: 60,
  learnNum: 1,
  isMeLike: false,
  likeNum: 0,
  ...o,
});

const dept = (i: number) => ({
  departmentId: i,
  departmentName: `部门${i}`,
  rankNum: i,
  learnTime: 1,
  learnNum: 1,
  userNum: 3,
});

/**
 * The promise executor runs synchronously, so both functions are set before they are returned; the
 * non-null marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)));
  return { promise, resolve, reject };
}

/** A source answering the standard fixtures; `o` replaces single operations. */
function source(o: Partial<RankingPageSource> = {}) {
  const calls: string[] = [];
  const base: RankingPageSource = {
    getRankingConfig: () => Promise.resolve({ personOpen: true, deptOpen: true }),
    getUserRights: () => Promise.resolve({ preCompanyCourse: false, preCompanyAudioBook: false }),
    getCompanyInfo: () => Promise.resolve({ companyNo: 'C1', companyName: '星河' }),
    getHideCompanyInfo: () => Promise.resolve({ data: ['C9'] }),
    getRankNumConfig: () => Promise.resolve({ data: 20 }),
    getPersonalLearnTime: () =>
      Promise.resolve({
        rankNum: 3,
        learnTime: 60,
        userName: '我',
        userPhoto: null,
        departmentName: null,
        isShowRank: true,
      }),
    getPersonalLearnNum: () => Promise.resolve({ rankNum: 4, learnNum: 2 }),
    getDeptLearnTime: () =>
      Promise.resolve({ rankNum: 1, learnTime: 60, departmentName: '人力', userNum: 3 }),
    getDeptLearnNum: () => Promise.resolve({ rankNum: 1, learnNum: 1 }),
    // Pages 1 and 2 hold ten rows and page 3 five, which makes the stated total of 25. Ids start
    // at 100 times the page number, so rows of different pages can be told apart.
    getPersonalLearnTimeRanking: (p) =>
      Promise.resolve({
        list: Array.from({ length: p < 3 ? 10 : 5 }, (_, i) => person(p * 100 + i)),
        page: new RankingPageInfo('3', String(p), '10', '25'),
      }),
    getPersonalLearnNumRanking: () => Promise.resolve({ list: [person(9)], page: null }),
    // Has a full page for any number, so a list over this fixture ends only if the notifier stops
    // it.
    getDeptLearnTimeRanking: (p) =>
      Promise.resolve({ list: Array.from({ length: 10 }, (_, i) => dept(p * 10 + i)), page: null }),
    getDeptLearnNumRanking: () => Promise.resolve({ list: [dept(1)], page: null }),
    likePersonalRanking: () => Promise.resolve(),
  };
  // Wraps the replacements as well as the defaults, so a call is recorded even when its operation
  // rejects.
  const s = Object.fromEntries(
    Object.entries({ ...base, ...o }).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        calls.push(name);
        return (fn as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as RankingPageSource;
  return { s, calls };
}

/**
 * A function, so the rejected promise comes into being when the request is made and not earlier,
 * where nothing would handle it.
 */
const fail = () => Promise.reject(new Error('网络错误'));

beforeEach(() => {
  captureLogs();
});

describe('initialize', () => {
  it.each([
    ['a failing configuration', { getRankingConfig: fail }, '无法加载榜单配置', ['getRankingConfig']],
    [
      'both rankings closed',
      { getRankingConfig: () => Promise.resolve({ personOpen: false, deptOpen: false }) },
      '暂无权限',
      ['getRankingConfig', 'getUserRights', 'getCompanyInfo', 'getHideCompanyInfo'],
    ],
  ])('%s: the error %s and nothing more', async (_n, o, error, calls) => {
    const { s, calls: sent } = source(o);
    const n = new RankingPageNotifier(s);
    await n.initialize();
    // A configuration that answered with both rankings closed is not kept: config is null in both
    // cases.
    expect([n.state.errorMessage, n.state.isLoading, n.state.config]).toEqual([error, false, null]);
    expect(sent).toEqual(calls);
  });

  it('with only the personal ranking open, only its figures and list are asked for', async () => {
    const { s, calls } = source({
      getRankingConfig: () => Promise.resolve({ personOpen: true, deptOpen: false }),
    });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    // The first four calls are configuration, rights, company and hidden companies; what follows
    // depends on the open rankings.
    expect(calls.slice(4)).toEqual([
      'getPersonalLearnTime',
      'getPersonalLearnNum',
      'getRankNumConfig',
      'getPersonalLearnTimeRanking',
    ]);
    expect(availableTabs(n.state).map((t) => t.title)).toEqual(['个人榜']);
  });

  it('with only the department ranking open, its tab is the one shown; a later visit keeps a tab that exists', async () => {
    // Read by the fake at each request, so changing it between visits changes the next
    // configuration answer.
    let config = { personOpen: false, deptOpen: true };
    const { s } = source({ getRankingConfig: () => Promise.resolve(config) });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    expect([n.state.activeTab, n.state.deptRankingList.length]).toEqual([DEPT_TAB, 10]);
    config = { personOpen: true, deptOpen: true };
    await n.initialize();
    expect(n.state.activeTab).toBe(DEPT_TAB);
    config = { personOpen: true, deptOpen: false };
    await n.initialize();
    // The department tab is gone now, so the selection falls back to the personal one.
    expect(n.state.activeTab).toBe(PERSONAL_TAB);
  });

  it('failing rights, company and hidden-company requests still load the page with defaults', async () => {
    const { s } = source({ getUserRights: fail, getCompanyInfo: fail, getHideCompanyInfo: fail });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    expect(n.state.errorMessage).toBeNull();
    expect(n.state.userRights).toEqual({ preCompanyCourse: null, preCompanyAudioBook: null });
    expect(personalTips(n.state)).toBe('每周日24点结榜，实时更新，TOP3的成员将获得积分奖励。');
    expect(n.state.deptRankingList).toHaveLength(10);
  });

  it('a hidden company drops the reward sentence', async () => {
    // C1 is the number the fake company answers with; the default hidden list holds just C9.
    const { s } = source({ getHideCompanyInfo: () => Promise.resolve({ data: ['C1'] }) });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    expect(personalTips(n.state)).toBe('每周日24点结榜，实时更新。');
  });
});

describe('paging', () => {
  it('the personal list pages to its total; a failed page is asked again', async () => {
    let failNext = false;
    const { s } = source();
    const pageOf = s.getPersonalLearnTimeRanking;
    const n = new RankingPageNotifier({
      ...s,
      getPersonalLearnTimeRanking: (p) => (failNext ? fail() : pageOf(p)),
    });
    await n.initialize();
    expect([
      n.state.personalRankingList.length,
      n.state.personalTotalCount,
      personalHasMore(n.state),
    ]).toEqual([10, 25, true]);
    failNext = true;
    await n.loadMore();
    // The failed page does not count: the next two calls bring pages 2 and 3, for 20 and then 25
    // rows.
    expect(n.state.personalCurrentPage).toBe(1);
    failNext = false;
    await n.loadMore();
    await n.loadMore();
    expect([
      n.state.personalRankingList.length,
      n.state.personalCurrentPage,
      personalHasMore(n.state),
    ]).toEqual([25, 3, false]);
  });

  it.each([
    ['abc', 0],
    [undefined, 0],
    ['12', 12],
  ])('a total of %s counts as %d', async (total, count) => {
    // The total arrives as text: text that is no number and a missing page info both give 0, and
    // '12' gives 12 although just one row came.
    const { s } = source({
      getPersonalLearnTimeRanking: () =>
        Promise.resolve({
          list: [person(1)],
          page: total === undefined ? null : new RankingPageInfo('1', '1', '10', total),
        }),
    });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    expect(n.state.personalTotalCount).toBe(count);
  });

  it('the department list stops offering pages at 100 rows', async () => {
    const { s } = source();
    const n = new RankingPageNotifier(s);
    await n.initialize();
    n.switchTab(DEPT_TAB);
    // Page 1 came with initialize, so eight more pages make 90 rows. The ninth makes 100, where
    // the offer ends although the fake would go on answering.
    for (let i = 0; i < 8; i++) await n.loadMore();
    expect([n.state.deptRankingList.length, deptHasMore(n.state)]).toEqual([90, true]);
    await n.loadMore();
    expect([n.state.deptRankingList.length, deptHasMore(n.state)]).toEqual([100, false]);
  });

  it('the department list stops at its first empty page', async () => {
    const { s, calls } = source({
      getDeptLearnTimeRanking: (p) =>
        Promise.resolve({
          list: p <= 2 ? Array.from({ length: 10 }, (_, i) => dept(p * 10 + i)) : [],
          page: null,
        }),
    });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    n.switchTab(DEPT_TAB);
    // The first call brings page 2, the second finds page 3 empty, and the last two send nothing:
    // three requests in all with the one from initialize.
    for (let i = 0; i < 4; i++) await n.loadMore();
    expect([n.state.deptRankingList.length, deptHasMore(n.state)]).toEqual([20, false]);
    expect(calls.filter((c) => c === 'getDeptLearnTimeRanking')).toHaveLength(3);
  });

  it('a failed rank-number request keeps the number loaded before', async () => {
    let broken = false;
    const { s } = source({ getRankNumConfig: () => (broken ? fail() : Promise.resolve({ data: 20 })) });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    broken = true;
    await n.initialize();
    expect(n.state.rankNumConfig).toBe(20);
  });

  it('a list type switch on the department tab reloads both lists in the new order', async () => {
    const { s, calls } = source();
    const n = new RankingPageNotifier(s);
    await n.initialize();
    n.switchTab(DEPT_TAB);
    const before = calls.length;
    // Type 1 is selected already, so this call sends nothing; the two requests expected below come
    // from the switch to 2.
    n.switchListType(1);
    n.switchListType(2);
    await vi.waitFor(() => expect(n.state.deptRankingList).toHaveLength(1));
    await vi.waitFor(() => expect(n.state.personalRankingList).toHaveLength(1));
    expect(calls.slice(before).sort()).toEqual(['getDeptLearnNumRanking', 'getPersonalLearnNumRanking']);
  });

  it('only the latest switch is shown: a late list of the earlier type, or a late page of it, is dropped', async () => {
    const slowTime = deferred<Awaited<ReturnType<RankingPageSource['getPersonalLearnTimeRanking']>>>();
    const slowPage = deferred<Awaited<ReturnType<RankingPageSource['getPersonalLearnTimeRanking']>>>();
    // Counts learning time requests: the first is from initialize, the second is the page asked
    // for by loadMore, the third comes from switching back to type 1. The last two stay open until
    // the test settles them.
    let timeCalls = 0;
    const { s } = source({
      getPersonalLearnTimeRanking: (p) => {
        timeCalls += 1;
        if (timeCalls === 2) return slowPage.promise;
        if (timeCalls === 3) return slowTime.promise;
        return Promise.resolve({ list: [person(p)], page: new RankingPageInfo('1', String(p), '10', '25') });
      },
    });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    const more = n.loadMore();
    n.switchListType(2);
    n.switchListType(1);
    n.switchListType(2);
    // The latest list is in before the two old answers are let go, so they arrive last. If
    // accepted, they would put users 1 and 2 in its place or add user 7.
    await vi.waitFor(() => expect(n.state.personalRankingList.map((r) => r.userId)).toEqual([9]));
    slowTime.resolve({ list: [person(1), person(2)], page: null });
    slowPage.resolve({ list: [person(7)], page: null });
    await more;
    await slowTime.promise;
    // Gives the code waiting on the answer another turn before the state is read.
    await Promise.resolve();
    expect([n.state.selectedListType, n.state.personalRankingList.map((r) => r.userId)]).toEqual([2, [9]]);
  });
});

describe('likes', () => {
  it('a like shows at once and a refusal puts back the key it was given under', async () => {
    const answer = deferred<void>();
    const { s } = source({ likePersonalRanking: () => answer.promise });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    const row = n.state.personalRankingList[0];
    // Not awaited: the request is still open, so the check below sees the like before there is an
    // answer.
    const liking = n.likeUser(row.userId!, true);
    expect(isLiked(n.state, row)).toBe(true);
    // The list type changes while the like is on its way.
    n.switchListType(2);
    answer.reject(new Error('点赞过于频繁'));
    await liking;
    // Keys join user id and list type. The first row is user 100, liked under type 1, so '100_1'
    // goes back to false and nothing is written under type 2.
    expect(n.state.likeStatusCache).toEqual({ [`${row.userId}_1`]: false });
  });

  it('the like body carries the list type and the user id as a number', async () => {
    const sent: unknown[] = [];
    const { s } = source({
      likePersonalRanking: (p) => {
        sent.push(p);
        return Promise.resolve();
      },
    });
    const n = new RankingPageNotifier(s);
    await n.initialize();
    n.switchListType(2);
    await n.likeUser(123, true);
    expect(sent).toEqual([{ rankType: 2, userId: 123, likeStatus: true }]);
    // The remembered like wins over a row that says false; user 124 has none remembered, so its
    // row decides.
    expect(isLiked(n.state, person(123, { isMeLike: false }))).toBe(true);
    expect(isLiked(n.state, person(124, { isMeLike: true }))).toBe(true);
  });
});
