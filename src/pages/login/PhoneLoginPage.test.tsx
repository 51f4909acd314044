/*
 * Renders the sign-in page in a test navigator and drives it as a user would, through test ids and
 * texts. The start-up manager and the web page are replaced by mocks, while the gateway answers
 * come from the test bed, which is set up again before each test. The open helper returns the
 * typing and clicking functions the tests share. The typed values and the mode live in providers
 * outside the component, so the tests can read them there too, and the mode is put back to SMS
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { BuildSettings } from '../../core/constants/BuildSettings';
import { RouteNames } from '../../core/navigation/RouteNames';

import {
  CaptchaCheckRequest,
  PasswordLoginRequest,
  SendSmsRequest,
} from '../../data/models/login/LoginRequests';

import { loginTypeProvider, passwordProvider } from '../../domain/providers/PhoneLoginProviders';

import { renderWithNavigator } from '../../test/navigator';
import { routeTable } from '../routeTable';
import { PhoneLoginPage } from './PhoneLoginPage';
import { bar, type LoginTestBed, mainRoute, setUpLoginTest } from './testing/loginTestKit';

// Prints the title and address it was given as one text, so that an agreement test can compare
// both with a single string.
vi.mock('../web/WebContainerPage', () => ({
  WebContainerPage: ({ title, url }: { title: string; url: string }) => (
    <p data-testid="web-page">
      {title}|{url}
    </p>
  ),
}));
/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise use a
 * constant declared here.
 */
const init = vi.hoisted(() => ({ ready: true, initializeNecessary: vi.fn(async () => true) }));
vi.mock('../../core/init/InitStatusManager', () => ({
  InitStatusManager: {
    // A getter, so that the flags are taken from init.ready at each access and not once when the
    // module is mocked.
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

// Both sign-in paths find a passing answer by default: the SMS request succeeds and the captcha
// check hands out a token. A test that needs another answer registers its own.
beforeEach(() => {
  bed = setUpLoginTest();
  init.ready = true;
  init.initializeNecessary.mockClear();
  bed.gw
    .on(SendSmsRequest.path, { body: { status: '0000' } })
    .on(CaptchaCheckRequest.path, { body: { success: true, data: { smsToken: 'st_login_1' } } });
});

/**
 * The element helpers look the node up at each call, because switching the mode mounts and
 * unmounts the password field.
 */
function open() {
  // The web entry is the one from the app's route table, so an agreement click runs through the
  // real route and ends in the mocked page.
  const routes = { ...mainRoute(), [RouteNames.web]: routeTable[RouteNames.web] };
  const nav = renderWithNavigator(() => <PhoneLoginPage />, { routes });
  const el = (id: string) => screen.getByTestId(id);
  const typePhone = (v: string) => fireEvent.change(el('login-phone'), { target: { value: v } });
  const typePassword = (v: string) => fireEvent.change(el('login-password'), { target: { value: v } });
  const submit = () => el('login-submit') as HTMLButtonElement;
  const tick = () => fireEvent.click(el('login-agree'));
  const passwordMode = () => fireEvent.click(el('login-mode-switch'));
  return { nav, el, typePhone, typePassword, submit, tick, passwordMode };
}

describe('PhoneLoginPage fields and button', () => {
  // The steps add one condition at a time: 10 characters give the hint, 11 remove it but leave the
  // button disabled, and the tick enables it.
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
    // Three digits, a blank, four digits, a blank and two digits make 11 characters, so the length
    // rule is met.
    expect(submit()).toBeEnabled();
  });

  it('the mode switch keeps the typed values', () => {
    const { typePhone, typePassword, passwordMode, el } = open();
    typePhone(MOBILE);
    passwordMode();
    typePassword('abc');
    passwordMode();
    expect(screen.queryByTestId('login-password')).toBeNull();
    // The field is gone from the page, but its text is still in the provider, which is where it
    // comes back from.
    expect(passwordProvider.get()).toBe('abc');
    passwordMode();
    expect((el('login-password') as HTMLInputElement).value).toBe('abc');
    expect((el('login-phone') as HTMLInputElement).value).toBe(MOBILE);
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
    // The code page is shown before the request is checked, since the message is sent from there
    // and may arrive later.
    await waitFor(() => expect(bed.gw.bodies(SendSmsRequest.path)).toHaveLength(1));
    expect(bed.gw.bodies(SendSmsRequest.path)[0]).toMatchObject({ mobile: MOBILE, areaCode: '+86' });
  });

  // The mode has to be switched before typing, as the password field exists in password mode only.
  async function passwordLogin(password: string) {
    const page = open();
    page.typePhone(MOBILE);
    page.tick();
    page.passwordMode();
    page.typePassword(password);
    fireEvent.click(page.submit());
    return page;
  }

  // The gateway gives the two answers in turn, one per press. The second press shows that the busy
  // flag was cleared after the refusal and that the new message takes the place of the old one.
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
});

describe('PhoneLoginPage region and agreements', () => {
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
    // The entry may appear more than once in the list, hence the search for several matches and
    // the use of the first.
    const hk = await screen.findAllByText('中国香港 +852');
    fireEvent.click(hk[0]);
    await waitFor(() => expect(screen.getByTestId('login-area-code')).toHaveTextContent('+852'));
    typePhone(MOBILE);
    tick();
    fireEvent.click(submit());
    await waitFor(() => expect(bed.gw.bodies(SendSmsRequest.path)[0]).toMatchObject({ areaCode: '+852' }));
  });
});

// The page is still on screen here.
afterEach(() => act(() => loginTypeProvider.set(false)));
