/*
 * Turns three gateway calls into outcome values that a screen can switch on, without throwing for
 * refusals. Each call hands a body builder to GatewayRequest.post, and loginAnswer reduces the
 * result to a bad status, a network error, a refusal or an accepted answer. The two sign-ins share
 * signedIn for reading token and analytics id, and the two captcha forms share _checkGeetest. The
 * service holds no state: the smsToken from a passed captcha check must be carried by the caller
 * into passwordLogin.
 */
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { CryptoUtils } from '../../core/utils/CryptoUtils';
import { isMap } from '../../core/utils/JsonReaders';

import { EncodedDeviceParams } from '../models/login/EncodedDeviceParams';
import { LoginAnswer, UnreadableAnswerError } from '../models/login/LoginAnswer';
import type {
  CaptchaCheckOutcome,
  PasswordLoginOutcome,
  SignedInOutcome,
  SmsLoginOutcome,
} from '../models/login/LoginOutcome';
import { CaptchaCheckRequest, PasswordLoginRequest, SmsLoginRequest } from '../models/login/LoginRequests';
import { loginAnswer, loginNetworkError, type LoginRequestLines } from './loginAnswer';

const CAPTCHA_FAILED = '验证失败';
const SMS_LOGIN_FAILED = '登录失败';

/**
 * Each pair goes to loginAnswer with its own request, so the texts for a bad status and a failure
 * name the call concerned.
 */
const CAPTCHA_LINES: LoginRequestLines = { badStatus: '极验验证接口状态码异常', failed: '极验验证请求失败' };
const PASSWORD_LINES: LoginRequestLines = { badStatus: '密码登录接口状态码异常', failed: '密码登录请求失败' };
const SMS_LOGIN_LINES: LoginRequestLines = {
  badStatus: '验证码登录接口状态码异常',
  failed: '验证码登录请求失败',
};

/** The token and analytics id of a sign-in answer's "data", or why they cannot be taken. */
function signedIn(
  data: unknown,
  analyticsKeys: readonly string[],
): SignedInOutcome | { kind: 'invalidUserData' } | { kind: 'emptyToken' } {
  // Must come first, since the reads below index into the data.
  if (!isMap(data)) return { kind: 'invalidUserData' };
  // A numeric token is accepted in its text form, 7 as "7"; a null, missing or empty one ends as
  // emptyToken.
  const token = LoginAnswer.textForm(data.token);
  if (!token) return { kind: 'emptyToken' };
  let analyticsId = '';
  // The keys are tried in the given order and the first non-empty id wins: with encryptUserId
  // missing and encryptedUid "uid_b", the result is "uid_b". Finding none is no error; the sign-in
  // succeeds with an empty id.
  for (const key of analyticsKeys) {
    const id = LoginAnswer.textForm(data[key]);
    if (id) {
      analyticsId = id;
      break;
    }
  }
  return { kind: 'success', token, analyticsId };
}

/** The "abc" value of a request, built afresh. */
async function abc(): Promise<string> {
  return (await EncodedDeviceParams.create()).value;
}

/** Captcha check, password login and SMS login. Nothing secret or personal is logged. */
export class LoginService {
  /** The password-login form: any of the four success signs, "status" "0000" included. */
  async checkGeetestForLogin(mobile: string, areaCode: string): Promise<CaptchaCheckOutcome> {
    Loggers.user.i('开始检查极验验证码');
    // The first argument is the one rule in which the two forms differ. The body is passed as a
    // function, so the encoded device value is made when the request asks for it.
    return this._checkGeetest(true, async () =>
      CaptchaCheckRequest.forLogin({ mobile, areaCode, abc: await abc() }),
    );
  }

  /** The log-off form: "status" "0000" alone does not pass. */
  async checkGeetestForLogOff(mobile: string, areaCode: string, token: string): Promise<CaptchaCheckOutcome> {
    Loggers.user.i('调用checkGeetest接口获取smsToken');
    return this._checkGeetest(false, async () =>
      CaptchaCheckRequest.forLogOff({ areaCode, abc: await abc(), mobile, token }),
    );
  }

  /**
   * acceptOk decides whether status "0000" alone counts as passed. The same rule is given to the
   * request as its form, so the accepted or refused kind seen below already reflects it.
   */
  private async _checkGeetest(
    acceptOk: boolean,
    build: () => Promise<Record<string, string>>,
  ): Promise<CaptchaCheckOutcome> {
    const answer = loginAnswer(
      CAPTCHA_LINES,
      await GatewayRequest.post(CaptchaCheckRequest.path, build, {
        form: GatewayForms.accepting((body) => LoginAnswer.passesCheck(body, acceptOk)),
      }),
    );
    // These two kinds are finished outcomes; after this return, answer is known to have a body.
    if (answer.kind === 'badStatus' || answer.kind === 'networkError') return answer;
    if (answer.kind === 'refused') {
      Loggers.user.w('极验验证未通过');
      return {
        kind: 'refused',
        message: LoginAnswer.message(answer.body, ['msg', 'message'], CAPTCHA_FAILED),
      };
    }
    // A passed check without a token is an outcome of its own, because passwordLogin cannot be
    // called usefully without one.
    const smsToken = LoginAnswer.smsToken(answer.body);
    if (!smsToken) {
      Loggers.user.w('极验验证通过但未返回smsToken');
      return { kind: 'missingSmsToken' };
    }
    Loggers.user.i('极验验证通过');
    return { kind: 'success', smsToken };
  }

  /** Posts the MD5 digest of the trimmed password with the captcha's one-time `smsToken`. */
  async passwordLogin(p: {
    mobile: string;
    password: string;
    areaCode: string;
    smsToken: string;
  }): Promise<PasswordLoginOutcome> {
    Loggers.user.i('开始调用密码登录接口');
    // Only the digest enters the body, not the password. Trimming touches the ends alone, so an
    // inner space still counts.
    const build = async () =>
      PasswordLoginRequest.body({
        mobile: p.mobile,
        authToken: CryptoUtils.md5(p.password.trim()),
        areaCode: p.areaCode,
        smsToken: p.smsToken,
        abc: await abc(),
      });
    const answer = loginAnswer(
      PASSWORD_LINES,
      await GatewayRequest.post(PasswordLoginRequest.path, build, {
        // signedIn runs on the "data" of an accepted answer, and its result comes back as
        // answer.value. It may be invalidUserData or emptyToken, so the kind "ok" does not yet
        // mean signed in.
        read: (data) => signedIn(data, ['encryptUserId', 'encryptedUid']),
      }),
    );
    if (answer.kind === 'badStatus' || answer.kind === 'networkError') return answer;
    if (answer.kind === 'ok') {
      // Just the kind is logged, since the value itself holds the session token.
      Loggers.user.i(`密码登录接口返回成功: ${answer.value.kind}`);
      return answer.value;
    }
    const res = answer.body;
    // A "200" asks for a code only when codeRequired is exactly true. Otherwise it falls through
    // to the checks below: "200" with codeRequired false and msg "请重试" ends as a refusal with that
    // text.
    if (res.status === '200') {
      if (!isMap(res.data)) {
        return loginNetworkError(
          PASSWORD_LINES,
          new UnreadableAnswerError('"data" of a "200" answer is not a JSON object'),
        );
      }
      if (res.data.codeRequired === true) {
        Loggers.user.i('密码登录需要验证码');
        return { kind: 'codeRequired' };
      }
    }
    // Tested before "msg" is read, so an unregistered account is recognised even when the answer
    // has no text.
    if (res.status === '-4') {
      Loggers.user.i('密码登录: 账号未注册');
      return { kind: 'unregistered' };
    }
    // There is no fallback text here, unlike in smsLogin: a missing or numeric "msg" makes the
    // whole answer count as unreadable.
    if (typeof res.msg !== 'string') {
      return loginNetworkError(PASSWORD_LINES, new UnreadableAnswerError('"msg" of a refusal is not a text'));
    }
    Loggers.user.w('密码登录被拒绝');
    return { kind: 'refused', message: res.msg };
  }

  /** Signs in with the six digits typed. */
  async smsLogin(p: {
    areaCode: string;
    mobile: string;
    verificationCode: string;
  }): Promise<SmsLoginOutcome> {
    Loggers.user.i('开始验证码登录');
    const build = async () => SmsLoginRequest.body({ ...p, abc: await abc() });
    const answer = loginAnswer(
      SMS_LOGIN_LINES,
      await GatewayRequest.post(SmsLoginRequest.path, build, {
        // One key only: an encryptedUid in the answer is not used here, and the analytics id then
        // stays empty.
        read: (data) => signedIn(data, ['encryptUserId']),
      }),
    );
    if (answer.kind === 'badStatus' || answer.kind === 'networkError') return answer;
    if (answer.kind === 'refused') {
      Loggers.user.w('验证码登录被拒绝');
      return { kind: 'refused', message: LoginAnswer.message(answer.body, ['msg'], SMS_LOGIN_FAILED) };
    }
    // This line is reached for every accepted answer, so the kind in it tells whether a token was
    // really obtained.
    Loggers.user.i(`验证码登录接口返回成功: ${answer.value.kind}`);
    return answer.value;
  }
}
