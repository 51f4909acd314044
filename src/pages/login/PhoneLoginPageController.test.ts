/*
 * Checks the sign-in controller without rendering: a real navigator holds routes that build plain
 * strings, and messages are collected in an array. Each test sets the providers, opens a started
 * controller, presses the main button with the current fields and lets the pending answers run
 * before it looks at the route stack, the requests and the messages. The clock is faked, so
 * waiting is explicit through settle. The controller of a test is remembered in a shared variable
 * and disposed afterwards.
 */
import { BuildSettings } from '../../core/constants/BuildSettings';
import { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { canRestoreOverLogin } from '../../core/navigation/savedRoutes';
import { SensorsAnalyticsWrapper } from '../../core/platform/SensorsAnalyticsWrapper';
import { SystemNavigator } from '../../core/platform/SystemNavigator';
import { read } from '../../core/state';
import { CryptoUtils } from '../../core/utils/CryptoUtils';

import { CaptchaCheckRequest, PasswordLoginRequest } from '../../data/models/login/LoginRequests';

import {
  isAgreeProvider,
  loginTypeProvider,
  passwordFocusProvider,
  passwordProvider,
  phoneFocusProvider,
  phoneProvider,
} from '../../domain/providers/PhoneLoginProviders';
import { userProvider } from '../../domain/providers/UserNotifier';

import {
  AgreementType,
  isMainButtonEnabled,
  type PhoneLoginFields,
  PhoneLoginPageController,
  showsPhoneHint,
} from './PhoneLoginPageController';
import { type LoginTestBed, setUpLoginTest } from './testing/loginTestKit';

/**
 * Hoisted together with the mock below, whose factory runs before ordinary constants of this
 * module exist.
 */
const init = vi.hoisted(() => ({ ready: true, initializeNecessary: vi.fn(async () => true) }));
vi.mock('../../core/init/InitStatusManager', () => ({
  InitStatusManager: {
    // The three flags follow init.ready at the moment the controller asks, so a test can change it
    // after the mock is in place.
    get instance() {
      return {
        isStorageInitialized: init.ready,
        isNetworkInitialized: init.ready,
        isSmSdkInitialized: init.ready,
        initializeNecessary: init.initializeNecessary,
      };
    },
  },
}));

const MOBILE = '13800138000';
let bed: LoginTestBed;
/**
 * Filled by open, so that the cleanup can dispose the controller even when a test fails halfway.
 */
let started: PhoneLoginPageController | null = null;

// The fake clock is installed before anything is opened, so that timers the controller sets up are
// already under its control.
beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpLoginTest();
  init.ready = true;
  init.initializeNecessary.mockClear();
  bed.gw.on(CaptchaCheckRequest.path, { body: { success: true, data: { smsToken: 'st_login_1' } } });
});
// Disposing comes first, while the fake clock is still installed, so a scheduled start-up is
// cancelled on the clock that holds it. The mode is set back because dispose leaves it as it is.
afterEach(() => {
  started?.dispose();
  started = null;
  loginTypeProvider.set(false);
  vi.useRealTimers();
});

/** Lets pending answers and the microtasks after them run. */
async function settle(ms = 0) {
  // Only the first round moves the clock by the given time; the other four advance by 0 and merely
  // let chained promises go on. With 500 the rounds are 500, 0, 0, 0, 0. One round may not reach
  // the end of a login, which awaits several steps in a row.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
}

/** The pages the controller opens, as their route names say. */
const pages = {
  // Strings take the place of elements, so a test can compare the top of the stack with one text
  // that carries the number and region code.
  regionList: () => 'region',
  verifyCode: (mobile: string, areaCode: string) => `code|${mobile}|${areaCode}`,
};

/** A started controller over a navigator holding a page below the login page and the main route. */
function open({ alone = false } = {}) {
  // The web route prints its title and address in the same way, which shows what arguments the
  // controller passed.
  const nav = new Navigator();
  nav.registerRoutes({
    [RouteNames.main]: () => 'main',
    [RouteNames.web]: (args) => {
      const { title, url } = args as { title: string; url: string };
      return `${title}|${url}`;
    },
  });
  // Without this lower page the login page is the only route, and the back arrow then has nothing
  // to return to.
  if (!alone) void nav.push({ kind: 'page', build: () => 'below' });
  void nav.push({ kind: 'page', name: 'login', build: () => 'login' });
  const errors: string[] = [];
  const controller = new PhoneLoginPageController();
  controller.start({ navigator: nav, showError: (message) => errors.push(message), pages });
  started = controller;
  /** What the top route shows. */
  const top = () => nav.stack.at(-1)?.element;
  // Takes the fields from the providers at each press, as the page does at each render, and lets a
  // test override some of them.
  const press = (fields: Partial<PhoneLoginFields> = {}) => {
    const all = {
      phone: phoneProvider.get(),
      password: passwordProvider.get(),
      isPasswordMode: loginTypeProvider.get(),
      isAgree: isAgreeProvider.get(),
      ...fields,
    };
    controller.onMainButton(all);
  };
  // The errors array is filled in place, so a test may take it out of the result before the
  // messages arrive.
  return { nav, controller, errors, top, press };
}

/** The fields of a password login, then a press of the main button. */
function passwordLogin(password: string) {
  // The providers are set before the press because it reads them at once. The answers are still
  // pending on return, so callers have to settle first.
  phoneProvider.set(MOBILE);
  passwordProvider.set(password);
  isAgreeProvider.set(true);
  loginTypeProvider.set(true);
  const page = open();
  page.press();
  return page;
}

describe('PhoneLoginPageController fields', () => {
  // Each row breaks or meets one condition. A password of three blanks enables the button because
  // this rule does not trim; the refusal comes later, at the press.
  it.each<[string, PhoneLoginFields, boolean]>([
    ['10 characters', { phone: '1380013800', password: '', isPasswordMode: false, isAgree: true }, false],
    ['11 without the tick', { phone: MOBILE, password: '', isPasswordMode: false, isAgree: false }, false],
    ['11 with the tick', { phone: MOBILE, password: '', isPasswordMode: false, isAgree: true }, true],
    // No input filter: blanks and signs count.
    ['11 with blanks', { phone: '138 0013 80', password: '', isPasswordMode: false, isAgree: true }, true],
    [
      'password mode without a password',
      { phone: MOBILE, password: '', isPasswordMode: true, isAgree: true },
      false,
    ],
    [
      'password mode with blanks',
      { phone: MOBILE, password: '   ', isPasswordMode: true, isAgree: true },
      true,
    ],
  ])('%s: the main button is enabled: %s', (_label, fields, enabled) => {
    expect(isMainButtonEnabled(fields)).toBe(enabled);
  });

  // The hint is about the length alone: 0 characters show nothing, 10 show it, 11 do not.
  it.each([
    ['', false],
    ['1380013800', true],
    [MOBILE, false],
  ])('the phone text %j shows the hint: %s', (phone, shown) => expect(showsPhoneHint(phone)).toBe(shown));

  // The button rule lets the blanks pass, but the login trims them to nothing and stops before the
  // captcha check, hence no request at all.
  it('a press with a password of blanks asks for a password and sends nothing', async () => {
    const { errors } = passwordLogin('   ');
    await settle();
    expect(errors).toEqual(['请输入密码']);
    expect(bed.gw.requests).toHaveLength(0);
  });

  // The phone number is the counterpart: it stays after the page is closed, while the password and
  // both focus flags are reset.
  it('the typed password and the focus flags do not outlive the page', () => {
    const { controller } = open();
    phoneProvider.set(MOBILE);
    passwordProvider.set('Pw_kept_nowhere');
    phoneFocusProvider.set(true);
    passwordFocusProvider.set(true);
    controller.dispose();
    expect(passwordProvider.get()).toBe('');
    expect([phoneFocusProvider.get(), passwordFocusProvider.get()]).toEqual([false, false]);
    expect(phoneProvider.get()).toBe(MOBILE);
  });

  // With the components ready the start-up returns before the call, which gives 0 calls; otherwise
  // it makes exactly one.
  it.each([
    [true, 0],
    [false, 1],
  ])('with every component ready: %s, the start-up runs the necessary one %i times', async (ready, calls) => {
    init.ready = ready;
    open();
    // The start-up is scheduled for after the first paint, so the clock has to move before
    // anything can be counted.
    await settle(500);
    expect(init.initializeNecessary).toHaveBeenCalledTimes(calls);
  });

  // Dispose runs right after start, in the same turn, and cancels the scheduled start-up. Waiting
  // the 500 ms afterwards shows that it does not fire late.
  it('a page closed before its first frame runs no start-up', async () => {
    init.ready = false;
    open().controller.dispose();
    await settle(500);
    expect(init.initializeNecessary).not.toHaveBeenCalled();
  });
});

describe('PhoneLoginPageController sign-in', () => {
  it('SMS mode opens the code page for the number and the region, by name, so that a reload brings it back', () => {
    phoneProvider.set(MOBILE);
    isAgreeProvider.set(true);
    const { nav, top, press } = open();
    press();
    expect(top()).toBe(`code|${MOBILE}|+86`);
    // The route carries a name and plain arguments besides its builder, as a function could not be
    // restored after a reload.
    expect(nav.stack.at(-1)!.route.name).toBe(RouteNames.verifyCode);
    expect(nav.stack.at(-1)!.route.arguments).toEqual({ mobile: MOBILE, areaCode: '+86' });
  });

  // The typed text has blanks at both ends and inside. Trimming takes off the outer ones only, so
  // the digest is that of "my pass 1" with its inner blanks.
  it('checks the captcha, then signs in with the digest of the trimmed password; the fields are emptied', async () => {
    const analytics = vi.spyOn(SensorsAnalyticsWrapper, 'login').mockResolvedValue();
    bed.gw.on(PasswordLoginRequest.path, {
      body: { status: '0000', data: { token: 'tok_pw_1', encryptedUid: 'uid_9' } },
    });
    const { nav } = passwordLogin('  my pass 1 ');
    // The credential store encrypts with WebCrypto, outside the fake clock.
    await vi.waitFor(async () => {
      // Settling inside the wait moves the fake timers on at each try, while the wait itself gives
      // the encryption real time to finish.
      await settle();
      // One route is left: the main page has replaced the login page and the page below it.
      expect(nav.routes.map((r) => r.name)).toEqual([RouteNames.main]);
    });
    // The order matters, since the login request carries the token that the captcha check
    // returned.
    expect(bed.gw.requests.map((r) => r.path)).toEqual([CaptchaCheckRequest.path, PasswordLoginRequest.path]);
    expect(bed.gw.bodies(PasswordLoginRequest.path)[0]).toMatchObject({
      mobile: MOBILE,
      authToken: CryptoUtils.md5('my pass 1'),
      smsToken: 'st_login_1',
      areaCode: '+86',
    });
    expect(read(userProvider)?.token).toBe('tok_pw_1');
    // Analytics gets the encrypted uid of the answer, not the sign-in token.
    expect(analytics).toHaveBeenCalledWith('uid_9');
    expect(phoneProvider.get()).toBe('');
    expect(passwordProvider.get()).toBe('');
  });

  // The login awaits the code page it opened, so the busy flag stays set until that page is
  // popped.
  it('"-4" shows the red text and opens the code page; closing it lets the button work again', async () => {
    bed.gw.on(PasswordLoginRequest.path, { body: { status: '-4', msg: '账号未注册' } });
    const { nav, errors, top, press } = passwordLogin('pw');
    await settle();
    expect(top()).toBe(`code|${MOBILE}|+86`);
    expect(errors).toEqual(['账号未注册，跳转至注册界面']);
    // Busy while the code page stays open.
    press();
    await settle();
    // Still one check: the press made while the code page was open was dropped at the busy flag.
    expect(bed.gw.bodies(CaptchaCheckRequest.path)).toHaveLength(1);
    nav.pop();
    await settle();
    // The pop has ended the first login, so this press starts a new one and the count goes to two.
    press();
    await settle();
    expect(bed.gw.bodies(CaptchaCheckRequest.path)).toHaveLength(2);
  });

  // One row per kind of failed answer. Only the row that asks for a code opens the code page; a
  // message that is a number and not a text falls to the general network error.
  it.each([
    [{ status: '200', data: { codeRequired: true } }, '账号异常，切换至验证码登录', true],
    [{ status: '0000', data: { token: '' } }, '登录失败，Token为空', false],
    [{ status: '0000', data: null }, '用户信息解析失败', false],
    [{ status: '1002', msg: '账号或密码错误' }, '账号或密码错误', false],
    [{ status: '1002', msg: 1 }, '网络错误，请重试', false],
  ])('%j shows %j', async (body, message, opensCodePage) => {
    bed.gw.on(PasswordLoginRequest.path, { body });
    const { errors, top } = passwordLogin('pw');
    await settle();
    expect(errors).toEqual([message]);
    expect(top() === `code|${MOBILE}|+86`).toBe(opensCodePage);
    expect(read(userProvider)).toBeNull();
    // A refusal leaves the typed password in place, so the user can correct it and press again.
    if (!opensCodePage) expect(passwordProvider.get()).toBe('pw');
  });

  // The call count tells where the flow stopped: 1 when the captcha check gave the odd status, 2
  // when the login request did.
  it.each([
    ['the captcha check', CaptchaCheckRequest.path, 1],
    ['the password login', PasswordLoginRequest.path, 2],
  ])('a status code other than 200 from %s ends without a message', async (_what, path, calls) => {
    bed.gw.on(path, { status: 204, body: '' });
    const { errors, press } = passwordLogin('pw');
    await settle();
    expect(bed.gw.requests).toHaveLength(calls);
    // The busy flag is cleared: a new press starts a new check.
    press();
    await settle();
    // Each press makes one captcha check, so two presses give two in both rows, whichever request
    // had ended the first login.
    expect(bed.gw.bodies(CaptchaCheckRequest.path)).toHaveLength(2);
    expect(errors).toEqual([]);
    expect(read(userProvider)).toBeNull();
  });

  it('a captcha refusal stops before the login; a press while one runs is ignored', async () => {
    let release!: () => void;
    // The answer is held back until release is called, which keeps the login busy for as long as
    // the test needs.
    bed.gw.on(
      CaptchaCheckRequest.path,
      () => new Promise((r) => (release = () => r({ body: { success: false, msg: '请重新验证' } }))),
    );
    const { errors, press } = passwordLogin('pw');
    await settle();
    expect(bed.gw.requests).toHaveLength(1);
    // This press comes while the first check is unanswered. It leaves no trace: one message and
    // one request are seen at the end.
    press();
    release();
    await settle();
    expect(errors).toEqual(['请重新验证']);
    expect(bed.gw.requests.map((r) => r.path)).toEqual([CaptchaCheckRequest.path]);
  });

  it('a page closed while the login runs shows nothing', async () => {
    bed.gw.on(PasswordLoginRequest.path, { body: { status: '1002', msg: '账号或密码错误' } });
    const { controller, errors } = passwordLogin('pw');
    // The press has already read the number and password, so emptying the provider here does not
    // disturb the running login. Both requests still go out, and only the refusal message is held
    // back.
    controller.dispose();
    await settle();
    expect(bed.gw.requests).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});

describe('PhoneLoginPageController agreements and back', () => {
  // The row values are the numbers of the agreement tabs, and the same number ends the address
  // after "tab=".
  it.each([
    [
      AgreementType.privacyPolicy,
      `隐私政策|${BuildSettings.serviceWebBaseUrl}/vessaapp/eula.main/index.html?tab=1`,
    ],
    [
      AgreementType.userAgreement,
      `用户协议|${BuildSettings.serviceWebBaseUrl}/vessaapp/eula.main/index.html?tab=2`,
    ],
  ])('agreement %i opens its page by the web route, which a reload brings back', (type, shown) => {
    const { controller, nav, top } = open();
    controller.openUserAgreement(type);
    expect(top()).toBe(shown);
    const { name, arguments: args } = nav.stack.at(-1)!.route;
    expect(name).toBe(RouteNames.web);
    // The route must also pass the rule for what may be restored over the login page, which looks
    // at its name and arguments.
    expect(canRestoreOverLogin(name!, args)).toBe(true);
  });

  // With two routes the arrow pops one and leaves one. With the login page alone nothing is
  // popped, so one route is left as well, and the app is closed instead.
  it.each([
    ['a page lies below', false, 1, 0],
    ['the page is alone', true, 1, 1],
  ])(
    'the back arrow when %s: %i routes left, the app closed %i times',
    async (_label, alone, left, closed) => {
      // Replaced by a stub, so that the call is counted and nothing is really closed.
      const close = vi.spyOn(SystemNavigator, 'pop').mockResolvedValue();
      const { controller, nav } = open({ alone });
      await controller.handleBackTap();
      expect(nav.stack).toHaveLength(left);
      expect(close).toHaveBeenCalledTimes(closed);
    },
  );
});
