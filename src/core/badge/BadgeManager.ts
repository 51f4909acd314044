import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

import { AuthManager } from '../auth/AuthManager';
import { AppLogger } from '../logger/AppLogger';
import { errorLine } from '../network/LogMasking';
import { UserManager } from '../user/UserManager';

/** The announcement red point: per user, the latest announcement id seen. */
export class BadgeManager {
  private static _instance: BadgeManager | null = null;

  static get instance(): BadgeManager {
    return (BadgeManager._instance ??= new BadgeManager());
  }

  /** The id seen while no user id is known: kept in memory only, never under a shared key. */
  private _seenWithoutUser = 0;

  private constructor() {
    AuthManager.instance.onLoginEnded(() => {
      this._seenWithoutUser = 0;
    });
  }

  /** The user's key, or none while no user id is known. */
  private _key(): string | null {
    const userId = UserManager.instance.userId;
    return userId ? StorageKeys.noticeRedPointKey(userId) : null;
  }

  /** Whether `id` is newer than the last announcement seen. */
  async checkHasNewAnnouncement(id: number): Promise<boolean> {
    try {
      if (!(id >= 1)) {
        AppLogger.instance.info(`【红点管理】最新公告ID无效: ${id}`);
        return false;
      }
      const key = this._key();
      const stored = key ? ((await AppStorage.read(key, 'int')) ?? 0) : this._seenWithoutUser;
      AppLogger.instance.info(`【红点管理】检查公告红点 - 最新ID: ${id}，本地ID: ${stored}`);
      const result = id > stored;
      AppLogger.instance.info(`【红点管理】公告红点检查结果: ${result}`);
      return result;
    } catch (e) {
      AppLogger.instance.error('【红点管理】检查公告红点失败', undefined, errorLine(e));
      return false;
    }
  }

  /** Records `id` as seen. */
  async updateAnnouncementRedPoint(id: number): Promise<void> {
    try {
      if (!(id >= 1)) {
        AppLogger.instance.warning(`【红点管理】最新公告ID无效，跳过更新: ${id}`);
        return;
      }
      const key = this._key();
      if (key) await AppStorage.write(key, Math.trunc(id));
      else this._seenWithoutUser = Math.trunc(id);
      AppLogger.instance.info(`【红点管理】公告红点状态已更新: ${id}`);
    } catch (e) {
      AppLogger.instance.error('【红点管理】更新公告红点状态失败', undefined, errorLine(e));
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    BadgeManager._instance = null;
  }
}
