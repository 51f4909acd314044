import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { BuildSettings } from '../../core/constants/BuildSettings';
import { pageRoute } from '../../core/navigation/Navigator';
import { SensorsAnalyticsWrapper } from '../../core/platform/SensorsAnalyticsWrapper';
import { SystemNavigator } from '../../core/platform/SystemNavigator';
import { read } from '../../core/state';
import { CryptoUtils } from '../../core/utils/CryptoUtils';

import {
  CaptchaCheckRequest,
  PasswordLoginRequest,
  SendSmsRequest,
} from '../../data/models/login/LoginRequests';

import { userProvider } from '../../domain/providers/UserNotifier';

import { pushPage, renderWithNavigator } from '../../test/navigator';
import { PhoneLoginPage } from './PhoneLoginPage';
import { loginTypeProvider, passwordProvider, phoneProvider } from './PhoneLoginProviders';
import { bar, type LoginTestBed, mainRoute, setUpLoginTest } from './testing/loginTestKit';

vi.mock('../web/WebContainerPage', () => ({
  WebContainerPage: ({ title, url }: { title: string; url: string }) => (
    <p data-testid="web-page">
      {title}|{url}
    </p>
  ),
}));
const init = vi.hoisted(() => ({ ready: true, initializeNecessary: vi.fn(async () => true) }));
vi.mock('../../core/init/InitStatusManager', () => ({
  InitStatusManager: {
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

beforeEach(() => {
  bed = setUpLoginTest();
  init.ready = true;
  init.initializeNecessary.mockClear();
  bed.gw
    .on(SendSmsRequest.path, { body: { status: '0000' } })
    .on(CaptchaCheckRequest.path, { body: { success: true, data: { smsToken: 'st_login_1' } } });
});

function open() {
  const nav = renderWithNavigator(() => <PhoneLoginPage />, { routes: mainRoute() });
  const el = (id: string) => screen.getByTestId(id);
  const typePhone = (v: string) => fireEvent.change(el('login-phone'), { target: { value: v } });
  const typePassword = (v: string) => fireEvent.change(el('login-password'), { target: { value: v } });
  const submit = () => el('login-submit') as HTMLButtonElement;
  const tick = () => fireEvent.click(el('login-agree'));
  const passwordMode = () => fireEvent.click(el('login-mode-switch'));
  return { nav, el, typePhone, typePassword, submit, tick, passwordMode };
}

describe('PhoneLoginPage fields and button', () => {
  it('enables the button only for 11 characters with the tick; a wrong length shows the red hint', () => {
    const { typePhone, submit, tick } = open();
    expect(submit()).toHaveTextContent('获取验证码');
    typePhone('1380013800');
    expect(screen.getByTestId('login-phone-hint')).toHaveTextContent('请输入正确的手机号码');
    expect(submit()).toBeDisabled();
    typePhone(MOBILE);
    expect(screen.queryByTestId('login-phone-hint')).toBeNull();
    expect(submit()).toBeDisabled();
    tick();
    expect(submit()).toBeEnabled();
    // No input filter: blanks and signs count.
    typePhone('138 0013 80');
    expect(submit()).toBeEnabled();
  });

  it('in password mode a password of blanks enables the button, and a press asks for a password', () => {
    const { typePhone, typePassword, submit, tick, passwordMode } = open();
    typePhone(MOBILE);
    tick();
    passwordMode();
    expect(submit()).toHaveTextContent('登录');
    expect(submit()).toBeDisabled();
    typePassword('   ');
    expect(submit()).toBeEnabled();
    fireEvent.click(submit());
    expect(bar()).toMatchObject({ message: '请输入密码', type: 'error' });
    expect(bed.gw.requests).toHaveLength(0);
  });

  it('the mode switch keeps the typed values', () => {
    const { typePhone, typePassword, passwordMode, el } = open();
    typePhone(MOBILE);
    passwordMode();
    typePassword('abc');
    passwordMode();
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(passwordProvider.get()).toBe('abc');
    passwordMode();
    expect((el('login-password') as HTMLInputElement).value).toBe('abc');
    expect((el('login-phone') as HTMLInputElement).value).toBe(MOBILE);
  });

  it('the typed password does not outlive the page', () => {
    const { nav, typePhone, typePassword, passwordMode } = open();
    typePhone(MOBILE);
    passwordMode();
    typePassword('Pw_kept_nowhere');
    act(
      () =>
        void nav.pushAndRemoveUntil(
          pageRoute(() => <p>别的页面</p>),
          () => false,
        ),
    );
    expect(passwordProvider.get()).toBe('');
    expect(phoneProvider.get()).toBe(MOBILE);
  });

  it('runs the necessary start-up only when a component is not ready', async () => {
    open();
    await new Promise((r) => setTimeout(r, 30));
    expect(init.initializeNecessary).not.toHaveBeenCalled();
    init.ready = false;
    open();
    await waitFor(() => expect(init.initializeNecessary).toHaveBeenCalledTimes(1));
  });
});

describe('PhoneLoginPage sign-in', () => {
  it('SMS mode opens the code page for the number and the region', async () => {
    const { typePhone, tick, submit } = open();
    typePhone(MOBILE);
    tick();
    fireEvent.click(submit());
    await waitFor(() => expect(screen.getByTestId('verify-code-page')).toBeInTheDocument());
    expect(screen.getByTestId('verify-code-mobile')).toHaveTextContent('138****8000');
    await waitFor(() => expect(bed.gw.bodies(SendSmsRequest.path)).toHaveLength(1));
    expect(bed.gw.bodies(SendSmsRequest.path)[0]).toMatchObject({ mobile: MOBILE, areaCode: '+86' });
  });

  async function passwordLogin(password: string) {
    const page = open();
    page.typePhone(MOBILE);
    page.tick();
    page.passwordMode();
    page.typePassword(password);
    fireEvent.click(page.submit());
    return page;
  }

  it('checks the captcha, then signs in with the digest of the trimmed password; the fields are emptied', async () => {
    const analytics = vi.spyOn(SensorsAnalyticsWrapper, 'login').mockResolvedValue();
    bed.gw.on(PasswordLoginRequest.path, {
      body: { status: '0000', data: { token: 'tok_pw_1', encryptedUid: 'uid_9' } },
    });
    await passwordLogin('  my pass 1 ');
    await waitFor(() => expect(screen.getByTestId('main-page')).toBeInTheDocument());
    expect(bed.gw.requests.map((r) => r.path)).toEqual([CaptchaCheckRequest.path, PasswordLoginRequest.path]);
    expect(bed.gw.bodies(PasswordLoginRequest.path)[0]).toMatchObject({
      mobile: MOBILE,
      authToken: CryptoUtils.md5('my pass 1'),
      smsToken: 'st_login_1',
      areaCode: '+86',
    });
    expect(read(userProvider)?.token).toBe('tok_pw_1');
    expect(analytics).toHaveBeenCalledWith('uid_9');
    expect(phoneProvider.get()).toBe('');
    expect(passwordProvider.get()).toBe('');
  });

  it('"-4" shows the red text and opens the code page; closing it lets the button work again', async () => {
    bed.gw.on(PasswordLoginRequest.path, { body: { status: '-4', msg: '账号未注册' } });
    const { nav } = await passwordLogin('pw');
    await waitFor(() => expect(screen.getByTestId('verify-code-page')).toBeInTheDocument());
    expect(bed.bars[0]).toMatchObject({ message: '账号未注册，跳转至注册界面', type: 'error' });
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByTestId('verify-code-page')).toBeNull());
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(bed.gw.bodies(CaptchaCheckRequest.path)).toHaveLength(2));
  });

  it('each attempt shows its own outcome: an unregistered number after a wrong password says so at once', async () => {
    bed.gw.on(
      PasswordLoginRequest.path,
      { body: { status: '1002', msg: '账号或密码错误' } },
      { body: { status: '-4', msg: '账号未注册' } },
    );
    const { submit } = await passwordLogin('pw');
    await waitFor(() => expect(bar()).toMatchObject({ message: '账号或密码错误', type: 'error' }));
    fireEvent.click(submit());
    await waitFor(() => expect(screen.getByTestId('verify-code-page')).toBeInTheDocument());
    expect(bar()).toMatchObject({ message: '账号未注册，跳转至注册界面', type: 'error' });
  });

  it.each([
    [{ status: '200', data: { codeRequired: true } }, '账号异常，切换至验证码登录', true],
    [{ status: '0000', data: { token: '' } }, '登录失败，Token为空', false],
    [{ status: '0000', data: null }, '用户信息解析失败', false],
    [{ status: '1002', msg: '账号或密码错误' }, '账号或密码错误', false],
    [{ status: '1002', msg: 1 }, '网络错误，请重试', false],
  ])('%j shows %j', async (body, message, opensCodePage) => {
    bed.gw.on(PasswordLoginRequest.path, { body });
    await passwordLogin('pw');
    await waitFor(() => expect(bed.bars).toContainEqual(expect.objectContaining({ message, type: 'error' })));
    expect(!!screen.queryByTestId('verify-code-page')).toBe(opensCodePage);
    expect(read(userProvider)).toBeNull();
    if (!opensCodePage) expect(passwordProvider.get()).toBe('pw');
  });

  it.each([
    ['the captcha check', CaptchaCheckRequest.path, 1],
    ['the password login', PasswordLoginRequest.path, 2],
  ])('a status code other than 200 from %s ends without a message', async (_what, path, calls) => {
    bed.gw.on(path, { status: 204, body: '' });
    const { submit } = await passwordLogin('pw');
    await waitFor(() => expect(bed.gw.requests).toHaveLength(calls));
    // The busy flag is cleared: a new press starts a new check.
    fireEvent.click(submit());
    await waitFor(() => expect(bed.gw.bodies(CaptchaCheckRequest.path)).toHaveLength(2));
    expect(bed.bars).toEqual([]);
    expect(read(userProvider)).toBeNull();
  });

  it('a captcha refusal stops before the login; a press while one runs is ignored', async () => {
    let release!: () => void;
    bed.gw.on(
      CaptchaCheckRequest.path,
      () => new Promise((r) => (release = () => r({ body: { success: false, msg: '请重新验证' } }))),
    );
    const { submit } = await passwordLogin('pw');
    await waitFor(() => expect(bed.gw.requests).toHaveLength(1));
    fireEvent.click(submit());
    release();
    await waitFor(() => expect(bar()?.message).toBe('请重新验证'));
    expect(bed.gw.requests.map((r) => r.path)).toEqual([CaptchaCheckRequest.path]);
  });
});

describe('PhoneLoginPage region, agreements and back', () => {
  it.each([
    ['《隐私政策》', `隐私政策|${BuildSettings.serviceWebBaseUrl}/vessaapp/eula.main/index.html?tab=1`],
    ['《用户协议》', `用户协议|${BuildSettings.serviceWebBaseUrl}/vessaapp/eula.main/index.html?tab=2`],
  ])('%s opens its agreement page', async (link, shown) => {
    open();
    fireEvent.click(screen.getByText(link));
    await waitFor(() => expect(screen.getByTestId('web-page')).toHaveTextContent(shown));
  });

  it('a chosen region is shown and sent', async () => {
    const { typePhone, tick, submit } = open();
    fireEvent.click(screen.getByTestId('login-region'));
    const hk = await screen.findAllByText('中国香港 +852');
    fireEvent.click(hk[0]);
    await waitFor(() => expect(screen.getByTestId('login-area-code')).toHaveTextContent('+852'));
    typePhone(MOBILE);
    tick();
    fireEvent.click(submit());
    await waitFor(() => expect(bed.gw.bodies(SendSmsRequest.path)[0]).toMatchObject({ areaCode: '+852' }));
  });

  it('the back arrow pops when a page lies below, and closes the app when the page is alone', async () => {
    const close = vi.spyOn(SystemNavigator, 'pop').mockResolvedValue();
    const nav = renderWithNavigator(() => <p>下层页面</p>, { routes: mainRoute() });
    void pushPage(nav, () => <PhoneLoginPage />);
    fireEvent.click(screen.getByTestId('login-back'));
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(close).not.toHaveBeenCalled();
    act(
      () =>
        void nav.pushAndRemoveUntil(
          pageRoute(() => <PhoneLoginPage />),
          () => false,
        ),
    );
    fireEvent.click(screen.getByTestId('login-back'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});

afterEach(() => loginTypeProvider.set(false));
