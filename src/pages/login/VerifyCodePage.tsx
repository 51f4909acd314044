import './VerifyCodePage.css';

import { type ChangeEvent, useEffect, useRef, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { useNavigator, useRoute } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { read, useWatch } from '../../core/state';
import { UserManager } from '../../core/user/UserManager';
import { assetUrl } from '../../core/utils/assetUrl';

import { LoginService } from '../../data/services/LoginService';
import { SmsService } from '../../data/services/SmsService';

import { userProvider } from '../../domain/providers/UserNotifier';

import { LoginNavigation } from './LoginNavigation';
import { maskMobile } from './maskMobile';
import { keyboardInset } from './useKeyboardInset';
import { usePageMessageBars } from './usePageMessageBars';
import { COUNTDOWN_SECONDS, countdownProvider, isLoadingProvider } from './VerifyCodeProviders';

export const CODE_LENGTH = 6;
const COUNTDOWN_TICK_MS = 1000;
const PASTE_DELAY_MS = 50;
const NETWORK_ERROR = '网络错误，请重试';
const BACK_ARROW = 'assets/images/common/icon_left_arror.png';

export interface VerifyCodePageProps {
  /** The number the code goes to. */
  readonly mobile: string;
  /** "login" or "logOff". */
  readonly source: string;
  /** The calling region's code, e.g. "+86". */
  readonly areaCode: string;
}

function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The signed-in user's token: the session state first, then `UserManager`. */
function currentToken(): string | null {
  const token = read(userProvider)?.token || UserManager.instance.token;
  return token ? token : null;
}

/**
 * Receives and checks a six-digit SMS code: sends one on opening, counts 60 s before a resend,
 * and submits by itself once six digits are typed or pasted. "logOff" pops with true on success.
 */
export function VerifyCodePage({ mobile, source, areaCode }: VerifyCodePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const countdown = useWatch(countdownProvider);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [services] = useState(() => ({ login: new LoginService(), sms: new SmsService() }));

  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  // The field's text as the handlers see it between renders.
  const text = useRef('');
  // signedIn: the gateway took the code and the token is stored; the code is never sent again.
  const flags = useRef({
    isPasting: false,
    isVerifying: false,
    isSending: false,
    hasSentCode: false,
    signedIn: false,
  });
  // A code submitted by the change that a paste came with: its refill does not submit it again.
  const pasteSubmitted = useRef<string | null>(null);
  const lastSubmitted = useRef<{ code: string; serial: number } | null>(null);
  const submitSerial = useRef(0);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdownDeadline = useRef(0);
  const pasteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusedAtPress = useRef(false);

  const showBar = usePageMessageBars();
  const showMessage = (message: string, red = false) => {
    if (mounted.current) showBar(message, red);
  };

  const stopCountdownTimer = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  };

  // Counted against a deadline: a hidden page's throttled timer still shows the right time.
  const tickCountdown = () => {
    if (!mounted.current || countdownProvider.get() <= 0) {
      stopCountdownTimer();
      return;
    }
    const left = Math.max(0, Math.round((countdownDeadline.current - Date.now()) / 1000));
    countdownProvider.set(Math.min(left, COUNTDOWN_SECONDS));
    if (left <= 0) stopCountdownTimer();
  };

  const _startCountdown = () => {
    queueMicrotask(() => {
      if (!mounted.current) return;
      countdownProvider.set(COUNTDOWN_SECONDS);
      countdownDeadline.current = Date.now() + COUNTDOWN_SECONDS * 1000;
      stopCountdownTimer();
      countdownTimer.current = setInterval(tickCountdown, COUNTDOWN_TICK_MS);
    });
  };

  const _sendVerificationCodeForLogin = async (): Promise<boolean> => {
    const outcome = await services.sms.sendSms(mobile, areaCode);
    switch (outcome.kind) {
      case 'success':
        showMessage('验证码已发送');
        _startCountdown();
        return true;
      case 'refused':
        showMessage(outcome.message);
        return false;
      default:
        showMessage(NETWORK_ERROR);
        return false;
    }
  };

  const _sendVerificationCodeForLogOff = async (): Promise<boolean> => {
    const token = currentToken();
    if (!token) {
      showMessage('用户未登录，请先登录', true);
      return false;
    }
    const captcha = await services.login.checkGeetestForLogOff(mobile, areaCode, token);
    if (captcha.kind !== 'success') {
      if (captcha.kind === 'refused') showMessage(captcha.message, true);
      else if (captcha.kind === 'missingSmsToken') showMessage('获取验证token失败', true);
      else showMessage(NETWORK_ERROR, true);
      return false;
    }
    const sent = await services.sms.sendLogOffSms({ areaCode, mobile, smsToken: captcha.smsToken, token });
    switch (sent.kind) {
      case 'success':
        showMessage(sent.message);
        _startCountdown();
        return true;
      case 'refused':
        showMessage(sent.message, true);
        return false;
      case 'badStatus':
        showMessage('发送失败，请重试', true);
        return false;
      default:
        showMessage(NETWORK_ERROR, true);
        return false;
    }
  };

  const _sendVerificationCode = async ({ forceSend = false }: { forceSend?: boolean } = {}) => {
    const f = flags.current;
    if (f.isSending) {
      Loggers.user.w('验证码正在发送中，跳过重复请求');
      return;
    }
    if (f.hasSentCode && !forceSend) {
      Loggers.user.w('验证码已发送过，跳过自动发送');
      return;
    }
    f.isSending = true;
    Loggers.user.i(`开始发送验证码: ${source}`);
    try {
      let sent = false;
      if (source === 'login') sent = await _sendVerificationCodeForLogin();
      else if (source === 'logOff') sent = await _sendVerificationCodeForLogOff();
      if (sent) f.hasSentCode = true;
      else Loggers.user.w('验证码发送失败，允许重试');
    } catch (e) {
      Loggers.user.e(`发送验证码异常: ${errorLine(e)}`);
    } finally {
      f.isSending = false;
      Loggers.user.i('发送验证码结束');
    }
  };

  const _login = async (digits: string) => {
    isLoadingProvider.set(true);
    try {
      const outcome = await services.login.smsLogin({ areaCode, mobile, verificationCode: digits });
      switch (outcome.kind) {
        case 'success':
          LoginNavigation.reportAnalyticsLogin(outcome.analyticsId);
          await userProvider.notifier.setUserInfo(outcome.token);
          flags.current.signedIn = true;
          LoginNavigation.forgetPassword();
          _openMainPage();
          break;
        case 'invalidUserData':
          showMessage('用户信息解析失败', true);
          break;
        case 'emptyToken':
          showMessage('登录失败，Token为空', true);
          break;
        case 'refused':
          showMessage(outcome.message, true);
          break;
        default:
          showMessage(NETWORK_ERROR, true);
      }
    } catch (e) {
      Loggers.user.e(`验证码登录异常: ${errorLine(e)}`);
      showMessage(NETWORK_ERROR, true);
    } finally {
      isLoadingProvider.set(false);
      flags.current.isVerifying = false;
    }
  };

  const _loginOff = async (digits: string) => {
    isLoadingProvider.set(true);
    try {
      const token = currentToken();
      if (!token) {
        showMessage('用户未登录，请先登录', true);
        return;
      }
      const outcome = await services.sms.verifyLogOffCode({ areaCode, code: digits, mobile, token });
      if (outcome.kind === 'success') {
        Loggers.user.i('注销账号验证码验证成功');
        if (mounted.current) route.pop(true);
      } else if (outcome.kind === 'refused') {
        showMessage(outcome.message, true);
      } else {
        showMessage(NETWORK_ERROR, true);
      }
    } catch (e) {
      Loggers.user.e(`注销账号验证码验证异常: ${errorLine(e)}`);
      showMessage(NETWORK_ERROR, true);
    } finally {
      isLoadingProvider.set(false);
      flags.current.isVerifying = false;
    }
  };

  const _openMainPage = () => {
    const isMounted = () => mounted.current;
    if (!LoginNavigation.toMainPage(navigator, isMounted))
      LoginNavigation.offerMainPageAgain(navigator, isMounted);
  };

  const _nextStep = (digits: string) => {
    Loggers.user.i(`开始校验验证码: ${source}`);
    submitSerial.current += 1;
    lastSubmitted.current = { code: digits, serial: submitSerial.current };
    if (source === 'logOff') void _loginOff(digits);
    else if (source === 'login') void _login(digits);
    else flags.current.isVerifying = false;
  };

  const submit = (digits: string) => {
    if (flags.current.signedIn) {
      _openMainPage();
      return;
    }
    flags.current.isVerifying = true;
    _nextStep(digits);
  };

  // The field's listener: keeps six digits at most and submits six.
  const onTextChanged = (value: string) => {
    if (flags.current.isPasting) return;
    if (value.length > CODE_LENGTH) {
      setText(value.slice(0, CODE_LENGTH));
      return;
    }
    if (value.length === CODE_LENGTH && !flags.current.isVerifying) submit(value);
  };

  const setText = (value: string) => {
    text.current = value;
    setCode(value);
    onTextChanged(value);
  };

  const _handlePastedCode = (pasted: string) => {
    const digits = onlyDigits(pasted);
    if (digits.length >= CODE_LENGTH) {
      const six = digits.slice(0, CODE_LENGTH);
      setText(six);
      if (!flags.current.isVerifying && pasteSubmitted.current !== six) submit(six);
    } else if (digits.length > 0) {
      setText(digits);
    }
    pasteSubmitted.current = null;
    flags.current.isPasting = false;
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const digits = onlyDigits(e.target.value);
    const serialBefore = submitSerial.current;
    setText(digits);
    // A paste: at least two more digits arrived than the field kept.
    if (digits.length > 1 && !flags.current.isPasting && digits.length > text.current.length + 1) {
      Loggers.user.i('检测到粘贴验证码');
      const submitted = lastSubmitted.current;
      pasteSubmitted.current = submitted && submitted.serial > serialBefore ? submitted.code : null;
      flags.current.isPasting = true;
      setText('');
      if (pasteTimer.current !== null) clearTimeout(pasteTimer.current);
      pasteTimer.current = setTimeout(() => {
        pasteTimer.current = null;
        if (!mounted.current) return;
        _handlePastedCode(digits);
        flags.current.isPasting = false;
      }, PASTE_DELAY_MS);
    }
  };

  // The keyboard is raised by a focus inside the tap itself (iOS ignores a later one).
  const onBoxesPointerDown = () => {
    focusedAtPress.current = document.activeElement === inputRef.current;
  };
  const onBoxesTap = () => {
    const input = inputRef.current;
    if (!input) return;
    if (!focusedAtPress.current) {
      if (document.activeElement !== input) input.focus();
      return;
    }
    if (keyboardInset() > 0) {
      input.blur();
    } else {
      // Focused with the keyboard dismissed: focusing again shows it.
      input.blur();
      input.focus();
    }
  };

  const onResendTap = () => {
    Loggers.user.i('点击重新获取验证码');
    if (flags.current.isSending) {
      Loggers.user.w('验证码正在发送中，忽略按钮点击');
      return;
    }
    void _sendVerificationCode({ forceSend: true });
  };

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    Loggers.user.i(`验证码页面创建: ${source}`);
    SystemChrome.setStatusBarColor('#FFFFFF');
    _startCountdown();
    queueMicrotask(() => {
      if (alive && mounted.current) void _sendVerificationCode();
    });
    const onVisible = () => {
      if (document.visibilityState === 'visible' && countdownTimer.current !== null) tickCountdown();
    };
    document.addEventListener('visibilitychange', onVisible);
    const f = flags.current;
    return () => {
      alive = false;
      mounted.current = false;
      Loggers.user.i('VerifyCodePage dispose 被调用');
      document.removeEventListener('visibilitychange', onVisible);
      stopCountdownTimer();
      if (pasteTimer.current !== null) clearTimeout(pasteTimer.current);
      pasteTimer.current = null;
      f.isSending = false;
      f.hasSentCode = false;
    };
    // Runs once per page: the props of a route do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const canResend = countdown <= 0;

  return (
    <main className="verify-code-page" data-testid="verify-code-page">
      <div className="vc-top-bar">
        <button
          type="button"
          className="vc-back"
          aria-label="返回"
          data-testid="verify-code-back"
          onClick={() => route.pop()}
        >
          <img src={assetUrl(BACK_ARROW)} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="vc-body">
        <h1 className="vc-title">验证码</h1>
        <div className="vc-sent-row">
          <span className="vc-sent-to" data-testid="verify-code-mobile">
            已发送至 {maskMobile(mobile)}
          </span>
          <button
            type="button"
            className={canResend ? 'vc-resend vc-resend-enabled' : 'vc-resend'}
            data-testid="verify-code-resend"
            disabled={!canResend}
            onClick={onResendTap}
          >
            {canResend ? '重新获取' : `重新获取 ${countdown}s`}
          </button>
        </div>
        <div
          className="vc-boxes"
          data-testid="verify-code-boxes"
          onPointerDown={onBoxesPointerDown}
          onClick={onBoxesTap}
        >
          <div className="vc-box-row">
            {Array.from({ length: CODE_LENGTH }, (_, i) => {
              const filled = code.length > i;
              return (
                <div
                  key={i}
                  className={filled ? 'vc-box vc-box-filled' : 'vc-box'}
                  data-testid="verify-code-box"
                >
                  {filled ? code[i] : null}
                  {focused && i === code.length && <span className="vc-cursor" aria-hidden="true" />}
                </div>
              );
            })}
          </div>
          <input
            ref={inputRef}
            className="vc-input"
            data-testid="verify-code-input"
            aria-label="验证码"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            value={code}
            onChange={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
      </div>
    </main>
  );
}

export default VerifyCodePage;
