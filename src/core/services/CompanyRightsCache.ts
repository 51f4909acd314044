import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';
import { UserManager } from '../user/UserManager';

/** The per-user cache entry of the company's rights period, which goes with the company caches. */
export const CompanyRightsCache = {
  /** "company_rights_cache" + "_" + the user id (alone without a user). */
  key(userId: string | null = UserManager.instance.userId): string {
    return StorageKeys.perUser(StorageKeys.companyRightsCache, userId);
  },

  /** Deletes the signed-in user's entry; never fails. */
  async clearCurrentUser(): Promise<void> {
    try {
      const userId = UserManager.instance.userId;
      if (!userId) {
        Loggers.app.w('用户ID为空，无法清除企业权益信息缓存');
        return;
      }
      const clearedKey = CompanyRightsCache.key(userId);
      await AppStorage.delete(clearedKey);
      Loggers.app.i('已清除用户企业权益信息缓存', { userId, clearedKey });
    } catch (e) {
      Loggers.app.e('清除用户企业权益信息缓存失败', undefined, errorLine(e));
    }
  },
};
