import { BuildSettings } from '../../core/constants/BuildSettings';
import { PrefsCodec } from '../../core/utils/PrefsCodec';

/** Device-local settings, read directly from the preferences store. */
export class SettingsService {
  static readonly proxyEnabledKey = 'proxy_enabled';
  static readonly proxyAddressKey = 'proxy_address';

  /** The stored debug-proxy switch, false when missing. */
  async getProxyEnabledSetting(): Promise<boolean> {
    return PrefsCodec.getBool(SettingsService.proxyEnabledKey) ?? false;
  }

  /** The stored proxy address, or the built-in developer proxy address when missing. */
  async getProxyAddressSetting(): Promise<string> {
    return PrefsCodec.getString(SettingsService.proxyAddressKey) ?? BuildSettings.devProxyAddress;
  }
}
