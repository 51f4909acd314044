import { AppLogger } from '../../core/logger/AppLogger';
import { UserManager } from '../../core/user/UserManager';

import { AppStorage } from '../app_storage/AppStorage';
import { StorageKeys } from '../app_storage/StorageKeys';

/** The company's rights information, cached per user. */
export class RightsAlertService {
  private constructor() {}

  /** The cache key: the same per-user key the company information uses. */
  static cacheKey(userId: string | null): string {
    return StorageKeys.perUser(StorageKeys.companyInfoCache, userId);
  }

  /** Deletes the signed-in user's cached rights entry; never fails. */
  static async clearCurrentUserRightsCache(): Promise<void> {
    try {
      const userId = UserManager.instance.userId;
      if (!userId) {
        AppLogger.instance.warning('用户ID为空，无法清除企业权益信息缓存');
        return;
      }
      const key = RightsAlertService.cacheKey(userId);
      await AppStorage.delete(key);
      AppLogger.instance.info('已清除用户企业权益信息缓存', { userId, clearedKey: key });
    } catch (e) {
      AppLogger.instance.error('清除用户企业权益信息缓存失败', undefined, e);
    }
  }
}
