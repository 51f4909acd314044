import { BuildSettings } from '../constants/BuildSettings';

import { PrefsCodec, type PrefsEntry, PrefsTypeError } from '../utils/PrefsCodec';

/** The user status the store holds while nobody is signed in. */
export const SIGNED_OUT_STATUS = '未登录';

/** The six stored settings, as `initializeSettings` answers them. */
export interface LoadedSettings {
  readonly networkDownload: boolean;
  readonly networkPlay: boolean;
  readonly userStatus: string;
  readonly isLoggedIn: boolean;
  readonly proxyEnabled: boolean;
  readonly proxyAddress: string;
}

/** The stored entry of `key` when it is of `kind`; none when absent; another kind fails the read. */
function typed<K extends PrefsEntry['kind']>(key: string, kind: K): Extract<PrefsEntry, { kind: K }> | null {
  const entry = PrefsCodec.readEntry(key);
  if (entry === null) return null;
  if (entry.kind !== kind) throw new PrefsTypeError(key, kind, entry.kind);
  return entry as Extract<PrefsEntry, { kind: K }>;
}

function readBool(key: string): boolean {
  return typed(key, 'bool')?.value ?? false;
}

function readText(key: string, fallback: string): string {
  return typed(key, 'string')?.value ?? fallback;
}

/** Device-local settings, read directly from the preferences store; holds no state. */
export class SettingsService {
  static readonly networkDownloadKey = 'network_download_enabled';
  static readonly networkPlayKey = 'network_play_enabled';
  static readonly userStatusKey = 'user_status';
  static readonly isLoggedInKey = 'is_logged_in';
  static readonly proxyEnabledKey = 'proxy_enabled';
  static readonly proxyAddressKey = 'proxy_address';

  async getNetworkDownloadSetting(): Promise<boolean> {
    return readBool(SettingsService.networkDownloadKey);
  }

  async getNetworkPlaySetting(): Promise<boolean> {
    return readBool(SettingsService.networkPlayKey);
  }

  async getUserStatus(): Promise<string> {
    return readText(SettingsService.userStatusKey, SIGNED_OUT_STATUS);
  }

  async getIsLoggedIn(): Promise<boolean> {
    return readBool(SettingsService.isLoggedInKey);
  }

  /** The stored debug-proxy switch, false when missing. */
  async getProxyEnabledSetting(): Promise<boolean> {
    return readBool(SettingsService.proxyEnabledKey);
  }

  /** The stored proxy address, or the built-in developer proxy address when missing. */
  async getProxyAddressSetting(): Promise<string> {
    return readText(SettingsService.proxyAddressKey, BuildSettings.devProxyAddress);
  }

  /** The six values, read one after the other; a value of another kind fails the whole load. */
  async initializeSettings(): Promise<LoadedSettings> {
    const networkDownload = await this.getNetworkDownloadSetting();
    const networkPlay = await this.getNetworkPlaySetting();
    const userStatus = await this.getUserStatus();
    const isLoggedIn = await this.getIsLoggedIn();
    const proxyEnabled = await this.getProxyEnabledSetting();
    const proxyAddress = await this.getProxyAddressSetting();
    return { networkDownload, networkPlay, userStatus, isLoggedIn, proxyEnabled, proxyAddress };
  }

  async saveUserStatus(status: string): Promise<void> {
    PrefsCodec.setString(SettingsService.userStatusKey, status);
  }

  async saveIsLoggedIn(isLoggedIn: boolean): Promise<void> {
    PrefsCodec.setBool(SettingsService.isLoggedInKey, isLoggedIn);
  }
}
