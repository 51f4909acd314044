import { type ReactElement } from 'react';

import { FirstScreen } from '../../core/init/firstScreen';
import { InitStatusManager } from '../../core/init/InitStatusManager';
import { Loggers } from '../../core/logger/Loggers';
import { sourceLogger } from '../../core/logger/SourceLogger';
import { preloadPlaybackIntegrationSteps } from '../../core/media_center/PlaybackIntegrationSteps';
import { dialogRoute, type Navigator, pageRoute, type Route } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { BACKGROUND_PLAY_CHANNEL, BackgroundPlayMethod } from '../../core/platform/ChannelNames';
import { HomeIndicatorController } from '../../core/platform/HomeIndicatorController';
import { MethodChannel } from '../../core/platform/MethodChannel';
import { PlatformUtils } from '../../core/platform/PlatformUtils';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { SystemNavigator } from '../../core/platform/SystemNavigator';
import { CompanyColors } from '../../core/services/CompanyColors';
import { CompanyInfoService } from '../../core/services/CompanyInfoService';
import { listen, read, type ValueStore, valueStore } from '../../core/state';
import { afterNextPaint } from '../../core/utils/afterNextPaint';
import { delay } from '../../core/utils/delay';
import { onIdle } from '../../core/utils/idle';
import { lazyComponent } from '../../core/widgets/lazyComponent';

import {
  AiAssistantPage,
  BookstorePage,
  HomePage,
  MinePage,
  NamedRoutePage,
  PhoneLoginPage,
  startHomeLoading,
} from '../pageTables';
import { mainNavigationProvider } from './MainNavigationNotifier';
import { rightsAlertProvider, type RightsAlertState } from './rightsalerts/providers/RightsAlertNotifier';
import { getPageTitleFromUrl, UserStatusCheckService } from './UserStatusCheckService';
import { UserStatusWebPage } from './userStatusPage';

// Shown only for a rights alert: its code loads when it opens, so the main page's start does
// without it.
export const RightsAlertModal = lazyComponent('RightsAlertModal', () =>
  import('./rightsalerts/widgets/RightsAlertModal').then((m) => m.RightsAlertModal),
);

// The mini play bar shows with the tabs; its code (the player's) comes with the global start-up's.
export const PlayBarSlot = lazyComponent('HorizontalPlayBarSlot', () =>
  import('../../core/player/HorizontalPlayBarSlot').then((m) => m.HorizontalPlayBarSlot),
);

/** How often the page checks whether it is the top route. */
export const MAIN_PAGE_STATE_CHECK_MS = 500;
/** Pause before looking at the necessary components again. */
export const NECESSARY_RECHECK_DELAY_MS = 1000;
/** The tab without the mini play bar. */
export const AI_TAB_INDEX = 2;
/** Longest wait for an idle moment before the playlist sheet's module is fetched. */
export const SHEET_PREFETCH_TIMEOUT_MS = 2000;
/** Longest wait for an idle moment, once home is on screen, before the other tabs load. */
export const OTHER_TABS_IDLE_TIMEOUT_MS = 1000;

/** The key of the current tab in the route's saved state (a reload opens that tab again). */
const TAB_STATE = 'tab';

/** The four tabs' pages, in tab order. */
export const mainTabPages = [HomePage, BookstorePage, AiAssistantPage, MinePage] as const;

/** The playlist sheet's lazy entry, fetched once the tabs show. */
const playlistSheet = () => import('../playlistSheet').then((m) => m.PlayListDialog);

const STATUS_BARS: readonly { color: string; message: (index: number) => string }[] = [
  { color: 'transparent', message: () => '主界面状态栏设置为透明背景，黑色字体（沉浸式）' },
  { color: '#F1F2F2', message: (i) => `切换到tab ${i}（书库），状态栏设置为浅灰色背景，深色字体` },
  { color: '#FFFFFF', message: (i) => `切换到tab ${i}（AI助手），状态栏设置为白色背景，深色字体` },
  { color: '#F1F2F2', message: (i) => `切换到tab ${i}（我的），状态栏设置为浅灰色背景，深色字体` },
];

const log = () => Loggers.app;
const rightsConsoleLog = sourceLogger('MainPage', {
  console: { prefix: 'MainPage._loadRightsAlertInfo: ' },
});

export interface MainPageState {
  readonly pagesReady: boolean;
  readonly pages: readonly ReactElement[] | null;
  /** The tabs after home are rendered (home alone before). */
  readonly otherTabsShown: boolean;
}

/** The main page's start flow, on-top check and rights dialog; "mounted" means attached and on the navigator. */
export class MainPageController {
  readonly state: ValueStore<MainPageState> = valueStore<MainPageState>({
    pagesReady: false,
    pages: null,
    otherTabsShown: false,
  });
  private _stateTimer: ReturnType<typeof setInterval> | null = null;
  private _isOnMainPage = true;
  /** The open rights-reminder dialog. */
  private _rightsModalRoute: Route | null = null;
  private _started = false;
  private _attached = false;
  private _tabsShown = false;
  private _cancelPrefetch: (() => void) | null = null;
  private _cancelOtherTabs: (() => void) | null = null;
  /** The user-status answer, asked for before its turn. */
  private _status: Promise<string | null> | null = null;
  private _stopRightsListener: (() => void) | null = null;
  private _stopTabListener: (() => void) | null = null;
  private readonly _channel = new MethodChannel(BACKGROUND_PLAY_CHANNEL);

  constructor(
    private readonly _navigator: Navigator,
    private readonly _route: Route,
  ) {}

  private get _mounted(): boolean {
    return this._attached && this._navigator.contains(this._route);
  }

  /** The page is on screen; answers the detach. The start flow runs once per page. */
  attach(): () => void {
    this._attached = true;
    this._stopRightsListener = listen(rightsAlertProvider, (state) => this._onRightsAlertState(state));
    this._keepTab();
    if (this._stateTimer === null && this.state.get().pagesReady) this._startStateTimer();
    if (!this._started) {
      this._started = true;
      PlatformUtils.printPlatformInfo().catch(() => undefined);
      queueMicrotask(() => {
        this._startFlow().catch((e: unknown) => log().e('主界面启动异常', undefined, errorLine(e)));
      });
      this._setMainPageStatusBar();
    }
    return () => this._dispose();
  }

  private async _startFlow(): Promise<void> {
    await this._initializeGlobalComponents();
    if (this._mounted) await this._checkUserStatusAndInitialize();
  }

  private async _initializeGlobalComponents(): Promise<void> {
    const init = InitStatusManager.instance;
    this._startEarlyRequests();
    if (!init.isNecessaryInitialized) {
      log().w('⚠️ 主界面：必要组件未初始化，进行必要组件初始化');
      await init.initializeNecessary();
      this._startEarlyRequests();
      await delay(NECESSARY_RECHECK_DELAY_MS);
      if (!init.isNecessaryInitialized) {
        log().w('⚠️ 主界面：必要组件仍未初始化，跳过全局组件初始化');
        return;
      }
    }
    log().i('🔧 主界面开始初始化全局组件');
    await init.initializeGlobal();
    log().i('🔧 主界面全局组件初始化完成');
  }

  /**
   * The user-status request and the home tab's requests need only the session and the HTTP
   * client: they go out at once, and their answers are taken up in their turn; the global
   * start-up's code loads meanwhile.
   */
  private _startEarlyRequests(): void {
    if (!this._mounted || !InitStatusManager.instance.isNecessaryInitialized) return;
    if (!this._status) {
      this._status = UserStatusCheckService.checkUserStatusAndGetRedirectUrl();
      this._status.catch(() => undefined); // read, and logged, in its turn
      preloadPlaybackIntegrationSteps();
    }
    // The home tab loads its own code and data when it mounts if this fails.
    startHomeLoading().catch(() => undefined);
  }

  private async _checkUserStatusAndInitialize(): Promise<void> {
    try {
      log().i('主界面启动：开始检查用户Vessa状态');
      const early = this._status;
      this._status = null;
      const url = await (early ?? UserStatusCheckService.checkUserStatusAndGetRedirectUrl());
      if (!this._mounted) return;
      if (url) {
        log().i(`用户状态异常，需要跳转到H5页面: ${url}`);
        const title = getPageTitleFromUrl(url);
        // Only a pop completes the route: a route removed by "切换" leaves the app open. A reload
        // checks the status again and opens it again, with its caller waiting for the pop.
        const page = pageRoute(() => <UserStatusWebPage title={title} url={url} />, {
          name: RouteNames.userStatus,
          arguments: { title, url },
        });
        this._navigator.push(page).then(
          () => {
            log().i('用户从H5页面返回，退出应用');
            SystemNavigator.pop().catch((e: unknown) => log().e('关闭应用失败', undefined, errorLine(e)));
          },
          (e: unknown) => log().e(`账号状态页面打开失败: ${errorLine(e)}`),
        );
        return;
      }
      log().i('用户状态正常，开始初始化主界面页面');
    } catch (e) {
      log().e(`主界面检查用户状态异常: ${errorLine(e)}`);
    }
    // The bar comes with the tabs; a failed load is the bar's own to show.
    await PlayBarSlot.load().catch(() => undefined);
    if (this._mounted) this._initializePages();
  }

  private _initializePages(): void {
    if (this.state.get().pages) throw new Error('主界面页面列表已初始化');
    const pages = [
      <HomePage key="home" />,
      <BookstorePage key="bookstore" />,
      <AiAssistantPage key="ai" />,
      <MinePage key="mine" />,
    ];
    this.state.set((state) => ({ ...state, pagesReady: true, pages }));
    log().i('主界面页面列表初始化完成，页面列表：首页、书库、AI助手、我的');
    if (this._attached) this._startStateTimer();
  }

  /** Once, after the first frame that shows the tabs. */
  onTabsShown(): void {
    if (this._tabsShown) return;
    this._tabsShown = true;
    FirstScreen.shown();
    void this._notifyMainPageState(true);
    void this._loadCompanyInfo();
    void this._loadRightsAlertInfo();
    // The login page replaces everything when the session ends: its code is in before then (the
    // signed-in start leaves it out, until the tabs are drawn); so is the named routes' table.
    afterNextPaint(() => {
      // Each is retried on first use.
      void PhoneLoginPage.load().catch(() => undefined);
      void NamedRoutePage.load().catch(() => undefined);
    });
    this._prefetchPlaylistSheet();
    this._showOtherTabsAfterHome();
  }

  /** Once home has been drawn and the browser is idle: the other tabs' code, then the tabs. */
  private _showOtherTabsAfterHome(): void {
    HomePage.load().then(
      () => {
        if (!this._attached || this.state.get().otherTabsShown) return;
        this._cancelOtherTabs = afterNextPaint(() => {
          this._cancelOtherTabs = onIdle(() => {
            this._cancelOtherTabs = null;
            void Promise.allSettled(mainTabPages.map((page) => page.load())).then(() => this.showOtherTabs());
          }, OTHER_TABS_IDLE_TIMEOUT_MS);
        });
      },
      () => this.showOtherTabs(),
    );
  }

  /** At once when a tab after home is selected. */
  showOtherTabs(): void {
    if (this.state.get().otherTabsShown) return;
    this._cancelOtherTabs?.();
    this._cancelOtherTabs = null;
    this.state.set((state) => ({ ...state, otherTabsShown: true }));
  }

  /** The mini bar's playlist sheet opens without waiting for its module. */
  private _prefetchPlaylistSheet(): void {
    const load = () => {
      this._cancelPrefetch = null;
      // A failed fetch is retried on first use.
      playlistSheet()
        .then((sheet) => sheet.load())
        .catch(() => undefined);
    };
    this._cancelPrefetch = onIdle(load, SHEET_PREFETCH_TIMEOUT_MS);
  }

  private _startStateTimer(): void {
    if (this._stateTimer !== null) return;
    this._stateTimer = setInterval(() => this._checkAndUpdateMainPageState(), MAIN_PAGE_STATE_CHECK_MS);
  }

  private async _notifyMainPageState(isOnMainPage: boolean): Promise<void> {
    try {
      await this._channel.invokeMethod(BackgroundPlayMethod.setMainPageState, { isOnMainPage });
      log().i(`【主界面状态】已通知Android端: ${isOnMainPage}`);
    } catch (e) {
      log().e('【主界面状态】通知Android端失败', undefined, errorLine(e));
    }
  }

  /** On top: no page, dialog or sheet lies above this page. */
  private _checkAndUpdateMainPageState(): void {
    const onTop = this._navigator.isCurrent(this._route);
    if (onTop === this._isOnMainPage) return;
    this._isOnMainPage = onTop;
    log().i(
      onTop
        ? '【路由检查】状态变化：进入主界面，设置状态为true'
        : '【路由检查】状态变化：离开主界面，设置状态为false',
    );
    void this._notifyMainPageState(onTop);
  }

  private async _loadCompanyInfo(): Promise<void> {
    try {
      log().i('主界面开始异步加载公司信息');
      const info = await CompanyInfoService.getCompanyInfo();
      if (!info) {
        log().w('主界面公司信息加载失败，返回null');
        return;
      }
      log().i('主界面公司信息加载成功', {
        hasAppLogo: Object.hasOwn(info, 'appLogo'),
        hasSloganImage: Object.hasOwn(info, 'sloganImage'),
      });
      await CompanyColors.updateColorsFromCompanyData(info);
    } catch (e) {
      log().e('主界面加载公司信息异常', undefined, errorLine(e));
    }
  }

  private async _loadRightsAlertInfo(): Promise<void> {
    try {
      rightsConsoleLog.info('开始加载权益提醒信息');
      log().i('主界面开始异步加载权益提醒信息');
      await rightsAlertProvider.notifier.loadRightsInfo();
      log().i('主界面权益提醒信息加载完成');
      rightsConsoleLog.info('权益提醒信息加载完成');
    } catch (e) {
      log().e('主界面加载权益提醒信息异常', undefined, errorLine(e));
      rightsConsoleLog.info(`加载异常 - ${errorLine(e)}`);
    }
  }

  private _onRightsAlertState(state: RightsAlertState): void {
    if (state.showModal && !this._rightsModalRoute) {
      const route = dialogRoute(() => <RightsAlertModal />, {
        barrierDismissible: false,
        barrierColor: 'transparent',
      });
      this._rightsModalRoute = route;
      this._navigator.push(route).then(
        () => {
          if (this._rightsModalRoute === route) this._rightsModalRoute = null;
        },
        (e: unknown) => log().e(`权益提醒弹窗打开失败: ${errorLine(e)}`),
      );
    } else if (!state.showModal && this._rightsModalRoute) {
      const route = this._rightsModalRoute;
      this._rightsModalRoute = null;
      // Closes that dialog only, whatever lies above it.
      this._navigator.removeRoute(route);
    }
  }

  /** The first time: the tab saved in the route's state; then every change of tab goes into that state. */
  private _keepTab(): void {
    const tabs = mainNavigationProvider.notifier;
    if (!this._started) {
      const saved = this._navigator.routeState(this._route)[TAB_STATE];
      if (typeof saved == 'number' && Number.isInteger(saved) && saved > 0 && saved < mainTabPages.length)
        tabs.switchToTab(saved);
    }
    const save = (index: number) => this._navigator.setRouteState(this._route, TAB_STATE, index);
    save(read(mainNavigationProvider).currentIndex);
    this._stopTabListener = listen(mainNavigationProvider, (state) => save(state.currentIndex));
  }

  /** Tab tap: the tab, its status bar, and the host told that the main page shows. */
  onTabTap(index: number): void {
    mainNavigationProvider.notifier.switchToTab(index);
    this._setMainPageStatusBar(index);
    void this._resetMainPageState();
  }

  private async _resetMainPageState(): Promise<void> {
    try {
      log().i('【主界面状态】准备重置Android端状态为true');
      await this._channel.invokeMethod(BackgroundPlayMethod.resetMainPageState);
      log().i('【主界面状态】成功重置Android端状态为true');
    } catch (e) {
      log().e('【主界面状态】重置Android端状态失败', undefined, errorLine(e));
    }
  }

  setStatusBarForCurrentTab(): void {
    this._setMainPageStatusBar();
  }

  private _setMainPageStatusBar(index = mainNavigationProvider.notifier.state.currentIndex): void {
    const bar = STATUS_BARS[index];
    if (!bar) return;
    SystemChrome.setStatusBarColor(bar.color);
    log().i(bar.message(index));
  }

  private _dispose(): void {
    this._attached = false;
    if (this._stateTimer !== null) clearInterval(this._stateTimer);
    this._stateTimer = null;
    this._stopRightsListener?.();
    this._stopRightsListener = null;
    this._stopTabListener?.();
    this._stopTabListener = null;
    this._cancelPrefetch?.();
    this._cancelPrefetch = null;
    this._cancelOtherTabs?.();
    this._cancelOtherTabs = null;
    SystemChrome.setStatusBarColor('transparent');
    HomeIndicatorController.setWhite().catch(() => undefined);
    log().i('恢复默认状态栏和Home Indicator设置');
  }
}
