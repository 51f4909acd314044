/*
 * Drives the app's start-up in a real browser, from the consent dialog to the login or main page,
 * plus the account-status page, the splash pictures, the host's main-page record and the day's log
 * file. The gateway is reset before each test; a test then sets gateway state and seeds
 * localStorage before its first navigation, because the app reads both while booting. The helpers
 * at the top return locators, which are looked up again at each use, so they stay valid across
 * reloads. Absence checks generally follow a wait for something visible, since a count of zero
 * would also pass on a page that has not rendered yet.
 */
import { animationsSettled } from './support/animations';
import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

/**
 * Two tests search for this exact text, in the stored record and in the decoded log, so it has to
 * be the token inside SEEDED_USER and unlikely to occur by chance.
 */
const SESSION_TOKEN = 'e2e-session-token-7f3a';
const SEEDED_USER = {
  userId: 10086,
  encryptUserId: 'enc_u_10086',
  memberName: '林晓雨',
  mobile: '13800138000',
  areaCode: '+86',
  departmentName: '人力资源部',
  managerStatus: 1,
  token: SESSION_TOKEN,
};

/** Stored the way the app's preferences codec writes them ("prefs." + key, kind letter, payload). */
const CONSENT_ENTRY = { 'prefs.privacy_consent_status_v1': 'b:true' };
/**
 * Kept apart from the consent entry so that a test can seed a session alone and still meet the
 * consent dialog.
 */
const SESSION_ENTRY = { 'prefs.userInfo': `s:${JSON.stringify(SEEDED_USER)}` };

/**
 * Looks at the preference entries alone; other localStorage keys do not count against "stores
 * nothing".
 */
const prefsKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('prefs.')));
const consentDialog = (page: Page) => page.getByTestId('privacy-consent-dialog');
const loginPage = (page: Page) => page.locator('[data-route-kind="page"][data-route-name="/login"]');
/**
 * Counts page routes of whatever name. Login visible together with a count of 1 proves that no
 * other page lies beneath it.
 */
const pageLayers = (page: Page) => page.locator('[data-route-kind="page"]');
const tabs = (page: Page) => page.getByTestId('bottom-navigation').getByRole('tab');

/** Each batch is one Base64 string; batches follow one another without a separator. */
function decodeBatches(content: string): string {
  // Cuts after an "=" that is followed by another character: "YQ==Yg==" becomes "YQ==" and "Yg==",
  // giving "ab". A batch without padding stays joined to the next one, which is harmless because
  // its length is a multiple of four: "YWJjZA==" still decodes to "abcd".
  return content
    .split(/(?<==)(?=[^=])/)
    .map((chunk) => Buffer.from(chunk, 'base64').toString('utf8'))
    .join('');
}

/**
 * Runs inside the page because the origin's private file system can be reached only from there. A
 * missing folder or file gives null instead of an error, so a caller can poll until the log
 * appears.
 */
function readTodaysLog(page: Page) {
  return page.evaluate(async () => {
    const d = new Date();
    // Uses the local date, not UTC. getMonth() counts from 0, hence the + 1: 5 March 2024 gives
    // "2024-03-05.log".
    const name = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}.log`;
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('logs');
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  });
}

// Gateway state lives outside the browser page, so a fresh page alone would not undo what an
// earlier test had set.
test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test.describe('privacy consent', () => {
  test('refusing twice shows the closed screen and stores nothing', async ({ page }) => {
    await page.goto('/');
    await expect(consentDialog(page).getByText('用户服务协议及隐私政策')).toBeVisible();
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    // The first refusal does not close the app. It swaps the text inside the same dialog, and the
    // second click must wait for that change or it could hit the first prompt again.
    await expect(consentDialog(page).getByText('隐私保护提示')).toBeVisible();
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('app-closed-screen')).toBeVisible();
    await expect(page.getByTestId('app-closed-screen')).toContainText('Qorvel企业版已退出');
    await expect(page.locator('#root')).toBeHidden();
    expect(await prefsKeys(page)).toEqual([]);
  });

  test('agreeing stores the consent and about 1 s later opens the login route alone', async ({ page }) => {
    await page.goto('/');
    // exact is needed because names match by substring otherwise, and "不同意" contains "同意".
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    const agreedAt = Date.now();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
    // The clock starts once the click has returned, so the measured time can be a little shorter
    // than the app's delay of about 1 s. The bound of 900 leaves 100 ms for that.
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(900);
    await expect(pageLayers(page)).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('prefs.privacy_consent_status_v1'))).toBe('b:true');

    // the next start asks nothing and goes straight on
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
    // Checked after the login page is visible; directly after the reload the count would be zero
    // even if the dialog were still to come.
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('with a stored session, agreeing opens the main page', async ({ page }) => {
    // No consent entry is seeded, so the dialog still appears although a session exists.
    await seedStorage(page, SESSION_ENTRY);
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(tabs(page)).toHaveText(['首页', '书库', 'AI伴读', '我的']);
    // the session token left the plain record when it was restored
    const stored = await page.evaluate(() => localStorage.getItem('prefs.userInfo'));
    // toContain rejects null, so this also requires the record itself to survive, just without the
    // token.
    expect(stored).not.toContain(SESSION_TOKEN);
  });
});

test.describe('user-status check', () => {
  test('an expired company service shows its account-status page; going back closes the app', async ({
    page,
    request,
  }) => {
    await setGatewayState(request, 'user.corpStatus', 3);
    const statusRequests: string[] = [];
    // Attached before the navigation, because the event does not report requests that were already
    // sent.
    page.on('request', (r) => {
      if (r.url().includes('becomeDue')) statusRequests.push(r.url());
    });
    await seedStorage(page, { ...CONSENT_ENTRY, ...SESSION_ENTRY });
    await page.goto('/');
    await expect(page.getByText('Vessa过期', { exact: true })).toBeVisible();
    // Polled because the second request may leave after the status text is already on screen.
    await expect.poll(() => statusRequests.length).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('bottom-navigation')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('app-closed-screen')).toBeVisible();
  });

  test('"切换" opens the login route with nothing beneath it', async ({ page, request }) => {
    await setGatewayState(request, 'user.corpStatus', 3);
    await seedStorage(page, { ...CONSENT_ENTRY, ...SESSION_ENTRY });
    await page.goto('/');
    await page.getByRole('button', { name: '切换', exact: true }).click();
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog).toContainText('切换账号');
    await expect(dialog).toContainText('确定要切换账号吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect(pageLayers(page)).toHaveCount(1);
    await expect(page.getByTestId('app-closed-screen')).toHaveCount(0);
    // the previous user's record is gone, so the next login starts from an empty one
    expect(await page.evaluate(() => localStorage.getItem('prefs.userInfo'))).toBeNull();
  });

  test('an active company service shows the four tabs, the bottom navigation and the mini bar slot', async ({
    page,
    request,
  }) => {
    await setGatewayState(request, 'user.corpStatus', 1);
    await seedStorage(page, { ...CONSENT_ENTRY, ...SESSION_ENTRY });
    await page.goto('/');
    await expect(tabs(page)).toHaveText(['首页', '书库', 'AI伴读', '我的']);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('horizontal-play-bar-slot')).toBeAttached();
    await tabs(page).nth(2).click();
    await expect(page.getByTestId('ai-assistant-page')).toBeVisible();
    // The slot was attached on the first tab, so this shows that it is removed for the third one
    // (nth counts from 0).
    await expect(page.getByTestId('horizontal-play-bar-slot')).toHaveCount(0);
    await tabs(page).nth(1).click();
    await expect(page.getByTestId('bookstore-page')).toBeVisible();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F1F2F2');
  });
});

test('after the company pictures are cached, the next start shows them on the splash page', async ({
  page,
}) => {
  await seedStorage(page, { ...CONSENT_ENTRY, ...SESSION_ENTRY });
  await page.goto('/');
  await expect(tabs(page)).toHaveCount(4);
  // The reload below shows cached pictures only if both are already stored, so the test waits for
  // the cache to fill. arrayContaining tolerates further entries.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await caches.open('network-images')).keys()).map((r) => r.url).sort(),
      ),
    )
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/app-logo\.svg$/),
        expect.stringMatching(/slogan\.svg$/),
      ]),
    );
  await page.reload();
  // The splash is passed through on the way to the main page, so its checks must come before the
  // wait for the tabs.
  await expect(page.getByTestId('splash-slogan')).toHaveAttribute('data-source', 'network');
  await expect(page.getByTestId('splash-slogan')).toHaveAttribute('src', /\/company-assets\/slogan\.svg$/);
  await expect(page.getByTestId('splash-logo')).toHaveAttribute('data-source', 'network');
  await page.screenshot({ path: '/tmp/shell-splash-cached.png' });
  await expect(tabs(page)).toHaveCount(4);
});

test('a dialog over the main page makes the host record false within 500 ms, closing it true', async ({
  page,
}) => {
  // The page's clock: "within 500 ms" is the app's time, whatever the machine's load.
  await page.clock.install();
  await seedStorage(page, { ...CONSENT_ENTRY, ...SESSION_ENTRY });
  await page.goto('/tests/e2e/harness/index.html?page=shell');
  await expect(tabs(page)).toHaveCount(4);
  type StateRecord = { method: string; isOnMainPage: boolean; at: number };
  const states = () =>
    page.evaluate(() =>
      (window as unknown as { __mainPageStates(): StateRecord[] })
        .__mainPageStates()
        .filter((r) => r.method === 'setMainPageState'),
    );
  // Compares the whole history, not the last value, so a repeated or stray report fails too.
  await expect.poll(async () => (await states()).map((r) => r.isOnMainPage)).toEqual([true]);
  // The clock can only be moved forward. The extra 1000 ms covers the time that passes between
  // reading the page's clock and pausing it; from here on, timers advance only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  const press = (label: string) =>
    page.evaluate((text) => {
      // Matches the button's full text and calls the DOM click() directly, without Playwright's
      // waits for a visible, uncovered target. An unknown label throws.
      Array.from(document.querySelectorAll('button'))
        .find((b) => b.textContent === text)!
        .click();
    }, label);
  await press('打开测试对话框');
  await page.clock.runFor(500);
  // App time stands still again here. The poll gives pending asynchronous work a chance to finish,
  // but a timer due at 501 ms would not fire, so the limit holds.
  await expect.poll(async () => (await states()).map((r) => r.isOnMainPage)).toEqual([true, false]);

  await press('关闭测试对话框');
  await page.clock.runFor(500);
  await expect.poll(async () => (await states()).map((r) => r.isOnMainPage)).toEqual([true, false, true]);
});

test('the boot writes today’s log file with warnings only, Base64 encoded, without the session token', async ({
  page,
}) => {
  await seedStorage(page, { ...CONSENT_ENTRY, ...SESSION_ENTRY });
  await page.goto('/');
  await expect(tabs(page)).toHaveCount(4);
  await expect.poll(() => readTodaysLog(page), { timeout: 10_000 }).not.toBeNull();
  const text = (await readTodaysLog(page))!;
  expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
  const decoded = decodeBatches(text);
  // Finding this line proves that the decoding worked; without it, the two negative checks below
  // would pass on unreadable text.
  expect(decoded).toContain('⚠️ 主界面：必要组件未初始化，进行必要组件初始化');
  expect(decoded).not.toContain('主界面启动：开始检查用户Vessa状态');
  expect(decoded).not.toContain(SESSION_TOKEN);
});

test('screens at 360 and 412 px', async ({ page }) => {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    // A dialog still in motion would make the picture differ from run to run.
    await animationsSettled(page);
    await page.screenshot({ path: `/tmp/shell-consent-${width}.png` });
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(consentDialog(page).getByText('隐私保护提示')).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: `/tmp/shell-consent2-${width}.png` });
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    // Taken without waiting further, in the roughly one second between agreeing and the login
    // page.
    await page.screenshot({ path: `/tmp/shell-splash-${width}.png` });
    await expect(loginPage(page)).toBeVisible();
    await page.screenshot({ path: `/tmp/shell-login-${width}.png` });
    // The consent was stored by the click above, so adding a session is enough for the reload to
    // reach the main page.
    await page.evaluate(() => {
      localStorage.setItem(
        'prefs.userInfo',
        `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', token: 'shot' })}`,
      );
    });
    await page.reload();
    await expect(tabs(page)).toHaveCount(4);
    await page.screenshot({ path: `/tmp/shell-main-${width}.png` });
    // Both widths share one page. Without this, the second turn would find consent and session
    // stored and wait in vain for the dialog.
    await page.evaluate(() => localStorage.clear());
  }
});
