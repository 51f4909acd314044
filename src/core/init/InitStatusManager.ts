import { AppLogger, LoggerConfig } from '../logger/AppLogger';
import { Loggers } from '../logger/Loggers';
import { sourceLogger, SourceSinks } from '../logger/SourceLogger';
import { errorLine } from '../network/LogMasking';
import { PlatformUtils } from '../platform/PlatformUtils';
import type { SensorsAnalyticsWrapper } from '../platform/SensorsAnalyticsWrapper';
import { UserManager } from '../user/UserManager';
import { SmUtil } from '../utils/SmUtil';
import type { Level } from './stepLog';
import { StorageStep } from './storageStep';

/** The HTTP client (and axios) loads with the first step that needs it, not with the splash page. */
const loadDioClient = () => import('../network/DioClient').then((m) => m.DioClient);
/** The later steps' modules and the analytics wrapper are not needed before the consent dialog. */
const loadSteps = () => import('./mainPageStepModules');
const loadAnalytics = () =>
  import('../platform/SensorsAnalyticsWrapper').then((m) => m.SensorsAnalyticsWrapper);

/**
 * Fetches the modules the necessary start-up loads (the HTTP client, the later steps' file) ahead
 * of its run; each step still loads its own when it runs.
 */
export function preloadNecessarySteps(): void {
  for (const load of [loadDioClient, loadSteps]) load().catch(() => undefined);
}

/** Failed steps, also before the logger step has run: the developer log, with the masked error. */
const failures = sourceLogger('InitStatusManager', SourceSinks.developer);
/** The lines the analytics basics print to the console. */
const consoleLog = sourceLogger('InitStatusManager', { console: {} });

function platformType(): string {
  if (PlatformUtils.isAndroid) return 'Android';
  if (PlatformUtils.isIOS) return 'iOS';
  return 'Unknown';
}

/**
 * The start-up coordinator: storage, the anti-fraud SDK, the HTTP client, the logger, version
 * headers, the network permission, skeleton settings and the player manager. No step lets an
 * exception reach its caller; a flag is set only when its step has finished.
 */
export class InitStatusManager {
  private static _instance: InitStatusManager | null = null;

  static get instance(): InitStatusManager {
    return (InitStatusManager._instance ??= new InitStatusManager());
  }

  private _isNetworkInitialized = false;
  private _isLoggerInitialized = false;
  private _isSmSdkInitialized = false;

  private constructor() {}

  get isStorageInitialized(): boolean {
    return StorageStep.opened;
  }

  get isNetworkInitialized(): boolean {
    return this._isNetworkInitialized;
  }

  get isLoggerInitialized(): boolean {
    return this._isLoggerInitialized;
  }

  get isSmSdkInitialized(): boolean {
    return this._isSmSdkInitialized;
  }

  /** Storage, network client and anti-fraud SDK are all ready. */
  get isNecessaryInitialized(): boolean {
    return StorageStep.opened && this._isNetworkInitialized && this._isSmSdkInitialized;
  }

  /** The step's own messages reach the log only once the logger step has run. */
  private _log(level: Level, message: string, data?: unknown, error?: unknown): void {
    if (!this._isLoggerInitialized) return;
    if (level === 'e') Loggers.app.e(message, data, error === undefined ? undefined : errorLine(error));
    else Loggers.app[level](message, data);
  }

  /** A step failed with `e`: the developer log, and the app log once the logger step has run. */
  private _failed(message: string, e: unknown): void {
    failures.error(message, errorLine(e));
    this._log('e', message, undefined, e);
  }

  // ---- analytics basics (after the first frame) ----

  async initializeBasic(): Promise<void> {
    await this._initSensorsAnalytics();
  }

  private async _initSensorsAnalytics(): Promise<boolean> {
    try {
      const analytics = await loadAnalytics();
      await analytics.init();
      consoleLog.info('🔧 神策埋点SDK初始化完成');
      analytics
        .registerSuperProperties({ platform_type: platformType() })
        .catch((e: unknown) => consoleLog.warning('注册神策公共属性失败', e));
      await this._loginUserIfAvailable(analytics);
      return true;
    } catch (e) {
      this._failed('神策埋点SDK初始化失败', e);
      return false;
    }
  }

  private async _loginUserIfAvailable(analytics: typeof SensorsAnalyticsWrapper): Promise<void> {
    try {
      const id = UserManager.instance.currentUser?.encryptUserId;
      if (id) await analytics.login(id);
    } catch {
      // Ignored: the login is best effort, and the analytics wrapper logs the SDK's failures.
    }
  }

  // ---- storage ----

  async initializeStorage(): Promise<boolean> {
    if (StorageStep.opened) return true;
    return this._initStorage();
  }

  private async _initStorage(): Promise<boolean> {
    try {
      await StorageStep.open();
      this._log('i', '存储系统初始化完成');
      return true;
    } catch (e) {
      this._failed('存储系统初始化失败', e);
      return false;
    }
  }

  // ---- necessary components ----

  /** Storage, then the anti-fraud SDK, then the HTTP client; stops at the first failure. */
  async initializeNecessary(): Promise<boolean> {
    try {
      if (!(await this._initStorage())) {
        this._log('e', '存储系统初始化失败，必要初始化终止');
        return false;
      }
      if (!(await this._initSmSdk())) {
        this._log('e', '数美SDK初始化失败，必要初始化终止');
        return false;
      }
      if (!(await this._initNetworkClient())) {
        this._log('e', '网络客户端初始化失败，必要初始化终止');
        return false;
      }
      this._log('i', '必要组件初始化完成');
      return true;
    } catch (e) {
      this._failed('必要组件初始化失败', e);
      return false;
    }
  }

  private async _initSmSdk(): Promise<boolean> {
    try {
      if (await SmUtil.initialize()) {
        this._log('i', '数美SDK初始化完成');
        this._isSmSdkInitialized = true;
        return true;
      }
      this._log('e', '数美SDK初始化失败');
      this._isSmSdkInitialized = false;
      return false;
    } catch (e) {
      this._failed('数美SDK初始化失败', e);
      this._isSmSdkInitialized = false;
      return false;
    }
  }

  private async _initNetworkClient(): Promise<boolean> {
    try {
      (await loadDioClient()).init();
      this._log('i', '网络客户端初始化完成');
      this._isNetworkInitialized = true;
    } catch (e) {
      this._isNetworkInitialized = false;
      this._failed('网络客户端初始化失败', e);
      return false;
    }
    await this._initProxySettings();
    return true;
  }

  private async _initProxySettings(): Promise<void> {
    try {
      const { SettingsService } = await loadSteps();
      const settings = new SettingsService();
      const enabled = await settings.getProxyEnabledSetting();
      const address = await settings.getProxyAddressSetting();
      if (enabled) {
        (await loadDioClient()).setProxyAddress(address);
        this._log('i', '应用启动时恢复代理设置', { enabled: true, address });
      } else {
        this._log('i', '用户未启用代理，使用默认网络配置');
      }
    } catch (e) {
      this._failed('初始化代理设置失败', e);
    }
  }

  // ---- global components (main page) ----

  async initializeGlobal(): Promise<void> {
    try {
      await this.initializeNecessary();
      await this._initLogger();
      await this._initVersionManager();
      await this._initNetworkPermissionManager();
      await this._initSkeletonConfig();
      await this._initPlayerManager();
      this._log('i', '全局组件初始化完成');
    } catch {
      // Unreached: every step catches and logs its own failure.
    }
  }

  private async _initLogger(): Promise<boolean> {
    try {
      // A no-op once a log call has configured the logger, which the splash page's first entries do.
      await AppLogger.instance.initialize(LoggerConfig.development);
      Loggers.app.i('🔧 日志系统初始化完成 - 支持长消息输出');
      this._isLoggerInitialized = true;
      return true;
    } catch (e) {
      this._isLoggerInitialized = false;
      this._failed('日志系统初始化失败', e);
      return false;
    }
  }

  private async _initVersionManager(): Promise<boolean> {
    try {
      const { AppVersionManager } = await loadSteps();
      await AppVersionManager.initialize();
      const version = AppVersionManager.version ?? AppVersionManager.defaultVersion;
      this._log('i', `版本管理器初始化完成 - 版本: ${version}`);
      try {
        (await loadDioClient()).updateVersionHeaders();
        this._log('i', `网络客户端版本信息已更新 - 版本: ${version}`);
      } catch (e) {
        this._log('w', `更新网络客户端版本信息失败: ${errorLine(e)}`);
      }
      return true;
    } catch (e) {
      this._failed('版本管理器初始化失败', e);
      return false;
    }
  }

  private async _initNetworkPermissionManager(): Promise<boolean> {
    try {
      const { NetworkPermissionManager } = await loadSteps();
      await NetworkPermissionManager.instance.initialize();
      this._log('i', 'iOS网络权限管理器初始化完成');
      return true;
    } catch (e) {
      this._failed('iOS网络权限管理器初始化失败', e);
      return false;
    }
  }

  private async _initSkeletonConfig(): Promise<boolean> {
    try {
      (await loadSteps()).SkeletonConfig.initializeDefaultConfig();
      this._log('i', '骨架屏配置初始化完成');
      return true;
    } catch (e) {
      this._failed('骨架屏配置初始化失败', e);
      return false;
    }
  }

  private async _initPlayerManager(): Promise<boolean> {
    try {
      this._log('i', '开始初始化播放器管理器');
      const { initPlayerManager } = await loadSteps();
      await initPlayerManager((level, message) => this._log(level, message));
      this._log('i', '播放器管理器初始化成功');
      return true;
    } catch (e) {
      this._failed('播放器管理器初始化失败', e);
      return false;
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    StorageStep.resetForTests();
    InitStatusManager._instance = null;
  }
}
