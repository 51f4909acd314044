/*
 * Follows a user out of the app, by signing out or by cancelling the account, and checks what is
 * left on screen, in storage and at the gateway. Most tests seed a signed-in user and start at the
 * main page; the playback test uses a harness page and the last test signs in by hand.
 * `cancelAccount` builds on `openSettingsFromMine`, and `expectSignedOut` closes the successful
 * exits. The refusal tests stop the same flow at two different points and expect the session to
 * survive. One further test reads the personal home page.
 */
import { gatewayRequests, resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

/** What the harness page puts on `window` (tests/e2e/harness/AccountHarness.tsx). */
declare global {
  interface Window {
    /**
     * The property is optional because it exists on the harness page alone, and just the members
     * read here are declared.
     */
    accountHarness?: {
      readonly playerManager: {
        playCurrent(): Promise<void>;
        readonly currentState: string;
        readonly currentUrl: string | null;
      };
    };
  }
}

const SMS_CODE = '246810';
const TOKEN = 'e2e-settings-token-9';
/**
 * Here the token still sits inside the user record. The cancellation request must later send this
 * same value.
 */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', managerStatus: 0, token: TOKEN })}`,
};

async function openSettingsFromMine(page: Page): Promise<void> {
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的' }).click();
  // Waiting for the name makes sure the user record has been loaded before the settings open. The
  // helper therefore works for this one user name.
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/** From the mine tab through settings, the code page and the declaration's 确认注销. */
async function cancelAccount(page: Page): Promise<void> {
  await openSettingsFromMine(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '确认注销' }).click();
  // The click gives the boxes the focus, since `keyboard.type` sends its keys to whatever element
  // has it.
  await page.getByTestId('verify-code-boxes').click();
  await page.keyboard.type(SMS_CODE);
  // The button is looked up inside the dialog because the cancellation page has a button of the
  // same name. No confirm step follows the code: typing the last digit is enough to bring up the
  // dialog.
  await page.getByTestId('cancel-account-dialog').getByRole('button', { name: '确认注销' }).click();
}

/**
 * Run this last in a test: it goes back in the browser history and so leaves the login page or
 * even the app.
 */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByTestId('login-phone')).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem('prefs.userInfo'),
    localStorage.getItem('prefs.token'),
  ]);
  expect(stored).toEqual([null, null]);
  // Back leaves the app (or stays on the login page): the pages before the sign-out are gone.
  await page.goBack();
  // Both pages are checked because either one reappearing would mean that the sign-out had left an
  // entry in the history.
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toHaveCount(0);
}

// Going back past the login page reaches the blank page before the app, where the storage seed cannot run.
test.use({ allowedConsoleErrors: /Failed to read the 'sessionStorage' property/ });

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('signing out stops playback, clears the session and leaves only the login page', async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html?page=account');
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Playback is started through the harness and confirmed on the play bar, so the later checks
  // cannot pass on a player that never ran.
  await page.evaluate(() => window.accountHarness!.playerManager.playCurrent());
  await expect(page.getByTestId('horizontal-play-bar')).toHaveAttribute('data-state', 'playing');
  await openSettingsFromMine(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByTestId('common-dialog');
  await expect(dialog).toContainText('确定要退出登录吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('已退出登录');
  await expect(page.getByTestId('login-phone')).toBeVisible();
  // The fields are copied inside the page because `evaluate` returns serialised data, not the live
  // player object.
  const player = await page.evaluate(() => {
    const m = window.accountHarness!.playerManager;
    return { state: m.currentState, url: m.currentUrl };
  });
  // The state just has to differ from `playing`, without fixing which resting state the player
  // picks. The null address is the stricter check, since a paused player could still hold one.
  expect(player.state).not.toBe('playing');
  expect(player.url).toBeNull();
  await expectSignedOut(page);
});

test('a refused cancellation check shows its reason and keeps the user signed in', async ({
  page,
  request,
}) => {
  // This refusal comes from the check made before a code is sent, so the flow ends on the
  // cancellation page.
  await setGatewayState(request, 'profile.loginOffCheckCase', 'refuse');
  await seedStorage(page, SEED);
  await page.goto('/');
  await openSettingsFromMine(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('您的企业版权益尚未到期，暂不能注销账号');
  await expect(page.getByTestId('cancel-account-page')).toBeVisible();
  // The empty list shows that a refused check stops the flow before the account is actually
  // cancelled, which the message alone would not prove.
  expect(await gatewayRequests(request, '/user-orchestration/userWeb/appUser/v100/loginOff')).toEqual([]);
});

test('an accepted cancellation goes through the code page and the declaration to the login page', async ({
  page,
  request,
}) => {
  // The read marks of announcements: the cancelled account's and another account's of this device.
  await seedStorage(page, {
    ...SEED,
    'prefs.10086__noticeRedPoint': 'i:12',
    'prefs.20001__noticeRedPoint': 'i:9',
  });
  await page.goto('/');
  await openSettingsFromMine(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.screenshot({ path: 'test-results/cancel-account.png' });
  await page.getByRole('button', { name: '确认注销' }).click();

  await expect(page.getByTestId('verify-code-page')).toBeVisible();
  await expect(page.getByTestId('verify-code-mobile')).toHaveText('已发送至 138****8000');
  await page.getByTestId('verify-code-boxes').click();
  // The code is sent by typing alone, and the declaration dialog then opens.
  await page.keyboard.type(SMS_CODE);

  const dialog = page.getByTestId('cancel-account-dialog');
  await expect(dialog).toContainText('Qorvel账号注销声明');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('账号已注销');
  await expect(page.getByTestId('login-phone')).toBeVisible();
  // The keys are filtered by suffix, not looked up one by one, so a mark left under any user id
  // would show. Of the two seeded marks, the one for 10086 must be gone and the one for 20001 must
  // keep its value.
  const marks = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.endsWith('__noticeRedPoint'))
      .map((k) => [k, localStorage.getItem(k)]),
  );
  expect(marks).toEqual([['prefs.20001__noticeRedPoint', 'i:9']]);
  await expectSignedOut(page);

  // Comparing the whole list checks two things at once: that the request was made exactly once,
  // and that it carried the cancellation's `source` and not that of another code page.
  const sources = async (path: string) =>
    (await gatewayRequests(request, path)).map((r) => (r.body as Record<string, unknown>).source);
  expect(await sources('/user-orchestration/verifyCode/api/v101/checkGeetest')).toEqual(['logOff']);
  expect(await sources('/user-orchestration/verifyCode/api/v101/sms')).toEqual(['logOff']);
  expect(await sources('/user-orchestration/userWeb/appUser/v100/verifyCodeCommon')).toEqual(['logOff']);
  const off = await gatewayRequests(request, '/user-orchestration/userWeb/appUser/v100/loginOff');
  // The token in the body shows that the request is built while the session still exists; clearing
  // the session first would leave nothing to send.
  expect(off.map((r) => r.body)).toEqual([{ appId: '2001', token: TOKEN }]);
});

test.describe('a refused cancellation', () => {
  test('shows its message and keeps the user signed in', async ({ page, request }) => {
    // Unlike the refused check above, this refusal arrives at the final request, after the code
    // and the declaration have been accepted.
    await setGatewayState(request, 'profile.loginOffCase', 'refuse');
    await seedStorage(page, SEED);
    await page.goto('/');
    await cancelAccount(page);
    await expect(page.getByTestId('message-bar')).toHaveText('账号存在未完成的订单，注销失败');
    await expect(page.getByTestId('cancel-account-page')).toBeVisible();
    // The stored record must survive, since the account still exists when the gateway refuses.
    expect(await page.evaluate(() => localStorage.getItem('prefs.userInfo'))).not.toBeNull();
  });
});

test('the personal home shows the record, the rights and the organisation', async ({ page, request }) => {
  // Months count from zero, so 4 is May and the page should read 2020.05.06. The time is local
  // midnight of the test process, so the browser must run in the same time zone or the day could
  // shift.
  await setGatewayState(request, 'user.companyOverride', { createTime: new Date(2020, 4, 6).getTime() });
  await seedStorage(page, SEED);
  await page.goto('/');
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await page.getByRole('button', { name: '个人主页' }).click();
  const record = page.getByTestId('person-record');
  await expect(record).toContainText('QV2024001');
  await expect(record).toContainText('培训经理');
  await expect(page.getByTestId('person-licence')).toHaveCount(2);
  await expect(page.getByTestId('person-licence').first()).toContainText('1、Tamsel讲书年卡');
  await page.getByTestId('person-rights-toggle').click();
  // A count of 0 means that folding removes the rows from the DOM and does not merely hide them.
  await expect(page.getByTestId('person-licence')).toHaveCount(0);
  const company = page.getByTestId('person-company');
  await expect(company).toContainText('星河科技有限公司');
  await expect(company).toContainText('星河');
  await expect(company).toContainText('2020.05.06');
  await page.screenshot({ path: 'test-results/person-home.png' });
  await page.getByRole('button', { name: '退出组织' }).click();
  await expect(page.getByTestId('common-dialog')).toContainText('退出【星河科技有限公司】');
});

test('after a cancellation the login page offers neither the cancelled number nor a ticked agreement', async ({
  page,
}) => {
  // Consent is seeded but no user, so the app starts at the login page and the number and the
  // agreement are entered by hand. Those entries are what must not come back later.
  await seedStorage(page, { 'prefs.privacy_consent_status_v1': 'b:true' });
  await page.goto('/');
  await page.getByTestId('login-phone').fill('13800138000');
  await page.getByTestId('login-agree').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByTestId('verify-code-boxes').click();
  await page.keyboard.type(SMS_CODE);
  // Signing in passes through several requests and the first build of the main page, hence the
  // longer limit.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });

  await cancelAccount(page);
  await expect(page.getByTestId('message-bar')).toHaveText('账号已注销');

  await expect(page.getByTestId('login-phone')).toBeVisible();
  await expect(page.getByTestId('login-phone')).toHaveValue('');
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'false');
  // The disabled button follows from the two checks above: with no number and no agreement there
  // is nothing to send a code to.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeDisabled();
});
