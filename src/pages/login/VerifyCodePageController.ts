/*
 * Runs the life of an SMS code: sending it, limiting resends, collecting digits and checking them
 * for sign-in or account cancellation. The page calls start with its host, feeds field changes to
 * onChange and calls dispose at the end; messages, navigation and the closing result go back
 * through the host. Six collected digits lead through _submit to the check chosen by source. Flags
 * for sending, verifying and pasting keep these asynchronous paths from overlapping, and the
 * countdown and loading state live in shared providers.
 */
import { Loggers } from '../../core/logger/Loggers';
import type { Navigator } from '../../core/navigation/Navigator';
import { errorLine } from '../../core/network/LogMasking';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { read } from '../../core/state';
import { valueStore } from '../../core/state/valueStore';
import { UserManager } from '../../core/user/UserManager';

import { LoginService } from '../../data/services/LoginService';
import { SmsService } from '../../data/services/SmsService';

import { userProvider } from '../../domain/providers/UserNotifier';

import { LoginNavigation } from './LoginNavigation';
import { COUNTDOWN_SECONDS, countdownProvider, isLoadingProvider } from './VerifyCodeProviders';

export const CODE_LENGTH = 6;
const COUNTDOWN_TICK_MS = 1000;
const PASTE_DELAY_MS = 50;
const NETWORK_ERROR = '网络错误，请重试';

export interface VerifyCodePageParams {
  /** The number the code goes to. */
  readonly mobile: string;
  /** "login" or "logOff". */
  readonly source: string;
  /** The calling region's code, e.g. "+86". */
  readonly areaCode: string;
}

/** What the controller needs of the page on screen. */
export interface VerifyCodePageHost {
  readonly navigator: Navigator;
  /** Shows the page's message bar; a new one replaces the last. */
  showMessage(message: string, red: boolean): void;
  /** Closes the page with its result. */
  pop(result?: boolean): void;
}

function onlyDigits(text: string): string {
  // Keeps ASCII digits only: "code: 1234567890" becomes "1234567890", and text without digits
  // becomes empty.
  return text.replace(/[^0-9]/g, '');
}

/** The signed-in user's token: the session state first, then `UserManager`. */
function currentToken(): string | null {
  // Uses || rather than ??, so an empty session token also falls through to UserManager.
  const token = read(userProvider)?.token || UserManager.instance.token;
  return token ? token : null;
}

/**
 * The verify-code page's logic: sends one code on opening, counts 60 s before a resend, and
 * submits by itself once six digits are typed or pasted. "logOff" pops with true on success.
 */
export class VerifyCodePageController {
  /** The code field's text. */
  readonly code = valueStore('');
  private readonly _loginService = new LoginService();
  private readonly _smsService = new SmsService();
  private _host: VerifyCodePageHost | null = null;
  private _mounted = false;
  /** Bumped by each start: the first send queued by an earlier start does nothing. */
  private _run = 0;
  /**
   * Set from the moment a paste is detected until its digits are put back; meanwhile changes of
   * the field are neither trimmed nor submitted.
   */
  private _isPasting = false;
  /**
   * Set on submission and released when the check ends, whatever its outcome, so one code is
   * checked at a time.
   */
  private _isVerifying = false;
  private _isSending = false;
  private _hasSentCode = false;
  /** The gateway took the code and the token is stored; the code is never sent again. */
  private _signedIn = false;
  /** A code submitted by the change that a paste came with: its refill does not submit it again. */
  private _pasteSubmitted: string | null = null;
  /**
   * The serial tells whether a submission happened during the current change, which the code alone
   * cannot show when the same digits are entered twice.
   */
  private _lastSubmitted: { code: string; serial: number } | null = null;
  private _submitSerial = 0;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Epoch milliseconds at which the countdown reaches zero.
   */
  private _countdownDeadline = 0;
  private _pasteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly params: VerifyCodePageParams) {}

  get isMounted(): boolean {
    return this._mounted;
  }

  // ---- lifecycle ----

  start(host: VerifyCodePageHost): void {
    this._host = host;
    this._mounted = true;
    // The queued send compares this number with the current run. If the page is started, disposed
    // and started again in one turn, as React's Strict Mode does in development, only the last
    // start sends.
    const run = ++this._run;
    Loggers.user.i(`验证码页面创建: ${this.params.source}`);
    SystemChrome.setStatusBarColor('#FFFFFF');
    this._startCountdown();
    queueMicrotask(() => {
      if (run === this._run && this._mounted) void this._sendVerificationCode();
    });
    document.addEventListener('visibilitychange', this._onVisibilityChange);
  }

  /**
   * Leaves the controller ready for another start: timers and listener are removed, the run number
   * makes a queued send outdated, and the cleared sending flags let the next start send its own
   * code.
   */
  dispose(): void {
    this._run++;
    this._mounted = false;
    Loggers.user.i('VerifyCodePage dispose 被调用');
    document.removeEventListener('visibilitychange', this._onVisibilityChange);
    this._stopCountdownTimer();
    if (this._pasteTimer !== null) clearTimeout(this._pasteTimer);
    this._pasteTimer = null;
    this._isSending = false;
    this._hasSentCode = false;
  }

  private readonly _onVisibilityChange = (): void => {
    // Returning to the page corrects the number at once instead of waiting for the next tick.
    if (document.visibilityState === 'visible' && this._countdownTimer !== null) this._tickCountdown();
  };

  private _showMessage(message: string, red = false): void {
    // Answers may arrive after the page has closed; their messages are dropped here, so callers
    // need no check of their own.
    if (this._mounted) this._host?.showMessage(message, red);
  }

  // ---- countdown ----

  private _stopCountdownTimer(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  // Counted against a deadline: a hidden page's throttled timer still shows the right time.
  private _tickCountdown(): void {
    if (!this._mounted || countdownProvider.get() <= 0) {
      this._stopCountdownTimer();
      return;
    }
    // Rounding absorbs a slightly late tick: 58.996 s left shows as 59. A deadline already passed
    // gives 0 rather than a negative number.
    const left = Math.max(0, Math.round((this._countdownDeadline - Date.now()) / 1000));
    // The upper limit keeps the display at 60 even if the system clock is set back.
    countdownProvider.set(Math.min(left, COUNTDOWN_SECONDS));
    if (left <= 0) this._stopCountdownTimer();
  }

  private _startCountdown(): void {
    // Deferred, so the shared provider is not changed in the middle of the caller's work; the page
    // may be gone by then, hence the check.
    queueMicrotask(() => {
      if (!this._mounted) return;
      countdownProvider.set(COUNTDOWN_SECONDS);
      this._countdownDeadline = Date.now() + COUNTDOWN_SECONDS * 1000;
      // A successful send restarts the countdown while the one from opening still runs; without
      // this, two intervals would tick and the first could no longer be cleared.
      this._stopCountdownTimer();
      this._countdownTimer = setInterval(() => this._tickCountdown(), COUNTDOWN_TICK_MS);
    });
  }

  // ---- sending ----

  private async _sendVerificationCodeForLogin(): Promise<boolean> {
    const { mobile, areaCode } = this.params;
    const outcome = await this._smsService.sendSms(mobile, areaCode);
    switch (outcome.kind) {
      case 'success':
        this._showMessage('验证码已发送');
        this._startCountdown();
        return true;
      case 'refused':
        this._showMessage(outcome.message);
        return false;
      default:
        this._showMessage(NETWORK_ERROR);
        return false;
    }
  }

  private async _sendVerificationCodeForLogOff(): Promise<boolean> {
    const { mobile, areaCode } = this.params;
    // Read at each send, so a resend uses the token of that moment.
    const token = currentToken();
    if (!token) {
      this._showMessage('用户未登录，请先登录', true);
      return false;
    }
    // The SMS request needs the smsToken from this check, so any other outcome ends the send here.
    const captcha = await this._loginService.checkGeetestForLogOff(mobile, areaCode, token);
    if (captcha.kind !== 'success') {
      if (captcha.kind === 'refused') this._showMessage(captcha.message, true);
      else if (captcha.kind === 'missingSmsToken') this._showMessage('获取验证token失败', true);
      else this._showMessage(NETWORK_ERROR, true);
      return false;
    }
    const sent = await this._smsService.sendLogOffSms({
      areaCode,
      mobile,
      smsToken: captcha.smsToken,
      token,
    });
    switch (sent.kind) {
      case 'success':
        this._showMessage(sent.message);
        this._startCountdown();
        return true;
      case 'refused':
        this._showMessage(sent.message, true);
        return false;
      case 'badStatus':
        this._showMessage('发送失败，请重试', true);
        return false;
      default:
        this._showMessage(NETWORK_ERROR, true);
        return false;
    }
  }

  private async _sendVerificationCode({ forceSend = false }: { forceSend?: boolean } = {}): Promise<void> {
    if (this._isSending) {
      Loggers.user.w('验证码正在发送中，跳过重复请求');
      return;
    }
    // Blocks a repeated automatic send; the resend button passes forceSend to get past it.
    if (this._hasSentCode && !forceSend) {
      Loggers.user.w('验证码已发送过，跳过自动发送');
      return;
    }
    this._isSending = true;
    const { source } = this.params;
    Loggers.user.i(`开始发送验证码: ${source}`);
    try {
      let sent = false;
      if (source === 'login') sent = await this._sendVerificationCodeForLogin();
      else if (source === 'logOff') sent = await this._sendVerificationCodeForLogOff();
      // Set only on success. A source other than "login" or "logOff" sends nothing and ends up as
      // not sent.
      if (sent) this._hasSentCode = true;
      else Loggers.user.w('验证码发送失败，允许重试');
    } catch (e) {
      Loggers.user.e(`发送验证码异常: ${errorLine(e)}`);
    } finally {
      // Released even after an exception; otherwise the resend button would stay without effect.
      this._isSending = false;
      Loggers.user.i('发送验证码结束');
    }
  }

  /** The resend button; ignored while a send runs. */
  onResendTap(): void {
    Loggers.user.i('点击重新获取验证码');
    if (this._isSending) {
      Loggers.user.w('验证码正在发送中，忽略按钮点击');
      return;
    }
    void this._sendVerificationCode({ forceSend: true });
  }

  // ---- checking ----

  private async _login(digits: string): Promise<void> {
    const { mobile, areaCode } = this.params;
    isLoadingProvider.set(true);
    try {
      const outcome = await this._loginService.smsLogin({ areaCode, mobile, verificationCode: digits });
      switch (outcome.kind) {
        case 'success':
          LoginNavigation.reportAnalyticsLogin(outcome.analyticsId);
          // Awaited before the main page opens, so that page finds the token stored. If storing
          // throws, _signedIn stays false and the code can be submitted again.
          await userProvider.notifier.setUserInfo(outcome.token);
          this._signedIn = true;
          LoginNavigation.forgetPassword();
          this._openMainPage();
          break;
        case 'invalidUserData':
          this._showMessage('用户信息解析失败', true);
          break;
        case 'emptyToken':
          this._showMessage('登录失败，Token为空', true);
          break;
        case 'refused':
          this._showMessage(outcome.message, true);
          break;
        default:
          this._showMessage(NETWORK_ERROR, true);
      }
    } catch (e) {
      Loggers.user.e(`验证码登录异常: ${errorLine(e)}`);
      this._showMessage(NETWORK_ERROR, true);
    } finally {
      isLoadingProvider.set(false);
      // Lets an edited code be submitted after a refusal; the digits already in the field are not
      // sent again by themselves.
      this._isVerifying = false;
    }
  }

  private async _loginOff(digits: string): Promise<void> {
    const { mobile, areaCode } = this.params;
    isLoadingProvider.set(true);
    try {
      // Read again at the check, since the session may have changed since the SMS was sent.
      const token = currentToken();
      if (!token) {
        this._showMessage('用户未登录，请先登录', true);
        return;
      }
      const outcome = await this._smsService.verifyLogOffCode({ areaCode, code: digits, mobile, token });
      if (outcome.kind === 'success') {
        Loggers.user.i('注销账号验证码验证成功');
        // The user may have left while the check ran, and popping then could close a different
        // page.
        if (this._mounted) this._host?.pop(true);
      } else if (outcome.kind === 'refused') {
        this._showMessage(outcome.message, true);
      } else {
        this._showMessage(NETWORK_ERROR, true);
      }
    } catch (e) {
      Loggers.user.e(`注销账号验证码验证异常: ${errorLine(e)}`);
      this._showMessage(NETWORK_ERROR, true);
    } finally {
      isLoadingProvider.set(false);
      this._isVerifying = false;
    }
  }

  private _openMainPage(): void {
    const navigator = this._host?.navigator;
    if (!navigator) {
      Loggers.user.w('页面已销毁，无法跳转');
      return;
    }
    // Passed as a function so that later steps, such as a tap in the retry dialog, see the state
    // at that time.
    const isMounted = () => this._mounted;
    if (!LoginNavigation.toMainPage(navigator, isMounted))
      LoginNavigation.offerMainPageAgain(navigator, isMounted);
  }

  private _nextStep(digits: string): void {
    const { source } = this.params;
    Loggers.user.i(`开始校验验证码: ${source}`);
    // Counted before the request starts, so onChange can compare serials as soon as _setText
    // returns.
    this._submitSerial += 1;
    this._lastSubmitted = { code: digits, serial: this._submitSerial };
    // Both checks clear _isVerifying when they finish; for another source nothing runs, so the
    // flag is cleared directly.
    if (source === 'logOff') void this._loginOff(digits);
    else if (source === 'login') void this._login(digits);
    else this._isVerifying = false;
  }

  private _submit(digits: string): void {
    // After an accepted code, six digits retry the main page, for example once its dialog was
    // cancelled, and send nothing.
    if (this._signedIn) {
      this._openMainPage();
      return;
    }
    this._isVerifying = true;
    this._nextStep(digits);
  }

  // ---- the field ----

  // The field's listener: keeps six digits at most and submits six.
  private _onTextChanged(value: string): void {
    if (this._isPasting) return;
    if (value.length > CODE_LENGTH) {
      // Goes back through _setText, so the shortened text passes this method again and is
      // submitted there: "2468109" becomes "246810" and is sent once.
      this._setText(value.slice(0, CODE_LENGTH));
      return;
    }
    if (value.length === CODE_LENGTH && !this._isVerifying) this._submit(value);
  }

  private _setText(value: string): void {
    this.code.set(value);
    this._onTextChanged(value);
  }

  private _handlePastedCode(pasted: string): void {
    const digits = onlyDigits(pasted);
    if (digits.length >= CODE_LENGTH) {
      const six = digits.slice(0, CODE_LENGTH);
      // _isPasting is still set, so this fills the field without submitting; the next line decides
      // about that.
      this._setText(six);
      // Submits when the paste itself could not, for example because an earlier check was running
      // then and has ended since. If the change already sent these six digits, they are not sent
      // twice.
      if (!this._isVerifying && this._pasteSubmitted !== six) this._submit(six);
    } else if (digits.length > 0) {
      this._setText(digits);
    }
    this._pasteSubmitted = null;
    this._isPasting = false;
  }

  /** The field's change: the text as the browser hands it over. */
  onChange(value: string): void {
    const digits = onlyDigits(value);
    // Taken before the text is set, because setting it may submit at once and raise the serial.
    const serialBefore = this._submitSerial;
    this._setText(digits);
    // A paste: at least two more digits arrived than the field kept.
    if (digits.length > 1 && !this._isPasting && digits.length > this.code.get().length + 1) {
      Loggers.user.i('检测到粘贴验证码');
      const submitted = this._lastSubmitted;
      // For "1234567890" the field kept and submitted "123456", raising the serial from 0 to 1, so
      // that code is remembered. If a running check blocked the submission, the serial is
      // unchanged and null lets the refill submit.
      this._pasteSubmitted = submitted && submitted.serial > serialBefore ? submitted.code : null;
      this._isPasting = true;
      // Empties the field until the delay ends; _isPasting has to be set first so this change is
      // ignored by the field's rules.
      this._setText('');
      if (this._pasteTimer !== null) clearTimeout(this._pasteTimer);
      this._pasteTimer = setTimeout(() => {
        this._pasteTimer = null;
        if (!this._mounted) return;
        // Receives the full digits of the paste, not the shortened field text, which has been
        // emptied by now.
        this._handlePastedCode(digits);
        this._isPasting = false;
      }, PASTE_DELAY_MS);
    }
  }
}
