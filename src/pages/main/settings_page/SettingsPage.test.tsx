/*
 * Renders the settings page in a test navigator and checks which rows each kind of user sees, the
 * loading indicator, the address of the about page and the sign-out question. The state is global,
 * so it is reset before each test, and a test signs its user in before the page is shown.
 */
import { fireEvent, screen } from '@testing-library/react';

import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../../core/state';
import { UserManager } from '../../../core/user/UserManager';

import { settingsProvider } from '../../../domain/providers/SettingsNotifier';
import { userProvider } from '../../../domain/providers/UserNotifier';

import { signIn } from '../../../test/models';
import { renderWithNavigator, settle } from '../../../test/navigator';
import { informationPages, SettingsPage } from './SettingsPage';

beforeEach(() => {
  captureLogs();
  localStorage.clear();
  resetStateForTests();
  UserManager.instance.clearUser();
});

/**
 * The user state is initialised before rendering, so the first render already knows the user;
 * settling afterwards lets the loaded list replace the indicator.
 */
async function show() {
  await userProvider.notifier.init();
  const nav = renderWithNavigator(() => <SettingsPage />);
  await settle();
  return nav;
}

/**
 * Text of a whole row: title and subtitle run together, as in 个人信息 followed by 查看个人信息. The
 * sign-out button has the same class and so comes last.
 */
const titles = () => [...document.querySelectorAll('.stp-row')].map((b) => b.textContent);

describe('SettingsPage', () => {
  it.each([
    ['no user', null, ['关于企业版', '满意度调查', '隐私政策', '用户信息列表', '第三方SDK信息共享']],
    [
      'a user without a token',
      { token: '' },
      ['关于企业版', '满意度调查', '隐私政策', '用户信息列表', '第三方SDK信息共享'],
    ],
    [
      'a user without a name',
      { token: 't', memberName: '' },
      [
        '个人信息查看个人信息',
        '账号与安全',
        '关于企业版',
        '满意度调查',
        '隐私政策',
        '用户信息列表',
        '第三方SDK信息共享',
        '退出登录',
      ],
    ],
  ])('with %s shows its entries', async (_what, user, rows) => {
    if (user) signIn(user);
    await show();
    expect(titles()).toEqual(rows);
  });

  it('shows the progress indicator until the settings are loaded', async () => {
    signIn({ token: 't', memberName: '林晓雨' });
    expect(settingsProvider.notifier.state.isLoading).toBe(true);
    await userProvider.notifier.init();
    renderWithNavigator(() => <SettingsPage />);
    // Checked right after rendering, with no settle in between, while the settings are still
    // loading.
    expect(screen.getByTestId('progress-indicator')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('button', { name: /个人信息\s*林晓雨/ })).toBeInTheDocument();
  });

  it('addresses the about page with the default version before one is known', () => {
    // The pattern is tied to the end of the address alone, so the test does not depend on the
    // configured host.
    expect(informationPages('6.22.0')[0].url).toMatch(
      /\/vessaapp\/about\.main\/index\.html\?version=6\.22\.0$/,
    );
  });

  it('opens the sign-out confirmation', async () => {
    signIn({ token: 't' });
    await show();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    expect(screen.getByTestId('common-dialog')).toHaveTextContent('确定要退出登录吗？');
  });
});
