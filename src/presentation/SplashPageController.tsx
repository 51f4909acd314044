import { BuildSettings } from '../core/constants/BuildSettings';
import { FirstScreen } from '../core/init/firstScreen';
import { preloadNecessarySteps } from '../core/init/InitStatusManager';
import { Loggers } from '../core/logger/Loggers';
import { dialogRoute, type Navigator, pageRoute, type Route } from '../core/navigation/Navigator';
import { RouteNames } from '../core/navigation/RouteNames';
import { canRestoreOverLogin, canRestoreRoute } from '../core/navigation/savedRoutes';
import { errorLine } from '../core/network/LogMasking';
import { SystemNavigator } from '../core/platform/SystemNavigator';
import { CompanyColors } from '../core/services/CompanyColors';
import { type ValueStore, valueStore } from '../core/state';
import { delay } from '../core/utils/delay';
import { lazyComponent } from '../core/widgets/lazyComponent';

import { userProvider } from '../domain/providers/UserNotifier';

import { MainPage, PhoneLoginPage, prefetchNextPages, WebContainerPage, whenIdle } from '../pages/pageTables';

import { PrivacyConsentService } from './PrivacyConsentService';
import {
  consentMissingBeforeRestore,
  cutOff,
  nextPageBeforeRestore,
  SPLASH_TASK_TIMEOUT_MS,
  type SplashPictures,
  splashStartUp,
} from './splashStartUp';
import { installUiKitRenderer } from './uiKitRenderer';

/** The cached-picture check is cut off after this long. */
export const SPLASH_IMAGE_CHECK_TIMEOUT_MS = 2000;
/** Pause between the end of start-up and the next page. */
export const SPLASH_NAVIGATION_DELAY_MS = 1000;
export const PRIVACY_CLOSE_DELAY_MS = 200;
/** The splash markup of index.html, painted with the first response; this page replaces it. */
export const STATIC_SPLASH_ID = 'boot-splash';
const PAGE_FADE_MS = 150;

const log = () => Loggers.app;

/**
 * The consent dialog: when the store tells that it will be asked for, the entry imports its code
 * with the first screen's (`src/consentStart.ts` provides it); otherwise it loads when it is.
 */
export const ConsentDialog = lazyComponent('PrivacyConsentDialog', () =>
  import('./PrivacyConsentDialog').then((m) => m.ConsentDialog),
);

/** Before the first frame: the dialog's code, when the store tells that it comes with that frame. */
export function loadConsentDialogIfAsked(): Promise<unknown> {
  return consentMissingBeforeRestore() ? ConsentDialog.load().catch(() => undefined) : Promise.resolve();
}

/**
 * Starts fetching the login page when the browser's store tells that it follows the splash (see
 * `nextPageBeforeRestore`); the signed-in start's files are fetched from the entry.
 */
export function prefetchKnownNextPage(): void {
  if (nextPageBeforeRestore() === 'login') PhoneLoginPage.load().catch(() => undefined);
}

function serviceWebUrl(path: string): string {
  return BuildSettings.serviceWebBaseUrl.replace(/\/+$/, '') + path;
}

export interface SplashState {
  readonly errorText: string | null;
  readonly sloganUrl: string | null;
  readonly logoUrl: string | null;
  readonly sloganCached: boolean;
  readonly logoCached: boolean;
}

const initialState: SplashState = {
  errorText: null,
  sloganUrl: null,
  logoUrl: null,
  sloganCached: false,
  logoCached: false,
};

/** The start-up flow of the splash page; "mounted" means its route is still on the navigator. */
export class SplashPageController {
  private _initializationFinished = false;
  readonly state: ValueStore<SplashState> = valueStore<SplashState>(initialState);
  /** Image state read in the background; shown with the next update. */
  private _unshown: Partial<SplashState> = {};
  private _started = false;
  private readonly _consentService = new PrivacyConsentService();
  private _prefetched = false;
  /** The consent dialog shown with the first frame, and its answer. */
  private _earlyConsent: { route: Route; answer: Promise<unknown>; answered: boolean } | null = null;
  private _nextPageShown!: () => void;
  /** Settles once the page after the splash is pushed. */
  private readonly _nextPageOnScreen = new Promise<void>((resolve) => (this._nextPageShown = resolve));

  constructor(
    private readonly _navigator: Navigator,
    private readonly _route: Route,
  ) {
    // Known at once: the login page is fetched while this page renders, not after the restore.
    if (nextPageBeforeRestore() === 'login') this._prefetchNextPages('login');
  }

  private get _mounted(): boolean {
    return this._navigator.contains(this._route);
  }

  private _update(patch: Partial<SplashState>): void {
    const unshown = this._unshown;
    this._unshown = {};
    this.state.set((state) => ({ ...state, ...unshown, ...patch }));
  }

  /**
   * Before the first frame: a start whose store already tells that the consent is missing shows
   * the dialog in that frame; the start's own consent step then waits for its answer.
   */
  showConsentEarly(): void {
    if (this._earlyConsent || this._started || !consentMissingBeforeRestore()) return;
    const early = { ...this._showConsent(), answered: false };
    void early.answer.finally(() => (early.answered = true));
    this._earlyConsent = early;
  }

  /** Once, after the first frame. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._initializeAppWithImages().catch((e: unknown) =>
      log().e('启动页初始化错误', undefined, errorLine(e)),
    );
  }

  private async _initializeAppWithImages(): Promise<void> {
    let failed = false;
    try {
      // Both tasks finish (or are cut off) before anything reads the storage.
      const settled = await Promise.allSettled([
        splashStartUp.storage(),
        cutOff(this._initUserProvider(), SPLASH_TASK_TIMEOUT_MS),
      ]);
      for (const result of settled) if (result.status === 'rejected') throw result.reason;
    } catch (e) {
      // A failed session restore must not skip the consent.
      failed = true;
      log().e('启动页初始化异常', undefined, errorLine(e));
    }
    if (!(await this._ensurePrivacyConsent())) return;
    try {
      await CompanyColors.initializeFromCache(() => splashStartUp.colors());
      this._loadCachedImagesAsync();
    } catch (e) {
      failed = true;
      log().e('启动页初始化异常', undefined, errorLine(e));
    }
    if (failed && this._mounted) this._update({ errorText: '初始化异常，使用默认配置' });
    await this._continueInitialization();
  }

  /** The restore (begun by the entry, or here), then the observable session takes its user. */
  private async _initUserProvider(): Promise<void> {
    log().i('启动页快速初始化用户Provider');
    await splashStartUp.restore();
    await userProvider.notifier.init();
    log().i('启动页用户Provider初始化完成');
  }

  private async _continueInitialization(): Promise<void> {
    try {
      log().i('Qorvel企业版启动页继续初始化');
      this._initializationFinished = true;
      log().i('启动页初始化完成');
      const markedAt = splashStartUp.marked();
      // The next page's code runs during the pause, after the start-up.
      this._prefetchNextPages();
      // The pause counts from the end of the start-up, which the entry may have reached earlier.
      await delay(Math.max(0, SPLASH_NAVIGATION_DELAY_MS - (performance.now() - markedAt)));
      if (this._mounted) await this._navigateToNextPage();
    } catch (e) {
      log().e('启动页初始化错误', undefined, errorLine(e));
      if (this._mounted) this._update({ errorText: '初始化失败，请重试' });
      this._initializationFinished = true;
      if (this._mounted) {
        await delay(SPLASH_NAVIGATION_DELAY_MS);
        await this._navigateToNextPage();
      }
    }
  }

  /**
   * The page that follows (`next`, or the restored session's) and what follows it, see
   * `prefetchNextPages`; before the main page, the UI kit's renderer and the necessary start-up's
   * modules, small files that the main page's would hold up on the link.
   */
  private _prefetchNextPages(next?: 'login' | 'main'): void {
    if (this._prefetched) return;
    this._prefetched = true;
    const session = userProvider.notifier;
    const page = next ?? (session.isLoggedIn && session.currentUser ? 'main' : 'login');
    if (page === 'main') {
      installUiKitRenderer().catch(() => undefined); // the splash's own wait reports a failure
      preloadNecessarySteps();
    }
    prefetchNextPages(page, this._nextPageOnScreen).catch((e: unknown) =>
      log().e('页面预加载失败', undefined, errorLine(e)),
    );
  }

  private async _navigateToNextPage(): Promise<void> {
    if (!this._initializationFinished) {
      log().w('启动页未完成初始化，等待完成');
      return;
    }
    const session = userProvider.notifier;
    const isLoggedIn = session.isLoggedIn;
    const currentUser = session.currentUser;
    log().i('启动页用户登录状态', { isLoggedIn });
    // The next page's module (prefetched during the pause) and the UI kit's renderer are in first.
    await Promise.all([
      (isLoggedIn && currentUser ? MainPage : PhoneLoginPage).load().catch(() => undefined),
      installUiKitRenderer().catch(() => undefined),
    ]);
    if (!isLoggedIn || !currentUser) {
      log().i('启动页用户未登录，快速跳转到登录页面');
      const login = pageRoute(() => <PhoneLoginPage />, {
        name: RouteNames.login,
        transition: 'fade',
        transitionMs: PAGE_FADE_MS,
      });
      void this._navigator.pushAndRemoveUntil(login, () => false);
      FirstScreen.shown();
      // After a reload: an agreement that was open over the login page.
      this._navigator.restorePages(canRestoreOverLogin);
      this._nextPageShown();
      return;
    }
    log().i('启动页用户已登录，快速跳转到主页面');
    const main = pageRoute(() => <MainPage />, { transition: 'fade', transitionMs: PAGE_FADE_MS });
    if (this._navigator.isCurrent(this._route)) void this._navigator.pushReplacement(main);
    else void this._navigator.pushAndRemoveUntil(main, () => false);
    // After a reload: the pages that were open over the main page.
    this._navigator.restorePages(canRestoreRoute);
    this._nextPageShown();
  }

  /** Answers true only when the user has agreed; never throws. */
  private async _ensurePrivacyConsent(): Promise<boolean> {
    let consented = false;
    try {
      consented = await this._consentService.hasUserConsented();
    } catch (e) {
      log().e('【隐私弹框】读取同意状态失败', undefined, errorLine(e));
    }
    const early = this._earlyConsent;
    // An early dialog answered before this read goes on by its answer.
    if (consented && !early?.answered) {
      // The store tells otherwise than it did before the storage step: no question to ask.
      if (early) this._navigator.removeRoute(early.route);
      log().i('【隐私弹框】用户已提前同意，无需再次弹出');
      return true;
    }
    if (!this._mounted) return false;
    let answer: unknown;
    try {
      answer = await (early ?? this._showConsent()).answer;
    } catch (e) {
      log().e('【隐私弹框】显示失败', undefined, errorLine(e));
      return false;
    }
    if (answer === true) return true;
    await this._handlePrivacyRejected();
    return false;
  }

  /** Pushes the consent dialog; the next pages are fetched once it is on screen. */
  private _showConsent(): { route: Route; answer: Promise<boolean | undefined> } {
    const route = this._consentRoute();
    const answer = this._navigator.push<boolean>(route);
    FirstScreen.shown();
    void whenIdle().then(() => this._prefetchNextPages());
    return { route, answer };
  }

  private _consentRoute(): Route {
    return dialogRoute(
      () => (
        <ConsentDialog
          onAgree={async () => {
            await this._consentService.saveUserConsent();
            log().i('【隐私弹框】用户点击同意');
          }}
          onFirstRefuse={async () => {
            log().w('【隐私弹框】用户首次拒绝');
          }}
          onFinalRefuse={async () => {
            log().w('【隐私弹框】用户再次拒绝');
          }}
          onOpenServiceAgreement={async () =>
            this._openAgreement('服务协议', '/vessaapp/eula.main/index.html?tab=2')
          }
          onOpenPrivacyPolicy={async () =>
            this._openAgreement('隐私政策', '/vessaapp/eula.main/index.html?tab=1')
          }
        />
      ),
      { barrierDismissible: false },
    );
  }

  private _openAgreement(title: string, path: string): void {
    if (!this._mounted) return;
    void this._navigator.push(
      pageRoute(() => (
        <WebContainerPage title={title} url={serviceWebUrl(path)} clearCacheBeforeLoad={false} />
      )),
    );
  }

  private async _handlePrivacyRejected(): Promise<void> {
    log().w('【隐私弹框】用户拒绝隐私政策，准备关闭应用');
    await delay(PRIVACY_CLOSE_DELAY_MS);
    await this._closeApp();
  }

  private async _closeApp(): Promise<void> {
    try {
      log().i('【隐私弹框】Android 退出应用');
      await SystemNavigator.pop();
    } catch (e) {
      log().e('【隐私弹框】关闭应用失败', undefined, errorLine(e));
    }
  }

  private _loadCachedImagesAsync(): void {
    this._update({ sloganCached: false, logoCached: false });
    let pictures: SplashPictures | null = null;
    cutOff(
      splashStartUp.pictures().then((p) => (pictures = p)),
      SPLASH_IMAGE_CHECK_TIMEOUT_MS,
    )
      .then(() => {
        if (pictures) this._unshown = { ...this._unshown, ...pictures };
        if (this._mounted) this._update({});
      })
      .catch(() => undefined);
  }
}
