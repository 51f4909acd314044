/*
 * Drives the captcha check, both sign-ins and the sending of SMS codes through the service classes
 * against a local gateway, using the paths and fixture values of the gateway's own login module.
 * The steps depend on each other as in real use: a captcha token comes before the password login,
 * and a sent code before the SMS login. Besides the outcomes, the two sign-in tests search the
 * captured log for values that must not appear there.
 */
import { setUpLocalGateway } from '../../core/network/testing/localGateway';
import { allText, captureLogs, memoryStorage } from '../../core/network/testing/sessionTestKit';
import { CryptoUtils } from '../../core/utils/CryptoUtils';

import {
  LOGIN_FIXTURE_MOBILE,
  LOGIN_FIXTURE_PASSWORD,
  LOGIN_FIXTURE_SMS_CODE,
  LOGIN_PATHS,
} from '../../../gateway/routes/login.ts';
import { AppStorage } from '../app_storage/AppStorage';
import { LoginService } from './LoginService';
import { SmsService } from './SmsService';

describe('sign-in requests against the local gateway', () => {
  const local = setUpLocalGateway();

  beforeEach(() => {
    // Storage is replaced before each test, so nothing stored in one carries over to the next.
    AppStorage.setImplementation(memoryStorage());
  });

  it('password: the gateway decodes "abc", accepts the digest and the one-time captcha token', async () => {
    const logs = captureLogs();
    const login = new LoginService();
    const captcha = await login.checkGeetestForLogin(LOGIN_FIXTURE_MOBILE, '+86');
    // Narrows the outcome so that smsToken can be read, and reports the actual kind when the
    // captcha step did not pass.
    if (captcha.kind !== 'success') throw new Error(`captcha: ${captcha.kind}`);
    // The same object is used for both logins, so the second refusal can come only from the spent
    // token. The spaces around the password test the trimming: the digest expected below is that
    // of the bare fixture password.
    const params = {
      mobile: LOGIN_FIXTURE_MOBILE,
      password: ` ${LOGIN_FIXTURE_PASSWORD} `,
      areaCode: '+86',
      smsToken: captcha.smsToken,
    };
    const signedIn = await login.passwordLogin(params);
    expect(signedIn).toMatchObject({ kind: 'success', analyticsId: 'enc_u_10086' });
    // The captcha token is spent.
    expect(await login.passwordLogin(params)).toEqual({ kind: 'refused', message: '验证已失效，请重新验证' });
    const [sent] = local.requests(LOGIN_PATHS.passwordLogin);
    expect((sent.body as Record<string, string>).authToken).toBe(CryptoUtils.md5(LOGIN_FIXTURE_PASSWORD));
    const text = allText(logs);
    for (const secret of [
      LOGIN_FIXTURE_PASSWORD,
      CryptoUtils.md5(LOGIN_FIXTURE_PASSWORD),
      captcha.smsToken,
    ]) {
      expect(text).not.toContain(secret);
    }
    // The session token exists only on the success variant, hence the condition; the first
    // expectation has already failed the test if this branch would not run.
    if (signedIn.kind === 'success') expect(text).not.toContain(signedIn.token);
  });

  it('SMS: sends the code, refuses a wrong one, signs in with the right one; no code in the log', async () => {
    const logs = captureLogs();
    const sms = new SmsService();
    const login = new LoginService();
    expect(await sms.sendSms('13912345678', '+852')).toEqual({ kind: 'success' });
    // Number and area code match the ones the code was sent to. The wrong code is tried first,
    // which also shows that a failed attempt does not use up the one sent.
    const attempt = (code: string) =>
      login.smsLogin({ areaCode: '+852', mobile: '13912345678', verificationCode: code });
    expect(await attempt('135791')).toEqual({ kind: 'refused', message: '验证码错误' });
    expect(await attempt(LOGIN_FIXTURE_SMS_CODE)).toMatchObject({ kind: 'success' });
    expect(allText(logs)).not.toContain(LOGIN_FIXTURE_SMS_CODE);
  });

  // The fault is put on the SMS-sending route. A 5xx and unparsable JSON both become networkError,
  // while a readable refusal keeps its own kind.
  it.each([
    ['a 5xx answer', { mode: '500' }, 'networkError'],
    ['malformed JSON', { mode: 'malformed' }, 'networkError'],
    ['a refusal', { mode: 'refuse', msg: '系统繁忙' }, 'refused'],
  ] as const)('%s ends as %s', async (_name, fault, kind) => {
    await local.fault(LOGIN_PATHS.sendSms, fault);
    expect((await new SmsService().sendSms(LOGIN_FIXTURE_MOBILE, '+86')).kind).toBe(kind);
  });
});
