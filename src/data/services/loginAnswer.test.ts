// The client's login-expiry handling imports the login page; the page is not under test here.
vi.mock('../../pages/login/PhoneLoginPage', () => ({ PhoneLoginPage: () => null }));

import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { DevicesUtils } from '../../core/utils/DevicesUtils';
import { SDKEncryptor } from '../../core/utils/SDKEncryptor';
import { SmUtil } from '../../core/utils/SmUtil';

import {
  CaptchaCheckRequest,
  LogOffCodeCheckRequest,
  LogOffSmsRequest,
  PasswordLoginRequest,
  SendSmsRequest,
  SmsLoginRequest,
} from '../models/login/LoginRequests';
import { LoginService } from './LoginService';
import { SmsService } from './SmsService';

/**
 * Shared by all rows of the request table, as are the two service instances below.
 */
const MOBILE = '13800138000';
const login = new LoginService();
const sms = new SmsService('54321');

/** Each request with the prefix of its bad-status warning and its failure line. */
const REQUESTS: [string, string, () => Promise<{ kind: string }>, string, string][] = [
  [
    'captcha check',
    CaptchaCheckRequest.path,
    () => login.checkGeetestForLogin(MOBILE, '+86'),
    '极验验证接口状态码异常',
    '极验验证请求失败',
  ],
  [
    'password login',
    PasswordLoginRequest.path,
    () => login.passwordLogin({ mobile: MOBILE, password: 'p', areaCode: '+86', smsToken: 's' }),
    '密码登录接口状态码异常',
    '密码登录请求失败',
  ],
  [
    'SMS login',
    SmsLoginRequest.path,
    () => login.smsLogin({ areaCode: '+86', mobile: MOBILE, verificationCode: '123456' }),
    '验证码登录接口状态码异常',
    '验证码登录请求失败',
  ],
  [
    'login code',
    SendSmsRequest.path,
    () => sms.sendSms(MOBILE, '+86'),
    '发送验证码接口状态码异常',
    '发送登录验证码失败',
  ],
  [
    'log-off code',
    LogOffSmsRequest.path,
    () => sms.sendLogOffSms({ areaCode: '+86', mobile: MOBILE, smsToken: 'st', token: 'tok' }),
    '注销验证码接口状态码异常',
    '发送注销验证码失败',
  ],
  [
    'log-off check',
    LogOffCodeCheckRequest.path,
    () => sms.verifyLogOffCode({ areaCode: '+86', code: '135790', mobile: MOBILE, token: 'tok' }),
    '注销验证码验证接口状态码异常',
    '注销验证码验证请求失败',
  ],
];

let gw: FakeGateway;
// The device ids and the encryption are replaced by fixed results, so requests can be built
// without a real device. The spies sit on the shared utility objects, which is why they also reach
// the services created once above.
beforeEach(() => {
  gw = installFakeGateway();
  vi.spyOn(DevicesUtils, 'getCurrentPlatformDeviceId').mockResolvedValue('v_dev_1');
  vi.spyOn(SmUtil, 'getDeviceId').mockResolvedValue('sm_dev_1');
  vi.spyOn(SDKEncryptor, 'sdkEncode').mockImplementation((text: string) => `enc(${text})`);
});

describe('endings every sign-in and SMS request shares', () => {
  // The fake answers, the expected outcome and the level of its log line. A 204 comes through as
  // an answer and ends as badStatus, whereas a 502 is a failure of the call, so it ends as
  // networkError and carries no status code.
  const endings: [FakeAnswer, { kind: string; statusCode?: number }, 'warning' | 'error'][] = [
    [{ status: 204, body: '' }, { kind: 'badStatus', statusCode: 204 }, 'warning'],
    [{ status: 502, body: 'Bad Gateway' }, { kind: 'networkError' }, 'error'],
    [{ networkError: true }, { kind: 'networkError' }, 'error'],
    [{ body: 'not json' }, { kind: 'networkError' }, 'error'],
  ];

  it.each(REQUESTS)(
    '%s: another 2xx is a bad status with a warning; a failure or a text body a network error',
    async (_n, path, send, badStatus, failed) => {
      // Queues the four answers in table order; the loop below must send once per ending, in the
      // same order.
      gw.on(path, ...endings.map(([answer]) => answer));
      for (const [, expected, level] of endings) {
        // A fresh capture for each ending keeps the lines of earlier ones out of the comparison.
        const logs = captureLogs();
        expect(await send()).toMatchObject(expected);
        // Only the warning names the status code, as in '极验验证接口状态码异常: 204'. The failure line
        // stands alone as the message.
        const line = level === 'warning' ? `${badStatus}: 204` : failed;
        // Comparing the whole filtered list also proves that an ending logs exactly one warning or
        // error; lower levels are ignored.
        expect(
          logs.filter((e) => e.level === 'warning' || e.level === 'error').map((e) => [e.level, e.message]),
        ).toEqual([[level, line]]);
      }
    },
  );

  it('a device id that cannot be read ends as a network error before anything is sent', async () => {
    captureLogs();
    // Overrides the device id set in beforeEach, which is put back before the next test.
    vi.mocked(DevicesUtils.getCurrentPlatformDeviceId).mockRejectedValue(new Error('no device'));
    // The two log-off requests are left out by the prefix of their names, leaving captcha check,
    // password login, SMS login and login code. Renaming a row in the table can change this
    // selection.
    for (const [, , send] of REQUESTS.filter(([name]) => !name.startsWith('log-off'))) {
      expect((await send()).kind).toBe('networkError');
    }
    // The failure arises while the body is being built, so the gateway must have seen nothing.
    expect(gw.requests).toHaveLength(0);
  });
});
