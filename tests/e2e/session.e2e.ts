/*
 * Checks the signed-in session through a harness page that exposes the app's own services as
 * `window.__session`, with no screens in between for most steps. Tests set the gateway's state,
 * call the services inside the page, then compare what was stored, logged, sent and shown. The
 * token is the common thread: it must reach the request header and the credential store, yet stay
 * out of the logs and local storage, and vanish when an answer reports expiry. Opening the harness
 * again drops the page's memory but keeps browser storage, which is how the tests imitate a
 * restart.
 */
import { gatewayRequests, resetGateway, setGatewayState } from './support/gateway';
import { anyOf, expect, type Page, test } from './support/test';

// The harness page's services (typed in the harness itself, which this program does not compile).
declare global {
  // The property is optional because it exists on the harness page alone, hence the `!` at its
  // uses inside `page.evaluate`.
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    __session?: any;
  }
}

const TOKEN = 'tok_E2E_9f3b7c1d5a';
const PASSWORD = 'Pw_e2e_S3cret';
const SMS_CODE = '731904';
const USER_INFO = '/groupon-orch/h5/api/web/getUserInfo';
const COMPANY_INFO = '/groupon-orch/h5/api/web/basic/companyInfo';
const HARNESS = '/tests/e2e/harness/index.html?page=session';

/**
 * Besides opening the page, this serves as a restart: a second call loads a new document, so
 * values held in memory are lost while localStorage and IndexedDB remain. The ready marker must be
 * visible before `window.__session` is used.
 */
async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByTestId('session-ready')).toBeVisible();
}

/** Every file of the OPFS "logs" folder, read through the logging module's file store. */
function readLogFiles(page: Page): Promise<string> {
  // The reading runs inside the page, since OPFS belongs to the page's origin and cannot be
  // reached from the test process. The files are joined into one string so that a single check
  // covers them together.
  return page.evaluate(async () => {
    const store = window.__session!.FileStore.instance;
    const files = await store.list('logs');
    const texts = await Promise.all(
      files.map(async (f: { name: string }) => new TextDecoder().decode(await store.read('logs', f.name))),
    );
    return texts.join('\n');
  });
}

/** Logs a marker and waits until the file sink has written it (buffered up to 5 s). */
async function flushedLogs(page: Page, marker: string): Promise<string> {
  // Call this after the actions under test: the marker is then the newest entry, and finding it on
  // disk shows that the buffer has been written. The 12 s limit leaves room beyond the 5 s of
  // buffering.
  await page.evaluate((m) => window.__session!.AppLogger.instance.warning(m), marker);
  await expect.poll(() => readLogFiles(page), { timeout: 12_000 }).toContain(marker);
  return readLogFiles(page);
}

// These tests answer with refusals, expiries and unknown paths on purpose; the session harness
// has no anti-fraud SDK, so the main page's first start-up step reports it.
test.use({
  allowedConsoleErrors: anyOf(
    /Failed to load resource: the server responded with a status of (401|404)/,
    /^\[NETWORK\] /,
    /获取用户信息失败/,
    /数美SDK初始化失败/,
  ),
});

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('a signed-in session runs every request path; no log file and no console line shows a credential', async ({
  page,
}) => {
  // The listener is attached before the page opens, so lines printed during start-up are searched
  // for credentials too.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await open(page);

  // Before sign-in: no token header, and the interceptor says so.
  await page.evaluate(() => window.__session!.CompanyInfoService.getCompanyInfo());
  const [anonymous] = await gatewayRequests(page.request, COMPANY_INFO);
  expect(anonymous.headers.token).toBeUndefined();
  expect(anonymous.headers['x-merlo-app-ver']).toBe('1.0.0');

  // The function is serialised and run in the browser, where the constants of this module do not
  // exist. The credentials therefore travel as an argument.
  const result = await page.evaluate(
    async ({ token, password, sms }) => {
      const s = window.__session!;
      const notifier = s.userProvider.notifier;
      // The order matters: the bare token is stored first so that the user request can carry it,
      // and the full user record is saved once that answer is in.
      await notifier.setUserInfo(token);
      const user = await s.UserInfoService.getUserInfo();
      if (user) await notifier.saveCompleteUserInfo(user);
      await s.userInfoProvider.notifier.loadUserInfo();
      const company = await s.CompanyInfoService.getCompanyInfo();
      // The same credentials are sent under several field names, in the body and in the query, so
      // the masking is tried on each of these names and in both places.
      await s.DioClient.post(
        '/test/user/echo',
        {
          mobile: '13800138000',
          password,
          newPassword: password,
          verificationCode: sms,
          code: sms,
          smsToken: token,
        },
        { params: { nickName: '林晓雨', visitorId: 'v_8801', t: '1718000000', token } },
      );
      // Both outcomes become a word, because a rejection would otherwise make the whole `evaluate`
      // fail. The unknown path also produces the 404 entry looked for in the logs below.
      const failed = await s.DioClient.post('/groupon-orch/h5/api/web/login/unknown', {
        password,
        code: sms,
        authToken: token,
      }).then(
        () => 'answered',
        () => 'failed',
      );
      return {
        userName: user?.memberName ?? null,
        loggedIn: s.read(s.userProvider)?.isLoggedIn ?? false,
        companyName: company?.companyName ?? null,
        failed,
        manager: s.UserManager.instance.isManager,
      };
    },
    { token: TOKEN, password: PASSWORD, sms: SMS_CODE },
  );
  expect(result).toEqual({
    userName: '林晓雨',
    loggedIn: true,
    companyName: '星河科技',
    failed: 'failed',
    manager: true,
  });

  const [signedIn] = await gatewayRequests(page.request, USER_INFO);
  expect(signedIn.headers.token).toBe(TOKEN);

  const logs = await flushedLogs(page, '会话测试日志写入完成');
  expect(logs).toContain('🔐 Token为空或不存在，不添加请求头');
  expect(logs).toContain('🔐 Token已添加到请求头');
  expect(logs).toContain('"password": "******"');
  expect(logs).toContain('"verificationCode": "******"');
  expect(logs).toContain('nickName=******');
  expect(logs).toMatch(/\[NETWORK\] \[REQ_\d+_\d+_\d+\] 状态码: 200/);
  expect(logs).toContain('错误状态码: 404');
  // Log files and console lines are searched together, so a credential leaking into either one
  // fails the test.
  const everything = logs + '\n' + consoleLines.join('\n');
  expect(everything, 'the token must not be logged').not.toContain(TOKEN);
  expect(everything, 'the password must not be logged').not.toContain(PASSWORD);
  // The look-arounds accept the code's digits inside a longer run of digits, such as a timestamp
  // or a request number. They reject the code standing on its own.
  expect(everything, 'the SMS code must not be logged').not.toMatch(new RegExp(`(?<!\\d)${SMS_CODE}(?!\\d)`));
  // Personal query values never appear in a logged address.
  expect(everything).not.toMatch(/nickName=(?!\*)|visitorId=(?!\*)|[?&]t=(?!\*)/);
  // Without this line the checks above would also pass if the console had printed nothing at all.
  expect(consoleLines.join('\n')).toContain('******');

  // Storage holds no clear token; the record's "token" is null.
  const stored = await page.evaluate(() => ({
    all: Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
    userInfo: localStorage.getItem('prefs.userInfo'),
  }));
  expect(stored.all).not.toContain(TOKEN);
  // The stored string starts with `s:`, which must be cut off before the rest parses as JSON.
  // `toMatchObject` leaves other fields of the record unchecked.
  expect(JSON.parse(stored.userInfo!.replace(/^s:/, ''))).toMatchObject({ userId: 10086, token: null });

  // A reload restores the session, the token read back from the credential store.
  await open(page);
  // The page is new, so the token in memory can only come from `init()` reading storage. The
  // record in localStorage has a null token, which leaves the credential store as its source.
  const restored = await page.evaluate(async () => {
    const s = window.__session!;
    await s.userProvider.notifier.init();
    return { token: s.UserManager.instance.token, secure: await s.SecureTokenStore.instance.read('token') };
  });
  expect(restored).toEqual({ token: TOKEN, secure: TOKEN });
  // The credential store's database holds the token only encrypted.
  const raw = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // The database is read directly, past `SecureTokenStore`, because that class would hand
        // back the readable token.
        const req = indexedDB.open('merlo-secure-store');
        req.onerror = () => reject(req.error ?? new Error('indexedDB.open failed'));
        req.onsuccess = () => {
          const get = req.result.transaction('credentials').objectStore('credentials').get('token');
          get.onsuccess = () => {
            const v = get.result as { data: ArrayBuffer };
            // A single-byte decoding turns each byte into one character and does not fail on
            // binary data, so an unencrypted ASCII token would show up unchanged in the result.
            resolve(new TextDecoder('latin1').decode(v.data));
          };
        };
      }),
  );
  expect(raw).not.toContain(TOKEN);
});

test('an old record with the token inside migrates to the credential store at load', async ({ page }) => {
  await open(page);
  // The first opening is needed to be on the app's origin, whose localStorage can then be written.
  // The record takes the old form, with the token in clear.
  await page.evaluate((token) => {
    localStorage.setItem(
      'prefs.userInfo',
      's:' + JSON.stringify({ userId: 10086, memberName: '林晓雨', token }),
    );
  }, TOKEN);
  // The second opening lets the app start with the old record already in place, and `init()` then
  // performs the migration.
  await open(page);
  const after = await page.evaluate(async () => {
    const s = window.__session!;
    await s.userProvider.notifier.init();
    return {
      loggedIn: s.UserManager.instance.isLoggedIn,
      secure: await s.SecureTokenStore.instance.read('token'),
      record: localStorage.getItem('prefs.userInfo'),
    };
  });
  expect(after.loggedIn).toBe(true);
  expect(after.secure).toBe(TOKEN);
  expect(JSON.parse(after.record!.replace(/^s:/, ''))).toMatchObject({ userId: 10086, token: null });
});

/**
 * `name` selects the gateway's answer, `form` completes the test title, and `message` is the text
 * the bar must show.
 */
const EXPIRY_CASES = [
  { name: 'expiredMsg', form: '"msg"', message: '登录信息已失效' },
  { name: 'expiredData', form: 'text "data"', message: '登录已过期，请重新登录' },
  { name: 'expired401', form: '401 body', message: '登录信息已失效' },
];

for (const c of EXPIRY_CASES) {
  test(`an expiry answer as ${c.form} ends the session and leaves only "/login"`, async ({ page }) => {
    await open(page);
    await page.evaluate((token) => window.__session!.userProvider.notifier.setUserInfo(token), TOKEN);
    // A second page is pushed so that the later stack of just `/login` proves that more than the
    // top page was removed.
    await page.evaluate(() => window.__session!.pushDetail());
    await expect(page.getByRole('heading', { name: '详情页' })).toBeVisible();
    await setGatewayState(page.request, 'user.userInfoCase', c.name);

    // The braces matter: no promise is returned, so `evaluate` comes back at once and the test can
    // look at the state while the message is still showing. The `catch` keeps the expected failure
    // from becoming an unhandled rejection.
    await page.evaluate(() => {
      // The expired answer fails the request; the session's end is what this test reads.
      window.__session!.UserInfoService.getUserInfo().catch(() => null);
    });
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText(c.message);
    await expect(bar.getByRole('button', { name: '去登录' })).toBeVisible();
    // This snapshot fixes the order of events. The credentials are already gone from memory, the
    // record and the credential store, and the stop call has been made, while the old pages are
    // still on the stack under the message.
    const during = await page.evaluate(async () => {
      const s = window.__session!;
      return {
        stops: s.trace.stopCalls,
        secure: await s.SecureTokenStore.instance.read('token'),
        userInfo: localStorage.getItem('prefs.userInfo'),
        memoryToken: s.UserManager.instance.token,
        sessionToken: s.read(s.userProvider)?.token ?? null,
        stack: s.stackNames(),
      };
    });
    expect(during).toEqual({
      stops: 1,
      secure: null,
      userInfo: null,
      memoryToken: null,
      sessionToken: null,
      stack: ['/home', '/detail'],
    });
    if (c.name === 'expiredMsg') {
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 800 });
        await page.screenshot({ path: `/tmp/session-expiry-bar-${width}.png` });
      }
    }

    // The move to the login page follows on its own, without a tap on 去登录.
    await expect
      .poll(() => page.evaluate(() => window.__session!.stackNames()), { timeout: 3000 })
      .toEqual(['/login']);
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    // The header shows that the request went out signed in, so the answer ended a live session.
    const [req] = await gatewayRequests(page.request, USER_INFO);
    expect(req.headers.token).toBe(TOKEN);
  });
}

test('five concurrent expiry answers show one message and navigate once', async ({ page }) => {
  await open(page);
  await page.evaluate((token) => window.__session!.userProvider.notifier.setUserInfo(token), TOKEN);
  await setGatewayState(page.request, 'user.userInfoCase', 'expiredMsg');
  const started = Date.now();
  const users = await page.evaluate(() =>
    Promise.all(
      Array.from({ length: 5 }, () =>
        window.__session!.UserInfoService.getUserInfo().then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ),
  );
  expect(users).toEqual(['failed', 'failed', 'failed', 'failed', 'failed']);
  // `Promise.all` settles with the slowest call, so this sets a lower bound for the last of the
  // five calls, not for each one.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  const trace = await page.evaluate(() => window.__session!.trace);
  expect(trace.stopCalls).toBe(1);
  expect(trace.bars).toEqual([{ message: '登录信息已失效', action: '去登录' }]);
  // A snapshot of just the login page joins to `/login`, whereas `/home` with `/login` on top
  // would join to `/home,/login` and not be counted. A length of 1 therefore means one navigation.
  expect(trace.stacks.filter((s: string[]) => s.join() === '/login')).toHaveLength(1);
  expect(trace.stacks.at(-1)).toEqual(['/login']);
});

test('company colours: "FF0000" turns the primary colour red and is cached per user; a missing slogan and a bad colour', async ({
  page,
}) => {
  await open(page);
  // The computed value of a custom property can keep the white space of its declaration, hence the
  // `trim()`.
  const primaryVar = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--app-primary-color').trim(),
    );
  await page.evaluate((token) => window.__session!.userProvider.notifier.setUserInfo(token), TOKEN);
  await page.evaluate(async () => {
    const s = window.__session!;
    // The full user is saved before any company call because the cache key checked below ends in
    // the user id, 10086.
    const user = await s.UserInfoService.getUserInfo();
    await s.userProvider.notifier.saveCompleteUserInfo(user);
  });

  await setGatewayState(page.request, 'user.companyOverride', { mainColor: 'FF0000' });
  const logo = await page.evaluate(async () => {
    const s = window.__session!;
    const data = await s.CompanyInfoService.getCompanyInfo();
    await s.CompanyColors.updateColorsFromCompanyData(data);
    return String(data!.appLogo);
  });
  // FF0000 splits into FF, 00 and 00, that is 255, 0 and 0, with full opacity.
  expect(await primaryVar()).toBe('rgba(255, 0, 0, 1)');
  await expect(page.getByTestId('progress-indicator').locator('circle')).toHaveAttribute(
    'stroke',
    'rgba(255, 0, 0, 1)',
  );
  const cached = await page.evaluate(() => localStorage.getItem('prefs.company_info_cache_10086'));
  expect(cached).toContain('"mainColor":"FF0000"');
  // Caching the logo is polled because `updateColorsFromCompanyData` may return before the picture
  // is stored.
  await expect
    .poll(() => page.evaluate((u) => window.__session!.ImageCacheManager.isImageCached(u), logo))
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.__session!.CompanyInfoService.getCachedSloganImageUrl()))
    .toMatch(/slogan\.svg$/);

  // A later answer without a slogan removes the cached one.
  await setGatewayState(page.request, 'user.companyOverride', { mainColor: 'FF0000', sloganImage: null });
  await page.evaluate(() => window.__session!.CompanyInfoService.getCompanyInfo());
  await expect
    .poll(() => page.evaluate(() => window.__session!.CompanyInfoService.getCachedSloganImageUrl()))
    .toBeNull();

  // A fresh start: a bad cached colour keeps the default; a bad answered colour keeps the current one.
  await setGatewayState(page.request, 'user.companyOverride', { mainColor: 'GG0000' });
  await open(page);
  await page.evaluate(async () => {
    const s = window.__session!;
    await s.userProvider.notifier.init();
    await s.CompanyColors.initializeFromCache();
  });
  // The gateway already offers GG0000, but nothing has fetched it yet. The cache still holds
  // FF0000 from the earlier answers, so the start is red.
  expect(await primaryVar()).toBe('rgba(255, 0, 0, 1)');
  await page.evaluate(async () => {
    const s = window.__session!;
    const data = await s.CompanyInfoService.getCompanyInfo();
    await s.CompanyColors.updateColorsFromCompanyData(data);
  });
  // GG is not a hexadecimal pair, so the answered colour is not applied and red stays in force on
  // this page.
  expect(await primaryVar()).toBe('rgba(255, 0, 0, 1)');
  await open(page);
  await page.evaluate(async () => {
    const s = window.__session!;
    await s.userProvider.notifier.init();
    await s.CompanyColors.initializeFromCache();
  });
  // The last answer put GG0000 into the cache in place of FF0000. After a restart there is no
  // current colour to keep, so the default appears, which tells this case apart from the one
  // before.
  expect(await primaryVar()).toBe('rgba(251, 209, 0, 1)');
});
