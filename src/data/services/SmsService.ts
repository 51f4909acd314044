import { BuildSettings } from '../../core/constants/BuildSettings';
import { Loggers } from '../../core/logger/Loggers';
import { apiClientProvider, type ApiClient } from '../../core/network/ApiClient';
import { errorLine } from '../../core/network/LogMasking';
import { isMap } from '../../core/utils/JsonReaders';
import { EncodedDeviceParams } from '../models/login/EncodedDeviceParams';
import { LoginAnswer } from '../models/login/LoginAnswer';
import type { LogOffCodeCheckOutcome, LogOffSmsOutcome, SendSmsOutcome } from '../models/login/LoginOutcome';
import { LogOffCodeCheckRequest, LogOffSmsRequest, SendSmsRequest } from '../models/login/LoginRequests';
import { postLoginRequest } from './postLoginRequest';

const SEND_FAILED = '发送失败';
const SENT = '验证码已发送';
const CHECK_FAILED = '验证码验证失败';

/** The login code, the log-off code and its check. Codes and tokens are never logged. */
export class SmsService {
  constructor(
    private readonly _client: ApiClient = apiClientProvider.get(),
    private readonly _clickSend: string = BuildSettings.logOffClickSend,
  ) {}

  /** Sends the login code; "deviceId" is the plain id that also went into "abc". */
  async sendSms(mobile: string, areaCode: string): Promise<SendSmsOutcome> {
    Loggers.user.i('开始发送登录验证码');
    try {
      const params = await EncodedDeviceParams.create();
      const body = SendSmsRequest.body({ mobile, areaCode, deviceId: params.deviceId, abc: params.value });
      const answer = await postLoginRequest(this._client, SendSmsRequest.path, body);
      if (answer.kind === 'badStatus') {
        Loggers.user.w(`发送验证码接口状态码异常: ${answer.statusCode}`);
        return answer;
      }
      if (LoginAnswer.isOk(answer.body)) {
        Loggers.user.i('登录验证码发送成功');
        return { kind: 'success' };
      }
      Loggers.user.w('登录验证码发送被拒绝');
      return { kind: 'refused', message: LoginAnswer.message(answer.body, ['msg'], SEND_FAILED) };
    } catch (e) {
      Loggers.user.e('发送登录验证码失败', undefined, errorLine(e));
      return { kind: 'networkError', error: e };
    }
  }

  /** Sends the log-off code with the `smsToken` of the log-off captcha check. */
  async sendLogOffSms(p: {
    areaCode: string;
    mobile: string;
    smsToken: string;
    token: string;
  }): Promise<LogOffSmsOutcome> {
    Loggers.user.i('调用sms接口发送验证码');
    try {
      const body = LogOffSmsRequest.body({ ...p, clickSend: this._clickSend });
      const answer = await postLoginRequest(this._client, LogOffSmsRequest.path, body);
      if (answer.kind === 'badStatus') {
        Loggers.user.w(`注销验证码接口状态码异常: ${answer.statusCode}`);
        return answer;
      }
      const res = answer.body;
      if (LoginAnswer.passesCheck(res, false)) {
        Loggers.user.i('注销验证码发送成功');
        return { kind: 'success', message: LoginAnswer.message(res, ['message'], SENT) };
      }
      Loggers.user.w('注销验证码发送被拒绝');
      return { kind: 'refused', message: LoginAnswer.message(res, ['message', 'msg'], SEND_FAILED) };
    } catch (e) {
      Loggers.user.e('发送注销验证码失败', undefined, errorLine(e));
      return { kind: 'networkError', error: e };
    }
  }

  /** Has the gateway check the log-off code: "status" "0000" and "data"."result" true. */
  async verifyLogOffCode(p: {
    areaCode: string;
    code: string;
    mobile: string;
    token: string;
  }): Promise<LogOffCodeCheckOutcome> {
    Loggers.user.i('调用注销账号验证码验证接口');
    try {
      const answer = await postLoginRequest(
        this._client,
        LogOffCodeCheckRequest.path,
        LogOffCodeCheckRequest.body(p),
      );
      if (answer.kind === 'badStatus') {
        Loggers.user.w(`注销验证码验证接口状态码异常: ${answer.statusCode}`);
        return answer;
      }
      const res = answer.body;
      if (LoginAnswer.isOk(res) && isMap(res.data) && res.data.result === true) {
        Loggers.user.i('注销验证码验证通过');
        return { kind: 'success' };
      }
      Loggers.user.w('注销验证码验证未通过');
      return { kind: 'refused', message: LoginAnswer.message(res, ['msg'], CHECK_FAILED) };
    } catch (e) {
      Loggers.user.e('注销验证码验证请求失败', undefined, errorLine(e));
      return { kind: 'networkError', error: e };
    }
  }
}
