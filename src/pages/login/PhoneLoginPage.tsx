import './PhoneLoginPage.css';

import { useEffect, useRef, useState } from 'react';

import { BuildSettings } from '../../core/constants/BuildSettings';
import { InitStatusManager } from '../../core/init/InitStatusManager';
import { Loggers } from '../../core/logger/Loggers';
import { sourceLogger } from '../../core/logger/SourceLogger';
import { pageRoute } from '../../core/navigation/Navigator';
import { useNavigator } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { SystemNavigator } from '../../core/platform/SystemNavigator';
import { useWatch } from '../../core/state';
import { afterNextPaint } from '../../core/utils/afterNextPaint';
import { assetUrl } from '../../core/utils/assetUrl';

import type { RegionModel } from '../../data/models/region_model/RegionModel';
import type { LoginService } from '../../data/services/LoginService';

import { userProvider } from '../../domain/providers/UserNotifier';

import { LoginNavigation } from './LoginNavigation';
import {
  createLoginService,
  prefetchLoginPageParts,
  RegionListPage,
  VerifyCodePage,
  WebContainerPage,
} from './loginPageParts';
import {
  isAgreeProvider,
  loginTypeProvider,
  passwordFocusProvider,
  passwordProvider,
  passwordVisibleProvider,
  phoneFocusProvider,
  phoneProvider,
  selectedRegionProvider,
} from './PhoneLoginProviders';
import { useKeyboardInset } from './useKeyboardInset';
import { usePageMessageBars } from './usePageMessageBars';

const PHONE_LENGTH = 11;
const FIRST_FRAME_FALLBACK_MS = 500;
const NETWORK_ERROR = '网络错误，请重试';
const BACK_ARROW = 'assets/images/common/icon_left_arror.png';
const CLEAR_ICON = 'assets/images/common/textbox_clear.png';
const EYE_OPEN = 'assets/images/login/ic_login_eye_open.png';
const EYE_CLOSE = 'assets/images/login/ic_login_eye_close.png';
/** The page's start-up lines go to the console only. */
const consoleLog = sourceLogger('PhoneLoginPage', { console: {} });

/** Agreement tabs of the service's agreement page. */
export const AgreementType = { privacyPolicy: 1, userAgreement: 2 } as const;
type AgreementType = (typeof AgreementType)[keyof typeof AgreementType];

export function agreementUrl(type: number): string {
  return `${BuildSettings.serviceWebBaseUrl.replace(/\/+$/, '')}/vessaapp/eula.main/index.html?tab=${type}`;
}

function ClearGlyph() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="#CBCBCB" />
      <path d="m9 9 6 6m0-6-6 6" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The clear button's asset, with a drawn stand-in while the asset cannot be loaded. */
function ClearIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) return <ClearGlyph />;
  return <img src={assetUrl(CLEAR_ICON)} alt="" width={25} height={25} onError={() => setFailed(true)} />;
}

function ClearButton({ label, testId, onClear }: { label: string; testId: string; onClear: () => void }) {
  return (
    <button
      type="button"
      className="pl-icon-button"
      aria-label={label}
      data-testid={testId}
      onClick={onClear}
    >
      <ClearIcon />
    </button>
  );
}

function DownArrow() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" className="pl-down-arrow">
      <path
        d="m6 9 6 6 6-6"
        fill="none"
        stroke="#333333"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The sign-in page: SMS code (default) or password, with the calling region and the agreements. */
export function PhoneLoginPage() {
  const navigator = useNavigator();
  const phone = useWatch(phoneProvider);
  const password = useWatch(passwordProvider);
  const isPasswordMode = useWatch(loginTypeProvider);
  const isAgree = useWatch(isAgreeProvider);
  const passwordVisible = useWatch(passwordVisibleProvider);
  const phoneFocused = useWatch(phoneFocusProvider);
  const passwordFocused = useWatch(passwordFocusProvider);
  const region = useWatch(selectedRegionProvider);
  const keyboard = useKeyboardInset();
  const serviceRef = useRef<LoginService | null>(null);
  const loginService = async () => (serviceRef.current ??= await createLoginService());

  const mounted = useRef(false);
  const busy = useRef(false);

  const showBar = usePageMessageBars();
  const showError = (message: string) => {
    if (mounted.current) showBar(message, true);
  };

  const _setLoginPageStatusBar = () => SystemChrome.setStatusBarColor('#FFFFFF');

  const _initializeNecessaryComponents = async () => {
    const init = InitStatusManager.instance;
    if (init.isStorageInitialized && init.isNetworkInitialized && init.isSmSdkInitialized) return;
    const ok = await init.initializeNecessary();
    consoleLog.info(ok ? '登录页必要组件初始化完成' : '登录页必要组件初始化失败');
  };

  useEffect(() => {
    mounted.current = true;
    _setLoginPageStatusBar();
    // Cancelled when the page goes away.
    const cancelStart = afterNextPaint(() => {
      prefetchLoginPageParts().catch((e: unknown) => consoleLog.error('登录页模块预加载失败', e));
      _initializeNecessaryComponents().catch((e: unknown) => consoleLog.error('登录页必要组件初始化异常', e));
    }, FIRST_FRAME_FALLBACK_MS);
    return () => {
      mounted.current = false;
      cancelStart();
      // The typed password does not outlive the page.
      passwordProvider.set('');
      phoneFocusProvider.set(false);
      passwordFocusProvider.set(false);
    };
  }, []);

  const _clearLoginFields = () => {
    try {
      phoneProvider.set('');
      passwordProvider.set('');
    } catch (e) {
      Loggers.user.w(`清空登录输入失败: ${errorLine(e)}`);
    }
  };

  const _selectRegion = async () => {
    const chosen = await navigator.push<RegionModel>(pageRoute(() => <RegionListPage />));
    if (chosen) selectedRegionProvider.set(chosen);
  };

  const _openUserAgreement = (type: AgreementType) => {
    const title = type === AgreementType.privacyPolicy ? '隐私政策' : '用户协议';
    try {
      void navigator.push(pageRoute(() => <WebContainerPage title={title} url={agreementUrl(type)} />));
    } catch (e) {
      Loggers.user.e('打开用户协议失败', undefined, errorLine(e));
      showError(`打开用户协议失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const _handleBackTap = async () => {
    try {
      if (navigator.canPop()) navigator.pop();
      else await SystemNavigator.pop();
    } catch (e) {
      Loggers.user.e('登录页面处理返回按钮异常', undefined, errorLine(e));
    }
  };

  const openVerifyCodePage = (mobile: string, areaCode: string) =>
    navigator.push(pageRoute(() => <VerifyCodePage mobile={mobile} source="login" areaCode={areaCode} />));

  /** The `smsToken` of a passed captcha check, or nothing (its message is shown). */
  const _checkGeetest = async (mobile: string, areaCode: string): Promise<string | null> => {
    const outcome = await (await loginService()).checkGeetestForLogin(mobile, areaCode);
    switch (outcome.kind) {
      case 'success':
        return outcome.smsToken;
      case 'missingSmsToken':
        showError('获取验证token失败');
        return null;
      case 'refused':
        showError(outcome.message);
        return null;
      case 'badStatus':
        // A status code other than 200 ends without a message.
        return null;
      default:
        showError(NETWORK_ERROR);
        return null;
    }
  };

  const _loginByPassword = async () => {
    if (busy.current) return;
    const mobile = phoneProvider.get();
    const trimmed = passwordProvider.get().trim();
    const areaCode = selectedRegionProvider.get().areaCode;
    if (mobile.length !== PHONE_LENGTH) {
      showError('请输入正确的手机号码');
      return;
    }
    if (trimmed === '') {
      showError('请输入密码');
      return;
    }
    busy.current = true;
    Loggers.user.i('开始密码登录流程');
    try {
      const smsToken = await _checkGeetest(mobile, areaCode);
      if (!smsToken) return;
      const outcome = await (
        await loginService()
      ).passwordLogin({ mobile, password: trimmed, areaCode, smsToken });
      switch (outcome.kind) {
        case 'success':
          LoginNavigation.reportAnalyticsLogin(outcome.analyticsId);
          _clearLoginFields();
          try {
            await userProvider.notifier.setUserInfo(outcome.token);
          } catch (e) {
            Loggers.user.e(`保存登录信息失败: ${errorLine(e)}`);
            showError('用户信息解析失败');
            return;
          }
          if (!LoginNavigation.toMainPage(navigator, () => mounted.current)) {
            LoginNavigation.offerMainPageAgain(navigator, () => mounted.current);
          }
          return;
        case 'codeRequired':
        case 'unregistered':
          if (!mounted.current) return;
          showError(
            outcome.kind === 'unregistered' ? '账号未注册，跳转至注册界面' : '账号异常，切换至验证码登录',
          );
          await openVerifyCodePage(mobile, areaCode);
          return;
        case 'invalidUserData':
          showError('用户信息解析失败');
          return;
        case 'emptyToken':
          showError('登录失败，Token为空');
          return;
        case 'refused':
          showError(outcome.message);
          return;
        case 'badStatus':
          // Ends without a message, as at the captcha check.
          return;
        default:
          showError(NETWORK_ERROR);
      }
    } catch (e) {
      Loggers.user.e(`密码登录异常: ${errorLine(e)}`);
      showError(NETWORK_ERROR);
    } finally {
      busy.current = false;
    }
  };

  const enabled = phone.length === PHONE_LENGTH && isAgree && (!isPasswordMode || password !== '');

  const onMainButton = () => {
    if (!enabled) return;
    if (isPasswordMode) void _loginByPassword();
    else void openVerifyCodePage(phone, region.areaCode);
  };

  const showPhoneHint = phone !== '' && phone.length !== PHONE_LENGTH;

  return (
    <main className="phone-login-page" data-testid="phone-login-page">
      <div className="pl-top-bar">
        <button
          type="button"
          className="pl-icon-button"
          aria-label="返回"
          data-testid="login-back"
          onClick={() => void _handleBackTap()}
        >
          <img src={assetUrl(BACK_ARROW)} alt="" width={24} height={24} />
        </button>
        <button
          type="button"
          className="pl-mode-switch"
          data-testid="login-mode-switch"
          onClick={() => loginTypeProvider.set(!isPasswordMode)}
        >
          {isPasswordMode ? '验证码登录' : '密码登录'}
        </button>
      </div>
      <div className="pl-body" style={{ paddingBottom: keyboard }}>
        <h1 className="pl-title">Qorvel企业版登录</h1>

        <div className="pl-row" style={{ borderBottomColor: phoneFocused ? '#FDD000' : '#E0E0E0' }}>
          <button
            type="button"
            className="pl-region"
            data-testid="login-region"
            aria-label={`选择国家或地区，当前${region.displayName}`}
            onClick={() => void _selectRegion()}
          >
            <span data-testid="login-area-code">{region.areaCode}</span>
            <DownArrow />
          </button>
          <input
            className="pl-input"
            data-testid="login-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder="请输入手机号码"
            aria-label="手机号码"
            maxLength={PHONE_LENGTH}
            value={phone}
            onChange={(e) => phoneProvider.set(e.target.value)}
            onFocus={() => phoneFocusProvider.set(true)}
            onBlur={() => phoneFocusProvider.set(false)}
          />
          {phone !== '' && (
            <ClearButton
              label="清除手机号码"
              testId="login-phone-clear"
              onClear={() => phoneProvider.set('')}
            />
          )}
        </div>
        {showPhoneHint && (
          <p className="pl-hint" data-testid="login-phone-hint">
            请输入正确的手机号码
          </p>
        )}

        {isPasswordMode && (
          <div
            className="pl-row pl-password-row"
            style={{ borderBottomColor: passwordFocused ? '#FDD000' : '#E0E0E0' }}
          >
            <input
              className="pl-input"
              data-testid="login-password"
              type={passwordVisible ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder="请输入密码"
              aria-label="密码"
              value={password}
              onChange={(e) => passwordProvider.set(e.target.value)}
              onFocus={() => passwordFocusProvider.set(true)}
              onBlur={() => passwordFocusProvider.set(false)}
            />
            {password !== '' && (
              <ClearButton
                label="清除密码"
                testId="login-password-clear"
                onClear={() => passwordProvider.set('')}
              />
            )}
            <button
              type="button"
              className="pl-icon-button"
              aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
              data-testid="login-password-eye"
              onClick={() => passwordVisibleProvider.set(!passwordVisible)}
            >
              <img src={assetUrl(passwordVisible ? EYE_OPEN : EYE_CLOSE)} alt="" width={20} height={20} />
            </button>
          </div>
        )}

        <div className="pl-agreement">
          <button
            type="button"
            className="pl-icon-button"
            role="checkbox"
            aria-checked={isAgree}
            aria-label="同意用户协议和隐私政策"
            data-testid="login-agree"
            onClick={() => isAgreeProvider.set(!isAgree)}
          >
            <span className={isAgree ? 'pl-tick pl-tick-on' : 'pl-tick'}>
              {isAgree && (
                <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="m5 12.5 4.5 4.5L19 7.5"
                    fill="none"
                    stroke="#FDD000"
                    strokeWidth="3"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </span>
          </button>
          <p className="pl-agreement-text">
            阅读并同意
            <button
              type="button"
              className="pl-link"
              onClick={() => _openUserAgreement(AgreementType.userAgreement)}
            >
              《用户协议》
            </button>
            、
            <button
              type="button"
              className="pl-link"
              onClick={() => _openUserAgreement(AgreementType.privacyPolicy)}
            >
              《隐私政策》
            </button>
          </p>
        </div>

        <button
          type="button"
          className="pl-main-button"
          data-testid="login-submit"
          disabled={!enabled}
          onClick={onMainButton}
        >
          {isPasswordMode ? '登录' : '获取验证码'}
        </button>
        <div style={{ height: (keyboard > 0 ? 20 : 100) + 20 }} />
      </div>
    </main>
  );
}

export default PhoneLoginPage;
