/*
 * Runs the settings notifier against the real `SettingsService` on a cleared `localStorage`, so
 * the stored text format is covered along with the state. Entries lie under a `prefs.` prefix with
 * a type mark before the value, `b:` for booleans and `s:` for text. Construction starts the load,
 * so the tests await `loaded` before they check loaded values or call `logout`; a load ending
 * later could overwrite the signed-out values.
 */
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { SettingsService } from '../../core/services/SettingsService';
import { read, resetStateForTests } from '../../core/state';

import { initialSettingsState, SettingsNotifier, settingsProvider } from './SettingsNotifier';

describe('settings store and state', () => {
  beforeEach(() => {
    captureLogs();
    localStorage.clear();
    resetStateForTests();
  });

  it('is loading from creation and holds the defaults after loading an empty store', async () => {
    // First made by a store read (as a page's first render does), which must not write the store.
    expect(read(settingsProvider).isLoading).toBe(true);
    const n = settingsProvider.notifier;
    expect(n.state.isLoading).toBe(true);
    await n.loaded;
    // The address is spelled out over the spread value, so a changed default in the build settings
    // fails here instead of passing unnoticed.
    expect(n.state).toEqual({ ...initialSettingsState, proxyAddress: '127.0.0.1:8888' });
  });

  it('loads the stored values, and a fresh service reads the same proxy address', async () => {
    localStorage.setItem('prefs.network_play_enabled', 'b:true');
    localStorage.setItem('prefs.user_status', 's:已登录');
    localStorage.setItem('prefs.proxy_enabled', 'b:true');
    localStorage.setItem('prefs.proxy_address', 's:10.0.0.2:8080');
    const n = new SettingsNotifier(new SettingsService());
    await n.loaded;
    expect(n.state).toMatchObject({
      isNetworkPlayEnabled: true,
      isNetworkDownloadEnabled: false,
      userStatus: '已登录',
      isProxyEnabled: true,
      proxyAddress: '10.0.0.2:8080',
      isLoading: false,
    });
    expect(await new SettingsService().getProxyAddressSetting()).toBe(n.state.proxyAddress);
  });

  it.each([
    ['a boolean key holding text', 'prefs.network_download_enabled', 's:true'],
    ['a text key holding a boolean', 'prefs.user_status', 'b:false'],
    ['a corrupted entry', 'prefs.is_logged_in', 'garbage'],
  ])('%s fails the load, which only ends the loading state', async (_what, key, raw) => {
    // A valid entry beside the bad one: it must not show up in the state either, which proves that
    // a load applies all values or none.
    localStorage.setItem('prefs.network_play_enabled', 'b:true');
    localStorage.setItem(key, raw);
    const n = new SettingsNotifier(new SettingsService());
    await n.loaded;
    expect(n.state).toEqual(initialSettingsState);
    // The notifier swallows the failure, so the service is asked directly to show that the load
    // really was rejected.
    await expect(new SettingsService().initializeSettings()).rejects.toThrow();
  });

  it('logout publishes and stores the signed-out values, leaving the other keys alone', async () => {
    localStorage.setItem('prefs.is_logged_in', 'b:true');
    localStorage.setItem('prefs.user_status', 's:已登录');
    localStorage.setItem('prefs.proxy_enabled', 'b:true');
    const n = new SettingsNotifier(new SettingsService());
    await n.loaded;
    const done = n.logout();
    // Checked before awaiting `done`: `logout` sets the state ahead of its first await, so the
    // change is visible as soon as the call returns.
    expect(n.state).toMatchObject({ userStatus: '未登录', isLoggedIn: false });
    await done;
    expect(localStorage.getItem('prefs.user_status')).toBe('s:未登录');
    expect(localStorage.getItem('prefs.is_logged_in')).toBe('b:false');
    expect(localStorage.getItem('prefs.proxy_enabled')).toBe('b:true');
    // This key was never stored, and neither loading nor signing out may write a default for it.
    expect(localStorage.getItem('prefs.network_play_enabled')).toBeNull();
  });

  it('a failed write reaches the caller after the state has changed', async () => {
    const service = new SettingsService();
    // Only the second of the two writes fails. The status text is saved first, so it is stored as
    // signed out although `logout` rejects.
    vi.spyOn(service, 'saveIsLoggedIn').mockRejectedValue(new Error('quota'));
    const n = new SettingsNotifier(service);
    await n.loaded;
    await expect(n.logout()).rejects.toThrow('quota');
    expect(n.state.isLoggedIn).toBe(false);
    expect(localStorage.getItem('prefs.user_status')).toBe('s:未登录');
  });
});
