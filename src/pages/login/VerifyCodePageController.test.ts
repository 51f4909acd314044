/*
 * Tests the verify-code controller without a rendered page, using a real navigator, a scripted
 * gateway and recorded messages. The helper open() builds and starts a controller, keeps it in a
 * shared variable for the cleanup to dispose, and returns what the tests inspect. Because sending
 * and checking are asynchronous, tests call settle() to let answers arrive before the next step; a
 * new code is ignored while a check is still running. The groups follow the page's life: sending,
 * entering digits, signing in and account cancellation.
 */
import { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { SensorsAnalyticsWrapper } from '../../core/platform/SensorsAnalyticsWrapper';
import { read } from '../../core/state';
import { UserManager } from '../../core/user/UserManager';

import {
  CaptchaCheckRequest,
  LogOffCodeCheckRequest,
  LogOffSmsRequest,
  SendSmsRequest,
  SmsLoginRequest,
} from '../../data/models/login/LoginRequests';

import { passwordProvider } from '../../domain/providers/PhoneLoginProviders';
import { userProvider } from '../../domain/providers/UserNotifier';

import { signIn } from '../../test/models';
import { type LoginTestBed, setUpLoginTest } from './testing/loginTestKit';
import { VerifyCodePageController } from './VerifyCodePageController';
import { countdownProvider } from './VerifyCodeProviders';

const MOBILE = '13800138000';
let bed: LoginTestBed;
let started: VerifyCodePageController | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpLoginTest();
  bed.gw.on(SendSmsRequest.path, { body: { status: '0000' } });
});
afterEach(() => {
  // Disposal comes before the real timers return, so the countdown interval is cleared on the fake
  // clock that created it, and the document listener does not carry over into the next test.
  started?.dispose();
  started = null;
  vi.useRealTimers();
});

/** Lets pending answers and the microtasks after them run. */
async function settle(ms = 0) {
  // The first round moves the clock by ms; the other four move it by 0, giving chains of promises
  // room to finish without adding time to the countdown.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
}

/** A started controller over a navigator whose main route records whether the token was stored. */
function open(source = 'login') {
  const nav = new Navigator();
  const storedAtMainPage: boolean[] = [];
  nav.registerRoutes({
    [RouteNames.main]: () => {
      // Runs when the main page is built, so the recorded value shows whether the token was
      // already in storage at that moment.
      storedAtMainPage.push(bed.tokens.map.has('token'));
      return null;
    },
  });
  // A placeholder page below gives the stack a length of 1, which failed sign-ins must leave
  // unchanged.
  void nav.push({ kind: 'page', build: () => null });
  const messages: { message: string; red: boolean }[] = [];
  const pop = vi.fn();
  const controller = new VerifyCodePageController({ mobile: MOBILE, source, areaCode: '+86' });
  // The first send is only queued when start returns, so a test can still dispose the controller
  // before anything goes out.
  controller.start({ navigator: nav, showMessage: (message, red) => messages.push({ message, red }), pop });
  started = controller;
  // last is a function because messages keep arriving after open() has returned.
  return { nav, controller, last: () => messages.at(-1), pop, storedAtMainPage };
}

const logins = () => bed.gw.bodies(SmsLoginRequest.path).map((b) => b.verificationCode);

describe('VerifyCodePageController sending', () => {
  it('sends one code on opening', async () => {
    const { last } = open();
    await settle();
    // The request's source is "license", although the page was opened with "login": the page's
    // source selects the flow and is not copied into this body.
    expect(bed.gw.bodies(SendSmsRequest.path)).toEqual([
      {
        mobile: MOBILE,
        areaCode: '+86',
        source: 'license',
        deviceId: 'v_test_1',
        abc: 'enc(deviceId=v_test_1&smDeviceId=sm_test_1)',
      },
    ]);
    expect(last()).toEqual({ message: '验证码已发送', red: false });
  });

  it('counts 60 s against the clock, then a resend sends again and counts anew', async () => {
    const { controller } = open();
    await settle();
    // The countdown starts on opening and again when the send succeeds; both happen at the same
    // fake time, so it reads 60.
    expect(countdownProvider.get()).toBe(60);
    await settle(1000);
    expect(countdownProvider.get()).toBe(59);
    // A throttled (hidden) page: the clock moves on while no tick runs.
    vi.setSystemTime(Date.now() + 30_000);
    await settle(1000);
    // One second before the jump, 30 in the jump and one after it leave 60 - 32 = 28, although
    // only two ticks ran.
    expect(countdownProvider.get()).toBe(28);
    await settle(28_000);
    expect(countdownProvider.get()).toBe(0);
    controller.onResendTap();
    await settle();
    expect(bed.gw.bodies(SendSmsRequest.path)).toHaveLength(2);
    expect(countdownProvider.get()).toBe(60);
  });

  it('a failed send keeps the countdown and the message', async () => {
    bed.gw.on(SendSmsRequest.path, { body: { status: '1005', msg: '发送过于频繁' } });
    const { last } = open();
    await settle();
    // A refused send at sign-in is shown with red false, unlike refusals during account
    // cancellation.
    expect(last()).toEqual({ message: '发送过于频繁', red: false });
    await settle(3000);
    // The countdown begun on opening goes on after the refusal: 60 - 3 = 57.
    expect(countdownProvider.get()).toBe(57);
  });

  it('a resend while a send runs is ignored', async () => {
    // Assigned when the gateway handler runs, so the send must have reached the gateway before
    // release can be called.
    let release!: () => void;
    bed.gw.on(
      SendSmsRequest.path,
      () => new Promise((r) => (release = () => r({ body: { status: '0000' } }))),
    );
    const { controller } = open();
    await settle();
    // The first send is still waiting for its answer here, so the controller drops this tap
    // instead of queueing it.
    controller.onResendTap();
    release();
    await settle();
    expect(bed.gw.bodies(SendSmsRequest.path)).toHaveLength(1);
  });

  it('a page disposed before its first send sends nothing; started again, it sends once', async () => {
    const { controller, nav } = open();
    // Disposing in the same turn as start beats the queued microtask, which then finds its run
    // outdated.
    controller.dispose();
    await settle();
    expect(bed.gw.requests).toHaveLength(0);
    // Dispose also clears the record of a sent code, so a restarted controller sends again.
    controller.start({ navigator: nav, showMessage: () => {}, pop: () => {} });
    await settle();
    expect(bed.gw.bodies(SendSmsRequest.path)).toHaveLength(1);
  });
});

describe('VerifyCodePageController typing and pasting', () => {
  it('six digits submit once; a refused code shows its msg, and an edit submits again', async () => {
    bed.gw.on(SmsLoginRequest.path, { body: { status: '1003', msg: '验证码错误' } });
    const { controller, last, pop } = open();
    await settle();
    controller.onChange('24681');
    expect(logins()).toHaveLength(0);
    controller.onChange('246811');
    // The answer has to be processed before the next edit, because six digits typed during a
    // running check are not submitted.
    await settle();
    expect(bed.gw.bodies(SmsLoginRequest.path)).toEqual([
      { areaCode: '+86', mobile: MOBILE, verificationCode: '246811', abc: expect.any(String) },
    ]);
    expect(last()).toEqual({ message: '验证码错误', red: true });
    expect(pop).not.toHaveBeenCalled();
    controller.onChange('24681');
    controller.onChange('246810');
    await settle();
    expect(logins()).toEqual(['246811', '246810']);
    // A seventh digit keeps the first six and submits them again.
    controller.onChange('2468109');
    await settle();
    expect(controller.code.get()).toBe('246810');
    expect(logins()).toEqual(['246811', '246810', '246810']);
  });

  it.each([
    ['answered at once', { body: { status: '1003', msg: '验证码错误' } }],
    [
      'answered after the paste delay',
      async () => {
        // At 50 ms the pasted digits are put back while this answer is still due at 200 ms, so the
        // running check blocks a second submission. When answered at once, the check is over by
        // then and the remembered paste code blocks it instead.
        await new Promise((r) => setTimeout(r, 200));
        return { body: { status: '1003', msg: '验证码错误' } };
      },
    ],
  ])('pasting "code: 1234567890" submits once when %s', async (_name, answer) => {
    bed.gw.on(SmsLoginRequest.path, answer);
    const { controller } = open();
    await settle();
    controller.onChange('code: 1234567890');
    // 300 ms covers both the 50 ms paste delay and the 200 ms answer.
    await settle(300);
    expect(logins()).toEqual(['123456']);
    expect(controller.code.get()).toBe('123456');
  });

  it('pasting fewer than six digits fills them in without submitting', async () => {
    const { controller } = open();
    await settle();
    // The text before the number is stripped, leaving 1234; the field keeps all four digits, so
    // the delayed paste path is not entered.
    controller.onChange('验证码 1234');
    await settle(100);
    expect(controller.code.get()).toBe('1234');
    expect(logins()).toHaveLength(0);
  });
});

describe('VerifyCodePageController sign-in', () => {
  it('a signed-in answer stores the token before the main page replaces the stack, and forgets the password', async () => {
    const analytics = vi.spyOn(SensorsAnalyticsWrapper, 'login').mockResolvedValue();
    passwordProvider.set('left over');
    bed.gw.on(SmsLoginRequest.path, {
      body: { status: '0000', data: { token: 'tok_sms_1', encryptUserId: 'enc_1' } },
    });
    const { controller, nav, storedAtMainPage } = open();
    await settle();
    controller.onChange('246810');
    // The credential store encrypts with WebCrypto, outside the fake clock.
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual([RouteNames.main]));
    // A single true means the main page was built once, and after the token had been stored.
    expect(storedAtMainPage).toEqual([true]);
    expect(read(userProvider)?.token).toBe('tok_sms_1');
    expect(UserManager.instance.token).toBe('tok_sms_1');
    expect(analytics).toHaveBeenCalledWith('enc_1');
    expect(passwordProvider.get()).toBe('');
  });

  // The cases are a success with an empty token, a success whose data is not an object, and a
  // refusal without msg, which falls back to a default text.
  it.each([
    [{ status: '0000', data: { token: '' } }, '登录失败，Token为空'],
    [{ status: '0000', data: 'x' }, '用户信息解析失败'],
    [{ status: '1003' }, '登录失败'],
  ])('%j ends with the red message %j', async (body, message) => {
    bed.gw.on(SmsLoginRequest.path, { body });
    const { controller, last, nav } = open();
    await settle();
    controller.onChange('246810');
    await settle();
    expect(last()).toEqual({ message, red: true });
    // The placeholder page is still alone on the stack: a failed sign-in opens nothing.
    expect(nav.stack).toHaveLength(1);
    expect(read(userProvider)).toBeNull();
  });
});

describe('VerifyCodePageController for account cancellation', () => {
  it('without a token sends nothing and says so', async () => {
    const { last } = open('logOff');
    await settle();
    // The token is checked before the captcha request, so not even that one is sent.
    expect(bed.gw.requests).toHaveLength(0);
    expect(last()).toEqual({ message: '用户未登录，请先登录', red: true });
  });

  it('runs captcha and SMS, then pops with true once the code checks', async () => {
    signIn({ token: 'tok_user' });
    bed.gw
      .on(CaptchaCheckRequest.path, { body: { success: true, data: { smsToken: 'st_off' } } })
      .on(LogOffSmsRequest.path, { body: { statusCode: 0, message: '验证码已发送至手机' } })
      .on(LogOffCodeCheckRequest.path, { body: { status: '0000', data: { result: true } } });
    const { controller, last, pop } = open('logOff');
    await settle();
    // The captcha goes first because its answer supplies the smsToken that the SMS request must
    // carry.
    expect(bed.gw.requests.map((r) => r.path)).toEqual([CaptchaCheckRequest.path, LogOffSmsRequest.path]);
    expect(bed.gw.bodies(LogOffSmsRequest.path)[0]).toMatchObject({ smsToken: 'st_off', token: 'tok_user' });
    expect(last()).toEqual({ message: '验证码已发送至手机', red: false });
    controller.onChange('135790');
    await settle();
    expect(pop).toHaveBeenCalledWith(true);
  });

  // A null third column means the flow stops at the captcha, so no SMS answer is registered. In
  // the second case status "0000" and an smsToken are not enough: without success the captcha
  // counts as refused and its msg is shown.
  it.each([
    ['a captcha without smsToken', { success: true }, null, '获取验证token失败'],
    ['a captcha passing only by "0000"', { status: '0000', smsToken: 's', msg: '未通过' }, null, '未通过'],
    [
      'a refused SMS',
      { success: true, smsToken: 's' },
      { success: false, message: '今日已达上限' },
      '今日已达上限',
    ],
  ])('%s shows %j', async (_name, captcha, sms, message) => {
    signIn({ token: 'tok_user' });
    bed.gw.on(CaptchaCheckRequest.path, { body: captcha });
    if (sms) bed.gw.on(LogOffSmsRequest.path, { body: sms });
    const { last } = open('logOff');
    await settle();
    expect(last()).toEqual({ message, red: true });
  });

  it('a code check answering result false shows its msg and the page stays', async () => {
    signIn({ token: 'tok_user' });
    // Here smsToken sits at the top level of the captcha answer, while an earlier test has it
    // inside data; both are accepted.
    bed.gw
      .on(CaptchaCheckRequest.path, { body: { success: true, smsToken: 's' } })
      .on(LogOffSmsRequest.path, { body: { success: true } })
      .on(LogOffCodeCheckRequest.path, {
        body: { status: '0000', msg: '验证码错误', data: { result: false } },
      });
    const { controller, last, pop } = open('logOff');
    await settle();
    controller.onChange('135790');
    await settle();
    // Status "0000" alone does not pass the code: with result false it is treated as a refusal and
    // the page does not pop.
    expect(last()).toEqual({ message: '验证码错误', red: true });
    expect(pop).not.toHaveBeenCalled();
  });
});
