/*
 * Runs the sign-in page's logic behind an interface that supplies the navigator, the message bar
 * and the pages to open. After start, the work that can wait is scheduled for after the first
 * paint; the main button then leads to the code page or to a password login. That login runs a
 * captcha check, sends the password with the token from it, and turns the outcome into a message,
 * the code page or the main page. A mounted flag silences messages once the page is gone, and a
 * busy flag keeps password logins from overlapping.
 */
import type { ReactNode } from 'react';

import { BuildSettings } from '../../core/constants/BuildSettings';
import { InitStatusManager } from '../../core/init/InitStatusManager';
import { Loggers } from '../../core/logger/Loggers';
import { sourceLogger } from '../../core/logger/SourceLogger';
import { type Navigator, pageRoute } from '../../core/navigation/Navigator';
import { type RouteArguments, RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { SystemNavigator } from '../../core/platform/SystemNavigator';
import { afterNextPaint } from '../../core/utils/afterNextPaint';

import type { RegionModel } from '../../data/models/region_model/RegionModel';
import type { LoginService } from '../../data/services/LoginService';

import {
  passwordFocusProvider,
  passwordProvider,
  phoneFocusProvider,
  phoneProvider,
  selectedRegionProvider,
} from '../../domain/providers/PhoneLoginProviders';
import { userProvider } from '../../domain/providers/UserNotifier';

import { webPageRoute } from '../parts/webPageRoute';
import { LoginNavigation } from './LoginNavigation';
import { createLoginService, prefetchLoginPageParts } from './loginPageParts';

/**
 * Shared by the input's limit, the button rule, the hint and the check before a password login, so
 * the four cannot drift apart.
 */
export const PHONE_LENGTH = 11;
const FIRST_FRAME_FALLBACK_MS = 500;
const NETWORK_ERROR = '网络错误，请重试';
/** The page's start-up lines go to the console only. */
const consoleLog = sourceLogger('PhoneLoginPage', { console: {} });

/** Agreement tabs of the service's agreement page. */
export const AgreementType = { privacyPolicy: 1, userAgreement: 2 } as const;
/**
 * The union of the values above, 1 | 2, under the same name as the object, so one import serves as
 * both value and type.
 */
export type AgreementType = (typeof AgreementType)[keyof typeof AgreementType];

/**
 * Trailing slashes of the base are removed first, so a base with or without them gives the same
 * address; type 2 ends in "tab=2".
 */
export function agreementUrl(type: number): string {
  return `${BuildSettings.serviceWebBaseUrl.replace(/\/+$/, '')}/vessaapp/eula.main/index.html?tab=${type}`;
}

/** The fields the main button depends on. */
export interface PhoneLoginFields {
  readonly phone: string;
  readonly password: string;
  readonly isPasswordMode: boolean;
  readonly isAgree: boolean;
}

/** 11 characters, the tick, and in password mode a password (untrimmed) that is not empty. */
export function isMainButtonEnabled({ phone, password, isPasswordMode, isAgree }: PhoneLoginFields): boolean {
  return phone.length === PHONE_LENGTH && isAgree && (!isPasswordMode || password !== '');
}

/** The red hint under a phone text that is neither empty nor 11 long. */
export function showsPhoneHint(phone: string): boolean {
  // Exactly one of three cases holds for any text: empty, wrong length with the hint, or the full
  // length.
  return phone !== '' && phone.length !== PHONE_LENGTH;
}

/** What the controller needs of the page on screen. */
export interface PhoneLoginPageHost {
  readonly navigator: Navigator;
  /** Shows the page's red message bar; a new one replaces the last. */
  showError(message: string): void;
  /** The pages the login page opens. */
  readonly pages: {
    regionList(): ReactNode;
    verifyCode(mobile: string, areaCode: string): ReactNode;
  };
}

/** The sign-in page's logic: SMS code (default) or password, the calling region and the agreements. */
export class PhoneLoginPageController {
  /**
   * Dispose does not clear this, so code running after an await has to look at the mounted flag,
   * not at whether a host exists.
   */
  private _host: PhoneLoginPageHost | null = null;
  /**
   * Created at the first login that needs it and then kept for the later ones.
   */
  private _service: LoginService | null = null;
  private _mounted = false;
  /** Set while a password login runs, the code page it may open included. */
  private _busy = false;
  /**
   * Non-null from start to dispose; it withdraws the start-up work scheduled for after the first
   * paint.
   */
  private _cancelStart: (() => void) | null = null;

  get isMounted(): boolean {
    return this._mounted;
  }

  // ---- lifecycle ----

  start(host: PhoneLoginPageHost): void {
    // The host and the flag are set before anything is scheduled, so that later steps can rely on
    // both.
    this._host = host;
    this._mounted = true;
    this._setLoginPageStatusBar();
    // A second start withdraws the work the first one scheduled, which would otherwise run twice.
    this._cancelStart?.();
    // Loading the further login modules waits until the page has been painted. The two tasks run
    // side by side, and each catches its own failure, so neither stops the other.
    this._cancelStart = afterNextPaint(() => {
      prefetchLoginPageParts().catch((e: unknown) => consoleLog.error('登录页模块预加载失败', e));
      this._initializeNecessaryComponents().catch((e: unknown) =>
        consoleLog.error('登录页必要组件初始化异常', e),
      );
    }, FIRST_FRAME_FALLBACK_MS);
  }

  /**
   * The flag falls first, so a login still waiting for an answer shows no message from here on.
   * Its requests are not cancelled.
   */
  dispose(): void {
    this._mounted = false;
    this._cancelStart?.();
    this._cancelStart = null;
    // The typed password does not outlive the page.
    passwordProvider.set('');
    phoneFocusProvider.set(false);
    passwordFocusProvider.set(false);
  }

  private _showError(message: string): void {
    if (this._mounted) this._host?.showError(message);
  }

  private async _loginService(): Promise<LoginService> {
    // Assigned only after the creation succeeds, so a failed attempt is not remembered and the
    // next login tries again.
    return (this._service ??= await createLoginService());
  }

  private _setLoginPageStatusBar(): void {
    SystemChrome.setStatusBarColor('#FFFFFF');
  }

  private async _initializeNecessaryComponents(): Promise<void> {
    const init = InitStatusManager.instance;
    // All three parts must be ready to skip the run; one that is missing is enough to start it.
    if (init.isStorageInitialized && init.isNetworkInitialized && init.isSmSdkInitialized) return;
    // A false result is only logged, and the page stays usable either way.
    const ok = await init.initializeNecessary();
    consoleLog.info(ok ? '登录页必要组件初始化完成' : '登录页必要组件初始化失败');
  }

  // ---- taps ----

  /** The main button: the code page in SMS-code mode, the password login in password mode. */
  onMainButton(fields: PhoneLoginFields): void {
    // The same rule that disables the button, checked again so that a press from elsewhere cannot
    // get past it.
    if (!isMainButtonEnabled(fields)) return;
    if (fields.isPasswordMode) void this._loginByPassword();
    else void this._openVerifyCodePage(fields.phone, selectedRegionProvider.get().areaCode);
  }

  /**
   * The push resolves when the list closes. Closing it without a choice gives no region, and the
   * current one is kept.
   */
  async selectRegion(): Promise<void> {
    const host = this._host;
    if (!host) return;
    const chosen = await host.navigator.push<RegionModel>(pageRoute(() => host.pages.regionList()));
    if (chosen) selectedRegionProvider.set(chosen);
  }

  openUserAgreement(type: AgreementType): void {
    const host = this._host;
    if (!host) return;
    const title = type === AgreementType.privacyPolicy ? '隐私政策' : '用户协议';
    // Covers errors thrown while the route is built or pushed; these are logged and also shown to
    // the user.
    try {
      void host.navigator.push(webPageRoute(host.navigator, title, agreementUrl(type)));
    } catch (e) {
      Loggers.user.e('打开用户协议失败', undefined, errorLine(e));
      this._showError(`打开用户协议失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async handleBackTap(): Promise<void> {
    try {
      const navigator = this._host?.navigator;
      // Pops while a page lies below; on the last page the system is asked to close the app
      // instead.
      if (navigator?.canPop()) navigator.pop();
      else await SystemNavigator.pop();
    } catch (e) {
      Loggers.user.e('登录页面处理返回按钮异常', undefined, errorLine(e));
    }
  }

  // ---- password login ----

  private _clearLoginFields(): void {
    try {
      phoneProvider.set('');
      passwordProvider.set('');
    } catch (e) {
      Loggers.user.w(`清空登录输入失败: ${errorLine(e)}`);
    }
  }

  /**
   * The promise settles when the code page is closed, which the password login uses to stay busy
   * until then.
   */
  private _openVerifyCodePage(mobile: string, areaCode: string): Promise<unknown> {
    const host = this._host;
    if (!host) return Promise.resolve();
    // Typed by the route's own argument type, so a change of what that route expects fails at
    // compile time here.
    const args: RouteArguments[typeof RouteNames.verifyCode] = { mobile, areaCode };
    return host.navigator.push(
      pageRoute(() => host.pages.verifyCode(mobile, areaCode), {
        name: RouteNames.verifyCode,
        arguments: args,
      }),
    );
  }

  /** The `smsToken` of a passed captcha check, or nothing (its message is shown). */
  private async _checkGeetest(mobile: string, areaCode: string): Promise<string | null> {
    // Every outcome except success returns null, and a message is shown for each of them but
    // badStatus. The caller therefore needs just one test of the result.
    const outcome = await (await this._loginService()).checkGeetestForLogin(mobile, areaCode);
    switch (outcome.kind) {
      case 'success':
        return outcome.smsToken;
      case 'missingSmsToken':
        this._showError('获取验证token失败');
        return null;
      case 'refused':
        this._showError(outcome.message);
        return null;
      case 'badStatus':
        // A status code other than 200 ends without a message.
        return null;
      default:
        this._showError(NETWORK_ERROR);
        return null;
    }
  }

  /**
   * One pass from validation to outcome; the returns inside the try still go through the finally
   * block.
   */
  private async _loginByPassword(): Promise<void> {
    if (this._busy) return;
    // The three values are read before the first await, so later typing or the emptying of the
    // password on dispose does not change a login under way.
    const mobile = phoneProvider.get();
    // The button rule accepts blanks, so "   " gets this far and is refused below. Blanks inside
    // the password stay.
    const trimmed = passwordProvider.get().trim();
    const areaCode = selectedRegionProvider.get().areaCode;
    if (mobile.length !== PHONE_LENGTH) {
      this._showError('请输入正确的手机号码');
      return;
    }
    if (trimmed === '') {
      this._showError('请输入密码');
      return;
    }
    // Set after the checks, whose early returns would not clear it, and before the first await, so
    // a second press already finds it set.
    this._busy = true;
    Loggers.user.i('开始密码登录流程');
    try {
      const smsToken = await this._checkGeetest(mobile, areaCode);
      if (!smsToken) return;
      const outcome = await (
        await this._loginService()
      ).passwordLogin({ mobile, password: trimmed, areaCode, smsToken });
      // Reads the flag at each call, so the navigation helper sees the state of the page at that
      // time and not the one from here.
      const isMounted = () => this._mounted;
      switch (outcome.kind) {
        case 'success':
          LoginNavigation.reportAnalyticsLogin(outcome.analyticsId);
          // Runs before the token is stored, so the fields are empty whether or not storing it
          // succeeds.
          this._clearLoginFields();
          // Has its own catch because a failure here is not a network error and gets another
          // message.
          try {
            await userProvider.notifier.setUserInfo(outcome.token);
          } catch (e) {
            Loggers.user.e(`保存登录信息失败: ${errorLine(e)}`);
            this._showError('用户信息解析失败');
            return;
          }
          // A closed page counts as handled and gives true, so the offer to open the main page
          // again appears only after a real failure to open it.
          if (this._host && !LoginNavigation.toMainPage(this._host.navigator, isMounted)) {
            LoginNavigation.offerMainPageAgain(this._host.navigator, isMounted);
          }
          return;
        case 'codeRequired':
        case 'unregistered':
          // Without this a closed login page would still push the code page onto the stack.
          if (!this._mounted) return;
          this._showError(
            outcome.kind === 'unregistered' ? '账号未注册，跳转至注册界面' : '账号异常，切换至验证码登录',
          );
          // Awaited so that the finally block, and with it the next login, waits until the code
          // page is closed.
          await this._openVerifyCodePage(mobile, areaCode);
          return;
        case 'invalidUserData':
          this._showError('用户信息解析失败');
          return;
        case 'emptyToken':
          this._showError('登录失败，Token为空');
          return;
        case 'refused':
          this._showError(outcome.message);
          return;
        case 'badStatus':
          // Ends without a message, as at the captcha check.
          return;
        default:
          this._showError(NETWORK_ERROR);
      }
    } catch (e) {
      Loggers.user.e(`密码登录异常: ${errorLine(e)}`);
      this._showError(NETWORK_ERROR);
    } finally {
      // Reached on every way out after the flag was set, errors included, so the button cannot
      // stay blocked once the login has ended.
      this._busy = false;
    }
  }
}
