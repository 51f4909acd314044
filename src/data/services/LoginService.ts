import { Loggers } from '../../core/logger/Loggers';
import { apiClientProvider, type ApiClient } from '../../core/network/ApiClient';
import { errorLine } from '../../core/network/LogMasking';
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
import { postLoginRequest } from './postLoginRequest';

const CAPTCHA_FAILED = '验证失败';
const SMS_LOGIN_FAILED = '登录失败';

/** The token and analytics id of a sign-in answer's "data", or why they cannot be taken. */
function signedIn(
  data: unknown,
  analyticsKeys: readonly string[],
): SignedInOutcome | { kind: 'invalidUserData' } | { kind: 'emptyToken' } {
  if (!isMap(data)) return { kind: 'invalidUserData' };
  const token = LoginAnswer.textForm(data.token);
  if (!token) return { kind: 'emptyToken' };
  let analyticsId = '';
  for (const key of analyticsKeys) {
    const id = LoginAnswer.textForm(data[key]);
    if (id) {
      analyticsId = id;
      break;
    }
  }
  return { kind: 'success', token, analyticsId };
}

/** Captcha check, password login and SMS login. Nothing secret or personal is logged. */
export class LoginService {
  constructor(private readonly _client: ApiClient = apiClientProvider.get()) {}

  /** The password-login form: any of the four success signs, "status" "0000" included. */
  async checkGeetestForLogin(mobile: string, areaCode: string): Promise<CaptchaCheckOutcome> {
    Loggers.user.i('开始检查极验验证码');
    return this._checkGeetest(true, async () => {
      const params = await EncodedDeviceParams.create();
      return CaptchaCheckRequest.forLogin({ mobile, areaCode, abc: params.value });
    });
  }

  /** The log-off form: "status" "0000" alone does not pass. */
  async checkGeetestForLogOff(mobile: string, areaCode: string, token: string): Promise<CaptchaCheckOutcome> {
    Loggers.user.i('调用checkGeetest接口获取smsToken');
    return this._checkGeetest(false, async () => {
      const params = await EncodedDeviceParams.create();
      return CaptchaCheckRequest.forLogOff({ areaCode, abc: params.value, mobile, token });
    });
  }

  private async _checkGeetest(
    acceptOk: boolean,
    build: () => Promise<Record<string, string>>,
  ): Promise<CaptchaCheckOutcome> {
    try {
      const answer = await postLoginRequest(this._client, CaptchaCheckRequest.path, await build());
      if (answer.kind === 'badStatus') {
        Loggers.user.w(`极验验证接口状态码异常: ${answer.statusCode}`);
        return answer;
      }
      const body = answer.body;
      if (!LoginAnswer.passesCheck(body, acceptOk)) {
        Loggers.user.w('极验验证未通过');
        return { kind: 'refused', message: LoginAnswer.message(body, ['msg', 'message'], CAPTCHA_FAILED) };
      }
      const smsToken = LoginAnswer.smsToken(body);
      if (!smsToken) {
        Loggers.user.w('极验验证通过但未返回smsToken');
        return { kind: 'missingSmsToken' };
      }
      Loggers.user.i('极验验证通过');
      return { kind: 'success', smsToken };
    } catch (e) {
      Loggers.user.e('极验验证请求失败', undefined, errorLine(e));
      return { kind: 'networkError', error: e };
    }
  }

  /** Posts the MD5 digest of the trimmed password with the captcha's one-time `smsToken`. */
  async passwordLogin(p: {
    mobile: string;
    password: string;
    areaCode: string;
    smsToken: string;
  }): Promise<PasswordLoginOutcome> {
    Loggers.user.i('开始调用密码登录接口');
    try {
      const params = await EncodedDeviceParams.create();
      const body = PasswordLoginRequest.body({
        mobile: p.mobile,
        authToken: CryptoUtils.md5(p.password.trim()),
        areaCode: p.areaCode,
        smsToken: p.smsToken,
        abc: params.value,
      });
      const answer = await postLoginRequest(this._client, PasswordLoginRequest.path, body);
      if (answer.kind === 'badStatus') {
        Loggers.user.w(`密码登录接口状态码异常: ${answer.statusCode}`);
        return answer;
      }
      const res = answer.body;
      if (LoginAnswer.isOk(res)) {
        const outcome = signedIn(res.data, ['encryptUserId', 'encryptedUid']);
        Loggers.user.i(`密码登录接口返回成功: ${outcome.kind}`);
        return outcome;
      }
      if (res.status === '200') {
        if (!isMap(res.data))
          throw new UnreadableAnswerError('"data" of a "200" answer is not a JSON object');
        if (res.data.codeRequired === true) {
          Loggers.user.i('密码登录需要验证码');
          return { kind: 'codeRequired' };
        }
      }
      if (res.status === '-4') {
        Loggers.user.i('密码登录: 账号未注册');
        return { kind: 'unregistered' };
      }
      if (typeof res.msg !== 'string') throw new UnreadableAnswerError('"msg" of a refusal is not a text');
      Loggers.user.w('密码登录被拒绝');
      return { kind: 'refused', message: res.msg };
    } catch (e) {
      Loggers.user.e('密码登录请求失败', undefined, errorLine(e));
      return { kind: 'networkError', error: e };
    }
  }

  /** Signs in with the six digits typed. */
  async smsLogin(p: {
    areaCode: string;
    mobile: string;
    verificationCode: string;
  }): Promise<SmsLoginOutcome> {
    Loggers.user.i('开始验证码登录');
    try {
      const params = await EncodedDeviceParams.create();
      const body = SmsLoginRequest.body({ ...p, abc: params.value });
      const answer = await postLoginRequest(this._client, SmsLoginRequest.path, body);
      if (answer.kind === 'badStatus') {
        Loggers.user.w(`验证码登录接口状态码异常: ${answer.statusCode}`);
        return answer;
      }
      const res = answer.body;
      if (!LoginAnswer.isOk(res)) {
        Loggers.user.w('验证码登录被拒绝');
        return { kind: 'refused', message: LoginAnswer.message(res, ['msg'], SMS_LOGIN_FAILED) };
      }
      const outcome = signedIn(res.data, ['encryptUserId']);
      Loggers.user.i(`验证码登录接口返回成功: ${outcome.kind}`);
      return outcome;
    } catch (e) {
      Loggers.user.e('验证码登录请求失败', undefined, errorLine(e));
      return { kind: 'networkError', error: e };
    }
  }
}
