import { sourceLogger } from '../logger/SourceLogger';
import { platformProfile as profile } from './PlatformProfile';

/** The platform diagnostics are printed, not logged. */
const out = sourceLogger('PlatformUtils', { console: { print: true } });

/** Facts about the platform and the features the app may use on it. */
export class PlatformUtils {
  private constructor() {}

  static get platformDisplayName(): string {
    return profile().displayName;
  }

  static get platformIdentifier(): string {
    return profile().identifier;
  }

  /** A new copy of the platform's configuration map. */
  static get platformConfig(): Record<string, string | boolean> {
    return { ...profile().config };
  }

  static get isAndroid(): boolean {
    return profile().identifier === 'android';
  }

  static get isIOS(): boolean {
    return profile().identifier === 'ios';
  }

  static get isHarmonyOS(): boolean {
    return false;
  }

  /** False: the client presents itself as a native client. */
  static get isWeb(): boolean {
    return false;
  }

  static get isMobile(): boolean {
    return profile().isMobile;
  }

  static get isDesktop(): boolean {
    return false;
  }

  static get isUnknown(): boolean {
    return profile().identifier === 'unknown';
  }

  static get operatingSystem(): string {
    return profile().identifier;
  }

  /** Exact, case-sensitive feature names. */
  static supportsFeature(feature: string): boolean {
    return profile().features.has(feature);
  }

  /** Prints the platform diagnostics to the console. */
  static async printPlatformInfo(): Promise<void> {
    try {
      const p = profile();
      const lines: string[] = [
        '================ 平台详细信息 ================',
        `当前运行平台: ${p.displayName}`,
        `平台类型: PlatformType.${p.identifier}`,
        `平台标识符: ${p.identifier}`,
        `是否为鸿蒙系统: ${PlatformUtils.isHarmonyOS}`,
        `是否为Android系统: ${PlatformUtils.isAndroid}`,
        `是否为iOS系统: ${PlatformUtils.isIOS}`,
        `是否为Web平台: ${PlatformUtils.isWeb}`,
        `是否为移动平台: ${PlatformUtils.isMobile}`,
        `是否为桌面平台: ${PlatformUtils.isDesktop}`,
        `是否为未知平台: ${PlatformUtils.isUnknown}`,
        `操作系统标识: ${PlatformUtils.operatingSystem}`,
        '--- 功能支持情况 ---',
        `支持后台播放: ${PlatformUtils.supportsFeature('background_play')}`,
        `支持通知控制: ${PlatformUtils.supportsFeature('notification_control')}`,
        `支持音频焦点: ${PlatformUtils.supportsFeature('audio_focus')}`,
        `支持平台视图: ${PlatformUtils.supportsFeature('platform_view')}`,
        `支持Web音频: ${PlatformUtils.supportsFeature('web_audio')}`,
        `支持原生音频: ${PlatformUtils.supportsFeature('native_audio')}`,
        '--- 系统环境信息 ---',
      ];
      try {
        lines.push(
          `操作系统: ${PlatformUtils.operatingSystem}`,
          `操作系统版本: ${navigator.userAgent}`,
          `本地主机名: ${location.hostname}`,
          `可执行文件路径: ${location.origin}`,
          `脚本路径: ${location.href}`,
          `解析的脚本路径: ${document.baseURI}`,
        );
      } catch (e) {
        lines.push(`获取系统环境信息失败: ${String(e)}`);
      }
      lines.push('==============================================');
      for (const line of lines) out.info(line);
    } catch {
      // Diagnostics only.
    }
  }
}
