/*
 * Checks that the observable session, the `UserManager` singleton, the stored `userInfo` record
 * and the credential store agree after loading, signing in, saving a full record and clearing.
 * Tests drive a `UserNotifier` directly, or `userProvider` where the shared instance matters, then
 * look into the in-memory stores. The recurring rule is that the token is kept in the credential
 * store alone, so the stored record holds null in its place.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import {
  allText,
  type CapturedEntry,
  captureLogs,
  memoryBackend,
  memoryStorage,
} from '../../core/network/testing/sessionTestKit';
import { listen, read, resetStateForTests } from '../../core/state';
import { SecureTokenStore } from '../../core/user/SecureTokenStore';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { UserManager } from '../../core/user/UserManager';

import { AppStorage } from '../../data/app_storage/AppStorage';

import { followLoginEnd, UserNotifier, userProvider } from './UserNotifier';

const TOKEN = 'tok_session_abc123';
let storage: ReturnType<typeof memoryStorage>;
let logs: CapturedEntry[];

/**
 * Reads the raw map, past `AppStorage`, to see the text as it is stored. A missing record makes
 * `JSON.parse` throw, which fails the test.
 */
const storedRecord = () => JSON.parse(storage.map.get('userInfo') as string) as Record<string, unknown>;

beforeEach(() => {
  // Has to come before a notifier is made, as the constructor starts a 100 ms timer. On the real
  // clock that load could fire in the middle of a later step or test.
  vi.useFakeTimers();
  resetStateForTests();
  logs = captureLogs();
  // These singletons outlive a single test, so a user or listener left by one would leak into the
  // next.
  UserManager.resetForTests();
  AuthManager.resetForTests();
  storage = memoryStorage();
  AppStorage.setImplementation(storage);
  SecureTokenStore.useBackendForTests(memoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
  AppStorage.resetForTests();
  SecureTokenStore.useBackendForTests(null);
});

describe('loading the stored session', () => {
  it('restores a stored session: record from storage, token from the credential store', async () => {
    await new UserNotifier().setUserInfo(TOKEN);
    expect(storedRecord().token).toBeNull();
    // Forgets the user in memory, so the session restored below can only come from the two stores.
    UserManager.resetForTests();

    const n = new UserNotifier();
    await n.init();
    expect(n.state?.token).toBe(TOKEN);
    expect(UserManager.instance.token).toBe(TOKEN);
    expect(n.isLoggedIn).toBe(true);
  });

  it.each([
    ['inside the stored record', { userId: 9, memberName: '林', token: TOKEN }, null],
    ['under the plain "token" key', { userId: 9, memberName: '林', token: null }, TOKEN],
  ])('moves a token kept %s into the credential store', async (_n, record, plain) => {
    // Written straight to storage to get the older layouts: the first row has the token inside the
    // record, the second has it under its own plain key.
    await AppStorage.write('userInfo', record);
    if (plain) await AppStorage.write('token', plain);

    const n = new UserNotifier();
    await n.init();
    expect(n.state?.isLoggedIn).toBe(true);
    expect(await SecureTokenStore.instance.read('token')).toBe(TOKEN);
    expect(storedRecord()).toMatchObject({ userId: 9, memberName: '林', token: null });
    expect(storage.map.has('token')).toBe(false);
    // Searches the stored values under all keys, so a leftover copy of the token is found wherever
    // it lies.
    expect([...storage.map.values()].join()).not.toContain(TOKEN);
  });

  it('a record with the token inside is cleaned even when the credential store already holds one', async () => {
    await SecureTokenStore.instance.write('token', 'tok_newer');
    await AppStorage.write('userInfo', { userId: 9, token: 'tok_older' });
    const n = new UserNotifier();
    await n.init();
    // The credential store wins over the copy in the record, and that older copy is still wiped.
    expect(n.state?.token).toBe('tok_newer');
    expect(storedRecord().token).toBeNull();
  });

  it.each([
    ['nothing stored', undefined, '🔑 存储中没有用户信息'],
    ['a list', [1, 2], '🔑 用户信息格式错误: List'],
    ['a text user id', { userId: '123', token: null }, '🔑 加载用户信息失败: '],
    ['a text user id with an older token inside', { userId: '123', token: TOKEN }, '🔑 加载用户信息失败: '],
  ])('%s gives no session and deletes nothing', async (_n, value, entry) => {
    if (value !== undefined) await AppStorage.write('userInfo', value);
    // A copy is needed because the map changes in place; compared with itself it would match
    // whatever was deleted. In the last row this also shows that a token in an unreadable record
    // stays where it is.
    const before = new Map(storage.map);
    const n = new UserNotifier();
    await n.init();
    expect(n.state).toBeNull();
    // Only the start is compared, since in the failing rows the error text follows the colon.
    expect(logs.some((e) => e.message.startsWith(entry))).toBe(true);
    expect(storage.map).toEqual(before);
  });

  it('loads by itself 100 ms after creation', async () => {
    await AppStorage.write('userInfo', { userId: 3 });
    await SecureTokenStore.instance.write('token', TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    // The first use of the provider makes the notifier and so starts its timer. At 99 ms the state
    // is still null; one more millisecond fires the load.
    const n = userProvider.notifier;
    await vi.advanceTimersByTimeAsync(99);
    expect(read(userProvider)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the load, which then awaits the stores, so the result is polled for.
    await vi.waitFor(() => expect(read(userProvider)?.token).toBe(TOKEN));
    expect(n.state?.userId).toBe(3);
  });
});

describe('writing the session', () => {
  it('setUserInfo without a stored record gives a user holding only the token', async () => {
    const n = new UserNotifier();
    await n.setUserInfo(TOKEN);
    // Comparing the whole JSON shows that no field besides the token was filled in.
    expect(n.state?.toJson()).toEqual(new UserInfoModel({ token: TOKEN }).toJson());
    expect(n.isLoggedIn).toBe(true);
    expect(allText(logs)).not.toContain(TOKEN);
  });

  it('setUserInfo keeps the stored record and adds the new token', async () => {
    await AppStorage.write('userInfo', { userId: 4, memberName: '林晓雨', token: null });
    const n = new UserNotifier();
    await n.setUserInfo(TOKEN);
    expect(n.state).toMatchObject({ userId: 4, memberName: '林晓雨', token: TOKEN });
  });

  it.each([
    ['the stored token wins over the given one', 'tok_stored', 'tok_given', 'tok_stored'],
    ['without a stored token the given one is kept', null, 'tok_given', 'tok_given'],
    ['a record without a token keeps the stored one', 'tok_stored', null, 'tok_stored'],
  ])('saveCompleteUserInfo: %s', async (_n, stored, given, expected) => {
    if (stored) await SecureTokenStore.instance.write('token', stored);
    const n = new UserNotifier();
    await n.saveCompleteUserInfo(new UserInfoModel({ userId: 8, memberName: '林', token: given }));
    expect(n.state?.token).toBe(expected);
    expect(UserManager.instance.token).toBe(expected);
    // In the second row the credential store began empty, so finding `tok_given` here proves that
    // saving also wrote it there.
    expect(await SecureTokenStore.instance.read('token')).toBe(expected);
    expect(storedRecord()).toMatchObject({ userId: 8, token: null });
  });

  it('clearUserInfo stops playback, clears the user company caches first, then forgets everything', async () => {
    const stop = vi.fn();
    AuthManager.instance.onLoginEnded(stop);
    const n = new UserNotifier();
    await n.saveCompleteUserInfo(new UserInfoModel({ userId: 8, token: TOKEN }));
    // The suffix 8 matches the user id saved above. Clearing the company cache needs that id, so
    // it has to happen while the user is still known.
    await AppStorage.write('company_info_cache_8', '{"mainColor":"FF0000"}');
    await AppStorage.write('app_logo_cache_8', 'http://x/logo.png');
    await AppStorage.write('token', 'tok_plain_leftover');
    await n.clearUserInfo();
    expect(stop).toHaveBeenCalledExactlyOnceWith('signedOut');
    // An empty map covers the record, the plain token and both cache entries at once.
    expect([...storage.map.keys()]).toEqual([]);
    expect(await SecureTokenStore.instance.read('token')).toBeNull();
    expect(n.state).toBeNull();
    expect(UserManager.instance.currentUser).toBeNull();
  });
});

describe('following the end of a login', () => {
  it('an expiry drops the token of the observable session and keeps the user; a sign-out leaves the state to clearUserInfo', async () => {
    followLoginEnd();
    await AppStorage.write('userInfo', { userId: 7, token: null });
    await SecureTokenStore.instance.write('token', TOKEN);
    await userProvider.notifier.init();
    const states: unknown[] = [];
    // Listening starts after `init`, so the change made by the load itself is not recorded.
    const stop = listen(userProvider, (user) => states.push(user?.token ?? null));

    await AuthManager.instance.announceLoginEnded('signedOut');
    // The follower acts on `expired` only; for a sign-out, `clearUserInfo` sets the state itself.
    expect(states).toEqual([]);
    await AuthManager.instance.announceLoginEnded('expired');
    expect(read(userProvider)).toMatchObject({ userId: 7, token: null });
    // A missing user would be recorded as null too, so it is the check above, with user id 7, that
    // proves the user was kept.
    expect(states).toEqual([null]);
    stop();
  });
});
