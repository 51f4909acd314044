/*
 * Signs in through the real pages, by SMS code and by password, and checks both what the user sees
 * and what the gateway received. Helpers open the login page with consent already stored and carry
 * out the steps of a flow; the tests then read the recorded request bodies back from the gateway.
 * Unusual answers are arranged with setCase before the action that triggers them. Several tests
 * end by searching console lines, browser storage or log files for the password, its digest and
 * the code, which works only if console recording began before the page was opened.
 */
import { createHash } from 'node:crypto';

import { API, gatewayRequests, resetGateway } from './support/gateway';
import { type APIRequestContext, expect, type Page, test } from './support/test';

const PASSWORD = 'Qorvel#2024';
const SMS_CODE = '246810';
const FIXTURE_MOBILE = '13800138000';
const PATHS = {
  checkGeetest: '/user-orchestration/verifyCode/api/v101/checkGeetest',
  passwordLogin: '/qv-member/user/auth/v100/login',
  sendSms: '/qv-oneid/verifyCode/api/sendSms',
  smsLogin: '/groupon-orch/h5/api/web/login',
} as const;
const HARNESS = '/tests/e2e/harness/index.html?page=login';

/**
 * A cast target for recorded JSON, not a check: nothing verifies at run time that the values are
 * strings.
 */
type Body = Record<string, string>;

/**
 * Optional because not all pages need to define it. The caller uses ?., so on a page without it no
 * marker is written and the poll for the marker times out.
 */
declare global {
  interface Window {
    __logMarker?: (text: string) => Promise<void>;
  }
}

/** The privacy consent as the preferences codec stores it, put in before the first start only. */
async function seedConsent(page: Page): Promise<void> {
  // An init script runs on each document load, reloads included. The flag in sessionStorage
  // survives a reload in the same tab, so the seed is written once and later loads see what the
  // app itself left behind.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded')) return;
    localStorage.setItem('prefs.privacy_consent_status_v1', 'b:true');
    sessionStorage.setItem('__seeded', '1');
  });
}

/**
 * The value is either a case name, such as 'unregistered', or an object that adds settings to the
 * case, such as a delay or a message. It applies to answers given afterwards, so call it before
 * the request is triggered.
 */
async function setCase(request: APIRequestContext, endpoint: string, value: unknown): Promise<void> {
  await request.post(`${API}/__control/state`, { data: { key: `login.case.${endpoint}`, value } });
}

const bodies = async (page: Page, path: string) =>
  (await gatewayRequests(page.request, path)).map((r) => r.body as Body);

const loginPage = (page: Page) => page.getByTestId('phone-login-page');
const codePage = (page: Page) => page.getByTestId('verify-code-page');
const mainPage = (page: Page) => page.getByTestId('main-page');
const bar = (page: Page) => page.getByTestId('message-bar');

/** Console lines of the page, kept for the credential check. */
function recordConsole(page: Page): string[] {
  // The array is returned at once and keeps growing while the page runs. Call this before
  // navigating, and join the lines only when the flow is over, or early or late output is missed.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function openLogin(page: Page, url = '/'): Promise<void> {
  // Has to come before goto, since an init script does not affect a document that is already
  // loaded.
  await seedConsent(page);
  await page.goto(url);
  await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
}

async function fillPhone(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-phone').fill(mobile);
}

async function tickAgreement(page: Page): Promise<void> {
  await page.getByTestId('login-agree').click();
  // The button for requesting a code stays disabled until the agreement is ticked, so callers may
  // go on only after the tick has registered.
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true');
}

/** Taps the boxes (the focus comes inside the tap) and types the code. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('verify-code-boxes').click();
  // keyboard.type sends keys to whatever has the focus; without this wait the first digits could
  // be lost.
  await expect(page.getByTestId('verify-code-input')).toBeFocused();
  await page.keyboard.type(code);
}

/**
 * Expects the login page in its SMS mode. No submit button is pressed: entering the last digit of
 * the code sends it. Returns once the main page is up, so it suits successful sign-ins only.
 */
async function smsSignIn(page: Page, mobile: string): Promise<void> {
  await fillPhone(page, mobile);
  await tickAgreement(page);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(codePage(page)).toBeVisible();
  await typeCode(page, SMS_CODE);
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Starts from SMS mode and switches to password mode itself. It returns right after the click
 * without waiting for a result, because callers expect different ones: the main page, or the red
 * message.
 */
async function passwordSignIn(page: Page, password: string): Promise<void> {
  await fillPhone(page, FIXTURE_MOBILE);
  await page.getByTestId('login-mode-switch').click();
  await page.getByTestId('login-password').fill(password);
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A value as a whole word: a code is not found inside a longer run of digits (a time stamp). */
function containsWord(text: string, value: string): boolean {
  // Escaping makes characters such as "." or "$" in a password match literally. With the
  // letter-and-digit guards around it, "135" is found in "code=135" but not in "1713500".
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`).test(text);
}

/** Every entry of localStorage and sessionStorage, keys and values. */
function storageDump(page: Page): Promise<string> {
  return page.evaluate(() => {
    const all: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        all.push(`${k}=${s.getItem(k)}`);
      }
    }
    return all.join('\n');
  });
}

/** Every file of the OPFS "logs" folder; Base64 batches (the product configuration) are decoded. */
function readLogs(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('logs');
    } catch {
      // No folder yet counts as no text, so a poll on this function keeps waiting instead of
      // failing.
      return '';
    }
    const texts: string[] = [];
    // The cast supplies the values() iterator, which the declared handle type may lack.
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      let text: string;
      try {
        text = await (await (handle as FileSystemFileHandle).getFile()).text();
      } catch {
        continue; // rotated away while listing
      }
      // The raw text is kept beside the decoded text, so a search covers plain and encoded logs
      // alike.
      texts.push(text);
      // Cuts at the end of padding, as between joined batches, and at white space, as in plain
      // logs. An ordinary word of fitting length, such as "info", also passes the filter and is
      // decoded to junk, which merely adds text to search.
      for (const chunk of text.split(/(?<==)(?=[^=])|\s+/)) {
        if (!/^[A-Za-z0-9+/]+=*$/.test(chunk) || chunk.length % 4 !== 0) continue;
        try {
          // atob yields one character per byte. The bytes must go through TextDecoder, or Chinese
          // log text would come out garbled and never match.
          texts.push(new TextDecoder().decode(Uint8Array.from(atob(chunk), (c) => c.charCodeAt(0))));
        } catch {
          // not a batch
        }
      }
    }
    return texts.join('\n');
  });
}

function expectNoSecrets(where: string, text: string, secrets: readonly string[]): void {
  for (const secret of secrets) expect(containsWord(text, secret), `${secret} in ${where}`).toBe(false);
}

// The exact request lists compared below count on starting without requests from an earlier test.
test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('SMS sign-in end to end: code page with masked number and countdown, then the main page; a reload stays signed in', async ({
  page,
}) => {
  const consoleLines = recordConsole(page);
  await openLogin(page);
  await fillPhone(page, FIXTURE_MOBILE);
  const button = page.getByRole('button', { name: '获取验证码' });
  await expect(button).toBeDisabled();
  await tickAgreement(page);
  await expect(button).toBeEnabled();
  await button.click();

  await expect(codePage(page)).toBeVisible();
  // The mask keeps the first three and the last four digits.
  await expect(page.getByTestId('verify-code-mobile')).toHaveText('已发送至 138****8000');
  const resend = page.getByTestId('verify-code-resend');
  // Allows 59 because the countdown may have ticked once before the check runs. The later pattern,
  // 58 down to 50, then proves that it is really moving.
  await expect(resend).toHaveText(/^重新获取 (60|59)s$/);
  await expect(resend).toBeDisabled();
  await expect(bar(page)).toHaveText('验证码已发送');
  await expect(resend).toHaveText(/^重新获取 5[0-8]s$/, { timeout: 4000 });
  await expect
    .poll(() => bodies(page, PATHS.sendSms))
    .toEqual([expect.objectContaining({ mobile: FIXTURE_MOBILE, areaCode: '+86', source: 'license' })]);

  await typeCode(page, SMS_CODE);
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  const [login] = await bodies(page, PATHS.smsLogin);
  expect(login).toMatchObject({ areaCode: '+86', mobile: FIXTURE_MOBILE, verificationCode: SMS_CODE });
  expect(login.abc.length).toBeGreaterThan(40);

  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(loginPage(page)).toHaveCount(0);

  // The console listener outlives the reload, so these lines cover the sign-in as well as the
  // second start.
  expectNoSecrets('console', consoleLines.join('\n'), [SMS_CODE]);
  expectNoSecrets('storage', await storageDump(page), [SMS_CODE]);
});

test('password sign-in: the captcha first, then the digest of the trimmed password with its smsToken', async ({
  page,
}) => {
  const consoleLines = recordConsole(page);
  await openLogin(page);
  // The added spaces make the trimming visible: a digest of the untrimmed input would differ from
  // the one expected below.
  await passwordSignIn(page, `  ${PASSWORD} `);
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });

  const requests = await gatewayRequests(page.request);
  // Other requests are dropped, so they cannot disturb the comparison, while a repeated captcha
  // check or login would still fail it.
  const order = requests
    .map((r) => r.path)
    .filter((p) => p === PATHS.checkGeetest || p === PATHS.passwordLogin);
  expect(order).toEqual([PATHS.checkGeetest, PATHS.passwordLogin]);
  const [captcha] = await bodies(page, PATHS.checkGeetest);
  expect(captcha).toMatchObject({ mobile: FIXTURE_MOBILE, areaCode: '+86', source: 'login' });
  const [login] = await bodies(page, PATHS.passwordLogin);
  expect(login.authToken).toBe(createHash('md5').update(PASSWORD).digest('hex'));
  // The gateway accepts only the smsToken it issued to this captcha check, once.
  expect(login.smsToken).toMatch(/^sms_[0-9a-f]{24}$/);
  expect(login).toMatchObject({ authType: '5', appId: '2002', channel: 'vessa', smsTokenSource: 'login' });

  // The digest is searched for as well, because it is what the login request sends as the
  // credential.
  expectNoSecrets('console', consoleLines.join('\n'), [PASSWORD, login.authToken]);
  expectNoSecrets('storage', await storageDump(page), [PASSWORD, login.authToken]);
});

test('password sign-in answered "-4" shows the red text and opens the code page for the number', async ({
  page,
}) => {
  await setCase(page.request, 'passwordLogin', 'unregistered');
  // The code page's own send message would replace the red bar at once.
  await setCase(page.request, 'sendSms', { case: 'slow', delayMs: 2500 });
  await openLogin(page);
  await passwordSignIn(page, PASSWORD);
  await expect(bar(page)).toHaveText('账号未注册，跳转至注册界面');
  await expect(bar(page)).toHaveAttribute('data-type', 'error');
  await expect(codePage(page)).toBeVisible();
  await expect(page.getByTestId('verify-code-mobile')).toHaveText('已发送至 138****8000');
  await page.getByTestId('verify-code-back').click();
  await expect(loginPage(page)).toBeVisible();
  // The button carries this name in password mode, so coming back keeps the mode, and the failed
  // attempt has not left it disabled.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
});

test('the region picker: 中国香港 from the search closes both pages; the login shows and sends "+852"', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByTestId('login-region').click();
  await expect(page.getByTestId('region-list')).toBeVisible();
  await page.getByTestId('region-search-entry').click();
  await page.getByPlaceholder('请输入国家名查询').fill('中国');
  // The search page is the top route; the list page stays mounted beneath it.
  const searchPage = page.locator('[data-route-kind="page"]').last();
  // An array here demands exactly these rows in this order, so an extra match in the search result
  // fails.
  await expect(searchPage.getByTestId('region-row')).toHaveText([
    '中国 +86',
    '中国澳门 +853',
    '中国台湾 +886',
    '中国香港 +852',
  ]);
  await searchPage.getByTestId('region-row').filter({ hasText: '中国香港 +852' }).click();
  await expect(loginPage(page)).toBeVisible();
  await expect(page.getByTestId('region-list')).toHaveCount(0);
  await expect(page.getByTestId('login-area-code')).toHaveText('+852');

  // The number is filled in after the region was chosen; the requests below show that "+852" is
  // kept through both steps.
  await smsSignIn(page, '13912345678');
  expect(await bodies(page, PATHS.sendSms)).toEqual([
    expect.objectContaining({ areaCode: '+852', mobile: '13912345678' }),
  ]);
  expect(await bodies(page, PATHS.smsLogin)).toEqual([
    expect.objectContaining({ areaCode: '+852', mobile: '13912345678' }),
  ]);
});

test('pasting "code: 1234567890" submits once; a refused code shows its msg and the page stays', async ({
  page,
  context,
}) => {
  // Writing to the clipboard from the page needs this permission, and the paste below depends on
  // that write.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await setCase(page.request, 'smsLogin', { case: 'refuse', msg: '验证码已失效，请重新获取' });
  await openLogin(page);
  await fillPhone(page, FIXTURE_MOBILE);
  await tickAgreement(page);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The bar is reused for the refusal, so the send message is awaited first; arriving later, it
  // could replace the refusal text.
  await expect(bar(page)).toHaveText('验证码已发送');

  await page.getByTestId('verify-code-boxes').click();
  await page.evaluate(() => navigator.clipboard.writeText('code: 1234567890'));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(bar(page)).toHaveText('验证码已失效，请重新获取');
  await expect(bar(page)).toHaveAttribute('data-type', 'error');
  // Well past the paste's refill: still one request.
  await page.waitForTimeout(400);
  // The letters and the punctuation are dropped and the first six of the ten digits are kept. A
  // single entry in the list shows that the paste did not submit again.
  expect((await bodies(page, PATHS.smsLogin)).map((b) => b.verificationCode)).toEqual(['123456']);
  await expect(codePage(page)).toBeVisible();
  await expect(page.getByTestId('verify-code-input')).toHaveValue('123456');
  await expect(page.getByTestId('verify-code-box')).toHaveText(['1', '2', '3', '4', '5', '6']);
});

// Each row pairs a flow with a log text that this flow writes, so finding the text later proves
// that the logs cover the right sign-in.
for (const [name, signIn, step] of [
  ['password', (page: Page) => passwordSignIn(page, ` ${PASSWORD} `), '开始密码登录流程'],
  ['SMS', (page: Page) => smsSignIn(page, FIXTURE_MOBILE), '开始验证码登录'],
] as const) {
  test(`after the ${name} sign-in no log file, console line or storage entry holds the password or the code (every level logged)`, async ({
    page,
  }) => {
    const consoleLines = recordConsole(page);
    await openLogin(page, HARNESS);
    await signIn(page);
    await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });

    const secrets = [PASSWORD, createHash('md5').update(PASSWORD).digest('hex'), SMS_CODE];
    // The time stamp makes the marker unique to this run. It is logged after the sign-in, so once
    // it can be read from the files, the earlier lines of the flow are expected there too.
    const marker = `登录测试日志标记-${Date.now()}`;
    await page.evaluate((m) => window.__logMarker?.(m), marker);
    await expect.poll(() => readLogs(page), { timeout: 12_000 }).toContain(marker);
    const logs = await readLogs(page);
    // The flow did reach the files at info level.
    expect(logs).toContain(step);
    expectNoSecrets('log files', logs, secrets);
    expectNoSecrets('console', consoleLines.join('\n'), secrets);
    // All three secrets are searched for after both flows, including those the flow did not use.
    expectNoSecrets('storage', await storageDump(page), secrets);
  });
}

test('screenshots of the login and code pages at 360 and 412 px', async ({ page }) => {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 780 });
    await openLogin(page);
    // Ten digits, one short of a full number, so the first picture shows an unfinished entry; the
    // full number follows below.
    await fillPhone(page, '1380013800');
    await page.screenshot({ path: `/tmp/signin-login-sms-${width}.png` });
    await fillPhone(page, FIXTURE_MOBILE);
    await tickAgreement(page);
    await page.getByTestId('login-mode-switch').click();
    await page.getByTestId('login-password').fill('secret');
    await page.screenshot({ path: `/tmp/signin-login-password-${width}.png` });
    // The button for requesting a code belongs to SMS mode, so the page has to be switched back
    // first.
    await page.getByTestId('login-mode-switch').click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(codePage(page)).toBeVisible();
    await page.getByTestId('verify-code-boxes').click();
    // Three of six digits: the boxes are partly filled for the picture and nothing is submitted.
    // The user therefore stays signed out, and the second width can open the login page again.
    await page.keyboard.type('135');
    await page.screenshot({ path: `/tmp/signin-code-${width}.png` });
    await page.getByTestId('verify-code-back').click();
    await expect(loginPage(page)).toBeVisible();
  }
});
