/*
 * Tests that the two proxy getters answer their defaults from an empty store and then whatever is
 * stored, read afresh on each call, since the same service instance sees values written after its
 * first reads.
 */
import { captureLogs } from '../network/testing/sessionTestKit';
import { PrefsCodec } from '../utils/PrefsCodec';
import { SettingsService } from './SettingsService';

describe('SettingsService proxy settings', () => {
  beforeEach(() => {
    captureLogs();
    localStorage.clear();
  });

  it('answers the defaults when nothing is stored, else the stored values', async () => {
    const s = new SettingsService();
    expect(await s.getProxyEnabledSetting()).toBe(false);
    expect(await s.getProxyAddressSetting()).toBe('127.0.0.1:8888');
    PrefsCodec.setBool('proxy_enabled', true);
    PrefsCodec.setString('proxy_address', '192.168.1.10:8888');
    expect(await s.getProxyEnabledSetting()).toBe(true);
    expect(await s.getProxyAddressSetting()).toBe('192.168.1.10:8888');
  });
});
