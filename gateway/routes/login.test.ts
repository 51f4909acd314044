/*
 * Exercises password sign-in, SMS sign-in and the log-off check against one gateway that all the
 * tests share. A test usually obtains a captcha token or an SMS code first and then spends it,
 * because the login endpoints refuse a request whose earlier step is absent. Forced answers are
 * chosen by posting a case to the control path before the request they should affect. Most
 * assertions read the envelope's own status and msg, since refusals generally arrive with HTTP
 * 200.
 */
import { createHash } from 'node:crypto';

import { SDKEncryptor } from '../../src/core/utils/SDKEncryptor.ts';

import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import {
  LOGIN_FIXTURE_PASSWORD,
  LOGIN_FIXTURE_SMS_CODE,
  LOGIN_PATHS,
  loginCaseKey,
  type LoginEndpoint,
} from './login.ts';
import { USER_INFO_PATH } from './user.ts';

/**
 * Eleven digits, as the format check demands. Password sign-in succeeds only for the registered
 * fixture number, so this has to be that number.
 */
const MOBILE = '13800138000';
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Answer = Record<string, any>;
/**
 * Builds the encoded device text. The gateway matches the decoded text against a fixed pattern, so
 * both names and their order matter; sendSms also compares the device id inside with the plain
 * deviceId of the body.
 */
const abc = (deviceId = 'v_1_000001', sm = 'sm_x') =>
  SDKEncryptor.sdkEncode(`deviceId=${deviceId}&smDeviceId=${sm}`);
/**
 * The password goes out as a lowercase hex MD5 digest, the form passwordLogin compares authToken
 * with.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex');

describe('login routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  // Cases, captcha tokens and sent codes sit in the state of the shared gateway, so what one test
  // leaves there could otherwise decide the answer of the next.
  beforeEach(() => postJson(gw, '/__control/reset', {}));
  const post = async (endpoint: LoginEndpoint, body: Record<string, string>) =>
    (await postJson(gw, LOGIN_PATHS[endpoint], body)) as { status: number; body: Answer };
  // The gateway reads the case when a request comes in, so this must be awaited before the request
  // it is meant for.
  const setCase = (endpoint: LoginEndpoint, value: unknown) =>
    postJson(gw, '/__control/state', { key: loginCaseKey(endpoint), value });

  // The token is bound to this number and area code, so a later login must repeat both. The result
  // is undefined when the captcha was refused, as the answer then has no data.
  const captcha = async (mobile = MOBILE, areaCode = '+86') => {
    const res = await post('checkGeetest', { mobile, areaCode, source: 'login', abc: abc() });
    return res.body.data?.smsToken as string;
  };
  // authType, source, appId, channel and smsTokenSource must have exactly these values, or the
  // answer is 4000 before the token is looked at. Each body needs a fresh smsToken.
  const passwordBody = (smsToken: string, password = LOGIN_FIXTURE_PASSWORD, mobile = MOBILE) => ({
    mobile,
    authToken: md5(password),
    authType: '5',
    areaCode: '+86',
    source: 'login',
    appId: '2002',
    channel: 'vessa',
    smsToken,
    smsTokenSource: 'login',
    abc: abc(),
  });

  it('signs in by password once per captcha token and answers the fixture user', async () => {
    const smsToken = await captcha();
    expect(smsToken).toMatch(/^sms_/);
    const first = await post('passwordLogin', passwordBody(smsToken));
    expect(first.body).toMatchObject({
      status: '0000',
      data: {
        mobile: MOBILE,
        memberName: '林晓雨',
        userPhoto: `${gw.ctx.apiBase}/company-assets/avatar.svg`,
      },
    });
    expect(first.body.data.token).toMatch(/^tok_/);
    // The same body again: the first login marked the token as used, so this one fails on the
    // token although the password is right.
    const again = await post('passwordLogin', passwordBody(smsToken));
    expect(again.body).toMatchObject({ status: '4002', msg: '验证已失效，请重新验证' });
  });

  it.each([
    ['a wrong password', () => passwordBody('', 'wrong'), '1002'],
    ['an unknown number', () => passwordBody('', LOGIN_FIXTURE_PASSWORD, '13900000000'), '-4'],
  ])('refuses %s', async (_name, build, status) => {
    const body = build();
    // The token can only be obtained inside the test, and for the body's own number. With the
    // empty token from the table both rows would stop at 4002 and never reach the status they
    // expect.
    body.smsToken = await captcha(body.mobile);
    expect((await post('passwordLogin', body)).body.status).toBe(status);
  });

  it('signs in by SMS only with the code sent to that number', async () => {
    const device = 'v_2_000002';
    // The plain id "other" differs from the one inside abc, so the request is refused before a
    // code is stored.
    const refusedDevice = await post('sendSms', {
      mobile: MOBILE,
      areaCode: '+852',
      source: 'license',
      deviceId: 'other',
      abc: abc(device),
    });
    expect(refusedDevice.body.msg).toBe('设备信息校验失败');
    const login = (code: string) =>
      post('smsLogin', { areaCode: '+852', mobile: MOBILE, verificationCode: code, abc: abc() });
    // Even the right code fails here, which shows that the refused send left nothing behind for
    // this number.
    expect((await login(LOGIN_FIXTURE_SMS_CODE)).body.msg).toBe('请先获取验证码');
    const sent = await post('sendSms', {
      mobile: MOBILE,
      areaCode: '+852',
      source: 'license',
      deviceId: device,
      abc: abc(device),
    });
    expect(sent.body).toMatchObject({ status: '0000' });
    // A wrong code does not use up the one that was sent, so the correct code still works on the
    // next line.
    expect((await login('000000')).body).toMatchObject({ status: '1003', msg: '验证码错误' });
    const ok = await login(LOGIN_FIXTURE_SMS_CODE);
    expect(ok.body).toMatchObject({ status: '0000', data: { areaCode: '+852', mobile: MOBILE } });
  });

  it('each number signs in as its own user, and its token reads that user back', async () => {
    const signIn = async (mobile: string) => {
      const device = 'v_3_000003';
      await post('sendSms', {
        mobile,
        areaCode: '+86',
        source: 'license',
        deviceId: device,
        abc: abc(device),
      });
      const r = await post('smsLogin', {
        areaCode: '+86',
        mobile,
        verificationCode: LOGIN_FIXTURE_SMS_CODE,
        abc: abc(),
      });
      const token = r.body.data.token as string;
      const back = await postJson(gw, USER_INFO_PATH, {}, { token });
      // A reset of the fixtures keeps whose session the token is.
      await postJson(gw, '/__control/reset', {});
      const afterReset = await postJson(gw, USER_INFO_PATH, {}, { token });
      // Reduces the login answer and the two later reads to the same three fields, giving three
      // rows that must be equal.
      return [r.body.data, (back.body as Answer).data, (afterReset.body as Answer).data].map((u: Answer) => [
        u.userId,
        u.memberName,
        u.managerStatus,
      ]);
    };
    expect(await signIn(MOBILE)).toEqual([
      [10086, '林晓雨', 1],
      [10086, '林晓雨', 1],
      [10086, '林晓雨', 1],
    ]);
    expect(await signIn('13912345678')).toEqual([
      [25678, '周明远', 0],
      [25678, '周明远', 0],
      [25678, '周明远', 0],
    ]);
  });

  it.each(['checkGeetest', 'passwordLogin', 'sendSms', 'smsLogin'] as const)(
    '%s refuses an "abc" that does not decode',
    async (endpoint) => {
      // One body serves all four endpoints because each checks abc before source, code or captcha
      // token, so the fields that would not suit an endpoint don't matter.
      const res = await post(endpoint, {
        mobile: MOBILE,
        areaCode: '+86',
        source: 'login',
        deviceId: 'd',
        abc: 'bm90LWVuY29kZWQ=',
      });
      // checkGeetest refuses with success false and no status, the other three with status 4001.
      expect(res.body.status === '4001' || res.body.success === false).toBe(true);
      expect(res.body.msg).toBe('设备信息校验失败');
    },
  );

  it('runs the log-off code: captcha, SMS, check', async () => {
    const token = 'tok_user_1';
    const cap = await post('checkGeetest', {
      areaCode: '+86',
      abc: abc(),
      mobile: MOBILE,
      source: 'logOff',
      token,
    });
    const smsToken = cap.body.data.smsToken as string;
    const sms = await post('logOffSms', {
      areaCode: '+86',
      clickSend: '10086',
      mobile: MOBILE,
      smsToken,
      source: 'logOff',
      token,
    });
    expect(sms.body).toMatchObject({ success: true, statusCode: 0 });
    // A wrong code still answers status 0000; only data.result tells the outcome. Checking does
    // not remove the code, so the second call can succeed after the first.
    const check = (code: string) =>
      post('logOffCheck', { areaCode: '+86', code, appId: '2001', mobile: MOBILE, source: 'logOff', token });
    expect((await check('111111')).body).toMatchObject({ status: '0000', data: { result: false } });
    expect((await check(LOGIN_FIXTURE_SMS_CODE)).body).toMatchObject({
      status: '0000',
      data: { result: true },
    });
  });

  it.each([
    [
      'checkGeetest',
      { case: 'refuse', msg: '请完成安全验证' },
      200,
      { success: false, msg: '请完成安全验证' },
    ],
    ['checkGeetest', 'okOnly', 200, { status: '0000' }],
    ['passwordLogin', 'unregistered', 200, { status: '-4' }],
    ['passwordLogin', 'codeRequired', 200, { status: '200', data: { codeRequired: true } }],
    ['passwordLogin', 'noToken', 200, { status: '0000', data: { token: '' } }],
    ['passwordLogin', '500', 500, { status: '500' }],
    ['smsLogin', { case: 'refuse', msg: '验证码已过期' }, 200, { msg: '验证码已过期' }],
  ] as const)('case %s %j', async (endpoint, value, code, expected) => {
    await setCase(endpoint, value);
    // passwordLogin needs a real captcha token to get as far as its special cases. Asking for one
    // is unaffected by the case just set, since cases are kept per endpoint.
    const body =
      endpoint === 'passwordLogin'
        ? passwordBody(await captcha())
        : { mobile: MOBILE, areaCode: '+86', source: 'login', abc: abc() };
    const res = await post(endpoint, body);
    // Only the "500" case changes the HTTP status; the other rows differ in the body alone.
    expect(res.status).toBe(code);
    expect(res.body).toMatchObject(expected);
  });

  it('a slow case answers after its delay', async () => {
    await setCase('sendSms', { case: 'slow', delayMs: 150 });
    const started = Date.now();
    const res = await post('sendSms', {
      mobile: MOBILE,
      areaCode: '+86',
      source: 'license',
      deviceId: 'v_3',
      abc: abc('v_3'),
    });
    // The limit is 10 ms below the requested 150 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.body.status).toBe('0000');
  });
});
