/*
 * Drives the verify-code page through its rendered DOM against a scripted gateway: masking,
 * countdown, resend, sign-in and account cancellation. The setup before each test installs fake
 * timers and a gateway that accepts SMS requests; open() then pushes the page over a login page,
 * waits for the opening send and returns helpers for typing plus the promise of the page's result.
 * Other answers are registered before open(), because the page sends as soon as it starts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { read } from '../../core/state';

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
import { bar, type LoginTestBed, MainPageStandIn, mainRoute, setUpLoginTest } from './testing/loginTestKit';
import { VerifyCodePage } from './VerifyCodePage';

const MOBILE = '13800138000';
let bed: LoginTestBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = setUpLoginTest();
  bed.gw.on(SendSmsRequest.path, { body: { status: '0000' } });
});
afterEach(() => vi.useRealTimers());

async function open(source = 'login', areaCode = '+86', routes = mainRoute()) {
  const nav = renderWithNavigator(() => <p>登录页</p>, { routes });
  const result = pushPage<boolean>(nav, () => (
    <VerifyCodePage mobile={MOBILE} source={source} areaCode={areaCode} />
  ));
  // The opening send and the countdown both start in microtasks, so the bar and the "60s" label
  // are there only after this wait.
  await settle();
  const input = screen.getByTestId<HTMLInputElement>('verify-code-input');
  // Replaces the whole field in one change event; six digits at once are not treated as a paste,
  // because the field keeps all six.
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
  // Three leading digits stay and the last four return only when something is left to hide:
  // showing both ends of the seven-digit 1380013 would reveal all of it.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['13800', '138****'],
    ['12', '12****'],
    ['', '****'],
  ])('%j -> %j', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked));
});

describe('VerifyCodePage', () => {
  it('shows the masked number, the countdown on the resend button and the digits in the boxes', async () => {
    const { type, resend } = await open();
    expect(screen.getByTestId('verify-code-mobile')).toHaveTextContent('已发送至 138****8000');
    expect(bar()?.message).toBe('验证码已发送');
    expect(resend()).toHaveTextContent('重新获取 60s');
    expect(resend()).toBeDisabled();
    type('2468');
    const boxes = screen.getAllByTestId('verify-code-box');
    expect(boxes.map((b) => b.textContent)).toEqual(['2', '4', '6', '8', '', '']);
    expect(boxes.filter((b) => b.classList.contains('vc-box-filled'))).toHaveLength(4);
    // Sixty one-second ticks bring the countdown from 60 to 0, which enables the button and drops
    // the seconds from its label.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(resend()).toHaveTextContent(/^重新获取$/);
    expect(resend()).toBeEnabled();
    fireEvent.click(resend());
    await settle();
    // One request comes from opening the page and one from the click; the accepted resend also
    // restarts the countdown at 60.
    expect(bed.gw.bodies(SendSmsRequest.path)).toHaveLength(2);
    expect(resend()).toHaveTextContent('重新获取 60s');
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
    // The gateway answers in turn, so this second submission gets the accepting reply.
    type('246810');
    await act(() => vi.waitFor(() => expect(screen.getByTestId('main-page')).toBeInTheDocument()));
    expect(bar()).toBeNull();
  });

  it('a sign-in whose main page cannot be opened says so, never sends the used code again, and opens it on request', async () => {
    bed.gw.on(SmsLoginRequest.path, {
      body: { status: '0000', data: { token: 'tok_sms_2', encryptUserId: 'enc_2' } },
    });
    // With an empty route table the sign-in succeeds but the main page has nowhere to open, which
    // brings up the retry dialog.
    const { nav, type } = await open('login', '+86', {});
    type('246810');
    const dialog = await act(() => vi.waitFor(() => screen.getByTestId('common-dialog')));
    expect(dialog).toHaveTextContent('登录成功');
    expect(dialog).toHaveTextContent('主页面打开失败，请检查网络后重新打开');
    // The code was accepted, so the failure must not read as a network error that invites another
    // attempt with it.
    expect(bar()?.message).not.toBe('网络错误，请重试');
    expect(read(userProvider)?.token).toBe('tok_sms_2');
    fireEvent.click(within(dialog).getByText('取消'));
    await settle();
    // The same code typed again opens nothing new at the gateway.
    type('24681');
    // React ignores a change to the value it already holds, so the shorter text before this lets
    // the same six digits reach the controller again. It finds the sign-in done and retries the
    // main page, bringing the dialog back.
    type('246810');
    await settle();
    expect(logins()).toHaveLength(1);
    nav.registerRoutes(mainRoute(() => <MainPageStandIn />));
    fireEvent.click(within(screen.getByTestId('common-dialog')).getByText('重新打开'));
    await settle();
    expect(screen.getByTestId('main-page')).toBeInTheDocument();
    // The main page replaces the whole stack, so neither the login page nor the code page can be
    // returned to.
    expect(nav.routes.map((r) => r.name)).toEqual(['/main']);
    expect(logins()).toHaveLength(1);
  });

  it('the back arrow closes the page without a result', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByTestId('verify-code-back'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('VerifyCodePage for account cancellation', () => {
  it('closes with true once the code checks', async () => {
    // The user must be signed in before the page opens, because the opening send reads the token.
    signIn({ token: 'tok_user' });
    bed.gw
      .on(CaptchaCheckRequest.path, { body: { success: true, data: { smsToken: 'st_off' } } })
      .on(LogOffSmsRequest.path, { body: { statusCode: 0, message: '验证码已发送至手机' } })
      .on(LogOffCodeCheckRequest.path, { body: { status: '0000', data: { result: true } } });
    const { result, type } = await open('logOff');
    expect(bar()?.message).toBe('验证码已发送至手机');
    type('135790');
    await settle();
    await expect(result).resolves.toBe(true);
  });
});
