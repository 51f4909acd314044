import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

import { Loggers } from '../logger/Loggers';
import { Navigator, type Route } from '../navigation/Navigator';
import type { RouteScope } from '../navigation/RouteContext';
import { RouteNames } from '../navigation/RouteNames';
import { errorLine, maskedInline, singleLine } from '../network/LogMasking';
import { textForm } from '../user/ModelReaders';
import { SecureTokenStore } from '../user/SecureTokenStore';
import { UserManager } from '../user/UserManager';
import { delay } from '../utils/delay';
import { isMap } from '../utils/JsonReaders';
import { MessageBar } from '../widgets/MessageBar';

/** A place in the page tree: a route on a navigator. */
export type AuthContext = RouteScope;

/** How a login ended: the gateway answered that it expired, or the user signed out. */
export type LoginEnd = 'expired' | 'signedOut';

/** Told when a login ends; playback and the observable session listen. */
export type LoginEndedListener = (end: LoginEnd) => void | Promise<void>;

/** The texts that mark an expired or revoked login. */
export const AUTH_FAILURE_TEXTS = ['认证失败', '登录信息已失效', '请重新登录'] as const;
export const DEFAULT_AUTH_FAILURE_MESSAGE = '登录已过期，请重新登录';
export const LOGIN_ACTION_LABEL = '去登录';
/** Pause between the message and the navigation. */
export const AUTH_FAILURE_NAVIGATION_DELAY_MS = 1500;
/** The busy flag is cleared this long after the handling ends. */
export const AUTH_FAILURE_BUSY_RELEASE_MS = 500;
export const AUTH_FAILURE_MESSAGE_MS = 3000;
/** A dark orange: the white message and action keep a contrast of 4.8:1. */
export const AUTH_FAILURE_BAR_COLOR = '#B35900';

/** The global key of the root navigator: the app's root navigator once it holds a route. */
export class NavigatorKey {
  /** The root navigator, or none before the root app has put a page on it. */
  get currentState(): Navigator | null {
    const root = Navigator.root;
    return root.stack.length > 0 ? root : null;
  }

  /** The root navigator's top route as a context, or none. */
  get currentContext(): AuthContext | null {
    const navigator = this.currentState;
    const route = navigator?.currentRoute;
    return navigator && route ? { navigator, route } : null;
  }
}

function hasFailureText(text: string): boolean {
  return AUTH_FAILURE_TEXTS.some((t) => text.includes(t));
}

function isMounted(context: AuthContext | null | undefined): context is AuthContext {
  return !!context && context.navigator.contains(context.route);
}

/**
 * Recognises expired-login answers and ends the local session; owns the root navigator key.
 * Playback and the observable session learn that a login ended through `onLoginEnded`.
 */
export class AuthManager {
  private static _instance: AuthManager | null = null;

  static get instance(): AuthManager {
    return (AuthManager._instance ??= new AuthManager());
  }

  static readonly navigatorKey = new NavigatorKey();

  private _isHandling = false;
  private readonly _loginEndedListeners = new Set<LoginEndedListener>();

  private constructor() {}

  /** True while an expiry is handled and for 500 ms after. */
  get isHandling(): boolean {
    return this._isHandling;
  }

  /** Adds a listener for the end of a login (the same function once); answers its removal. */
  onLoginEnded(listener: LoginEndedListener): () => void {
    this._loginEndedListeners.add(listener);
    return () => {
      this._loginEndedListeners.delete(listener);
    };
  }

  /**
   * Tells every listener, in the order they were added, that the login has ended, waiting for
   * each. A failing listener does not stop the others; the first failure is thrown at the end.
   */
  async announceLoginEnded(end: LoginEnd): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._loginEndedListeners]) {
      try {
        await listener(end);
      } catch (e) {
        failure ??= { error: e };
      }
    }
    if (failure) throw failure.error;
  }

  /** Whether an answer body announces an expired login ("status" plays no part). */
  isAuthFailure(data: unknown): boolean {
    try {
      if (!isMap(data)) return false;
      const status = textForm(data.status);
      const msg = textForm(data.msg);
      const payload = data.data;
      Loggers.app.i(
        `🔍 响应状态: ${status === null ? null : singleLine(status)}, 响应消息: ${msg === null ? null : singleLine(msg)}, 响应数据: ${maskedInline(payload)}`,
      );
      if (msg !== null && hasFailureText(msg)) {
        Loggers.app.w('🔍 检测到认证失败消息，判定为认证失败');
        return true;
      }
      if (typeof payload === 'string' && hasFailureText(payload)) {
        Loggers.app.w('🔍 检测到data字段中的认证失败消息，判定为认证失败');
        return true;
      }
      return false;
    } catch (e) {
      Loggers.app.e(`检查认证失败状态时出错: ${errorLine(e)}`);
      return false;
    }
  }

  async checkAndHandleAuthFailure(context: AuthContext | null | undefined, data: unknown): Promise<void> {
    if (this.isAuthFailure(data)) await this.handleAuthFailure(context, data);
  }

  /** Ends the local session and opens the login page; never fails. */
  async handleAuthFailure(context: AuthContext | null | undefined, data: unknown): Promise<void> {
    try {
      if (this._isHandling) {
        Loggers.app.w('🔐 正在处理认证失败，跳过重复处理');
        return;
      }
      if (this.isLoginPageShowing(context)) {
        Loggers.app.i('🔐 当前已在登录页面，跳过认证失败处理');
        return;
      }
    } catch (e) {
      Loggers.app.e(`处理认证失败时出错: ${errorLine(e)}`);
      return;
    }
    // Set before the first wait, so that answers arriving meanwhile are dropped.
    this._isHandling = true;
    try {
      Loggers.app.w('🔐 检测到认证失败，开始处理');
      await this._clearLocalSession();
      if (context) this._showExpiryMessage(context, data);
      await delay(AUTH_FAILURE_NAVIGATION_DELAY_MS);
      if (this.isLoginPageShowing(context)) {
        Loggers.app.i('🔐 延迟后检查：当前已在登录页面，跳过跳转');
      } else {
        await this.goToLoginPage(context);
        Loggers.app.i('🔐 认证失败处理完成');
      }
    } catch (e) {
      Loggers.app.e(`处理认证失败时出错: ${errorLine(e)}`);
    } finally {
      setTimeout(() => {
        this._isHandling = false;
      }, AUTH_FAILURE_BUSY_RELEASE_MS);
    }
  }

  /** Whether the login page is showing, seen from `context` and from the root navigator. */
  isLoginPageShowing(context?: AuthContext | null): boolean {
    try {
      if (isMounted(context)) {
        const { route } = context;
        if (route.name === RouteNames.login) {
          Loggers.app.i(`🔐 通过路由名称检测到当前已在登录页面: ${route.name}`);
          return true;
        }
      }
      try {
        const root = AuthManager.navigatorKey.currentState;
        const top = root?.stack[root.stack.length - 1];
        if (top && top.route.name === RouteNames.login) {
          Loggers.app.i(`🔐 通过全局导航键检测到当前已在登录页面: ${top.route.name ?? null}`);
          return true;
        }
      } catch (e) {
        Loggers.app.w(`通过全局导航键检查路由时出错: ${errorLine(e)}`);
      }
      return false;
    } catch (e) {
      Loggers.app.w(`检查是否在登录页面时出错: ${errorLine(e)}`);
      return false;
    }
  }

  /** Replaces the whole stack with the login page under "/login", unless it is showing. */
  async goToLoginPage(context?: AuthContext | null): Promise<void> {
    try {
      if (this.isLoginPageShowing(context)) {
        Loggers.app.i('🔐 当前已在登录页面，跳过跳转');
        return;
      }
      Loggers.app.i('🔐 跳转到登录页面');
      if (!isMounted(context)) {
        const root = AuthManager.navigatorKey.currentState;
        if (!root) {
          Loggers.app.e('🔐 无法跳转到登录页面：没有可用的导航上下文');
          return;
        }
        if (this.isLoginPageShowing(null)) {
          Loggers.app.i('🔐 全局导航跳转前检查：当前已在登录页面，跳过跳转');
          return;
        }
        void root.pushAndRemoveUntil(AuthManager._loginRoute(root), () => false);
        return;
      }
      if (this.isLoginPageShowing(context)) {
        Loggers.app.i('🔐 跳转前检查：当前已在登录页面，跳过跳转');
        return;
      }
      void context.navigator.pushAndRemoveUntil(AuthManager._loginRoute(context.navigator), () => false);
    } catch (e) {
      Loggers.app.e(`跳转到登录页面失败: ${errorLine(e)}`);
    }
  }

  /** The login page comes from the app's named routes, so this module does not import the page. */
  private static _loginRoute(navigator: Navigator): Route {
    return navigator.namedRoute(RouteNames.login);
  }

  private async _clearLocalSession(): Promise<void> {
    try {
      Loggers.app.i('🔐 清除本地认证信息');
      // Playback stops, and the observable session drops its token.
      try {
        await this.announceLoginEnded('expired');
        Loggers.app.i('🔐 播放已停止');
      } catch (e) {
        Loggers.app.w(`🔐 停止播放失败: ${errorLine(e)}`);
      }
      // The revoked token must not go out again with requests still to come.
      UserManager.instance.clearToken();
      // Each deletion is tried even when an earlier one failed.
      let failure: Error | null = null;
      for (const remove of [
        () => SecureTokenStore.instance.delete(StorageKeys.token),
        () => AppStorage.delete(StorageKeys.token),
        () => AppStorage.delete(StorageKeys.userInfo),
      ]) {
        try {
          await remove();
        } catch (e) {
          failure ??= e instanceof Error ? e : new Error(String(e));
        }
      }
      // Whatever else the account kept; only the device's own keys stay. Loaded here, as the
      // first screen does without it; the message and the navigation do not wait for it.
      void import('../../data/app_storage/AccountKeys')
        .then(({ removeAccountKeys }) => removeAccountKeys())
        .then(
          (count) => Loggers.app.i(`🔐 账号数据已清除: ${count}项`),
          (e: unknown) => Loggers.app.e(`🔐 清除账号数据失败: ${errorLine(e)}`),
        );
      if (failure !== null) throw failure;
      Loggers.app.i('🔐 本地认证信息已清除');
    } catch (e) {
      Loggers.app.e(`清除认证信息失败: ${errorLine(e)}`);
    }
  }

  private _showExpiryMessage(context: AuthContext, data: unknown): void {
    try {
      const msg = isMap(data) ? textForm(data.msg) : null;
      const message = msg ? msg : DEFAULT_AUTH_FAILURE_MESSAGE;
      MessageBar.show(message, {
        backgroundColor: AUTH_FAILURE_BAR_COLOR,
        durationMs: AUTH_FAILURE_MESSAGE_MS,
        action: {
          label: LOGIN_ACTION_LABEL,
          textColor: '#FFFFFF',
          onPress: () => {
            void this.goToLoginPage(context);
          },
        },
      });
    } catch (e) {
      Loggers.app.e(`显示认证失败消息时出错: ${errorLine(e)}`);
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    AuthManager._instance = null;
  }
}
