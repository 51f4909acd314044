import { Loggers } from '../logger/Loggers';
import { PlatformUtils } from '../platform/PlatformUtils';

/** Asks for the network permission where a platform has one (none on Android or in a browser). */
export class NetworkPermissionManager {
  private static _instance: NetworkPermissionManager | null = null;

  static get instance(): NetworkPermissionManager {
    return (NetworkPermissionManager._instance ??= new NetworkPermissionManager());
  }

  private _initialized = false;

  private constructor() {}

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      Loggers.app.i('🔧 开始初始化iOS网络权限管理器');
      if (!PlatformUtils.isIOS) {
        Loggers.app.i('🔧 非iOS平台，跳过网络权限申请');
      } else {
        // A web page gets network access without a permission prompt.
        Loggers.app.i('🔧 浏览器环境无需申请网络权限');
      }
      this._initialized = true;
    } catch (e) {
      Loggers.app.e('🔧 iOS网络权限管理器初始化失败', undefined, e);
      this._initialized = true;
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    NetworkPermissionManager._instance = null;
  }
}
