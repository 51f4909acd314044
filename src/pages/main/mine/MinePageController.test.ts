/*
 * Tests the controller against a fake source, and the two answer readers on plain objects.
 * `source` answers everything at once with mocks, and a test replaces just the answers it is
 * about. The usual path is to attach, wait with `settle` until the promise chains have run out,
 * then read the store; the like tests wait for `likesIdle` as well, because a like is sent apart
 * from the loads.
 */
import { captureLogs } from '../../../core/network/testing/sessionTestKit';

import type { PersonalRankingItem } from '../../../data/models/RankingModels';

import { MinePageController, type MinePageSource, recentRecordsOf, studyDatesOf } from './MinePageController';

/**
 * The defaults describe a row nobody has liked; the like tests set likeNum and isMeLike
 * themselves.
 */
const row = (userId: number, likeNum = 0, isMeLike = false): PersonalRankingItem => ({
  userId,
  userName: `用户${userId}`,
  userPhoto: null,
  departmentName: null,
  departmentId: null,
  encryptUserId: null,
  learnTime: 0,
  learnNum: 0,
  isMeLike,
  likeNum,
});
/**
 * The cast lets a bare id stand for a whole department item, which is enough because the tests
 * look only at the lengths of the department lists.
 */
const dept = (id: number) => ({ departmentId: id }) as never;
const ranking = <T>(list: T[]) => ({ list, page: null });
const rank = {
  rankNum: 3,
  learnTime: 60,
  userName: '我',
  userPhoto: null,
  departmentName: null,
  isShowRank: true,
};

/**
 * Months count from 0, so 4 is May. The time is built and read back in local time, so the key is
 * 2026-05-02 in whatever zone the tests run.
 */
const MAY_2 = new Date(2026, 4, 2, 10).getTime();

/** A source that answers everything; `changes` replace single answers. */
function source(changes: Partial<MinePageSource> = {}): MinePageSource {
  // The second study record has time 0 and must be dropped, which is why the first test expects a
  // single calendar date from two records.
  return {
    loadPageData: vi.fn(() => Promise.resolve()),
    refreshData: vi.fn(() => Promise.resolve()),
    getPersonalLearnTime: vi.fn(() => Promise.resolve(rank)),
    getAllStudyRecords: vi.fn(() => Promise.resolve([{ lastUpdateTime: MAY_2 }, { lastUpdateTime: 0 }])),
    getRecentlyLearning: vi.fn(() =>
      Promise.resolve({ status: '0000', data: [{ bookName: '一' }, { bookName: '二' }] }),
    ),
    getPersonalLearnTimeRanking: vi.fn(() => Promise.resolve(ranking([row(1), row(2)]))),
    getPersonalLearnNumRanking: vi.fn(() => Promise.resolve(ranking([row(3)]))),
    getDeptLearnTimeRanking: vi.fn(() => Promise.resolve(ranking([dept(10)]))),
    getDeptLearnNumRanking: vi.fn(() => Promise.resolve(ranking([dept(20), dept(21)]))),
    likePersonalRanking: vi.fn(() => Promise.resolve()),
    ...changes,
  };
}

/**
 * A zero timeout is a new task, and queued promise callbacks all run before it. Chains built on
 * already resolved answers are therefore finished when this resolves, however many awaits they
 * have.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  captureLogs();
});

describe('MinePageController', () => {
  it('loads everything after the first frame and shows each part', async () => {
    const src = source();
    const c = new MinePageController(src);
    c.attach();
    // attach queues its loads in a microtask, so nothing has been asked yet when it returns.
    expect(src.getPersonalLearnTime).not.toHaveBeenCalled();
    await settle();
    expect(src.loadPageData).toHaveBeenCalledTimes(1);
    const s = c.state.get();
    // Identity, not equality: the answer is stored as it came.
    expect(s.personalLearnTime).toBe(rank);
    expect([...s.studyDates]).toEqual(['2026-05-02']);
    expect(s.recent.map((r) => r.bookName)).toEqual(['一', '二']);
    expect(s.rankings.personalTime.map((r) => r.userId)).toEqual([1, 2]);
    expect(s.rankings.personalNum.map((r) => r.userId)).toEqual([3]);
    expect([s.rankings.deptTime.length, s.rankings.deptNum.length]).toEqual([1, 2]);
    expect([s.personalLoading, s.deptLoading]).toEqual([false, false]);
  });

  // A function, so the rejected promise comes into being only when the controller asks for it. One
  // created while the table is built would be rejected with nobody handling it.
  const failing = () => Promise.reject(new Error('断网'));
  // Each row holds a name, the changed answer, a reader for the part it hits and the value
  // expected there. The ranking rows fail one list of a pair and read the other, since one failure
  // keeps both lists from being written.
  it.each<[string, Partial<MinePageSource>, (c: MinePageController) => unknown, unknown]>([
    ['rank figures', { getPersonalLearnTime: failing }, (c) => c.state.get().personalLearnTime, null],
    ['calendar', { getAllStudyRecords: failing }, (c) => c.state.get().studyDates.size, 0],
    ['recent learning', { getRecentlyLearning: failing }, (c) => c.state.get().recent, []],
    [
      'a refused recent answer',
      { getRecentlyLearning: () => Promise.resolve({ status: '5000', msg: '失败' }) },
      (c) => c.state.get().recent,
      [],
    ],
    [
      'personal ranking',
      { getPersonalLearnNumRanking: failing },
      (c) => c.state.get().rankings.personalTime,
      [],
    ],
    ['department ranking', { getDeptLearnTimeRanking: failing }, (c) => c.state.get().rankings.deptNum, []],
  ])('a failed %s stays empty and the other parts load', async (_name, change, read, empty) => {
    const c = new MinePageController(source(change));
    c.attach();
    await settle();
    expect(read(c)).toEqual(empty);
    const s = c.state.get();
    // A sum above 0 shows that at least one part outside the failed one was filled, and the next
    // check that both loading flags came down in spite of the failure.
    expect(s.rankings.deptTime.length + s.recent.length + s.studyDates.size).toBeGreaterThan(0);
    expect([s.personalLoading, s.deptLoading]).toEqual([false, false]);
  });

  it('shows the personal ranking loading first, then the department ranking', async () => {
    // The promise executors below assign these when the controller makes the request; the `!` is
    // needed because the type checker cannot see that.
    let answerPersonal!: () => void;
    let answerDept!: () => void;
    const src = source({
      getPersonalLearnTimeRanking: () =>
        new Promise((resolve) => (answerPersonal = () => resolve(ranking([row(1)])))),
      // This runs only after the personal pair has ended, so answerDept has no value before the
      // second `settle`.
      getDeptLearnTimeRanking: () => new Promise((resolve) => (answerDept = () => resolve(ranking([])))),
    });
    const c = new MinePageController(src);
    c.attach();
    await settle();
    const loading = () => [c.state.get().personalLoading, c.state.get().deptLoading];
    expect(loading()).toEqual([true, false]);
    answerPersonal();
    await settle();
    expect(loading()).toEqual([false, true]);
    answerDept();
    await settle();
    expect(loading()).toEqual([false, false]);
  });

  it('writes nothing once detached', async () => {
    const c = new MinePageController(source());
    const before = c.state.get();
    // Attaches and detaches in one go, before the queued loads begin. They still run, but their
    // writes are dropped, so the store holds the very same state object.
    c.attach()();
    await settle();
    expect(c.state.get()).toBe(before);
  });

  it('refreshes every part one after another', async () => {
    const order: string[] = [];
    // Builds a source method that notes its name when called and then answers with the given
    // value.
    const step =
      <T>(name: string, value: T) =>
      () => {
        order.push(name);
        return Promise.resolve(value);
      };
    const c = new MinePageController(
      source({
        refreshData: step('page', undefined),
        getPersonalLearnTime: step('rank', rank),
        getRecentlyLearning: step('recent', { status: '0000', data: [] }),
        getAllStudyRecords: step('calendar', []),
        getPersonalLearnTimeRanking: step('personal', ranking([])),
        getDeptLearnTimeRanking: step('dept', ranking([])),
      }),
    );
    // The controller is not attached here, so nothing is written; only the order of the requests
    // counts. Of each ranking pair just the time request is recorded, as both start together.
    await c.refresh();
    expect(order).toEqual(['page', 'rank', 'recent', 'calendar', 'personal', 'dept']);
  });

  // The time row starts at 4 likes and not liked, so a tap gives liked and 5. The count row starts
  // at 1 and liked, so a tap takes it back to 0.
  it.each([
    ['time', 1, 'personalTime', 0],
    ['count', 2, 'personalNum', 0],
  ] as const)(
    'a like on the %s ranking marks its row at once and sends the tap',
    async (_n, type, key, i) => {
      const src = source({
        getPersonalLearnTimeRanking: () => Promise.resolve(ranking([row(7, 4)])),
        getPersonalLearnNumRanking: () => Promise.resolve(ranking([row(8, 1, true)])),
      });
      const c = new MinePageController(src);
      c.attach();
      await settle();
      // `like` reads the ranking type from the state, so the count ranking must be the one shown
      // before its row is tapped.
      if (type === 2) c.flipPersonal();
      const item = c.state.get().rankings[key][i];
      c.like(item, i);
      // Read before any await, which proves that the row changes without waiting for the server.
      const liked = c.state.get().rankings[key][i];
      expect([liked.isMeLike, liked.likeNum]).toEqual(type === 1 ? [true, 5] : [false, 0]);
      await c.likesIdle();
      expect(src.likePersonalRanking).toHaveBeenCalledWith({
        rankType: type,
        userId: String(item.userId),
        likeStatus: type === 1,
      });
    },
  );

  it('a failed like puts the row back', async () => {
    const c = new MinePageController(
      source({
        getPersonalLearnTimeRanking: () => Promise.resolve(ranking([row(7, 4)])),
        likePersonalRanking: () => Promise.reject(new Error('断网')),
      }),
    );
    c.attach();
    await settle();
    // The tap raises the row from 4 to 5 at once; after the rejected request it must stand at 4
    // and not liked again.
    c.like(c.state.get().rankings.personalTime[0], 0);
    await c.likesIdle();
    const back = c.state.get().rankings.personalTime[0];
    expect([back.isMeLike, back.likeNum]).toEqual([false, 4]);
  });

  it('flips each ranking between time and count', () => {
    const c = new MinePageController(source());
    c.attach();
    c.flipPersonal();
    c.flipDept();
    c.flipDept();
    // One flip takes the personal ranking from 1 to 2, while two flips bring the department
    // ranking back to 1.
    expect([c.state.get().personalType, c.state.get().deptType]).toEqual([2, 1]);
  });
});

describe('mine page readers', () => {
  it('keeps the local dates of the records with a time', () => {
    // One minute before local midnight, so adding 60,000 ms lands on the first of February. The
    // empty record has no time and adds no date.
    const late = new Date(2026, 0, 31, 23, 59).getTime();
    expect([...studyDatesOf([{ lastUpdateTime: late }, { lastUpdateTime: late + 60_000 }, {}])]).toEqual([
      '2026-01-31',
      '2026-02-01',
    ]);
  });

  // The last column is null for an answer that cannot be used, as opposed to a list of names. The
  // row with an empty playRecords shows the fallback that joins the recent and early lists;
  // without that key the recent list alone is taken.
  it.each<[string, Record<string, unknown>, string[] | null]>([
    ['a list', { status: '0000', data: [{ bookName: 'a' }] }, ['a']],
    ['at most three', { code: 200, data: [1, 2, 3, 4].map((n) => ({ bookName: `${n}` })) }, ['1', '2', '3']],
    [
      'recent and early records',
      {
        success: true,
        data: { playRecordsRecent: [{ bookName: 'r' }], playRecordsEarly: [{ bookName: 'e' }] },
      },
      ['r'],
    ],
    [
      'both lists when the first is empty',
      {
        status: '00000',
        data: {
          playRecords: [],
          playRecordsRecent: [{ bookName: 'r' }],
          playRecordsEarly: [{ bookName: 'e' }],
        },
      },
      ['r', 'e'],
    ],
    ['a bad record skipped', { status: '200', data: [{ bookName: 5 }, { bookName: 'ok' }] }, ['ok']],
    ['a refusal', { status: '5000', msg: '失败' }, null],
    ['data of another kind', { status: '0000', data: 'x' }, null],
  ])('reads %s', (_name, answer, names) => {
    // Optional chaining turns a null answer into undefined, and `?? null` turns it back to match
    // the table.
    expect(recentRecordsOf(answer)?.map((r) => r.bookName) ?? null).toEqual(names);
  });
});
