/*
 * Runs the real sign-out sequence against a test navigator, with the player replaced and the
 * clearing of the user spied on. One test follows the path to the login page, with and without a
 * player failure; the other makes clearing the session fail. Fake timers stand in for the pause
 * before the login page, so each test has to advance them before it awaits the sign-out.
 */
import { act } from '@testing-library/react';

import { RouteNames } from '../../../core/navigation/RouteNames';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../../core/state';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { settingsProvider } from '../../../domain/providers/SettingsNotifier';
import { userProvider } from '../../../domain/providers/UserNotifier';

import { advance, pushPage, renderWithNavigator, settle } from '../../../test/navigator';
import { mainNavigationProvider } from '../MainNavigationNotifier';
import { signOut } from './SignOutSequence';

const stop = vi.fn<() => Promise<void>>();
// Vitest moves this call above the imports. The arrow around stop delays reading the constant
// until playback is stopped, when it has been initialised.
vi.mock('../../../core/player/PlayerManager', () => ({
  PlayerManager: { instance: { stop: () => stop() } },
}));

/**
 * Leaves two routes, main below and settings on top, and registers the login page under its name
 * for the sequence to open.
 */
function setUp() {
  const nav = renderWithNavigator(() => <p>main</p>, { routes: { [RouteNames.login]: () => <p>login</p> } });
  void pushPage(nav, () => <p>settings</p>);
  return nav;
}

beforeEach(() => {
  captureLogs();
  localStorage.clear();
  resetStateForTests();
  MessageBar.resetForTests();
  stop.mockReset().mockResolvedValue(undefined);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('sign-out', () => {
  it.each([
    ['', () => undefined],
    [' when playback cannot be stopped', () => stop.mockRejectedValue(new Error('player'))],
  ])('clears the session, marks the settings and leaves only the login page%s', async (_what, arrange) => {
    arrange();
    const clear = vi.spyOn(userProvider.notifier, 'clearUserInfo').mockResolvedValue();
    // Starts away from the home tab, so the later index of 0 proves a reset.
    mainNavigationProvider.notifier.switchToTab(3);
    const nav = setUp();
    const done = signOut(nav);
    // Lets the clearing steps finish but not the pause: the message is up and the login page is
    // still to come.
    await settle();
    expect(stop).toHaveBeenCalled();
    expect(clear).toHaveBeenCalled();
    expect(localStorage.getItem('prefs.is_logged_in')).toBe('b:false');
    expect(settingsProvider.notifier.state.isLoggedIn).toBe(false);
    expect(mainNavigationProvider.notifier.state.currentIndex).toBe(0);
    expect(MessageBar.current).toMatchObject({ message: '已退出登录', type: 'success' });
    // The settings page closes meanwhile: the sign-out still ends on the login page.
    act(() => {
      nav.pop();
    });
    await advance(1500);
    await done;
    // The list holds the login route alone, so the main page was removed too.
    expect(nav.routes.map((r) => r.name)).toEqual([RouteNames.login]);
  });

  it('a session that cannot be cleared is reported and nothing is opened', async () => {
    vi.spyOn(userProvider.notifier, 'clearUserInfo').mockRejectedValue(new Error('storage'));
    const nav = setUp();
    const done = signOut(nav);
    await advance(1500);
    // Awaiting the end also lets the sequence release its module-level running flag, which would
    // otherwise make the next sign-out return at once.
    await done;
    expect(MessageBar.current).toMatchObject({ message: '退出登录失败', type: 'error' });
    expect(nav.routes).toHaveLength(2);
    // Clearing the session comes before marking the settings, so its failure means the stored flag
    // was never written.
    expect(localStorage.getItem('prefs.is_logged_in')).toBeNull();
  });
});
