// Bodies of the sign-in and SMS requests; keys in the order the gateway expects them.
import { LoginPaths } from '../../../core/network/gatewayPaths/login';

/** Every value of these bodies is a text. */
export type LoginRequestBody = Readonly<Record<string, string>>;

/** Fixed source of the login SMS code. */
export const LOGIN_SMS_SOURCE = 'license';

export const CaptchaCheckRequest = {
  path: LoginPaths.checkGeetest,

  /** Before a password login. */
  forLogin(p: { mobile: string; areaCode: string; abc: string }): LoginRequestBody {
    return { mobile: p.mobile, areaCode: p.areaCode, source: 'login', abc: p.abc };
  },

  /** Before the log-off SMS. */
  forLogOff(p: { areaCode: string; abc: string; mobile: string; token: string }): LoginRequestBody {
    return { areaCode: p.areaCode, abc: p.abc, mobile: p.mobile, source: 'logOff', token: p.token };
  },
} as const;

export const PasswordLoginRequest = {
  path: LoginPaths.passwordLogin,

  /** `authToken` is the MD5 digest of the trimmed password; the password itself is never sent. */
  body(p: {
    mobile: string;
    authToken: string;
    areaCode: string;
    smsToken: string;
    abc: string;
  }): LoginRequestBody {
    return {
      mobile: p.mobile,
      authToken: p.authToken,
      authType: '5',
      areaCode: p.areaCode,
      source: 'login',
      appId: '2002',
      channel: 'vessa',
      smsToken: p.smsToken,
      smsTokenSource: 'login',
      abc: p.abc,
    };
  },
} as const;

export const SendSmsRequest = {
  path: LoginPaths.sendSms,

  body(p: { mobile: string; areaCode: string; deviceId: string; abc: string }): LoginRequestBody {
    return {
      mobile: p.mobile,
      areaCode: p.areaCode,
      source: LOGIN_SMS_SOURCE,
      deviceId: p.deviceId,
      abc: p.abc,
    };
  },
} as const;

export const SmsLoginRequest = {
  path: LoginPaths.smsLogin,

  body(p: { areaCode: string; mobile: string; verificationCode: string; abc: string }): LoginRequestBody {
    return { areaCode: p.areaCode, mobile: p.mobile, verificationCode: p.verificationCode, abc: p.abc };
  },
} as const;

export const LogOffSmsRequest = {
  path: LoginPaths.logOffSms,

  body(p: {
    areaCode: string;
    clickSend: string;
    mobile: string;
    smsToken: string;
    token: string;
  }): LoginRequestBody {
    return {
      areaCode: p.areaCode,
      clickSend: p.clickSend,
      mobile: p.mobile,
      smsToken: p.smsToken,
      source: 'logOff',
      token: p.token,
    };
  },
} as const;

export const LogOffCodeCheckRequest = {
  path: LoginPaths.logOffCheck,

  body(p: { areaCode: string; code: string; mobile: string; token: string }): LoginRequestBody {
    return {
      areaCode: p.areaCode,
      code: p.code,
      appId: '2001',
      mobile: p.mobile,
      source: 'logOff',
      token: p.token,
    };
  },
} as const;
