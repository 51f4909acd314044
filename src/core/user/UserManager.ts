import { Loggers } from '../logger/Loggers';
import { singleLine } from '../network/LogMasking';
import type { UserInfoModel } from './UserInfoModel';

/** A personal value for a log line: its first and last characters around stars. */
export function maskPersonal(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return String(value ?? null);
  const chars = [...value];
  if (chars.length <= 2) return chars[0] + '*';
  const keep = chars.length >= 7 ? 3 : 1;
  const tail = chars.length >= 7 ? 4 : 1;
  return singleLine(
    chars.slice(0, keep).join('') + '*'.repeat(chars.length - keep - tail) + chars.slice(-tail).join(''),
  );
}

/** Process-wide, in-memory read access to the session. */
export class UserManager {
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }

  private _currentUser: UserInfoModel | null = null;

  private constructor() {}

  setCurrentUser(user: UserInfoModel | null): void {
    this._currentUser = user;
    Loggers.app.i(`🔑 UserManager - 设置当前用户: ${user?.userId ?? null}`);
  }

  clearUser(): void {
    this._currentUser = null;
    Loggers.app.i('🔑 UserManager - 清除用户信息');
  }

  /** Forgets the token of the in-memory user (a revoked login), keeping the rest of the record. */
  clearToken(): void {
    if (this._currentUser?.token) this._currentUser = this._currentUser.withoutToken();
  }

  get currentUser(): UserInfoModel | null {
    Loggers.app.i(`🔑 UserManager - 获取当前用户: ${this._currentUser?.userId ?? null}`);
    return this._currentUser;
  }

  /** The current user's token when non-empty, else none. */
  get token(): string | null {
    const token = this._currentUser?.token;
    const value = token ? token : null;
    Loggers.app.i(`🔑 UserManager - 获取token: ${value ? '有token' : '无token'}`);
    return value;
  }

  /** The user id as text, else none. */
  get userId(): string | null {
    const id = this._currentUser?.userId;
    const value = id === null || id === undefined ? null : String(id);
    Loggers.app.i(`🔑 UserManager - 获取用户ID: ${value}`);
    return value;
  }

  get encryptUserId(): string | null {
    const value = this._currentUser?.encryptUserId ?? null;
    Loggers.app.i(`🔑 UserManager - 获取加密用户ID: ${value === null ? null : singleLine(value)}`);
    return value;
  }

  get userName(): string | null {
    const value = this._currentUser?.memberName ?? null;
    Loggers.app.i(`🔑 UserManager - 获取用户名: ${maskPersonal(value)}`);
    return value;
  }

  get mobile(): string | null {
    const value = this._currentUser?.mobile ?? null;
    Loggers.app.i(`🔑 UserManager - 获取手机号: ${maskPersonal(value)}`);
    return value;
  }

  get isLoggedIn(): boolean {
    return this._currentUser?.isLoggedIn ?? false;
  }

  get isManager(): boolean {
    const status = this._currentUser?.managerStatus ?? null;
    const result = status === 1;
    Loggers.app.i(`🔑 UserManager - 检查管理员状态: ${result} (managerStatus: ${status})`);
    return result;
  }

  /** Tests only. */
  static resetForTests(): void {
    UserManager._instance = null;
  }
}
