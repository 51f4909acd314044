/*
 * Runs the account cancellation page inside a test navigator, with a fake gateway for the network
 * and a fake clock. A shared helper opens the page and confirms, which passes through a mocked
 * code page to the server's check; a second helper goes on through the dialog to the cancellation
 * itself. The tests then look at the message bar, the requests sent, the route stack and local
 * storage. One group covers checks that must stop the flow, the other covers refused, repeated and
 * accepted cancellations.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';

import { useRoute } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../../core/state';
import { UserManager } from '../../../core/user/UserManager';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { userProvider } from '../../../domain/providers/UserNotifier';

import { signIn } from '../../../test/models';
import { advance, pushPage, renderWithNavigator, settle } from '../../../test/navigator';
import { VerifyCodePage } from '../../lazyPages';
import { CancelAccountPage } from './CancelAccountPage';

const CHECK = '/user-orchestration/userWeb/appUser/v100/loginOffCheck';
const OFF = '/user-orchestration/userWeb/appUser/v100/loginOff';

// The code page leaves its 4 s SMS notice and answers true at once: the SMS road has its own tests.
vi.mock('../../login/VerifyCodePage', () => ({
  // Popping with true on mount reports a verified code to the page underneath. The notice is shown
  // first, so that it is still up when the cancellation's own messages arrive.
  VerifyCodePage: function Verified() {
    const { pop } = useRoute();
    useEffect(() => {
      MessageBar.show('验证码已发送至您的手机', { durationMs: 4000 });
      pop(true);
    }, [pop]);
    return null;
  },
}));

// The code page is a lazy page: in before the clock is faked.
beforeAll(async () => {
  await VerifyCodePage.load();
});
// Gives the flow a player whose stop resolves at once, so no real audio is involved.
vi.mock('../../../core/player/PlayerManager', () => ({
  PlayerManager: { instance: { stop: async () => {} } },
}));

let gw: FakeGateway;

// The order matters: the old user is cleared before signIn, which would otherwise be undone, and
// each test starts with a fresh gateway and message bar.
beforeEach(() => {
  captureLogs();
  resetStateForTests();
  MessageBar.resetForTests();
  UserManager.instance.clearUser();
  signIn({ token: 'tok-9', mobile: '13800138000' });
  gw = installFakeGateway();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Leaves two routes on the stack, the security page and the cancellation page above it. By the
 * time it returns, the mocked code page has come and gone and the check has been answered.
 */
async function confirm(): Promise<ReturnType<typeof renderWithNavigator>> {
  const nav = renderWithNavigator(() => <p>security</p>, {
    routes: { [RouteNames.login]: () => <p>login</p> },
  });
  void pushPage(nav, () => <CancelAccountPage />);
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
  await settle();
  return nav;
}

describe('the cancellation check', () => {
  // Only the boolean true lets the flow go on, so the text 'true' and the number 1 both stop it. A
  // false without msg gives the short fallback text, while a msg of 7 counts as a malformed answer
  // and gives the longer one, like an error status or a network failure.
  it.each<[string, FakeAnswer, string]>([
    [
      '"data" as the text true',
      { body: { status: '0000', data: 'true', msg: '存在未完成订单' } },
      '存在未完成订单',
    ],
    ['"data" 1', { body: { status: '0000', data: 1, msg: '权益未到期' } }, '权益未到期'],
    ['false without a reason', { body: { status: '0000', data: false } }, '校验失败'],
    ['a refusal', { body: { status: '1001', msg: '账号异常' } }, '账号异常'],
    ['a reason that is not text', { body: { status: '0000', data: false, msg: 7 } }, '校验失败，请稍后重试'],
    ['an error status', { status: 500, body: {} }, '校验失败，请稍后重试'],
    ['an answer that is not an object', { body: 'oops' }, '校验失败，请稍后重试'],
    ['a network failure', { networkError: true }, '校验失败，请稍后重试'],
  ])('%s stops with its message', async (_what, answer, message) => {
    gw.on(CHECK, answer);
    await confirm();
    expect(MessageBar.current).toMatchObject({ message, type: 'error' });
    expect(screen.queryByTestId('cancel-account-dialog')).toBeNull();
    // Exactly one check was sent, carrying the signed-in user's token.
    expect(gw.bodies(CHECK)).toEqual([{ appId: '2001', token: 'tok-9' }]);
  });
});

describe('the cancellation', () => {
  async function declare() {
    gw.on(CHECK, { body: { status: '0000', data: true } });
    const nav = await confirm();
    // The search is limited to the dialog because the page's own button has the same label, and
    // getByRole throws on two matches.
    fireEvent.click(
      within(screen.getByTestId('cancel-account-dialog')).getByRole('button', { name: '确认注销' }),
    );
    await settle();
    return nav;
  }

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { body: { status: '1001', msg: '存在未结清的权益' } }, '存在未结清的权益'],
    ['a network failure', { networkError: true }, '注销接口调用失败，请稍后重试'],
  ])('%s keeps the user signed in', async (_what, answer, message) => {
    const clear = vi.spyOn(userProvider.notifier, 'clearUserInfo');
    gw.on(OFF, answer);
    const nav = await declare();
    expect(MessageBar.current).toMatchObject({ message, type: 'error' });
    expect(clear).not.toHaveBeenCalled();
    // An accepted cancellation has moved to the login page after 1500 ms; here both routes must
    // still be there.
    await advance(1500);
    expect(nav.routes).toHaveLength(2);
  });

  it('shows its progress and its refusal at once over the SMS notice', async () => {
    // The delay of 1000 ms holds the request open long enough to observe the loading message
    // before the refusal.
    gw.on(OFF, { body: { status: '1001', msg: '存在未结清的权益' }, delayMs: 1000 });
    gw.on(CHECK, { body: { status: '0000', data: true } });
    await confirm();
    expect(MessageBar.current).toMatchObject({ message: '验证码已发送至您的手机', type: 'default' });
    fireEvent.click(
      within(screen.getByTestId('cancel-account-dialog')).getByRole('button', { name: '确认注销' }),
    );
    await settle();
    // The SMS notice is still within its 4000 ms, so this proves that the loading message replaces
    // it instead of waiting behind it.
    expect(MessageBar.current).toMatchObject({ message: '正在注销账号...', type: 'loading' });
    await advance(1000);
    expect(MessageBar.current).toMatchObject({ message: '存在未结清的权益', type: 'error' });
  });

  it('a second tap while the cancellation runs sends nothing more', async () => {
    gw.on(OFF, { body: { status: '1001', msg: '存在未结清的权益' }, delayMs: 1000 });
    await declare();
    // The dialog is closed by now, so the label matches only the page's button. The tap falls
    // inside the 1000 ms the request takes.
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    await settle();
    expect(gw.bodies(CHECK)).toHaveLength(1);
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    await settle();
    // Once the refusal has arrived, the button works again and a new check goes out, making two.
    expect(gw.bodies(CHECK)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '再考虑一下' }));
    await settle();
  });

  it("an accepted one removes the account's announcement read mark, not another account's", async () => {
    // With the sign-out mocked, the removal of the read mark must come from the cancellation flow
    // and not from clearUserInfo.
    vi.spyOn(userProvider.notifier, 'clearUserInfo').mockResolvedValue();
    // The key contains the user id, which is how one account's mark is told apart from that of
    // 20001.
    const own = `prefs.${UserManager.instance.userId}__noticeRedPoint`;
    localStorage.setItem(own, 'i:12');
    localStorage.setItem('prefs.20001__noticeRedPoint', 'i:9');
    gw.on(OFF, { body: { status: '0000', data: true } });
    await declare();
    expect(MessageBar.current).toMatchObject({ message: '账号已注销', type: 'success' });
    expect([localStorage.getItem(own), localStorage.getItem('prefs.20001__noticeRedPoint')]).toEqual([
      null,
      'i:9',
    ]);
    // Lets the delayed move to the login page happen inside this test.
    await advance(1500);
  });

  it('an accepted one signs out and opens only the login page', async () => {
    const clear = vi.spyOn(userProvider.notifier, 'clearUserInfo').mockResolvedValue();
    gw.on(OFF, { body: { status: '0000', data: true } });
    const nav = await declare();
    expect(clear).toHaveBeenCalled();
    expect(MessageBar.current).toMatchObject({ message: '账号已注销', type: 'success' });
    await advance(1500);
    // A single remaining route shows that the whole stack was replaced, so going back cannot reach
    // the signed-out account's pages.
    expect(nav.routes.map((r) => r.name)).toEqual([RouteNames.login]);
  });
});
