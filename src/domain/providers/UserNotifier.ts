import { AuthManager, type LoginEndedListener } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { CompanyInfoService } from '../../core/services/CompanyInfoService';
import { notifierProvider, StateNotifier } from '../../core/state';
import { SecureTokenStore } from '../../core/user/SecureTokenStore';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { UserManager } from '../../core/user/UserManager';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';
import { isStorageFull } from '../../core/widgets/StorageFullNotice';

import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

/** The self-started load of the stored session runs this long after creation. */
export const USER_AUTO_LOAD_DELAY_MS = 100;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'List';
  return typeof v;
}

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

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
    try {
      const held = UserManager.instance.currentUser;
      if (held) {
        this.state = held;
        return;
      }
      const stored = await AppStorage.read(StorageKeys.userInfo);
      if (stored === null || stored === undefined) {
        Loggers.app.i('🔑 存储中没有用户信息');
        this.state = null;
        return;
      }
      if (!isMap(stored)) {
        Loggers.app.i(`🔑 用户信息格式错误: ${kindOf(stored)}`);
        this.state = null;
        return;
      }
      const record: JsonMap = { ...stored };
      // An unreadable record fails here, before the token is moved and the record rewritten.
      UserInfoModel.fromJson(record);
      const token = await this._migrateToken(record);
      const user = UserInfoModel.fromJson({ ...record, token });
      this.state = user;
      UserManager.instance.setCurrentUser(user);
      Loggers.app.i(`🔑 解析后的用户数据: ${user.userId}`);
      Loggers.app.i(`🔑 用户登录状态: ${user.isLoggedIn}`);
    } catch (e) {
      Loggers.app.i(`🔑 加载用户信息失败: ${errorLine(e)}`);
      this.state = null;
    }
  }

  /**
   * The session token from the credential store. A token left in plain storage by older
   * versions (inside "userInfo" or under "token") moves there, and no clear copy remains.
   */
  private async _migrateToken(record: JsonMap): Promise<string | null> {
    const recordToken = nonEmpty(record.token);
    const plainToken = nonEmpty(await AppStorage.read(StorageKeys.token, 'string'));
    let token = await SecureTokenStore.instance.read(StorageKeys.token);
    if (!token && (recordToken || plainToken)) {
      token = recordToken ?? plainToken;
      await SecureTokenStore.instance.write(StorageKeys.token, token!);
    }
    if (record.token !== null && record.token !== undefined) {
      // Written back only after the token is safe in the credential store.
      const { token: _dropped, ...rest } = record;
      try {
        await AppStorage.write(StorageKeys.userInfo, { ...rest, token: null });
      } catch (e) {
        // A full storage keeps the old record (the user is told); the session goes on.
        if (!isStorageFull(e)) throw e;
        Loggers.app.w(`🔑 用户信息未能写回: ${errorLine(e)}`);
      }
    }
    if (plainToken !== null) await AppStorage.delete(StorageKeys.token);
    return token;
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
