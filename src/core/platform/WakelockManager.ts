import { Loggers } from '../logger/Loggers';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockLike } }).navigator;
  return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null;
}

function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Keeps the screen awake while wanted (Screen Wake Lock API). The browser drops the
 * lock when the page is hidden; it is taken again when the page shows while wanted.
 */
export class WakelockManager {
  private static _wanted = false;
  private static _sentinel: WakeLockSentinelLike | null = null;
  private static _pending: Promise<void> | null = null;
  private static _listening = false;
  private static _unsupportedLogged = false;

  private constructor() {}

  /** Whether the app currently wants the screen kept on. */
  static get isEnabled(): boolean {
    return WakelockManager._wanted;
  }

  static async enable(): Promise<void> {
    WakelockManager._wanted = true;
    WakelockManager._listen();
    const api = wakeLockApi();
    if (!api) {
      // Logged once: players enable the lock on every start.
      if (!WakelockManager._unsupportedLogged) {
        WakelockManager._unsupportedLogged = true;
        const error = new Error('当前浏览器不支持屏幕常亮');
        Loggers.app.e(`启用屏幕常亮失败: ${error.message}`, undefined, error);
      }
      return;
    }
    try {
      // A hidden page cannot take the lock; it is taken when the page shows again.
      if (isVisible()) await WakelockManager._acquire(api);
      Loggers.app.i('屏幕常亮已启用');
    } catch (e) {
      Loggers.app.e(`启用屏幕常亮失败: ${String(e)}`, undefined, e);
    }
  }

  static async disable(): Promise<void> {
    WakelockManager._wanted = false;
    try {
      await WakelockManager._pending;
    } catch {
      // The pending request's failure was logged by its caller.
    }
    try {
      const sentinel = WakelockManager._sentinel;
      WakelockManager._sentinel = null;
      if (sentinel && !sentinel.released) await sentinel.release();
      Loggers.app.i('屏幕常亮已禁用');
    } catch (e) {
      Loggers.app.e(`禁用屏幕常亮失败: ${String(e)}`, undefined, e);
    }
  }

  /** One request at a time; a lock that arrives after `disable` is released at once. */
  private static _acquire(api: WakeLockLike): Promise<void> {
    if (WakelockManager._sentinel && !WakelockManager._sentinel.released) return Promise.resolve();
    if (WakelockManager._pending) return WakelockManager._pending;
    const pending: Promise<void> = Promise.resolve()
      .then(() => api.request('screen'))
      .then(async (sentinel) => {
        if (!WakelockManager._wanted) {
          await sentinel.release();
          return;
        }
        WakelockManager._sentinel = sentinel;
        sentinel.addEventListener?.('release', () => {
          if (WakelockManager._sentinel === sentinel) WakelockManager._sentinel = null;
        });
      })
      .finally(() => {
        if (WakelockManager._pending === pending) WakelockManager._pending = null;
      });
    WakelockManager._pending = pending;
    return pending;
  }

  private static _listen(): void {
    if (WakelockManager._listening || typeof document === 'undefined') return;
    WakelockManager._listening = true;
    document.addEventListener('visibilitychange', WakelockManager._onVisibilityChange);
  }

  private static readonly _onVisibilityChange = (): void => {
    if (!WakelockManager._wanted || !isVisible()) return;
    const api = wakeLockApi();
    if (!api) return;
    WakelockManager._acquire(api).catch((e: unknown) => {
      Loggers.app.e(`启用屏幕常亮失败: ${String(e)}`, undefined, e);
    });
  };

  /** Tests only. */
  static resetForTests(): void {
    if (WakelockManager._listening && typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', WakelockManager._onVisibilityChange);
    }
    WakelockManager._wanted = false;
    WakelockManager._sentinel = null;
    WakelockManager._pending = null;
    WakelockManager._listening = false;
    WakelockManager._unsupportedLogged = false;
  }
}
