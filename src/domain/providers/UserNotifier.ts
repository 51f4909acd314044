import { AuthManager, type LoginEndedListener } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { CompanyInfoService } from '../../core/services/CompanyInfoService';
import { notifierProvider, StateNotifier } from '../../core/state';
import { SecureTokenStore } from '../../core/user/SecureTokenStore';
import { restoreSession } from '../../core/user/SessionRestore';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { UserManager } from '../../core/user/UserManager';
import { isMap } from '../../core/utils/JsonReaders';

import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

/** The self-started load of the stored session runs this long after creation. */
export const USER_AUTO_LOAD_DELAY_MS = 100;

/** The observable session: keeps `UserManager`, the stored "userInfo" and the stored token in step. */
export class UserNotifier extends StateNotifier<UserInfoModel | null> {
  private _autoLoad: ReturnType<typeof setTimeout> | null;

  constructor() {
    super(null);
    this._autoLoad = setTimeout(() => {
      this._autoLoad = null;
      this._loadUserInfo().catch((e: unknown) => Loggers.app.e(`🔑 加载用户信息失败: ${errorLine(e)}`));
    }, USER_AUTO_LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this._autoLoad !== null) clearTimeout(this._autoLoad);
    this._autoLoad = null;
    super.dispose();
  }

  get currentUser(): UserInfoModel | null {
    Loggers.app.i(`🔑 UserNotifier.currentUser - state: ${this.state?.userId ?? null}`);
    return this.state;
  }

  get isLoggedIn(): boolean {
    const user = this.state;
    const result = user?.isLoggedIn ?? false;
    Loggers.app.i(`🔑 UserNotifier.isLoggedIn - state: ${user?.userId ?? null}, result: ${result}`);
    return result;
  }

  /** Loads the stored session now. */
  init(): Promise<void> {
    return this._loadUserInfo();
  }

  private async _loadUserInfo(): Promise<void> {
    this.state = await restoreSession();
  }

  /** After a successful sign-in: the stored record (if any) with the new token. */
  async setUserInfo(token: string): Promise<void> {
    try {
      Loggers.app.i('🔑 开始设置用户token');
      let existing: UserInfoModel | null = null;
      try {
        const stored = await AppStorage.read(StorageKeys.userInfo);
        if (stored !== null && stored !== undefined) {
          existing = isMap(stored) ? UserInfoModel.fromJson({ ...stored }) : new UserInfoModel();
        }
      } catch (e) {
        Loggers.app.i(`🔑 读取现有用户信息失败，将创建新的: ${errorLine(e)}`);
        existing = null;
      }
      const user = existing ? existing.copyWith(token) : new UserInfoModel({ token });
      this.state = user;
      UserManager.instance.setCurrentUser(user);
      await AppStorage.write(StorageKeys.userInfo, user.toStorageJson());
      Loggers.app.i('🔑 用户信息已存储');
      await SecureTokenStore.instance.write(StorageKeys.token, token);
      await AppStorage.delete(StorageKeys.token);
      Loggers.app.i('🔑 Token已单独存储');
      Loggers.app.i('🔑 用户状态已更新');
    } catch (e) {
      Loggers.app.e(`🔑 设置用户信息失败: ${errorLine(e)}`);
      throw e;
    }
  }

  /** After a full record has been fetched: that record with the stored token (or its own). */
  async saveCompleteUserInfo(user: UserInfoModel): Promise<void> {
    try {
      Loggers.app.i(`🔑 开始保存完整用户信息: ${user.userId}`);
      let storedToken: string | null = null;
      try {
        storedToken = await SecureTokenStore.instance.read(StorageKeys.token);
      } catch (e) {
        Loggers.app.i(`🔑 读取现有用户信息失败: ${errorLine(e)}`);
      }
      const token = storedToken ? storedToken : user.token;
      const complete = new UserInfoModel({ ...user, token });
      this.state = complete;
      UserManager.instance.setCurrentUser(complete);
      await AppStorage.write(StorageKeys.userInfo, complete.toStorageJson());
      Loggers.app.i('🔑 完整用户信息已存储');
      if (token) {
        await SecureTokenStore.instance.write(StorageKeys.token, token);
        Loggers.app.i('🔑 Token已单独存储');
      }
      Loggers.app.i('🔑 完整用户信息已更新');
    } catch (e) {
      Loggers.app.e(`🔑 保存完整用户信息失败: ${errorLine(e)}`);
      throw e;
    }
  }

  /** Logout and account cancellation. */
  async clearUserInfo(): Promise<void> {
    try {
      Loggers.app.i('🔑 开始清除用户信息');
      try {
        await AuthManager.instance.announceLoginEnded('signedOut');
        Loggers.app.i('🔑 播放已停止');
      } catch (e) {
        Loggers.app.w(`🔑 停止播放失败: ${errorLine(e)}`);
      }
      // Needs the user id, so it runs before the user is forgotten.
      await CompanyInfoService.clearCurrentUserCompanyCache();
      await AppStorage.delete(StorageKeys.userInfo);
      await SecureTokenStore.instance.delete(StorageKeys.token);
      await AppStorage.delete(StorageKeys.token);
      this.state = null;
      UserManager.instance.clearUser();
      // Whatever else the account kept goes too; only the device's own keys stay. Loaded here,
      // as the first screen does without it.
      const { removeAccountKeys } = await import('../../data/app_storage/AccountKeys');
      Loggers.app.i(`🔑 账号数据已清除: ${removeAccountKeys()}项`);
      Loggers.app.i('🔑 用户信息已清除，包括公司信息缓存');
    } catch (e) {
      Loggers.app.e(`🔑 清除用户信息失败: ${errorLine(e)}`);
      throw e;
    }
  }

  /** A revoked login: the in-memory user keeps its record but no longer its token. */
  clearInMemoryToken(): void {
    if (this.state?.token) this.state = this.state.withoutToken();
  }
}

/** The observable session that pages watch. */
export const userProvider = notifierProvider(() => new UserNotifier());

/** An expired login takes the token from the observable session too; a sign-out clears it itself. */
const dropExpiredToken: LoginEndedListener = (end) => {
  if (end === 'expired') userProvider.notifier.clearInMemoryToken();
};

/** Lets the observable session follow the end of a login; run once at start-up. Answers the removal. */
export function followLoginEnd(): () => void {
  return AuthManager.instance.onLoginEnded(dropExpiredToken);
}
