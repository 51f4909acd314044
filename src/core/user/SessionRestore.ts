import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';
import { isMap, type JsonMap } from '../utils/JsonReaders';
import { isStorageFull } from '../utils/storageFull';
import { SecureTokenStore } from './SecureTokenStore';
import { UserInfoModel } from './UserInfoModel';
import { UserManager } from './UserManager';

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'List';
  return typeof v;
}

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

let running: Promise<UserInfoModel | null> | null = null;

/**
 * The stored session: the user `UserManager` holds, else the stored "userInfo" with the stored
 * token, which `UserManager` then holds; null when there is none or it cannot be read. A call while
 * one runs shares it, so the splash's start-up and the observable session restore once.
 */
export function restoreSession(): Promise<UserInfoModel | null> {
  running ??= load().finally(() => (running = null));
  return running;
}

async function load(): Promise<UserInfoModel | null> {
  try {
    const held = UserManager.instance.currentUser;
    if (held) return held;
    const stored = await AppStorage.read(StorageKeys.userInfo);
    if (stored === null || stored === undefined) {
      Loggers.app.i('🔑 存储中没有用户信息');
      return null;
    }
    if (!isMap(stored)) {
      Loggers.app.i(`🔑 用户信息格式错误: ${kindOf(stored)}`);
      return null;
    }
    const record: JsonMap = { ...stored };
    // An unreadable record fails here, before the token is moved and the record rewritten.
    UserInfoModel.fromJson(record);
    const token = await migrateToken(record);
    const user = UserInfoModel.fromJson({ ...record, token });
    UserManager.instance.setCurrentUser(user);
    Loggers.app.i(`🔑 解析后的用户数据: ${user.userId}`);
    Loggers.app.i(`🔑 用户登录状态: ${user.isLoggedIn}`);
    return user;
  } catch (e) {
    Loggers.app.i(`🔑 加载用户信息失败: ${errorLine(e)}`);
    return null;
  }
}

/**
 * The session token from the credential store. A token left in plain storage by older
 * versions (inside "userInfo" or under "token") moves there, and no clear copy remains.
 */
async function migrateToken(record: JsonMap): Promise<string | null> {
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
