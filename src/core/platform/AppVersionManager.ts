import { AppLogger } from '../logger/AppLogger';

export interface PackageInfo {
  readonly version: string;
  readonly packageName: string;
}

/** The package information of this build (the build-time constants). */
function buildPackageInfo(): PackageInfo {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__.trim() : '';
  const packageName = typeof __APP_PACKAGE_ID__ === 'string' ? __APP_PACKAGE_ID__.trim() : '';
  if (!version || !packageName) throw new Error('构建信息中缺少应用版本或包名');
  return { version, packageName };
}

/** The application's version and package id, loaded once at start-up. */
export class AppVersionManager {
  static readonly defaultVersion = '6.22.0';
  static readonly defaultPackageName = 'com.merlo.vessa';

  private static _packageInfo: PackageInfo | null = null;
  private static _source: () => PackageInfo | Promise<PackageInfo> = buildPackageInfo;

  private constructor() {}

  static get packageInfo(): PackageInfo | null {
    return AppVersionManager._packageInfo;
  }

  /** The loaded version, or null before `initialize` has succeeded. */
  static get version(): string | null {
    return AppVersionManager._packageInfo?.version ?? null;
  }

  /** The loaded package id, or null before `initialize` has succeeded. */
  static get packageName(): string | null {
    return AppVersionManager._packageInfo?.packageName ?? null;
  }

  /** The version, "6.22.0" while none is loaded. */
  static get versionOrDefault(): string {
    return AppVersionManager.version ?? AppVersionManager.defaultVersion;
  }

  /** The package id, "com.merlo.vessa" while none is loaded. */
  static get packageNameOrDefault(): string {
    return AppVersionManager.packageName ?? AppVersionManager.defaultPackageName;
  }

  /** Loads the package information; never throws (a failure keeps what the slot held). */
  static async initialize(): Promise<void> {
    try {
      const info = await AppVersionManager._source();
      AppVersionManager._packageInfo = { version: info.version, packageName: info.packageName };
      AppLogger.instance.info(`【版本管理】应用版本信息初始化成功: ${info.version}`);
    } catch (e) {
      AppLogger.instance.error('【版本管理】应用版本信息初始化失败', undefined, e);
    }
  }

  /** Tests only: replaces where the package information comes from. */
  static setPackageInfoSourceForTests(source: (() => PackageInfo | Promise<PackageInfo>) | null): void {
    AppVersionManager._source = source ?? buildPackageInfo;
  }

  /** Tests only. */
  static resetForTests(): void {
    AppVersionManager._packageInfo = null;
    AppVersionManager._source = buildPackageInfo;
  }
}
