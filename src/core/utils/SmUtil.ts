import { BuildSettings } from '../constants/BuildSettings';

import { Loggers } from '../logger/Loggers';

/** The SDK's result callbacks of a create call. */
export interface SmSdkCallback {
  onSuccess(serverId: string): void;
  onError(errorCode: number): void;
}

/** The create call's options map. */
export interface SmSdkOptions {
  readonly organization: string;
  readonly appId: string;
  readonly publicKeyAndroid: string;
  readonly publicKeyIOS: string;
  readonly publicKeyHarmony: string;
  readonly useHttps: boolean;
  readonly smCallback: SmSdkCallback;
}

/** The anti-fraud SDK's published client: create once, then ask for the device id. */
export interface SmAntiFraudSdk {
  create(options: SmSdkOptions): Promise<void> | void;
  getDeviceId(): Promise<string | null | undefined> | string | null | undefined;
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** Wrapper of the 数美 anti-fraud SDK. */
export class SmUtil {
  private static _initialized = false;
  private static _initializing = false;
  private static _sdk: SmAntiFraudSdk | null = null;

  /** Host side: installs the SDK adapter (src/host). */
  static installSdk(sdk: SmAntiFraudSdk | null): void {
    SmUtil._sdk = sdk;
  }

  static get initialized(): boolean {
    return SmUtil._initialized;
  }

  static async initialize(): Promise<boolean> {
    if (SmUtil._initializing) {
      Loggers.app.w('🔧 数美SDK正在初始化中，跳过重复初始化');
      return false;
    }
    if (SmUtil._initialized) {
      Loggers.app.i('🔧 数美SDK已经初始化，跳过');
      return true;
    }
    SmUtil._initializing = true;
    try {
      Loggers.app.i('🔧 开始初始化数美SDK');
      await SmUtil._requireSdk().create(SmUtil._options());
      return true;
    } catch (e) {
      Loggers.app.e('🔧 数美SDK初始化失败', undefined, e, stackOf(e));
      return false;
    } finally {
      SmUtil._initializing = false;
    }
  }

  /** The SDK's device id, or null on any failure. */
  static async getDeviceId(): Promise<string | null> {
    try {
      if (!SmUtil._initialized) {
        Loggers.app.i('======数美SDK未初始化，开始初始化');
        if (!(await SmUtil.initialize())) {
          Loggers.app.w('======数美SDK初始化失败，无法获取设备ID');
          return null;
        }
      }
      Loggers.app.i('======开始从数美SDK获取设备ID');
      const id = await SmUtil._requireSdk().getDeviceId();
      if (typeof id === 'string' && id !== '') {
        Loggers.app.i(`======数美设备ID获取成功: ${id}`);
        return id;
      }
      Loggers.app.w('======数美SDK返回的设备ID为空');
      return null;
    } catch (e) {
      Loggers.app.e('======获取数美设备ID失败', undefined, e, stackOf(e));
      return null;
    }
  }

  private static _requireSdk(): SmAntiFraudSdk {
    if (!SmUtil._sdk) throw new Error('数美SDK未接入');
    return SmUtil._sdk;
  }

  private static _options(): SmSdkOptions {
    return {
      organization: BuildSettings.smOrganization,
      appId: BuildSettings.smAppId || 'default',
      publicKeyAndroid: BuildSettings.smPublicKeyAndroid,
      publicKeyIOS: BuildSettings.smPublicKeyIos,
      publicKeyHarmony: BuildSettings.smPublicKeyHarmony,
      useHttps: true,
      smCallback: { onSuccess: SmUtil._onSmInitSuccess, onError: SmUtil._onSmInitError },
    };
  }

  private static _onSmInitSuccess(this: void, serverId: string): void {
    Loggers.app.i(`🔧 ======数美SDK初始化成功回调，serverId: ${serverId}`);
    SmUtil._initialized = true;
    Loggers.app.i('🔧 数美SDK初始化完成');
  }

  private static _onSmInitError(this: void, errorCode: number): void {
    Loggers.app.e(`🔧 ======数美SDK初始化失败回调，errorCode: ${errorCode}`);
  }

  /** Test helper. */
  static resetForTests(): void {
    SmUtil._initialized = false;
    SmUtil._initializing = false;
    SmUtil._sdk = null;
  }
}
