/*
 * Shows the account cancellation statement and runs the cancellation behind its confirm button.
 * The handler asks the service whether the account may go, opens the code page for the user's
 * phone, then a declaration dialog whose confirm button starts the cancellation request; a stage
 * that does not succeed ends the run before the next. The local session is cleared after the
 * service has accepted the request, so a refusal leaves the user signed in. Token and phone come
 * from the user provider first, with UserManager as the fallback. Progress and failures share one
 * message bar, and a module-level flag stops a second run from starting during the first.
 */
import './CancelAccountPage.css';

import { useEffect } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { dialogRoute, type Navigator, pageRoute } from '../../../core/navigation/Navigator';
import { useNavigator, useRoute } from '../../../core/navigation/RouteContext';
import { errorLine, maskedInline } from '../../../core/network/LogMasking';
import { SystemChrome } from '../../../core/platform/SystemChrome';
import { useWatch } from '../../../core/state';
import { UserManager } from '../../../core/user/UserManager';
import { delay } from '../../../core/utils/delay';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { MessageBar, MessageBarType } from '../../../core/widgets/MessageBar';

import { removeKeptKeysOf } from '../../../data/app_storage/AccountKeys';
import { AccountOffPaths, AccountOffService } from '../../../data/services/AccountOffService';

import { forgetLoginFields } from '../../../domain/providers/PhoneLoginProviders';
import { userProvider } from '../../../domain/providers/UserNotifier';

import { VerifyCodePage } from '../../lazyPages';
import {
  clearLocalSession,
  showLoginPage,
  SIGN_OUT_NAVIGATION_DELAY_MS,
} from '../settings_page/SignOutSequence';

const TAG = '【注销账号页面】';
/**
 * Display limit of a progress bar, 30 seconds. It bounds the bar and not the request behind it.
 */
const LOADING_MAX_MS = 30_000;
const CHECK_FAILED = '校验失败，请稍后重试';

const STATEMENT = [
  '1. 你将无法再登录、使用该账号。',
  '2. 该手机号码所绑定的所有微博、微信、QQ等第三方账号都将解除绑定，使用相同的手机号码再次注册，将被视作一个全新的用户。',
  '3. 账号下的全部使用记录，包括但不限于个人资料、浏览记录、收听记录、下载记录、发布的内容、收藏记录、点赞记录、勋章数据、关注的用户、粉丝数据等都将被删除且无法被找回。',
  '4. 账号下的所有资产和权益，包括但不限于未过期的Tamsel讲书VIP会期、Brivo精读VIP会期、Oskan讲经典VIP会期、企业版VIP会期、已购中的内容、优惠券、智慧币、礼品卡、积分将被清零且无法恢复。',
  '5. 若有其他任何疑问，可以点击【帮助中心】选择在线人工客服询问详情。',
].join('\n');

const log = () => Loggers.app;

/** An informational bar on screen (the SMS notice) gives way: progress and failures show at once. */
function replaceNotice(): void {
  // The type test spares loading, error and success bars, so calling this before showing something
  // new cannot take down another stage's result.
  if (MessageBar.current?.type === MessageBarType.default) MessageBar.hide();
}

/**
 * Returns the number of the new bar. The caller keeps it so that it can later close this bar and
 * not whichever one is current by then.
 */
function showLoading(text: string): number {
  replaceNotice();
  return MessageBar.show(text, { type: MessageBarType.loading, durationMs: LOADING_MAX_MS });
}

/**
 * Closes the caller's own progress bar by number first, then clears an informational bar if one is
 * current, so the error does not have to wait behind either.
 */
function showFailure(bar: number, text: string): void {
  MessageBar.hide(bar);
  replaceNotice();
  MessageBar.showError(text);
}

/** The marks a cancelled account kept on the device (the announcement read mark); a failure only logs. */
function forgetKeptMarks(userId: string): void {
  // Caught here because the service has already cancelled the account by this point. A throw would
  // reach the catch in cancelAccount, which would skip the success message and the move to the
  // login page.
  try {
    log().i(`${TAG}账号保留数据已清除: ${removeKeptKeysOf(userId)}项`);
  } catch (e) {
    log().w(`${TAG}账号保留数据清除失败: ${errorLine(e)}`);
  }
}

/**
 * An empty token in the provider counts as missing, hence the truth test and not "??". The
 * fallback is returned as it is, so callers test the result with "!token" to cover null and an
 * empty string alike.
 */
function currentToken(): string | null {
  const token = userProvider.notifier.state?.token;
  return token ? token : UserManager.instance.token;
}

/** The phone number and calling code the cancellation code goes to. */
function currentPhone(): { mobile: string | null; areaCode: string } {
  // Empty strings fall through like null: a blank provider mobile gives way to UserManager's, and
  // if that is blank too the result is null, which start reports as an error. A blank calling code
  // in both places ends as '+86'.
  const user = userProvider.notifier.state;
  const mobile = user?.mobile ? user.mobile : UserManager.instance.mobile;
  const areaCode = user?.areaCode || UserManager.instance.currentUser?.areaCode || '+86';
  return { mobile: mobile ? mobile : null, areaCode };
}

/** Stage 1: whether the service lets this account be cancelled; says why not. */
async function checkAccount(): Promise<boolean> {
  log().i(`${TAG}开始校验注销账号`);
  const bar = showLoading('正在校验...');
  // Returns false so that a failing branch can close the bar, show its text and leave with a
  // single "return fail(...)".
  const fail = (text: string) => {
    showFailure(bar, text);
    return false;
  };
  const token = currentToken();
  if (!token) {
    log().w(`${TAG}Token为空，无法校验`);
    return fail('用户未登录，请先登录');
  }
  log().i(`${TAG}调用校验接口: ${AccountOffPaths.check}`);
  const r = await AccountOffService.loginOffCheck(token);
  // These three kinds carry no usable verdict on the account, so the user gets one general text
  // and the cause goes to the log. The remaining kinds go on to the code below, which reads the
  // answer's body.
  switch (r.kind) {
    case 'failed':
      log().e(`${TAG}校验接口调用失败`, undefined, r.error);
      return fail(CHECK_FAILED);
    case 'badStatus':
      log().w(`${TAG}接口返回状态码错误: ${r.httpStatus}`);
      return fail(CHECK_FAILED);
    case 'unreadable':
      log().w(`${TAG}接口返回数据格式错误`);
      return fail(CHECK_FAILED);
    default:
      break;
  }
  log().i(`${TAG}校验接口调用成功: ${maskedInline(r.body)}`);
  // Success needs both the ok kind and a value of exactly true. An ok answer with another value is
  // treated as a refusal and explained from the body's msg.
  if (r.kind === 'ok' && r.value === true) {
    log().i(`${TAG}校验成功，继续下一步`);
    MessageBar.hide(bar);
    return true;
  }
  const msg = r.body.msg;
  // The body is not trusted to hold text: a msg such as 5 would otherwise be shown as the reason,
  // so it becomes the general failure. A null or absent msg is allowed and gets the default text
  // further down.
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    log().e(`${TAG}校验接口调用失败`, undefined, new Error('"msg" is not text'));
    return fail(CHECK_FAILED);
  }
  const text = msg ?? '校验失败';
  log().w(`${TAG}校验失败: ${text}`);
  return fail(text);
}

/** Stage 3: the cancellation, then the local sign-out once the service has accepted it. */
async function cancelAccount(navigator: Navigator): Promise<void> {
  log().i(`${TAG}开始注销账号流程`);
  const bar = showLoading('正在注销账号...');
  const fail = (text: string) => showFailure(bar, text);
  // Read again and not handed over from the check, because the code page and the dialog lie in
  // between and the session may have changed meanwhile.
  const token = currentToken();
  if (!token) {
    log().w(`${TAG}Token为空，无法注销账号`);
    fail('用户未登录，请先登录');
    return;
  }
  log().i(`${TAG}调用注销接口: ${AccountOffPaths.loginOff}`);
  const r = await AccountOffService.loginOff(token);
  if (r.kind === 'refused') {
    // The account still exists: the user stays signed in.
    log().w(`${TAG}注销被拒绝: ${r.msg ?? ''}`);
    // A null or empty reason from the service is replaced by a fixed text, so the error bar is
    // never blank.
    fail(r.msg ? r.msg : '注销账号失败');
    return;
  }
  // Covers every remaining kind without an accepted answer. Some carry an error and the others an
  // HTTP status, which is why the log argument tests for the "error" key. The local session is
  // left as it is.
  if (r.kind !== 'ok') {
    log().e(`${TAG}注销接口调用失败`, undefined, 'error' in r ? r.error : `HTTP ${r.httpStatus}`);
    fail('注销接口调用失败，请稍后重试');
    return;
  }
  log().i(`${TAG}注销接口调用成功: ${maskedInline(r.body)}`);
  try {
    // Read before the session goes: the cancelled account's kept marks go with it.
    const userId = UserManager.instance.userId;
    // The order matters from here: the session goes first, then the stored login fields and the
    // kept marks, and the success text appears once that cleaning has finished without a throw.
    await clearLocalSession(TAG);
    forgetLoginFields();
    // Without a user id there is no account to match kept keys against, so the step is skipped.
    if (userId) forgetKeptMarks(userId);
    MessageBar.hide(bar);
    MessageBar.showSuccess('账号已注销');
    // Gives the success message time on screen before the login page takes over.
    await delay(SIGN_OUT_NAVIGATION_DELAY_MS);
    showLoginPage(navigator, TAG);
  } catch (e) {
    log().e(`${TAG}注销账号失败`, undefined, e);
    fail('注销账号失败');
  }
}

function CancelAccountConfirmDialog({ onConfirm }: { readonly onConfirm: () => void }) {
  const { pop } = useRoute();
  return (
    <div className="cap-dialog" data-testid="cancel-account-dialog">
      <h2>Qorvel账号注销声明</h2>
      <p>注销账号后，你的账号将被清除</p>
      <div className="cap-dialog-buttons">
        <button
          type="button"
          className="cap-dialog-confirm"
          onClick={() => {
            // The dialog closes before the cancellation starts. Both calls run in the same click
            // handler, so the promise is already stored when the code awaiting the dialog's push
            // resumes.
            pop();
            onConfirm();
          }}
        >
          确认注销
        </button>
        <button type="button" className="cap-dialog-cancel" onClick={() => pop()}>
          再考虑一下
        </button>
      </div>
    </div>
  );
}

/**
 * Kept outside the component so that it outlives an unmount: leaving the page and opening it again
 * during a run still finds the flag set.
 */
let busy = false;

/** The cancellation statement; "确认注销" runs the check, the SMS code, the declaration and the cancellation. */
export function CancelAccountPage() {
  const navigator = useNavigator();
  const { pop } = useRoute();
  useWatch(userProvider);

  useEffect(() => {
    SystemChrome.setStatusBarColor('#FFFFFF');
    return () => SystemChrome.setStatusBarColor('transparent');
  }, []);

  const start = async () => {
    // Tested and set with no await in between, so a quick second click finds it true and returns.
    // The finally block resets it on each way out, early returns included.
    if (busy) return;
    busy = true;
    try {
      if (!(await checkAccount())) return;
      const { mobile, areaCode } = currentPhone();
      if (!mobile) {
        replaceNotice();
        MessageBar.showError('无法获取手机号，请稍后重试');
        return;
      }
      const verified = await navigator.push(
        pageRoute(() => <VerifyCodePage mobile={mobile} source="logOff" areaCode={areaCode} />),
      );
      // Only a result of exactly true continues; any other result ends the run with nothing
      // cancelled.
      if (verified !== true) return;
      // The guard holds until the cancellation itself has ended.
      const cancelling: { run: Promise<void> | null } = { run: null };
      await navigator.push(
        dialogRoute(
          () => (
            <CancelAccountConfirmDialog
              onConfirm={() => {
                // The handler is attached at once because this promise is not awaited until the
                // dialog's push has returned; a rejection before that would count as unhandled.
                cancelling.run = cancelAccount(navigator).catch((e: unknown) =>
                  log().e(`${TAG}注销账号失败: ${errorLine(e)}`),
                );
              }}
            />
          ),
          { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.6)' },
        ),
      );
      // Still null when the user closed the dialog with the other button; then the run ends here
      // and the flag is released.
      if (cancelling.run) await cancelling.run;
    } catch (e) {
      log().e(`${TAG}处理确认注销失败`, undefined, e);
      MessageBar.showError('操作失败，请稍后重试');
    } finally {
      busy = false;
    }
  };

  return (
    <section className="cap-page" data-testid="cancel-account-page">
      <CommonTitleBar title="注销账号" titleColor="#4A4A4A" />
      <div className="cap-body">
        <h2 className="cap-heading">注销账号后，你的账号将被清除</h2>
        <p className="cap-statement">{STATEMENT}</p>
        <div className="cap-buttons">
          <button type="button" className="cap-confirm" onClick={() => void start()}>
            确认注销
          </button>
          <button type="button" className="cap-reconsider" onClick={() => pop()}>
            考虑一下
          </button>
        </div>
      </div>
    </section>
  );
}
