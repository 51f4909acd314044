/*
 * Drives the background play host through its method channel, as the app would, and reads the
 * result from the singleton. The host is reset and registered before each test, and the binding is
 * cleared after it. Together the tests cover recording, argument checks and unknown methods.
 */
import { BACKGROUND_PLAY_CHANNEL } from '../core/platform/ChannelNames';
import { HostBinding } from '../core/platform/HostBinding';
import { MethodChannel } from '../core/platform/MethodChannel';

import { BackgroundPlayHost, registerBackgroundPlayHost } from './backgroundPlayHost';

const channel = new MethodChannel(BACKGROUND_PLAY_CHANNEL);

beforeEach(() => {
  BackgroundPlayHost.resetForTests();
  registerBackgroundPlayHost();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => HostBinding.resetForTests());

describe('BackgroundPlayHost', () => {
  it('records the main-page state the app sends, and a reset as on the main page', async () => {
    const host = BackgroundPlayHost.instance;
    // Null means nothing was reported yet, which differs from a reported false.
    expect(host.isOnMainPage).toBeNull();
    await expect(channel.invokeMethod('setMainPageState', { isOnMainPage: false })).resolves.toBeNull();
    expect(host.isOnMainPage).toBe(false);
    await channel.invokeMethod('resetMainPageState');
    // A reset records true; it does not go back to null.
    expect(host.isOnMainPage).toBe(true);
    expect(host.records.map((r) => [r.method, r.isOnMainPage])).toEqual([
      ['setMainPageState', false],
      ['resetMainPageState', true],
    ]);
    expect(console.info).toHaveBeenCalledWith(
      `[${BACKGROUND_PLAY_CHANNEL}][INFO] setMainPageState isOnMainPage=false`,
    );
  });

  // The check is on type, not truthiness: absent arguments, an absent key, the text 'false' and
  // the number 0 are all refused.
  it.each([[undefined], [{}], [{ isOnMainPage: 'false' }], [{ isOnMainPage: 0 }]])(
    'refuses the arguments %j and keeps the recorded state',
    async (args) => {
      // Starts from true, so a refused value coerced to false would show up below.
      await channel.invokeMethod('setMainPageState', { isOnMainPage: true });
      await expect(channel.invokeMethod('setMainPageState', args)).rejects.toMatchObject({
        name: 'PlatformException',
        code: 'INVALID_ARGUMENT',
      });
      expect(BackgroundPlayHost.instance.isOnMainPage).toBe(true);
    },
  );

  it('an unknown method is refused', async () => {
    await expect(channel.invokeMethod('setPipMode')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });
});
