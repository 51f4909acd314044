/*
 * Draws the sign-in form and passes its taps on to a controller that holds the logic. Field texts,
 * focus flags, mode, tick and region live in providers: an input writes to its provider, the watch
 * on it renders the page again, and the button state and the hint are worked out from the new
 * values. The controller is created once per mounted page, started in an effect with the
 * navigator, the message bar and the pages it may open, and disposed on unmount. Simple changes
 * such as clearing a field go straight to the providers without the controller.
 */
import './PhoneLoginPage.css';

import { useEffect, useState } from 'react';

import { useNavigator } from '../../core/navigation/RouteContext';
import { useWatch } from '../../core/state';
import { assetUrl } from '../../core/utils/assetUrl';

import {
  isAgreeProvider,
  loginTypeProvider,
  passwordFocusProvider,
  passwordProvider,
  passwordVisibleProvider,
  phoneFocusProvider,
  phoneProvider,
  selectedRegionProvider,
} from '../../domain/providers/PhoneLoginProviders';

import { RegionListPage, VerifyCodePage } from './loginPageParts';
import {
  AgreementType,
  isMainButtonEnabled,
  PHONE_LENGTH,
  PhoneLoginPageController,
  showsPhoneHint,
} from './PhoneLoginPageController';
import { useKeyboardInset } from './useKeyboardInset';
import { usePageMessageBars } from './usePageMessageBars';

/**
 * These are asset paths and not addresses, so each one goes through assetUrl before it is used as
 * an image source.
 */
const BACK_ARROW = 'assets/images/common/icon_left_arror.png';
const CLEAR_ICON = 'assets/images/common/textbox_clear.png';
const EYE_OPEN = 'assets/images/login/ic_login_eye_open.png';
const EYE_CLOSE = 'assets/images/login/ic_login_eye_close.png';

/**
 * Drawn inline, so it needs no request and can stand in when the image fails. It has the same 25
 * by 25 size as the image, which keeps the row from shifting.
 */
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
  // Set by the image's error event and never set back, so a failed icon stays drawn until this
  // button is unmounted. Each clear button keeps its own flag.
  const [failed, setFailed] = useState(false);
  if (failed) return <ClearGlyph />;
  return <img src={assetUrl(CLEAR_ICON)} alt="" width={25} height={25} onError={() => setFailed(true)} />;
}

/**
 * The icon has an empty alt text, so the label is what a screen reader announces. The page renders
 * this button only while its field has text.
 */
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

/**
 * Decoration only and hidden from screen readers; the region button around it carries the spoken
 * label with the current region.
 */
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
  // The navigator is read from the route context, so the page has to be rendered inside a
  // navigator's route.
  const navigator = useNavigator();
  // Each watch subscribes the page to one provider. As the values are kept outside the component,
  // switching the mode removes the password input without losing its text.
  const phone = useWatch(phoneProvider);
  const password = useWatch(passwordProvider);
  const isPasswordMode = useWatch(loginTypeProvider);
  const isAgree = useWatch(isAgreeProvider);
  const passwordVisible = useWatch(passwordVisibleProvider);
  const phoneFocused = useWatch(phoneFocusProvider);
  const passwordFocused = useWatch(passwordFocusProvider);
  const region = useWatch(selectedRegionProvider);
  // The inset becomes the bottom padding of the page body, and it also decides the height of the
  // spacer at the end.
  const keyboard = useKeyboardInset();
  // The initializer form runs once per mount, so later renders reuse the same controller and its
  // busy flag. Creating it directly in the body would build a new one at each render.
  const [controller] = useState(() => new PhoneLoginPageController());
  const showBar = usePageMessageBars();

  // Starting belongs in an effect because it touches the status bar and schedules work, which a
  // render must not do.
  useEffect(() => {
    controller.start({
      navigator,
      // The effect runs once, so the controller keeps the showBar and navigator of that first run
      // for its whole life.
      showError: (message) => showBar(message, true),
      pages: {
        // The controller gets functions that build the pages, which lets it decide when to open
        // one without containing any markup itself.
        regionList: () => <RegionListPage />,
        // The number and region code come as arguments, fixed when the page is opened, so later
        // edits of the fields do not change the code page.
        verifyCode: (mobile, areaCode) => (
          <VerifyCodePage mobile={mobile} source="login" areaCode={areaCode} />
        ),
      },
    });
    // Cancels a start-up that has not run yet, silences later messages and empties the password.
    // Starting the same controller again after this is possible, since start sets the mounted flag
    // anew.
    return () => controller.dispose();
    // One controller for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A snapshot of this render. The disabled state and the press use the same object, so the
  // controller judges a tap by what the user saw.
  const fields = { phone, password, isPasswordMode, isAgree };
  const enabled = isMainButtonEnabled(fields);
  // The controller checks the fields again on a press, then reads the number and password from the
  // providers for a password login.
  const onMainButton = () => controller.onMainButton(fields);
  // An empty field shows no hint, so a fresh page does not open with an error; 10 characters show
  // it, 11 do not.
  const showPhoneHint = showsPhoneHint(phone);

  // The phone input stops typing at 11 characters through its maxLength, but it accepts any
  // character. The submit button is disabled by the field rules only, not by a running login; a
  // second press then is dropped in the controller. The spacer at the end is 20 + 20 = 40 pixels
  // high while the keyboard is up and 100 + 20 = 120 otherwise.
  return (
    <main className="phone-login-page" data-testid="phone-login-page">
      <div className="pl-top-bar">
        <button
          type="button"
          className="pl-icon-button"
          aria-label="返回"
          data-testid="login-back"
          onClick={() => void controller.handleBackTap()}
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
            onClick={() => void controller.selectRegion()}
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
              onClick={() => controller.openUserAgreement(AgreementType.userAgreement)}
            >
              《用户协议》
            </button>
            、
            <button
              type="button"
              className="pl-link"
              onClick={() => controller.openUserAgreement(AgreementType.privacyPolicy)}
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
