/*
 * Checks the login service against a fake gateway: which fields leave in which order, and which
 * outcome each kind of answer leads to. Device ids and the encryptor are replaced by fixed,
 * readable values, so the "abc" field can be compared as plain text. Each test first registers an
 * answer for a path, then calls the service, then looks at the outcome or the recorded requests.
 * The tables hold the rules that are easy to break, such as number against text in status fields.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { allText, captureLogs } from '../../core/network/testing/sessionTestKit';
import { CryptoUtils } from '../../core/utils/CryptoUtils';
import { DevicesUtils } from '../../core/utils/DevicesUtils';
import { SDKEncryptor } from '../../core/utils/SDKEncryptor';
import { SmUtil } from '../../core/utils/SmUtil';

import { CaptchaCheckRequest, PasswordLoginRequest, SmsLoginRequest } from '../models/login/LoginRequests';
import { LoginService } from './LoginService';

const CAPTCHA = CaptchaCheckRequest.path;
const LOGIN = PasswordLoginRequest.path;
const SMS_LOGIN = SmsLoginRequest.path;

/**
 * Replaced before every test, so registered answers and recorded requests start empty each time.
 */
let gw: FakeGateway;
let service: LoginService;

beforeEach(() => {
  gw = installFakeGateway();
  service = new LoginService();
  vi.spyOn(DevicesUtils, 'getCurrentPlatformDeviceId').mockResolvedValue('v_dev_1');
  vi.spyOn(SmUtil, 'getDeviceId').mockResolvedValue('sm_dev_1');
  vi.spyOn(SDKEncryptor, 'sdkEncode').mockImplementation((text: string) => `enc(${text})`);
});

describe('captcha check', () => {
  it('sends the login form in order with the encoded device ids', async () => {
    gw.on(CAPTCHA, { body: { success: true, data: { smsToken: 'st_1' } } });
    expect(await service.checkGeetestForLogin('13800138000', '+86')).toEqual({
      kind: 'success',
      smsToken: 'st_1',
    });
    const [req] = gw.requests;
    // toEqual on an object ignores the order of its keys, so the order is checked separately on
    // the list of keys.
    expect(req.keys).toEqual(['mobile', 'areaCode', 'source', 'abc']);
    expect(req.body).toEqual({
      mobile: '13800138000',
      areaCode: '+86',
      source: 'login',
      abc: 'enc(deviceId=v_dev_1&smDeviceId=sm_dev_1)',
    });
  });

  it('sends the log-off form in its own order', async () => {
    // The token sits at the top level here and under "data" in the test above; both places are
    // read.
    gw.on(CAPTCHA, { body: { statusCode: 0, smsToken: 'st_2' } });
    await service.checkGeetestForLogOff('13800138000', '+86', 'tok_1');
    expect(gw.requests[0].keys).toEqual(['areaCode', 'abc', 'mobile', 'source', 'token']);
    expect(gw.requests[0].body).toMatchObject({ source: 'logOff', token: 'tok_1' });
  });

  it('without an anti-fraud id the plain text ends in "&smDeviceId="; a failing encryptor sends "abc" empty', async () => {
    // Overrides the id set in beforeEach. A null id leaves the key in place with nothing after the
    // equals sign, not the word "null".
    vi.mocked(SmUtil.getDeviceId).mockResolvedValue(null);
    gw.on(CAPTCHA, { body: { success: true, smsToken: 's' } });
    await service.checkGeetestForLogin('13800138000', '+86');
    expect(SDKEncryptor.sdkEncode).toHaveBeenCalledWith('deviceId=v_dev_1&smDeviceId=');
    // The request still goes out when the encryptor yields nothing: "abc" is present and empty, so
    // encryption trouble does not block the check.
    vi.mocked(SDKEncryptor.sdkEncode).mockReturnValue('');
    await service.checkGeetestForLogin('13800138000', '+86');
    expect(gw.requests[1].body.abc).toBe('');
  });

  // Each body is given to both forms, and the last two columns are the login and the log-off
  // outcome. They differ only for status "0000" alone. Types count: the number 1 passes but the
  // text "1" does not, and neither does the text "true". A top-level token takes precedence even
  // when empty, so the one in "data" is then not used.
  it.each([
    ['success true', { success: true, smsToken: 't' }, 'success', 'success'],
    ['statusCode 0', { statusCode: 0, smsToken: 't' }, 'success', 'success'],
    ['status 1 (number)', { status: 1, smsToken: 't' }, 'success', 'success'],
    ['status "1" (text)', { status: '1', smsToken: 't', msg: '未通过' }, 'refused', 'refused'],
    ['status "0000" alone', { status: '0000', smsToken: 't' }, 'success', 'refused'],
    ['success "true" (text)', { success: 'true', smsToken: 't' }, 'refused', 'refused'],
    ['token only in data', { success: true, data: { smsToken: 'in_data' } }, 'success', 'success'],
    ['numeric token', { success: true, smsToken: 12345 }, 'success', 'success'],
    [
      'empty top-level token beside one in data',
      { success: true, smsToken: '', data: { smsToken: 'x' } },
      'missingSmsToken',
      'missingSmsToken',
    ],
    ['no token', { success: true, data: {} }, 'missingSmsToken', 'missingSmsToken'],
  ])('%s: login form %s, log-off form %s', async (_name, body, loginKind, logOffKind) => {
    // One registered answer serves both calls below.
    gw.on(CAPTCHA, { body });
    expect((await service.checkGeetestForLogin('13800138000', '+86')).kind).toBe(loginKind);
    expect((await service.checkGeetestForLogOff('13800138000', '+86', 'tok')).kind).toBe(logOffKind);
  });

  it('takes the token from data and its text form', async () => {
    // Two answers for one path are used up in turn, the first by the first call and the second by
    // the next. The number 12345 comes out as the text "12345".
    gw.on(
      CAPTCHA,
      { body: { success: true, data: { smsToken: 'in_data' } } },
      { body: { success: true, smsToken: 12345 } },
    );
    expect(await service.checkGeetestForLogin('13800138000', '+86')).toEqual({
      kind: 'success',
      smsToken: 'in_data',
    });
    expect(await service.checkGeetestForLogin('13800138000', '+86')).toEqual({
      kind: 'success',
      smsToken: '12345',
    });
  });

  // "msg" wins over "message", and the fixed text appears only when both are absent.
  it.each([
    [{ success: false, msg: '滑块验证失败', message: 'x' }, '滑块验证失败'],
    [{ success: false, message: '请稍后再试' }, '请稍后再试'],
    [{ success: false }, '验证失败'],
  ])('a refusal answers its text: %j', async (body, text) => {
    gw.on(CAPTCHA, { body });
    expect(await service.checkGeetestForLogin('13800138000', '+86')).toEqual({
      kind: 'refused',
      message: text,
    });
  });

  // A 201 ends as badStatus although its body would pass, so the status is judged before the body.
  // A 502, a transport failure and unparsable text all count as networkError.
  it.each([
    [{ status: 201, body: { success: true, smsToken: 't' } }, 'badStatus'],
    [{ status: 502, body: 'Bad Gateway' }, 'networkError'],
    [{ networkError: true as const }, 'networkError'],
    [{ body: 'not json' }, 'networkError'],
  ])('%j ends as %s', async (answer, kind) => {
    gw.on(CAPTCHA, answer);
    expect((await service.checkGeetestForLogin('13800138000', '+86')).kind).toBe(kind);
  });
});

describe('password login', () => {
  // The default password has a space inside, which must survive; only whitespace at the ends is
  // trimmed.
  const login = (password = 'Secret 123') =>
    service.passwordLogin({ mobile: '13800138000', password, areaCode: '+852', smsToken: 'st_9' });

  it('sends the digest of the trimmed password with the captcha token, in order', async () => {
    gw.on(LOGIN, { body: { status: '0000', data: { token: 'tok_a', encryptUserId: 'enc_a' } } });
    // Two leading spaces and a trailing space and tab are dropped, so the digest expected below is
    // that of "Secret 123".
    expect(await login('  Secret 123 \t')).toEqual({ kind: 'success', token: 'tok_a', analyticsId: 'enc_a' });
    const [req] = gw.requests;
    expect(req.keys).toEqual([
      'mobile',
      'authToken',
      'authType',
      'areaCode',
      'source',
      'appId',
      'channel',
      'smsToken',
      'smsTokenSource',
      'abc',
    ]);
    expect(req.body).toEqual({
      mobile: '13800138000',
      authToken: CryptoUtils.md5('Secret 123'),
      authType: '5',
      areaCode: '+852',
      source: 'login',
      appId: '2002',
      channel: 'vessa',
      smsToken: 'st_9',
      smsTokenSource: 'login',
      abc: 'enc(deviceId=v_dev_1&smDeviceId=sm_dev_1)',
    });
    // Fixes the written form of the digest, 32 lowercase hex digits, which the comparison with the
    // same md5 helper above cannot show.
    expect(req.body.authToken).toMatch(/^[0-9a-f]{32}$/);
  });

  // The first group has status "0000", where the content of "data" decides: a numeric token 7
  // becomes "7", and a missing analytics id does not stop the sign-in. The rest are answers not
  // taken as accepted, told apart by "200" with codeRequired, by "-4", and otherwise by their
  // text.
  it.each([
    [
      'encryptedUid stands in for a missing encryptUserId',
      { status: '0000', data: { token: 7, encryptedUid: 'uid_b' } },
      { kind: 'success', token: '7', analyticsId: 'uid_b' },
    ],
    [
      'no analytics id',
      { status: '0000', data: { token: 'tok' } },
      { kind: 'success', token: 'tok', analyticsId: '' },
    ],
    ['empty token', { status: '0000', data: { token: '', encryptUserId: 'e' } }, { kind: 'emptyToken' }],
    ['missing token', { status: '0000', data: {} }, { kind: 'emptyToken' }],
    ['data not an object', { status: '0000', data: 'ok' }, { kind: 'invalidUserData' }],
    ['code required', { status: '200', data: { codeRequired: true } }, { kind: 'codeRequired' }],
    ['not registered', { status: '-4', msg: '账号未注册' }, { kind: 'unregistered' }],
    [
      '"200" without codeRequired is a refusal',
      { status: '200', msg: '请重试', data: { codeRequired: false } },
      { kind: 'refused', message: '请重试' },
    ],
    ['refusal', { status: '1002', msg: '账号或密码错误' }, { kind: 'refused', message: '账号或密码错误' }],
  ])('%s', async (_name, body, expected) => {
    gw.on(LOGIN, { body });
    expect(await login()).toEqual(expected);
  });

  // Answers that parse as JSON but lack the expected shape are reported as networkError. The
  // number 404 is not turned into a message text.
  it.each([
    ['"200" without a data object', { status: '200', msg: 'x' }],
    ['a refusal whose msg is not a text', { status: '1002', msg: 404 }],
  ])('%s ends like a network error', async (_name, body) => {
    gw.on(LOGIN, { body });
    expect((await login()).kind).toBe('networkError');
  });

  it('writes neither the password, its digest, the captcha token nor the session token to the log', async () => {
    // Capturing must start before the login call, or its lines would be missed and the checks
    // below would prove nothing.
    const logs = captureLogs();
    gw.on(LOGIN, { body: { status: '0000', data: { token: 'tok_secret_1', encryptUserId: 'e' } } });
    await login('Pw_never_logged');
    const text = allText(logs);
    for (const secret of [
      'Pw_never_logged',
      CryptoUtils.md5('Pw_never_logged'),
      'st_9',
      'tok_secret_1',
      '13800138000',
    ]) {
      expect(text).not.toContain(secret);
    }
    // Shows that logging really ran; the absence checks above would also pass on an empty log.
    expect(logs.map((l) => l.message)).toContain('开始调用密码登录接口');
  });
});

describe('SMS login', () => {
  const smsLogin = () =>
    service.smsLogin({ areaCode: '+86', mobile: '13800138000', verificationCode: '246810' });

  it('sends area code, number, code and "abc" in order', async () => {
    gw.on(SMS_LOGIN, { body: { status: '0000', data: { token: 'tok_s', encryptUserId: 'enc_s' } } });
    expect(await smsLogin()).toEqual({ kind: 'success', token: 'tok_s', analyticsId: 'enc_s' });
    // The SMS form carries neither a captcha token nor the source and channel fields of the
    // password form.
    expect(gw.requests[0].keys).toEqual(['areaCode', 'mobile', 'verificationCode', 'abc']);
  });

  // Two rows differ from password login: encryptedUid is not used as a substitute, so the
  // analytics id stays empty, and a refusal without "msg" gets a fixed text where password login
  // ends as networkError. The array row shows that a list does not count as an object.
  it.each([
    [
      'reads only encryptUserId',
      { status: '0000', data: { token: 't', encryptedUid: 'u' } },
      { kind: 'success', token: 't', analyticsId: '' },
    ],
    ['empty token', { status: '0000', data: { token: null } }, { kind: 'emptyToken' }],
    ['data not an object', { status: '0000', data: [] }, { kind: 'invalidUserData' }],
    ['refusal with msg', { status: '1003', msg: '验证码错误' }, { kind: 'refused', message: '验证码错误' }],
    ['refusal without msg', { status: '1003' }, { kind: 'refused', message: '登录失败' }],
  ])('%s', async (_name, body, expected) => {
    gw.on(SMS_LOGIN, { body });
    expect(await smsLogin()).toEqual(expected);
  });
});
