import { act, fireEvent, screen, within } from '@testing-library/react';

import { BuildSettings } from '../../core/constants/BuildSettings';
import { dialogRoute, Navigator, pageRoute } from '../../core/navigation/Navigator';
import { MODULE_ORDER_CONFIG_PATH } from '../../core/network/gatewayPaths/homeModuleConfig';
import { installFakeGateway } from '../../core/network/testing/fakeGateway';
import { HostBinding } from '../../core/platform/HostBinding';
import { clearLoggedLines, loggedMessages } from '../../core/player/testing/loggerMock';
import { listen, resetStateForTests } from '../../core/state';

import { CompanyRightsInfo } from '../../data/models/CompanyRightsInfo';
import { LAST_COMPANY_NOTICE_PATH } from '../../data/services/AnnouncementService';
import { BANNER_LIST_PATH } from '../../data/services/BannerService';

import { BackgroundPlayHost, registerBackgroundPlayHost } from '../../host/backgroundPlayHost';
import { advance, FRAME_TIMERS, renderWithNavigator } from '../../test/navigator';
import { UserStatusWebPage } from '../lazyPages';
import { PhoneLoginPage, WebContainerPage } from '../pageTables';
import { PlayListDialog } from '../playlistSheet';
import { HomeNotifier } from './home/HomeNotifier';
import { mainNavigationProvider } from './MainNavigationNotifier';
import { MainPage, SHEET_PREFETCH_TIMEOUT_MS } from './MainPage';
import {
  mainTabPages,
  OTHER_TABS_IDLE_TIMEOUT_MS,
  PlayBarSlot,
  RightsAlertModal,
} from './MainPageController';
import { rightsAlertProvider } from './rightsalerts/providers/RightsAlertNotifier';

const STATUS_PAGES = `${BuildSettings.serviceWebBaseUrl}/vessa/plenta.pages/`;

const h = vi.hoisted(() => {
  const flags = { necessary: true };
  return {
    flags,
    init: {
      get isNecessaryInitialized() {
        return flags.necessary;
      },
      initializeNecessary: vi.fn(async () => false),
      initializeGlobal: vi.fn(async () => {}),
    },
    status: vi.fn(async (): Promise<string | null> => null),
    companyInfo: vi.fn(async (): Promise<Record<string, unknown> | null> => ({
      appLogo: 'a',
      mainColor: '3370FF',
    })),
    updateColors: vi.fn(async () => {}),
    closeApp: vi.fn(async () => {}),
  };
});

vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
vi.mock('../../core/init/InitStatusManager', () => ({ InitStatusManager: { instance: h.init } }));
vi.mock('./UserStatusCheckService', async (original) => ({
  ...(await original<typeof import('./UserStatusCheckService')>()),
  UserStatusCheckService: { checkUserStatusAndGetRedirectUrl: h.status },
}));
vi.mock('../../core/services/CompanyInfoService', () => ({
  CompanyInfoService: { getCompanyInfo: h.companyInfo, clearCurrentUserCompanyCache: vi.fn(async () => {}) },
}));
vi.mock('../../core/services/CompanyColors', () => ({
  CompanyColors: { updateColorsFromCompanyData: h.updateColors },
}));
vi.mock('../../core/platform/SystemNavigator', () => ({ SystemNavigator: { pop: h.closeApp } }));
vi.mock('../../core/platform/PlatformUtils', () => ({
  PlatformUtils: { printPlatformInfo: async () => {} },
}));
vi.mock('./mine/MinePage', () => ({ MinePage: () => <section data-testid="mine-page" /> }));
// The AI tab's chat frame is not loaded here.
vi.mock('./aibrief/AiAssistantPage', () => ({
  AiAssistantPage: () => <section data-testid="ai-assistant-page" />,
}));
vi.mock('../../data/services/RightsAlertService', () => ({
  RightsAlertService: { getCompanyRightsInfoWithCache: async () => null },
}));
vi.mock('../web/WebContainerPage', async () => (await import('../../test/pageStubs')).webContainerPageStub());

let nav: Navigator;

function start() {
  nav = renderWithNavigator(() => <MainPage />);
}

const records = () => BackgroundPlayHost.instance.records.map((r) => `${r.method}:${r.isOnMainPage}`);
const messages = () => loggedMessages();

// The tabs' code, as the entry and the main page fetch it ahead of use.
// The account-status page's web container is a lazy page too, and so is the mini play bar: in
// before the clock is faked.
beforeAll(() =>
  Promise.all(
    [...mainTabPages, WebContainerPage, UserStatusWebPage, RightsAlertModal, PlayBarSlot].map((page) =>
      page.load(),
    ),
  ),
);

beforeEach(() => {
  // Frames too: the tabs follow a tap after the frame that shows the bar.
  vi.useFakeTimers({ toFake: FRAME_TIMERS });
  resetStateForTests();
  BackgroundPlayHost.resetForTests();
  registerBackgroundPlayHost();
  // The home tab's own requests, answered with an empty home.
  const empty = { body: { success: true, status: '0000', data: [] } };
  installFakeGateway()
    .on(MODULE_ORDER_CONFIG_PATH, empty)
    .on(BANNER_LIST_PATH, empty)
    .on(LAST_COMPANY_NOTICE_PATH, { body: { success: true, status: '0000', data: null } });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  clearLoggedLines();
  h.flags.necessary = true;
  h.init.initializeNecessary.mockClear();
  h.init.initializeGlobal.mockClear();
  h.status.mockReset().mockResolvedValue(null);
  h.closeApp.mockClear();
  h.updateColors.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  HostBinding.resetForTests();
});

describe('start-up', () => {
  it('opens the four tabs, tells the host once, loads company colours and rights', async () => {
    start();
    expect(screen.getByTestId('main-page-loading')).toBeInTheDocument();
    await advance(0);
    const bar = screen.getByTestId('bottom-navigation');
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['首页', '书库', 'AI伴读', '我的']);
    expect(screen.getByTestId('home-page')).toBeVisible();
    expect(screen.getByTestId('horizontal-play-bar-slot')).toBeInTheDocument();
    expect(records()).toEqual(['setMainPageState:true']);
    expect(h.init.initializeNecessary).not.toHaveBeenCalled();
    expect(h.init.initializeGlobal).toHaveBeenCalledTimes(1);
    expect(h.updateColors).toHaveBeenCalledWith({ appLogo: 'a', mainColor: '3370FF' });
    expect(messages()).toContain('主界面权益提醒信息加载完成');
  });

  it('necessary components still missing after the pause: no global start-up, the tabs still come', async () => {
    h.flags.necessary = false;
    start();
    await advance(0);
    expect(h.init.initializeNecessary).toHaveBeenCalledTimes(1);
    await advance(999);
    expect(h.status).not.toHaveBeenCalled();
    await advance(1);
    expect(h.init.initializeGlobal).not.toHaveBeenCalled();
    expect(messages()).toContain('⚠️ 主界面：必要组件仍未初始化，跳过全局组件初始化');
    expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();
  });

  it('a failing status check lets the user in', async () => {
    h.status.mockRejectedValueOnce(new Error('boom'));
    start();
    await advance(0);
    expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();
  });

  it.each([
    [`${STATUS_PAGES}becomeDue`, 'Vessa过期'],
    [`${STATUS_PAGES}invitation?secondOrigin=34`, 'Vessa申请'],
  ])(
    'an account-status address %s opens its page titled %s; going back closes the app',
    async (url, title) => {
      h.status.mockResolvedValueOnce(url);
      start();
      await advance(0);
      expect(screen.getByTestId('web-container')).toHaveTextContent(title);
      expect(screen.getByTestId('web-container').dataset.url).toBe(url);
      expect(screen.queryByTestId('bottom-navigation')).toBeNull();
      expect(records()).toEqual([]);
      await act(async () => nav.pop());
      expect(h.closeApp).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['stays', false, 1],
    ['was replaced', true, 0],
  ])(
    "fetches the playlist sheet's module after the tabs show, when the page %s",
    async (_label, replaced, loads) => {
      const load = vi.spyOn(PlayListDialog, 'load').mockResolvedValue((() => null) as never);
      start();
      await advance(0);
      expect(load).not.toHaveBeenCalled();
      if (replaced) {
        await act(async () => {
          void nav.pushReplacement(pageRoute(() => <p>登录</p>));
        });
      }
      await advance(SHEET_PREFETCH_TIMEOUT_MS);
      expect(load).toHaveBeenCalledTimes(loads);
    },
  );

  it('a status answer that arrives after the page was replaced changes nothing', async () => {
    let answer!: (v: string | null) => void;
    h.status.mockReturnValueOnce(new Promise((r) => (answer = r)));
    start();
    await advance(0);
    await act(async () => {
      void nav.pushReplacement(pageRoute(() => <p>登录</p>));
    });
    await act(async () => answer(`${STATUS_PAGES}becomeDue`));
    await advance(1000);
    expect(nav.routes).toHaveLength(1);
    expect(records()).toEqual([]);
  });
});

describe('what loads first', () => {
  const tab = (i: number) => document.querySelector(`[data-tab-index="${i}"]`)!;
  /** The page runs the necessary start-up itself (its flags unset until then). */
  const startWithNecessaryRun = () => {
    h.flags.necessary = false;
    h.init.initializeNecessary.mockImplementationOnce(async () => {
      h.flags.necessary = true;
      return true;
    });
    start();
  };

  it('home alone first; the other tabs once home has been drawn and the browser is idle', async () => {
    start();
    await advance(0);
    expect(screen.getByTestId('home-page')).toBeVisible();
    expect([1, 2, 3].map((i) => tab(i).childElementCount)).toEqual([0, 0, 0]);
    await advance(OTHER_TABS_IDLE_TIMEOUT_MS + 100);
    expect(screen.getByTestId('mine-page')).toBeInTheDocument();
    expect(tab(3)).toHaveAttribute('hidden');
  });

  it('the login page, which a session end opens, is fetched once the tabs are drawn, not before', async () => {
    const load = vi.spyOn(PhoneLoginPage, 'load').mockResolvedValue((() => null) as never);
    startWithNecessaryRun();
    await advance(10);
    expect(load).not.toHaveBeenCalled();
    await advance(1000);
    expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  it('the home load and the status request start after the necessary start-up; the pages wait for the pause', async () => {
    const early = vi.spyOn(HomeNotifier.prototype, 'startLoading').mockImplementation(() => {});
    startWithNecessaryRun();
    await advance(10);
    expect(early).toHaveBeenCalledTimes(1);
    expect(h.status).toHaveBeenCalledTimes(1);
    expect(h.init.initializeGlobal).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bottom-navigation')).toBeNull();
    await advance(1000);
    expect(screen.getByTestId('bottom-navigation')).toBeInTheDocument();
    expect(h.status).toHaveBeenCalledTimes(1);
    early.mockRestore();
  });
});

describe('on-top check and tabs', () => {
  it('a dialog over the page sends false within 500 ms, closing it sends true; the replaced page stops', async () => {
    start();
    await advance(0);
    await act(async () => {
      void nav.push(dialogRoute(() => <p>对话框</p>));
    });
    await advance(500);
    expect(records()).toEqual(['setMainPageState:true', 'setMainPageState:false']);
    await advance(2000);
    expect(records()).toHaveLength(2);
    await act(async () => nav.pop());
    await advance(500);
    expect(records().at(-1)).toBe('setMainPageState:true');
    await act(async () => {
      void nav.pushReplacement(pageRoute(() => <p>登录</p>));
    });
    await advance(2000);
    expect(records()).toHaveLength(3);
  });

  it('a tab tap switches the tab and resets the host state, also on the tab already shown', async () => {
    start();
    await advance(0);
    const published: number[] = [];
    listen(mainNavigationProvider, (s) => published.push(s.currentIndex));
    const tab = (name: string) => within(screen.getByTestId('bottom-navigation')).getByRole('tab', { name });
    await act(async () => fireEvent.click(tab('首页')));
    expect(published).toEqual([]);
    await act(async () => fireEvent.click(tab('AI伴读')));
    expect(published).toEqual([2]);
    // The bar answers first; the tab follows after that frame is drawn.
    expect(tab('AI伴读')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('home-page').closest('[data-tab-index]')).not.toHaveAttribute('hidden');
    await advance(100);
    expect(screen.getByTestId('ai-assistant-page')).toBeVisible();
    expect(screen.getByTestId('home-page').closest('[data-tab-index]')).toHaveAttribute('hidden');
    expect(screen.queryByTestId('horizontal-play-bar-slot')).toBeNull();
    await act(async () => fireEvent.click(tab('我的')));
    await advance(100);
    expect(screen.getByTestId('horizontal-play-bar-slot')).toBeInTheDocument();
    expect(records().filter((r) => r.startsWith('reset'))).toHaveLength(3);
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#F1F2F2');
  });

  it.each<[string, unknown, string]>([
    ['the saved tab', 3, '我的'],
    ['home for a tab that does not exist', 9, '首页'],
    ['home for a saved value of another kind', '3', '首页'],
  ])('opens %s; the tab shown is kept in the route state', async (_, saved, shown) => {
    const navigator = new Navigator();
    const route = pageRoute(() => <MainPage />);
    void navigator.push(route);
    navigator.setRouteState(route, 'tab', saved);
    nav = renderWithNavigator(undefined, { navigator });
    await advance(0);
    await advance(100);
    const tab = (name: string) => within(screen.getByTestId('bottom-navigation')).getByRole('tab', { name });
    expect(tab(shown)).toHaveAttribute('aria-selected', 'true');
    expect(navigator.routeState(route)).toEqual({ tab: shown === '我的' ? 3 : 0 });
    await act(async () => fireEvent.click(tab('书库')));
    expect(navigator.routeState(route)).toEqual({ tab: 1 });
  });
});

describe('rights reminder dialog', () => {
  it('opens once for showModal, and hideModal closes exactly that dialog', async () => {
    start();
    await advance(0);
    const notifier = rightsAlertProvider.notifier;
    const info = new CompanyRightsInfo(Date.now() - 400 * 86_400_000, Date.now() + 3.5 * 86_400_000, 1, null);
    Object.assign(notifier, { _source: async () => info });
    await act(async () => notifier.loadRightsInfo());
    act(() => notifier.showModal());
    act(() => notifier.showModal());
    expect(screen.getAllByTestId('rights-alert-modal')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
    expect(screen.queryByTestId('rights-alert-modal')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });
});
