/*
 * Renders the SMS code screen: one transparent flow from a single text input to six drawn boxes,
 * with a resend button beside the masked number. The controller owns the code and the rules for
 * sending and checking; the page subscribes to its code store and to the shared countdown, and
 * passes typing and resend taps back. An effect starts the controller with the navigator, the
 * message bar and the route's pop, and disposes it on unmount. Focus stays in the page, since
 * raising the keyboard depends on the tap itself.
 */
import './VerifyCodePage.css';

import { type ChangeEvent, useEffect, useRef, useState } from 'react';

import { useNavigator, useRoute } from '../../core/navigation/RouteContext';
import { useValueStore, useWatch } from '../../core/state';
import { assetUrl } from '../../core/utils/assetUrl';

import { maskMobile } from './maskMobile';
import { keyboardInset } from './useKeyboardInset';
import { usePageMessageBars } from './usePageMessageBars';
import { CODE_LENGTH, VerifyCodePageController, type VerifyCodePageParams } from './VerifyCodePageController';
import { countdownProvider } from './VerifyCodeProviders';

const BACK_ARROW = 'assets/images/common/icon_left_arror.png';

export type VerifyCodePageProps = VerifyCodePageParams;

/**
 * Receives and checks a six-digit SMS code: sends one on opening, counts 60 s before a resend,
 * and submits by itself once six digits are typed or pasted. "logOff" pops with true on success.
 */
export function VerifyCodePage({ mobile, source, areaCode }: VerifyCodePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const countdown = useWatch(countdownProvider);
  // The initializer function runs once per mounted page, so re-renders caused by typing or the
  // countdown keep the same controller and its flags.
  const [controller] = useState(() => new VerifyCodePageController({ mobile, source, areaCode }));
  const code = useValueStore(controller.code);
  const [focused, setFocused] = useState(false);

  const inputRef = useRef<HTMLInputElement>(null);
  // A ref rather than state: the value only passes from pointer down to click and needs no render.
  const focusedAtPress = useRef(false);
  const showBar = usePageMessageBars();

  const onChange = (e: ChangeEvent<HTMLInputElement>) => controller.onChange(e.target.value);

  // The keyboard is raised by a focus inside the tap itself (iOS ignores a later one).
  const onBoxesPointerDown = () => {
    // Pointer down comes before the browser moves focus, so this still tells whether the input had
    // focus before the tap; by the time of the click it may have gained it.
    focusedAtPress.current = document.activeElement === inputRef.current;
  };
  const onBoxesTap = () => {
    const input = inputRef.current;
    if (!input) return;
    // The tap itself brought the focus, so it must stay: treating the input as focused earlier
    // would blur it and close the keyboard just raised.
    if (!focusedAtPress.current) {
      if (document.activeElement !== input) input.focus();
      return;
    }
    // An inset above 0 means the keyboard is showing, so a tap on the already focused boxes closes
    // it.
    if (keyboardInset() > 0) {
      input.blur();
    } else {
      // Focused with the keyboard dismissed: focusing again shows it.
      input.blur();
      input.focus();
    }
  };

  const onResendTap = () => controller.onResendTap();

  useEffect(() => {
    // Passing the result through lets account cancellation close the page with true, while the
    // back arrow closes it with undefined.
    controller.start({ navigator, showMessage: showBar, pop: (result) => route.pop(result) });
    return () => controller.dispose();
    // One controller for the page's life: the props of a route do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Zero or less counts as finished; 1 still shows "重新获取 1s" on a disabled button.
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
              // With "2468", boxes 0 to 3 are filled and the cursor stands in box 4 while the
              // input has focus. With six digits no index equals the length, so no cursor is
              // drawn.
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
