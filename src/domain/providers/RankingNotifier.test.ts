/*
 * Checks which requests the home ranking notifier sends, in what order, and what ends up in its
 * state. A fake source records request names in a shared list before answering with fixed data, so
 * a test can compare the list with the loads that a configuration, a type switch or a like should
 * cause. Tests that start loads without awaiting them let a timer tick pass before looking. The
 * provider itself is tested for forgetting its state when a login ends.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import type { LikeRequestParams } from '../../data/models/RankingModels';

import { initialRankingState, RankingNotifier, rankingProvider, type RankingSource } from './RankingNotifier';

type Calls = string[];

/**
 * An Error as config makes the configuration request fail after its name is recorded; the other
 * answers stay fixed. Like bodies are collected in likes, apart from the names.
 */
function source(
  config: { personOpen: boolean; deptOpen: boolean } | Error,
  calls: Calls,
  likes: LikeRequestParams[] = [],
) {
  const answer =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const ranking = { list: [], page: null };
  const s: RankingSource = {
    getRankingConfig: async () => {
      calls.push('config');
      if (config instanceof Error) throw config;
      return config;
    },
    getRankNumConfig: answer('rankNum', 20),
    getUserRights: answer('rights', { preCompanyCourse: false, preCompanyAudioBook: false }),
    getPersonalLearnTime: answer('myTime', {
      rankNum: 3,
      learnTime: 60,
      userName: '林',
      userPhoto: null,
      departmentName: null,
      isShowRank: true,
    }),
    getPersonalLearnNum: answer('myNum', { rankNum: 4, learnNum: 2 }),
    getPersonalLearnTimeRanking: answer('personTime', ranking),
    getPersonalLearnNumRanking: answer('personNum', ranking),
    getDeptLearnTime: answer('deptTime', { rankNum: 1, learnTime: 60, departmentName: '研发部', userNum: 3 }),
    getDeptLearnNum: answer('deptNum', { rankNum: 2, learnNum: 1.5 }),
    getDeptLearnTimeRanking: answer('deptRankTime', { list: [], page: null }),
    getDeptLearnNumRanking: answer('deptRankNum', { list: [], page: null }),
    likePersonalRanking: async (p) => {
      calls.push('like');
      likes.push(p);
    },
  };
  return s;
}

/**
 * switchType returns before its loads finish and gives no promise to await. The fake answers need
 * only microtasks, which run before this timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  captureLogs();
});

describe('RankingNotifier', () => {
  it.each([
    [
      { personOpen: true, deptOpen: true },
      ['myTime', 'myNum', 'personTime', 'deptTime', 'deptNum', 'deptRankTime'],
    ],
    [{ personOpen: true, deptOpen: false }, ['myTime', 'myNum', 'personTime']],
    [{ personOpen: false, deptOpen: true }, ['deptTime', 'deptNum', 'deptRankTime']],
    [{ personOpen: false, deptOpen: false }, []],
  ])('follows the configuration %j', async (config, loads) => {
    const calls: Calls = [];
    const n = new RankingNotifier(source(config, calls));
    await n.loadRankingData();
    // Requests go out one after another, so the list has a fixed order: three setup requests, then
    // the personal page if open, then the department page if open.
    expect(calls).toEqual(['config', 'rankNum', 'rights', ...loads]);
    expect(n.state.config).toEqual(config);
    expect([n.state.isLoading, n.state.hasAttemptedLoad, n.state.rankNumConfig]).toEqual([false, true, 20]);
  });

  it('a failed configuration loads no rankings and leaves no configuration', async () => {
    const calls: Calls = [];
    const n = new RankingNotifier(source(new Error('网络错误'), calls));
    await n.loadRankingData();
    // With no configuration known, neither page counts as open, though the two other setup
    // requests still go out.
    expect(calls).toEqual(['config', 'rankNum', 'rights']);
    expect(n.state.config).toBeNull();
    expect(n.state.hasAttemptedLoad).toBe(true);
  });

  it.each([
    [0, 0, { rankType: 1, userId: '0', likeStatus: true }, ['myTime', 'myNum', 'personTime']],
    [1, 0, { rankType: 2, userId: '0', likeStatus: true }, ['myTime', 'myNum', 'personNum']],
    [0, 1, { rankType: 1, userId: '0', likeStatus: true }, []],
  ])('a like with type %d on page %d sends %j and reloads %j', async (type, tab, body, reloads) => {
    const calls: Calls = [];
    const likes: LikeRequestParams[] = [];
    const n = new RankingNotifier(source({ personOpen: true, deptOpen: true }, calls, likes));
    n.switchTabIndex(tab);
    n.switchType(type);
    await settle();
    // The switches above have sent loads of their own; emptying the list leaves just what the like
    // causes.
    calls.length = 0;
    await n.likeRanking(0, true);
    expect(likes).toEqual([body]);
    expect(calls).toEqual(['like', ...reloads]);
  });

  it('before the configuration is in, switching the type reloads only the selected page', async () => {
    const calls: Calls = [];
    const n = new RankingNotifier(source({ personOpen: true, deptOpen: true }, calls));
    n.switchTabIndex(1);
    n.switchType(1);
    await settle();
    // Tab 1 is selected and config is still null, so nothing says that the personal page is open.
    expect(calls).toEqual(['deptTime', 'deptNum', 'deptRankNum']);
    expect(n.state.personalLearnTime).toBeNull();
  });

  it('with both pages open a switch reloads both in the new type; a late earlier load is dropped', async () => {
    const calls: Calls = [];
    const s = source({ personOpen: true, deptOpen: true }, calls);
    const n = new RankingNotifier(s);
    await n.loadRankingData();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    type Ranking = Awaited<ReturnType<RankingSource['getPersonalLearnNumRanking']>>;
    const late = { list: [{ userId: 1 }], page: null } as unknown as Ranking;
    // The first call waits for the gate and returns one row, the second answers at once with none.
    // Releasing the gate after the second load has finished makes the older answer arrive last;
    // its load number is outdated by then, so the empty list stays.
    const numbers = [async () => (await gate, late), async () => ({ list: [], page: null }) as Ranking];
    // Replacing the method on s works because the notifier keeps this same object and looks the
    // method up at each call. The replacement records no name, which is why just the department
    // requests are counted below.
    s.getPersonalLearnNumRanking = () => numbers.shift()!();
    calls.length = 0;
    n.switchType(1);
    await settle();
    n.switchType(1);
    await settle();
    release();
    await settle();
    expect(calls.filter((c) => c.includes('Rank'))).toEqual(['deptRankNum', 'deptRankNum']);
    expect(n.state.personalRanking?.list).toEqual([]);
  });

  it('switching to the same page makes no new page controller', () => {
    const n = new RankingNotifier(source({ personOpen: true, deptOpen: true }, []));
    expect(n.pageController).toEqual({ initialPage: 0, viewportFraction: 0.9 });
    n.switchTabIndex(1);
    const controller = n.pageController;
    n.switchTabIndex(1);
    expect(n.pageController).toBe(controller);
    expect(controller).toEqual({ initialPage: 1, viewportFraction: 1 });
  });
});

describe('rankingProvider', () => {
  it('forgets the figures when a login ends, so the card loads again', async () => {
    const n = rankingProvider.notifier;
    // Selecting a tab sends no request, so the real service behind the provider is not called.
    n.switchTabIndex(1);
    await AuthManager.instance.announceLoginEnded('signedOut');
    expect(n.state).toEqual(initialRankingState);
    expect(n.pageController.initialPage).toBe(0);
  });
});

describe('RankingNotifier failures', () => {
  it.each(['config', 'personTime', 'deptRankTime'])(
    'a failed %s request marks the load failed; a reload that succeeds clears it',
    async (failing) => {
      const calls: Calls = [];
      const s = source({ personOpen: true, deptOpen: true }, calls);
      let broken = true;
      const key = (
        {
          config: 'getRankingConfig',
          personTime: 'getPersonalLearnTimeRanking',
          deptRankTime: 'getDeptLearnTimeRanking',
        } as const
      )[failing]!;
      const real = s[key] as () => Promise<unknown>;
      // broken is read at each call, so one notifier meets the failure first and the fixture's
      // answer on the reload.
      const faulty = { ...s, [key]: () => (broken ? Promise.reject(new Error('HTTP 500')) : real()) };
      const n = new RankingNotifier(faulty);
      await n.loadRankingData();
      expect(n.state).toMatchObject({ loadFailed: true, isLoading: false });
      broken = false;
      await n.loadRankingData();
      expect(n.state.loadFailed).toBe(false);
      expect(n.state.config).toEqual({ personOpen: true, deptOpen: true });
    },
  );
});
