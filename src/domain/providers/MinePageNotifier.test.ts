/*
 * Tests the mine page's load with hand-made answers for its two requests. The cases separate what
 * counts as a failure, a rejected request, from what does not: a missing user or a throwing
 * callback. The last one lets a reset overtake a running load.
 */
import { UserInfoModel } from '../../core/user/UserInfoModel';

import { LearningDataModel } from '../../data/models/LearningDataModel';

import { MinePageNotifier } from './MinePageNotifier';

// Vitest moves this call above the imports, so the notifier gets the silent loggers from the
// start. All channels share one object.
vi.mock('../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

const user = new UserInfoModel({ userId: 7, memberName: '林晓雨' });
const summary = new LearningDataModel(2, 3600, 1800, 5, 2);

/**
 * A request the test does not name succeeds with the fixture, so each test spells out only its
 * deviation.
 */
function source(answers: {
  user?: () => Promise<UserInfoModel | null>;
  data?: () => Promise<LearningDataModel | null>;
}) {
  return {
    getUserInfo: answers.user ?? (async () => user),
    getLearningData: answers.data ?? (async () => summary),
  };
}

describe('MinePageNotifier', () => {
  it('a load without a user keeps the summary, calls no callback and is no failure', async () => {
    const onUser = vi.fn();
    const n = new MinePageNotifier(source({ user: async () => null }));
    await n.loadPageData(onUser);
    // Null for the user is a valid answer: the summary is still stored and hasError stays false.
    expect(n.state).toEqual({
      userInfo: null,
      learningData: summary,
      isLoading: false,
      hasError: false,
      errorMessage: null,
    });
    expect(onUser).not.toHaveBeenCalled();
  });

  it('one failing request fails the load and keeps the earlier data; a throwing callback does not', async () => {
    // Switched between the two loads, so the same notifier first succeeds and then fails.
    let fail = false;
    const n = new MinePageNotifier(
      source({
        data: async () => {
          if (fail) throw new Error('网络异常');
          return summary;
        },
      }),
    );
    // The callback's error is swallowed, and the user is stored all the same.
    await n.loadPageData(() => {
      throw new Error('保存失败');
    });
    expect(n.state).toMatchObject({ userInfo: user, hasError: false });
    fail = true;
    await n.refreshData(() => undefined);
    // Both values come from the first load; the message keeps the "Error: " prefix because the
    // error is turned into text whole.
    expect(n.state).toMatchObject({
      userInfo: user,
      learningData: summary,
      hasError: true,
      errorMessage: 'Error: 网络异常',
    });
  });

  it('reset drops a load still running, so the next account starts empty', async () => {
    let release: (u: UserInfoModel) => void = () => undefined;
    const onUser = vi.fn();
    // The executor runs as soon as loadPageData asks for the user, so release is already the real
    // resolver when the test calls it.
    const n = new MinePageNotifier(source({ user: () => new Promise((r) => (release = r)) }));
    const load = n.loadPageData(onUser);
    n.reset();
    release(user);
    await load;
    expect(n.state).toEqual({
      userInfo: null,
      learningData: null,
      isLoading: false,
      hasError: false,
      errorMessage: null,
    });
    // The late user must not reach the callback either, not just stay out of the state.
    expect(onUser).not.toHaveBeenCalled();
  });
});
