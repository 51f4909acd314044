import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { BuildSettings } from '../../core/constants/BuildSettings';
import type { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { memoryBackend } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';
import { SecureTokenStore } from '../../core/user/SecureTokenStore';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { UserManager } from '../../core/user/UserManager';

import { AppStorage } from '../../data/app_storage/AppStorage';
import { SharedPrefsStorage } from '../../data/shared_prefs_storage/SharedPrefsStorage';

import { userProvider } from '../../domain/providers/UserNotifier';

import { pushPage, renderWithNavigator, settle } from '../../test/navigator';
import { RegionListPage, VerifyCodePage } from '../lazyPages';
import { PhoneLoginPage, WebContainerPage } from '../pageTables';
import { UserStatusWebPage } from './UserStatusWebPage';

vi.mock('../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});
vi.mock('../../core/logger/AppLogger', () => {
  const noop = vi.fn(async () => {});
  return { AppLogger: { instance: { debug: noop, info: noop, warning: noop, error: noop } } };
});
vi.mock('../web/WebContainerPage', async () => (await import('../../test/pageStubs')).webContainerPageStub());

let nav: Navigator;

// The login page opened here, and the parts it fetches once on screen, are in before the file ends.
beforeAll(() =>
  Promise.all([
    PhoneLoginPage.load(),
    VerifyCodePage.load(),
    RegionListPage.load(),
    WebContainerPage.load(),
    import('../../data/services/LoginService'),
    import('../../core/widgets/CommonDialog'),
  ]),
);

async function openStatusPage() {
  nav = renderWithNavigator(() => <p>主界面</p>, {
    routes: { [RouteNames.login]: () => <PhoneLoginPage /> },
  });
  void pushPage(nav, () => (
    <UserStatusWebPage
      title="Vessa过期"
      url={`${BuildSettings.serviceWebBaseUrl}/vessa/plenta.pages/becomeDue`}
    />
  ));
  await settle();
}

const tap = (name: string, scope: HTMLElement = document.body) =>
  act(async () => {
    fireEvent.click(within(scope).getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(async () => {
  localStorage.clear();
  resetStateForTests();
  UserManager.resetForTests();
  SecureTokenStore.useBackendForTests(memoryBackend());
  AppStorage.setImplementation(new SharedPrefsStorage());
  await userProvider.notifier.saveCompleteUserInfo(
    new UserInfoModel({ userId: 1, memberName: '林晓雨', mobile: '13800138000', token: 'old-token' }),
  );
  await AppStorage.write('company_info_cache_1', '{"companyId":2001}');
});
afterEach(() => {
  SecureTokenStore.useBackendForTests(null);
  AppStorage.resetForTests();
});

describe('UserStatusWebPage', () => {
  it('shows the status address with the cache cleared before loading and the "切换" action', async () => {
    await openStatusPage();
    const page = screen.getByTestId('web-container');
    expect(page).toHaveTextContent('Vessa过期');
    expect(page.dataset.clear).toBe('true');
    await tap('切换');
    expect(screen.getByTestId('common-dialog')).toHaveTextContent('切换账号确定要切换账号吗？');
    await tap('取消');
    expect(screen.queryByTestId('common-dialog')).toBeNull();
    expect(nav.routes).toHaveLength(2);
  });

  it('"确定" opens the login page alone, and the next login never inherits the previous record', async () => {
    await openStatusPage();
    await tap('切换');
    await tap('确定', screen.getByTestId('common-dialog'));
    // Clearing the stored records takes several storage round trips before the login page opens.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/login']));
    expect(screen.getByTestId('phone-login-page')).toBeInTheDocument();
    expect(await AppStorage.read('company_info_cache_1', 'string')).toBeNull();

    await userProvider.notifier.setUserInfo('new-token');
    const stored = (await AppStorage.read('userInfo', 'map'))!;
    expect(stored.userId ?? null).toBeNull();
    expect(stored.memberName ?? null).toBeNull();
    expect(userProvider.notifier.currentUser?.token).toBe('new-token');
    expect(UserManager.instance.userId).toBeNull();
  });
});
