import { AuthManager } from '../auth/AuthManager';
import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';
import { notifierProvider, StateNotifier } from '../state';
import { PrefsCodec } from '../utils/PrefsCodec';

/** Stored true while the user has closed the mini play bar. */
export const HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY = 'horizontal_play_bar_user_closed';

/** Whether the mini play bar may show (true), persisted as the user's "closed" flag. */
export class HorizontalPlayBarNotifier extends StateNotifier<boolean> {
  /** The stored flag is read before the state exists: nothing is written while the provider is read. */
  constructor() {
    super(HorizontalPlayBarNotifier._storedVisibility());
  }

  private static _storedVisibility(): boolean {
    try {
      return PrefsCodec.getBool(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY) !== true;
    } catch (e) {
      Loggers.app.e(`加载悬浮播放条显示状态失败: ${errorLine(e)}`, undefined, e);
      return true;
    }
  }

  /** Forgets the closed flag and shows the bar; a store failure keeps the state. */
  async showForPlayback(): Promise<void> {
    try {
      PrefsCodec.remove(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY);
      this.state = true;
    } catch (e) {
      Loggers.app.e(`[悬浮播放条Provider] 显示悬浮播放条失败: ${errorLine(e)}`, undefined, e);
    }
  }

  /** Stores the closed flag and hides the bar; a store failure keeps the state. */
  async userClose(): Promise<void> {
    try {
      PrefsCodec.setBool(HORIZONTAL_PLAY_BAR_USER_CLOSED_KEY, true);
      this.state = false;
    } catch (e) {
      Loggers.app.e(`[悬浮播放条Provider] 保存用户关闭状态失败: ${errorLine(e)}`, undefined, e);
    }
  }

  /** The session ended: the bar may show again (the stored flag goes with the session's keys). */
  reset(): void {
    this.state = true;
  }
}

export const horizontalPlayBarProvider = notifierProvider(() => {
  const notifier = new HorizontalPlayBarNotifier();
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
