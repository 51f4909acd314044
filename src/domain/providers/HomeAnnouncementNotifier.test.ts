/*
 * Checks the announcement notifier against a scripted fetch and an in-memory storage, so the red
 * point's rule is tested together with the id that is really stored. Most cases run a check or a
 * clear and then compare the state, and some also read the stored id back. A second group covers
 * how a raw answer is read into a LatestAnnouncementResponse.
 */
import { captureLogs, memoryStorage } from '../../core/network/testing/sessionTestKit';
import { UserManager } from '../../core/user/UserManager';

import { AppStorage } from '../../data/app_storage/AppStorage';
import { LatestAnnouncementResponse } from '../../data/services/LatestAnnouncementService';

import { signIn } from '../../test/models';
import { HomeAnnouncementNotifier } from './HomeAnnouncementNotifier';

/**
 * The default status is the successful one, so a test names a status only when it wants a refusal.
 */
const latest = (tid: number, status = '0000') => new LatestAnnouncementResponse(status, null, tid);

/** A notifier whose fetches answer in turn; an Error fails that fetch. */
function notifierWith(...answers: (LatestAnnouncementResponse | Error)[]) {
  let i = 0;
  return new HomeAnnouncementNotifier(async () => {
    // The index stops at the last answer, which then repeats: with two answers the third fetch
    // gets the second one again.
    const a = answers[Math.min(i++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  });
}

// Storage is replaced before each test so no seen id carries over. The signed-in user id 10086 is
// the prefix of the storage key the tests read and write.
beforeEach(() => {
  captureLogs();
  UserManager.resetForTests();
  AppStorage.setImplementation(memoryStorage());
  signIn({ userId: 10086 });
});
afterEach(() => AppStorage.resetForTests());

describe('HomeAnnouncementNotifier', () => {
  // The point shows only for an id above the stored one: 13 over 12 shows it, 12 over 12 does not.
  // The refusal also carries 13, so there it is the status alone that hides the point.
  it.each([
    ['no stored id, latest 1', null, latest(1), true],
    ['stored 12, latest 12', 12, latest(12), false],
    ['stored 12, latest 13', 12, latest(13), true],
    ['no announcement yet', null, latest(0), false],
    ['a refusal', null, latest(13, '1001'), false],
  ])('%s', async (_name, stored, answer, expected) => {
    if (stored !== null) await AppStorage.write('10086__noticeRedPoint', stored);
    const n = notifierWith(answer);
    await n.checkAnnouncementBadge();
    expect(n.state).toEqual({ showBadge: expected, isChecking: false, error: null });
  });

  it('the bell stores the latest id as seen and hides the point until a newer one', async () => {
    // The clear fetches too, so the answers go to check, clear, check, check. The third 13 equals
    // the id just stored and stays hidden; 14 brings the point back.
    const n = notifierWith(latest(13), latest(13), latest(13), latest(14));
    await n.checkAnnouncementBadge();
    expect(n.state.showBadge).toBe(true);
    await n.clearAnnouncementBadge();
    expect(n.state.showBadge).toBe(false);
    expect(await AppStorage.read('10086__noticeRedPoint', 'int')).toBe(13);
    await n.checkAnnouncementBadge();
    expect(n.state.showBadge).toBe(false);
    await n.checkAnnouncementBadge();
    expect(n.state.showBadge).toBe(true);
  });

  it('a failing fetch keeps the point in a check and in a clear', async () => {
    // The error is the last answer, so it fails the second check and the clear as well.
    const n = notifierWith(latest(13), new Error('断网'));
    await n.checkAnnouncementBadge();
    await n.checkAnnouncementBadge();
    expect(n.state).toEqual({ showBadge: true, isChecking: false, error: 'Error: 断网' });
    await n.clearAnnouncementBadge();
    expect(n.state.showBadge).toBe(true);
    // The clear failed at the fetch, before its write, so no id counts as seen.
    expect(await AppStorage.read('10086__noticeRedPoint', 'int')).toBeNull();
  });

  it('a second check while one runs is dropped; reset puts the initial state back', async () => {
    const fetch = vi.fn(async () => latest(13));
    const n = new HomeAnnouncementNotifier(fetch);
    // Deliberately not awaited: the running flag is raised before the first await, so the second
    // call already finds it and returns without fetching.
    const first = n.checkAnnouncementBadge();
    await n.checkAnnouncementBadge();
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
    n.reset();
    expect(n.state).toEqual({ showBadge: false, isChecking: false, error: null });
  });
});

describe('LatestAnnouncementResponse', () => {
  // A numeric status is read as text, while a tid given as text counts as 0. The second row shows
  // that success depends on the status alone, even with no announcement.
  it.each([
    [{ status: '0000', msg: 'ok', data: { tid: 9 } }, ['0000', 'ok', 9, true]],
    [{ status: '0000', data: null }, ['0000', null, 0, true]],
    [{ status: 500, data: { tid: '9' } }, ['500', null, 0, false]],
    ['<html>', ['', null, 0, false]],
  ])('reads %j', (json, [status, msg, tid, ok]) => {
    const r = LatestAnnouncementResponse.fromJson(json);
    expect([r.status, r.msg, r.tid, r.isSuccess]).toEqual([status, msg, tid, ok]);
  });
});
