import { createElement } from 'react';

import { AppStorage } from '../../data/app_storage/AppStorage';

import { Navigator, pageRoute, type Route } from '../navigation/Navigator';
import { RouteNames } from '../navigation/RouteNames';
import {
  type CapturedEntry,
  captureLogs,
  memoryBackend,
  memoryStorage,
} from '../network/testing/sessionTestKit';
import { resetStateForTests } from '../state';
import { SecureTokenStore } from '../user/SecureTokenStore';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { MessageBar } from '../widgets/MessageBar';
import { AUTH_FAILURE_BAR_COLOR, AuthManager, DEFAULT_AUTH_FAILURE_MESSAGE } from './AuthManager';

const TOKEN = 'tok_revoked_777';
/** Stands in for the app's phone-login page under "/login". */
function LoginPage() {
  return null;
}
let logs: CapturedEntry[];
let storage: ReturnType<typeof memoryStorage>;
let secure: ReturnType<typeof memoryBackend>;
let home: Route;

beforeEach(async () => {
  vi.useFakeTimers();
  resetStateForTests();
  logs = captureLogs();
  AuthManager.resetForTests();
  UserManager.resetForTests();
  Navigator.resetForTests();
  Navigator.root.registerRoutes({ [RouteNames.login]: () => createElement(LoginPage) });
  MessageBar.resetForTests();
  storage = memoryStorage();
  AppStorage.setImplementation(storage);
  secure = memoryBackend();
  SecureTokenStore.useBackendForTests(secure);
  await SecureTokenStore.instance.write('token', TOKEN);
  await AppStorage.write('userInfo', { userId: 7, token: null });
  await AppStorage.write('token', TOKEN);
  const user = new UserInfoModel({ userId: 7, token: TOKEN });
  UserManager.instance.setCurrentUser(user);
  home = pageRoute(() => null, { name: '/home' });
  void Navigator.root.push(home);
  void Navigator.root.push(pageRoute(() => null, { name: '/detail' }));
});

afterEach(() => {
  vi.useRealTimers();
  AppStorage.resetForTests();
  SecureTokenStore.useBackendForTests(null);
});

const context = () => AuthManager.navigatorKey.currentContext;
const names = () => Navigator.root.routes.map((r) => r.name);
const messages = () => logs.map((e) => e.message);

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

it('the orange login-expired bar keeps its white text readable (4.5:1 at least)', () => {
  expect(contrast(AUTH_FAILURE_BAR_COLOR, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
});

describe('isAuthFailure', () => {
  it.each([
    [{ status: '0000', msg: '请重新登录' }, true],
    [{ status: '9999', msg: '认证失败' }, true],
    [{ data: '登录信息已失效' }, true],
    [{ msg: '', data: '认证失败，请登录' }, true],
    [{ status: '9999', msg: '参数错误' }, false],
    [{ data: { msg: '登录信息已失效' } }, false],
    [['登录信息已失效'], false],
    ['登录信息已失效', false],
    [null, false],
  ])('%j -> %s', (body, expected) => {
    expect(AuthManager.instance.isAuthFailure(body)).toBe(expected);
  });
});

describe('handleAuthFailure', () => {
  it('announces the expiry, clears the stored session and the token in memory, shows the bar, then leaves only "/login"', async () => {
    // Told while the session is still whole.
    const ended = vi.fn(() => expect(UserManager.instance.token).toBe(TOKEN));
    AuthManager.instance.onLoginEnded(ended);

    const done = AuthManager.instance.handleAuthFailure(context(), { status: '9999', msg: '登录信息已失效' });
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toHaveBeenCalledExactlyOnceWith('expired');
    expect(ended).toHaveReturned();
    expect(await SecureTokenStore.instance.read('token')).toBeNull();
    expect(storage.map.has('token')).toBe(false);
    expect(storage.map.has('userInfo')).toBe(false);
    expect(UserManager.instance.token).toBeNull();
    expect(UserManager.instance.userId).toBe('7');
    expect(MessageBar.current).toMatchObject({ message: '登录信息已失效', action: { label: '去登录' } });
    expect(names()).toEqual(['/home', '/detail']);

    await vi.advanceTimersByTimeAsync(1499);
    expect(names()).toEqual(['/home', '/detail']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(names()).toEqual(['/login']);
    expect(Navigator.root.isPageShowing(LoginPage)).toBe(true);
    expect(messages()).toContain('🔐 认证失败处理完成');
    expect(AuthManager.instance.isHandling).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(AuthManager.instance.isHandling).toBe(false);
  });

  it("an expiry removes whatever else the account kept, and only the device's own keys stay", async () => {
    localStorage.setItem('prefs.search_history', 's:[]');
    localStorage.setItem('prefs.company_rights_cache', 's:{}');
    localStorage.setItem('prefs.privacy_consent_status_v1', 'b:true');
    const done = AuthManager.instance.handleAuthFailure(context(), { msg: '登录信息已失效' });
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    expect(Object.keys(localStorage)).toEqual(['prefs.privacy_consent_status_v1']);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
  });

  it('five expiry answers at once give one message and one navigation', async () => {
    const stop = vi.fn();
    AuthManager.instance.onLoginEnded(stop);
    const show = vi.spyOn(MessageBar, 'show');
    const push = vi.spyOn(Navigator.root, 'pushAndRemoveUntil');
    const all = Promise.all(
      Array.from({ length: 5 }, () =>
        AuthManager.instance.checkAndHandleAuthFailure(context(), { msg: '登录信息已失效' }),
      ),
    );
    await vi.advanceTimersByTimeAsync(1600);
    await all;
    // Later stragglers (after the busy flag is released) find the login page showing.
    await vi.advanceTimersByTimeAsync(600);
    await AuthManager.instance.checkAndHandleAuthFailure(context(), { msg: '登录信息已失效' });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(messages().filter((m) => m === '🔐 正在处理认证失败，跳过重复处理')).toHaveLength(4);
    expect(names()).toEqual(['/login']);
  });

  it('does nothing while the login page is the top route', async () => {
    void Navigator.root.push(Navigator.root.namedRoute(RouteNames.login));
    await AuthManager.instance.handleAuthFailure(context(), { msg: '认证失败' });
    expect(await SecureTokenStore.instance.read('token')).toBe(TOKEN);
    expect(MessageBar.current).toBeNull();
    expect(messages()).toContain('🔐 当前已在登录页面，跳过认证失败处理');
  });

  it('an empty "msg" shows the default message; "去登录" during the pause opens the login page at once', async () => {
    const done = AuthManager.instance.handleAuthFailure(context(), { msg: '', data: '认证失败' });
    await vi.advanceTimersByTimeAsync(0);
    const bar = MessageBar.current!;
    expect(bar.message).toBe(DEFAULT_AUTH_FAILURE_MESSAGE);
    bar.action!.onPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['/login']);
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(names()).toEqual(['/login']);
    expect(messages()).toContain('🔐 延迟后检查：当前已在登录页面，跳过跳转');
  });

  it('a failing player stop, storage and a missing navigator are logged and never thrown', async () => {
    Navigator.resetForTests();
    AuthManager.instance.onLoginEnded(() => {
      throw new Error('player gone');
    });
    AppStorage.resetForTests();
    const done = AuthManager.instance.handleAuthFailure(null, { msg: '请重新登录' });
    await vi.advanceTimersByTimeAsync(1500);
    await expect(done).resolves.toBeUndefined();
    expect(messages().some((m) => m.startsWith('🔐 停止播放失败: '))).toBe(true);
    expect(messages().some((m) => m.startsWith('清除认证信息失败: '))).toBe(true);
    expect(messages()).toContain('🔐 无法跳转到登录页面：没有可用的导航上下文');
    // The in-memory token went all the same, and the credential store entry too.
    expect(UserManager.instance.token).toBeNull();
    expect(secure.map.has('token')).toBe(false);
  });
});

describe('the end of a login', () => {
  it('reaches every listener in the order added, each awaited, one of them failing; the first failure is thrown', async () => {
    const told: string[] = [];
    const auth = AuthManager.instance;
    auth.onLoginEnded(async (end) => {
      await delayed();
      told.push(`player ${end}`);
    });
    auth.onLoginEnded(() => {
      throw new Error('first');
    });
    const session = (end: string) => void told.push(`session ${end}`);
    auth.onLoginEnded(session);
    auth.onLoginEnded(session);
    const removeLast = auth.onLoginEnded(() => {
      throw new Error('removed');
    });
    removeLast();

    const announced = auth.announceLoginEnded('signedOut');
    const outcome = expect(announced).rejects.toThrow('first');
    await vi.advanceTimersByTimeAsync(10);
    await outcome;
    expect(told).toEqual(['player signedOut', 'session signedOut']);
  });
});

function delayed(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}
