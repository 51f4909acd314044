/*
 * Checks closing the app both through the system navigator channel and by a direct call. Every
 * test starts from a fresh body and a fresh singleton, and the host binding is cleared afterwards,
 * so a test that needs the channel registers the host itself. The outcome is read from the DOM and
 * from spies on `window.close` and the teardown.
 */
import { SYSTEM_NAVIGATOR_CHANNEL } from '../core/platform/ChannelNames';
import { HostBinding } from '../core/platform/HostBinding';
import { MethodChannel } from '../core/platform/MethodChannel';
import { SystemNavigator } from '../core/platform/SystemNavigator';

import { AppCloser, CLOSED_SCREEN_ID, registerAppCloserHost } from './appCloser';

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><p>应用内容</p></div>';
  // Drops the closed instance; otherwise `close()` would return early in the next test.
  AppCloser.resetForTests();
});
afterEach(() => HostBinding.resetForTests());

describe('AppCloser', () => {
  it('closing through the channel tears the app down once, hides it and shows the closed screen', async () => {
    registerAppCloserHost();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const teardown = vi.fn();
    AppCloser.instance.onClose(teardown);

    await SystemNavigator.pop();
    // The second pop must still succeed, yet add no teardown, window close or screen.
    await SystemNavigator.pop();

    expect(teardown).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.getElementById('root')!.hidden).toBe(true);
    const screens = document.querySelectorAll(`#${CLOSED_SCREEN_ID}`);
    expect(screens).toHaveLength(1);
    expect(screens[0].textContent).toContain('Qorvel企业版已退出');
    expect(AppCloser.instance.isClosed).toBe(true);
  });

  it('a failing teardown or window.close still leaves the closed screen', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('not allowed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both failure points throw in one run, so the screen has to survive each.
    AppCloser.instance.onClose(() => {
      throw new Error('unmount failed');
    });
    AppCloser.instance.close();
    expect(document.getElementById(CLOSED_SCREEN_ID)).not.toBeNull();
  });

  it('without the host side the facade fails, and other methods are refused', async () => {
    await expect(SystemNavigator.pop()).rejects.toMatchObject({ name: 'MissingPluginException' });
    registerAppCloserHost();
    await expect(new MethodChannel(SYSTEM_NAVIGATOR_CHANNEL).invokeMethod('exit')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
    // Neither refused call may reach `close()`, so no screen appears.
    expect(document.getElementById(CLOSED_SCREEN_ID)).toBeNull();
  });
});
