import { Loggers } from '../logger/Loggers';
import { DEVICES_UTILS_CHANNEL, DevicesUtilsMethod } from '../platform/ChannelNames';
import { MethodChannel } from '../platform/MethodChannel';
import { MissingPluginException, PlatformException } from '../platform/PlatformErrors';
import { PrefsCodec } from './PrefsCodec';

const ANDROID_ID_KEY = 'devices_utils_android_id';
const channel = new MethodChannel(DEVICES_UTILS_CHANNEL);

function randomDigits(count: number): string {
  const values = crypto.getRandomValues(new Uint32Array(count));
  return Array.from(values, (v) => String(v % 10)).join('');
}

/** The device id of the host platform, kept in the preferences once known. */
export class DevicesUtils {
  /** Lookups in flight, so that overlapping first calls share one id. */
  private static readonly _pending = new Map<string, Promise<string>>();
  /** Ids the store refused to keep; they hold for the rest of the process. */
  private static readonly _unsaved = new Map<string, string>();

  /** The id of the platform the app runs as (Android); never empty. */
  static getCurrentPlatformDeviceId(): Promise<string> {
    return DevicesUtils.getAndroidDeviceId();
  }

  static getAndroidDeviceId(): Promise<string> {
    return DevicesUtils._getDeviceId(ANDROID_ID_KEY, 'android');
  }

  private static _getDeviceId(key: string, platform: string): Promise<string> {
    const running = DevicesUtils._pending.get(key);
    if (running) return running;
    const lookup = DevicesUtils._lookUp(key, platform).finally(() => DevicesUtils._pending.delete(key));
    DevicesUtils._pending.set(key, lookup);
    return lookup;
  }

  private static async _lookUp(key: string, platform: string): Promise<string> {
    const stored = DevicesUtils._readStored(key);
    if (stored) return stored;
    const unsaved = DevicesUtils._unsaved.get(key);
    if (unsaved) return unsaved;

    let id = '';
    try {
      const reply = await channel.invokeMethod<unknown>(DevicesUtilsMethod.getDeviceId, { platform });
      if (reply !== null && typeof reply !== 'string') {
        throw new TypeError(`设备 ID 不是文本: ${typeof reply}`);
      }
      id = reply ?? '';
      if (id === '') Loggers.app.w(`[${platform}] 原生返回的设备 ID 为空，使用虚拟设备 ID。`);
    } catch (e) {
      if (e instanceof MissingPluginException) {
        Loggers.app.w(`[${platform}] 设备 ID 插件未实现，将生成虚拟 ID: ${String(e)}`);
      } else if (e instanceof PlatformException) {
        Loggers.app.e(`[${platform}] 获取设备 ID 失败，将生成虚拟 ID: ${String(e)}`, undefined, e);
      } else {
        Loggers.app.e(`[${platform}] 获取设备 ID 出现未知异常，将生成虚拟 ID: ${String(e)}`, undefined, e);
      }
    }
    if (id === '') id = DevicesUtils._generateFallbackId();
    DevicesUtils._store(key, id);
    return id;
  }

  private static _readStored(key: string): string | null {
    try {
      return PrefsCodec.getString(key) || null;
    } catch (e) {
      Loggers.app.e('读取设备 ID 失败', { key }, e);
      return null;
    }
  }

  private static _store(key: string, id: string): void {
    try {
      PrefsCodec.setString(key, id);
    } catch (e) {
      DevicesUtils._unsaved.set(key, id);
      Loggers.app.e('保存设备 ID 失败，本次运行沿用该 ID', { key }, e);
    }
  }

  private static _generateFallbackId(): string {
    return `v_${Date.now()}_${randomDigits(6)}`;
  }

  /** Test helper. */
  static resetForTests(): void {
    DevicesUtils._pending.clear();
    DevicesUtils._unsaved.clear();
  }
}
