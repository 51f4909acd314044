import { act, fireEvent, screen, within } from '@testing-library/react';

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

import { userProvider } from '../../domain/providers/UserNotifier';

import { signIn } from '../../test/models';
import { pushPage, renderWithNavigator, settle } from '../../test/navigator';
import { maskMobile } from './maskMobile';
import { passwordProvider } from './PhoneLoginProviders';
import { bar, type LoginTestBed, MainPageStandIn, mainRoute, setUpLoginTest } from './testing/loginTestKit';
import { VerifyCodePage } from './VerifyCodePage';

const mainPage = {
  storedAtFirstRender: null as boolean | null,
  stored: (): boolean => false,
};
function MainPageProbe() {
  mainPage.storedAtFirstRender ??= mainPage.stored();
  return <MainPageStandIn />;
}

const MOBILE = '13800138000';
let bed: LoginTestBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpLoginTest();
  bed.gw.on(SendSmsRequest.path, { body: { status: '0000' } });
  mainPage.storedAtFirstRender = null;
  mainPage.stored = () => bed.tokens.map.has('token');
});
afterEach(() => vi.useRealTimers());

async function open(source = 'login', areaCode = '+86', routes = mainRoute(() => <MainPageProbe />)) {
  const nav = renderWithNavigator(() => <p>登录页</p>, { routes });
  const result = pushPage<boolean>(nav, () => (
    <VerifyCodePage mobile={MOBILE} source={source} areaCode={areaCode} />
  ));
  await settle();
  const input = screen.getByTestId<HTMLInputElement>('verify-code-input');
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  const resend = () => screen.getByTestId<HTMLButtonElement>('verify-code-resend');
  return { nav, result, input, type, resend };
}

const logins = () => bed.gw.bodies(SmsLoginRequest.path);

/** The bar of an attempt's outcome: it replaces the page's "验证码已发送" at once. */
async function outcomeBar() {
  await settle();
  return bar();
}

describe('maskMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['13800', '138****'],
    ['12', '12****'],
    ['', '****'],
  ])('%j -> %j', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked));
});

describe('VerifyCodePage', () => {
  it('sends one code on opening and shows the masked number; a short number does not break the page', async () => {
    await open();
    expect(bed.gw.bodies(SendSmsRequest.path)).toEqual([
      {
        mobile: MOBILE,
        areaCode: '+86',
        source: 'license',
        deviceId: 'v_test_1',
        abc: 'enc(deviceId=v_test_1&smDeviceId=sm_test_1)',
      },
    ]);
    expect(screen.getByTestId('verify-code-mobile')).toHaveTextContent('已发送至 138****8000');
    expect(bar()?.message).toBe('验证码已发送');
  });

  it('counts 60 s against the clock, then a resend sends again and counts anew', async () => {
    const { resend } = await open();
    expect(resend()).toHaveTextContent('重新获取 60s');
    expect(resend()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(resend()).toHaveTextContent('重新获取 59s');
    // A throttled (hidden) page: the clock moves on while no tick runs.
    vi.setSystemTime(Date.now() + 30_000);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(resend()).toHaveTextContent('重新获取 28s');
    await act(() => vi.advanceTimersByTimeAsync(28_000));
    expect(resend()).toHaveTextContent(/^重新获取$/);
    expect(resend()).toBeEnabled();
    fireEvent.click(resend());
    await settle();
    expect(bed.gw.bodies(SendSmsRequest.path)).toHaveLength(2);
    expect(resend()).toHaveTextContent('重新获取 60s');
  });

  it('a failed send keeps the countdown and the message', async () => {
    bed.gw.on(SendSmsRequest.path, { body: { status: '1005', msg: '发送过于频繁' } });
    const { resend } = await open();
    expect(bar()?.message).toBe('发送过于频繁');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(resend()).toHaveTextContent('重新获取 57s');
  });

  it('six digits submit once; a refused code shows its msg, the page stays, and an edit submits again', async () => {
    bed.gw.on(SmsLoginRequest.path, { body: { status: '1003', msg: '验证码错误' } });
    const { type } = await open();
    type('24681');
    expect(logins()).toHaveLength(0);
    type('246811');
    await settle();
    expect(logins()).toEqual([
      { areaCode: '+86', mobile: MOBILE, verificationCode: '246811', abc: expect.any(String) },
    ]);
    expect(await outcomeBar()).toMatchObject({ message: '验证码错误', type: 'error' });
    expect(screen.getByTestId('verify-code-page')).toBeInTheDocument();
    type('24681');
    type('246810');
    await settle();
    expect(logins().map((b) => b.verificationCode)).toEqual(['246811', '246810']);
    // A seventh digit keeps the first six and submits them again.
    type('2468109');
    await settle();
    expect(screen.getByTestId<HTMLInputElement>('verify-code-input').value).toBe('246810');
    expect(logins().map((b) => b.verificationCode)).toEqual(['246811', '246810', '246810']);
  });

  it.each([
    ['answered at once', { body: { status: '1003', msg: '验证码错误' } }],
    [
      'answered after the paste delay',
      async () => {
        await new Promise((r) => setTimeout(r, 200));
        return { body: { status: '1003', msg: '验证码错误' } };
      },
    ],
  ])('pasting "code: 1234567890" submits once when %s', async (_name, answer) => {
    bed.gw.on(SmsLoginRequest.path, answer);
    const { type, input } = await open();
    type('code: 1234567890');
    await act(() => vi.advanceTimersByTimeAsync(300));
    await settle();
    expect(logins().map((b) => b.verificationCode)).toEqual(['123456']);
    expect(input.value).toBe('123456');
  });

  it('pasting fewer than six digits fills them in without submitting', async () => {
    const { type, input } = await open();
    type('验证码 1234');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(input.value).toBe('1234');
    expect(logins()).toHaveLength(0);
  });

  it('a signed-in answer stores the token before the main page replaces the stack, and forgets the password', async () => {
    const analytics = vi.spyOn(SensorsAnalyticsWrapper, 'login').mockResolvedValue();
    passwordProvider.set('left over');
    bed.gw.on(SmsLoginRequest.path, {
      body: { status: '0000', data: { token: 'tok_sms_1', encryptUserId: 'enc_1' } },
    });
    const { nav, type } = await open();
    type('246810');
    // The credential store encrypts with WebCrypto, outside the fake clock.
    await act(() => vi.waitFor(() => expect(screen.getByTestId('main-page')).toBeInTheDocument()));
    expect(mainPage.storedAtFirstRender).toBe(true);
    expect(read(userProvider)?.token).toBe('tok_sms_1');
    expect(UserManager.instance.token).toBe('tok_sms_1');
    expect(screen.getByTestId('main-page')).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name)).toEqual(['/main']);
    expect(analytics).toHaveBeenCalledWith('enc_1');
    expect(passwordProvider.get()).toBe('');
  });

  it('after a wrong code the right one reaches the main page with no bar of the code page left', async () => {
    bed.gw.on(
      SmsLoginRequest.path,
      { body: { status: '1003', msg: '验证码错误' } },
      { body: { status: '0000', data: { token: 'tok_sms_3', encryptUserId: 'enc_3' } } },
    );
    const { type } = await open();
    type('246811');
    expect(await outcomeBar()).toMatchObject({ message: '验证码错误', type: 'error' });
    type('24681');
    type('246810');
    await act(() => vi.waitFor(() => expect(screen.getByTestId('main-page')).toBeInTheDocument()));
    expect(bar()).toBeNull();
  });

  it('a sign-in whose main page cannot be opened says so, never sends the used code again, and opens it on request', async () => {
    bed.gw.on(SmsLoginRequest.path, {
      body: { status: '0000', data: { token: 'tok_sms_2', encryptUserId: 'enc_2' } },
    });
    const { nav, type } = await open('login', '+86', {});
    type('246810');
    const dialog = await act(() => vi.waitFor(() => screen.getByTestId('common-dialog')));
    expect(dialog).toHaveTextContent('登录成功');
    expect(dialog).toHaveTextContent('主页面打开失败，请检查网络后重新打开');
    expect(bar()?.message).not.toBe('网络错误，请重试');
    expect(read(userProvider)?.token).toBe('tok_sms_2');
    fireEvent.click(within(dialog).getByText('取消'));
    await settle();
    // The same code typed again opens nothing new at the gateway.
    type('24681');
    type('246810');
    await settle();
    expect(logins()).toHaveLength(1);
    nav.registerRoutes(mainRoute(() => <MainPageStandIn />));
    fireEvent.click(within(screen.getByTestId('common-dialog')).getByText('重新打开'));
    await settle();
    expect(screen.getByTestId('main-page')).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name)).toEqual(['/main']);
    expect(logins()).toHaveLength(1);
  });

  it.each([
    [{ status: '0000', data: { token: '' } }, '登录失败，Token为空'],
    [{ status: '0000', data: 'x' }, '用户信息解析失败'],
    [{ status: '1003' }, '登录失败'],
  ])('%j ends with the red message %j', async (body, message) => {
    bed.gw.on(SmsLoginRequest.path, { body });
    const { type } = await open();
    type('246810');
    await settle();
    expect(await outcomeBar()).toMatchObject({ message, type: 'error' });
    expect(screen.getByTestId('verify-code-page')).toBeInTheDocument();
    expect(read(userProvider)).toBeNull();
  });

  it('the back arrow closes the page without a result', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByTestId('verify-code-back'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('VerifyCodePage for account cancellation', () => {
  it('without a token sends nothing and says so', async () => {
    await open('logOff');
    expect(bed.gw.requests).toHaveLength(0);
    expect(bar()).toMatchObject({ message: '用户未登录，请先登录', type: 'error' });
  });

  it('runs captcha and SMS, then pops with true once the code checks', async () => {
    signIn({ token: 'tok_user' });
    bed.gw
      .on(CaptchaCheckRequest.path, { body: { success: true, data: { smsToken: 'st_off' } } })
      .on(LogOffSmsRequest.path, { body: { statusCode: 0, message: '验证码已发送至手机' } })
      .on(LogOffCodeCheckRequest.path, { body: { status: '0000', data: { result: true } } });
    const { result, type } = await open('logOff');
    expect(bed.gw.requests.map((r) => r.path)).toEqual([CaptchaCheckRequest.path, LogOffSmsRequest.path]);
    expect(bed.gw.bodies(LogOffSmsRequest.path)[0]).toMatchObject({ smsToken: 'st_off', token: 'tok_user' });
    expect(bar()?.message).toBe('验证码已发送至手机');
    type('135790');
    await settle();
    await expect(result).resolves.toBe(true);
  });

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
    await open('logOff');
    expect(bar()).toMatchObject({ message, type: 'error' });
  });

  it('a code check answering result false shows its msg and the page stays', async () => {
    signIn({ token: 'tok_user' });
    bed.gw
      .on(CaptchaCheckRequest.path, { body: { success: true, smsToken: 's' } })
      .on(LogOffSmsRequest.path, { body: { success: true } })
      .on(LogOffCodeCheckRequest.path, {
        body: { status: '0000', msg: '验证码错误', data: { result: false } },
      });
    const { type } = await open('logOff');
    type('135790');
    await settle();
    expect(await outcomeBar()).toMatchObject({ message: '验证码错误', type: 'error' });
    expect(screen.getByTestId('verify-code-page')).toBeInTheDocument();
  });
});
