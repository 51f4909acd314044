import { KeySettings } from '../../core/constants/KeySettings';
import { Loggers } from '../../core/logger/Loggers';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest } from '../../core/network/GatewayRequest';
import { isMap } from '../../core/utils/JsonReaders';

import { EncodedDeviceParams } from '../models/login/EncodedDeviceParams';
import { LoginAnswer } from '../models/login/LoginAnswer';
import type { LogOffCodeCheckOutcome, LogOffSmsOutcome, SendSmsOutcome } from '../models/login/LoginOutcome';
import { LogOffCodeCheckRequest, LogOffSmsRequest, SendSmsRequest } from '../models/login/LoginRequests';
import { loginAnswer, type LoginRequestLines } from './loginAnswer';

const SEND_FAILED = '发送失败';
const SENT = '验证码已发送';
const CHECK_FAILED = '验证码验证失败';

const SEND_LINES: LoginRequestLines = { badStatus: '发送验证码接口状态码异常', failed: '发送登录验证码失败' };
const LOG_OFF_SEND_LINES: LoginRequestLines = {
  badStatus: '注销验证码接口状态码异常',
  failed: '发送注销验证码失败',
};
const LOG_OFF_CHECK_LINES: LoginRequestLines = {
  badStatus: '注销验证码验证接口状态码异常',
  failed: '注销验证码验证请求失败',
};

/** The login code, the log-off code and its check. Codes and tokens are never logged. */
export class SmsService {
  constructor(private readonly _clickSend: string = KeySettings.logOffClickSend) {}

  /** Sends the login code; "deviceId" is the plain id that also went into "abc". */
  async sendSms(mobile: string, areaCode: string): Promise<SendSmsOutcome> {
    Loggers.user.i('开始发送登录验证码');
    const build = async () => {
      const params = await EncodedDeviceParams.create();
      return SendSmsRequest.body({ mobile, areaCode, deviceId: params.deviceId, abc: params.value });
    };
    const answer = loginAnswer(SEND_LINES, await GatewayRequest.post(SendSmsRequest.path, build));
    if (answer.kind === 'badStatus' || answer.kind === 'networkError') return answer;
    if (answer.kind === 'ok') {
      Loggers.user.i('登录验证码发送成功');
      return { kind: 'success' };
    }
    Loggers.user.w('登录验证码发送被拒绝');
    return { kind: 'refused', message: LoginAnswer.message(answer.body, ['msg'], SEND_FAILED) };
  }

  /** Sends the log-off code with the `smsToken` of the log-off captcha check. */
  async sendLogOffSms(p: {
    areaCode: string;
    mobile: string;
    smsToken: string;
    token: string;
  }): Promise<LogOffSmsOutcome> {
    Loggers.user.i('调用sms接口发送验证码');
    const build = () => LogOffSmsRequest.body({ ...p, clickSend: this._clickSend });
    const answer = loginAnswer(
      LOG_OFF_SEND_LINES,
      await GatewayRequest.post(LogOffSmsRequest.path, build, {
        form: GatewayForms.accepting((body) => LoginAnswer.passesCheck(body, false)),
      }),
    );
    if (answer.kind === 'badStatus' || answer.kind === 'networkError') return answer;
    if (answer.kind === 'ok') {
      Loggers.user.i('注销验证码发送成功');
      return { kind: 'success', message: LoginAnswer.message(answer.body, ['message'], SENT) };
    }
    Loggers.user.w('注销验证码发送被拒绝');
    return { kind: 'refused', message: LoginAnswer.message(answer.body, ['message', 'msg'], SEND_FAILED) };
  }

  /** Has the gateway check the log-off code: "status" "0000" and "data"."result" true. */
  async verifyLogOffCode(p: {
    areaCode: string;
    code: string;
    mobile: string;
    token: string;
  }): Promise<LogOffCodeCheckOutcome> {
    Loggers.user.i('调用注销账号验证码验证接口');
    const build = () => LogOffCodeCheckRequest.body(p);
    const answer = loginAnswer(
      LOG_OFF_CHECK_LINES,
      await GatewayRequest.post(LogOffCodeCheckRequest.path, build, {
        form: GatewayForms.accepting(
          (body) => LoginAnswer.isOk(body) && isMap(body.data) && body.data.result === true,
        ),
      }),
    );
    if (answer.kind === 'badStatus' || answer.kind === 'networkError') return answer;
    if (answer.kind === 'ok') {
      Loggers.user.i('注销验证码验证通过');
      return { kind: 'success' };
    }
    Loggers.user.w('注销验证码验证未通过');
    return { kind: 'refused', message: LoginAnswer.message(answer.body, ['msg'], CHECK_FAILED) };
  }
}
