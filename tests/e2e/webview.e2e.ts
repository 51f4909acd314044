/*
 * Drives the web view inside the harness app, from deep links and containers down to the bare
 * controller. Tests enter through `jump`, `openContainer` or `openControllerPage`, then look at
 * the app's own elements, at the framed page through `frame`, and at what the gateway or the log
 * files recorded. Pages report their state in elements such as `#token` and `#origin`, which is
 * how the tests see what a document received. Gateway state and routes must be set before the page
 * that should meet them is opened, and lifted before a retry.
 */
import { animationsSettled } from './support/animations';
import { expectAccessible } from './support/axe';
import { API, APP, gatewayRequests, resetGateway, WEB } from './support/gateway';
import { decodeBatches, readLogFiles } from './support/logs';
import { anyOf, expect, literal, type Page, test } from './support/test';

const TOKEN = 'tok-e2e-7f3a';
/**
 * The same server under another host name, hence another origin to the browser.
 */
const FOREIGN = WEB.replace('127.0.0.1', 'localhost');

interface Harness {
  jump(url: string, title?: string): Promise<void>;
  setToken(token: string | null): void;
  openControllerPage(): void;
  openContainer(props: {
    title: string;
    url: string;
    clearCacheBeforeLoad?: boolean;
    rightText?: string;
  }): void;
  setFilter(mode: 'allow' | 'prevent' | null): void;
  events: { kind: string; value: unknown }[];
  /**
   * Null until the controller page is up. Tests that open containers never touch it; the
   * controller test waits for it before using `controller!`.
   */
  controller: {
    loadRequest(url: string): Promise<void>;
    loadHtmlString(html: string, baseUrl?: string): Promise<void>;
    runJavaScriptReturningResult(script: string): Promise<unknown>;
    runJavaScript(script: string): Promise<void>;
  } | null;
}

declare global {
  interface Window {
    webViewHarness: Harness;
  }
}

const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');
const bar = (page: Page) => page.getByTestId('message-bar');
/**
 * Encoding keeps the address's own query inside `url`: `?from=banner&x=1` becomes
 * `%3Ffrom%3Dbanner%26x%3D1`. Unencoded, `x=1` would be read as a parameter of the deep link.
 */
const webLink = (address: string) => `?op=jump&view=web&url=${encodeURIComponent(address)}`;

async function jump(page: Page, link: string, title?: string): Promise<void> {
  // `as const` keeps the pair a tuple, so `l` stays a string and only `t` may be undefined.
  await page.evaluate(([l, t]) => window.webViewHarness.jump(l, t), [link, title] as const);
}

// The hostile page tries to navigate the app; the failing page is answered with a 502; the
// programme page opened by a deep link asks for its detail where this harness has no gateway.
const PROVOKED = anyOf(
  /Unsafe attempt to initiate navigation for frame/,
  /Failed to load resource: the server responded with a status of 502/,
  literal(`status of 404 (Not Found) (${APP}/smart-orch/program/`),
);
test.use({ allowedConsoleErrors: PROVOKED });

test.beforeEach(async ({ page, request }) => {
  await resetGateway(request);
  await page.goto('/tests/e2e/harness/index.html?page=webview');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
});

test('deep links: a bad programme id and bad web addresses open nothing', async ({ page }) => {
  await jump(page, '?op=jump&view=programdetail&courseId=5&programId=abc');
  await expect(bar(page)).toHaveText('节目ID格式错误');
  // One page route is the home page alone, so nothing was pushed on top of it.
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);

  for (const bad of ['javascript:alert(document.domain)', 'data:text/html,<p>x</p>', 'file:///etc/passwd']) {
    // An unknown view first puts a different text in the message bar. Without it, the second and
    // third bad address could pass on the message left by the one before.
    await jump(page, '?op=open&view=ranking');
    await expect(bar(page)).toHaveText('不支持的跳转类型');
    await jump(page, webLink(bad), '坏链接');
    await expect(bar(page)).toHaveText('无法处理该链接，请稍后重试');
  }
  await jump(page, 'javascript:alert(1)');
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
  await expect(page.getByTestId('web-container-page')).toHaveCount(0);

  // The counterpart of the refused links: a valid id opens the page, `TRUE` is accepted in
  // capitals, and the select type, absent from the link, comes out as 0.
  await jump(page, '?op=jump&view=programdetail&courseId=5&programId=7&autoPlay=TRUE');
  await expect(page.getByTestId('program-detail-page')).toHaveAttribute('data-program-id', '7');
  await expect(page.getByTestId('program-detail-page')).toHaveAttribute('data-auto-play', 'true');
  await expect(page.getByTestId('program-detail-page')).toHaveAttribute('data-default-select-type', '0');
});

test('a link carrying a token leaves no token in any log file or console line', async ({ page }) => {
  const consoleLines: string[] = [];
  // Registered before the first jump, as console lines printed earlier would not be collected.
  page.on('console', (m) => consoleLines.push(m.text()));
  const secret = 'tok-link-91c2e7';
  // Three ways to be turned away: an unknown view, a foreign scheme, and a web view address that
  // is not HTTP. Each puts the token where a careless log line would repeat the whole link.
  for (const link of [
    `?op=jump&view=nope&token=${secret}`,
    `qorvel://open?token=${secret}`,
    webLink(`javascript:alert(1)//?token=${secret}`),
  ]) {
    await jump(page, link);
    await expect(bar(page)).toBeVisible();
  }
  await jump(page, webLink(`${WEB}/webview-test/identity?token=${secret}`), '带令牌');
  await expect(page.getByTestId('web-container-page')).toBeVisible();
  // the file logger flushes every 5 s
  await expect
    .poll(async () => decodeBatches(Object.values(await readLogFiles(page)).join('')), { timeout: 10_000 })
    .toContain('不支持的 view 类型: nope');
  // The files are read again once the poll has seen the first link's entry. The two positive
  // matches show that the log was written and decoded, without which the absence of the token
  // would prove nothing.
  const files = Object.values(await readLogFiles(page))
    .map(decodeBatches)
    .join('\n');
  expect(files).toContain('URL 不是有效的 HTTP 地址，跳过处理');
  expect(files).not.toContain(secret);
  expect(consoleLines.join('\n')).not.toContain(secret);
});

test('a service page gets the token, again after an in-frame navigation; a foreign host gets none', async ({
  page,
  request,
}) => {
  await jump(page, webLink(`${WEB}/webview-test/identity?from=banner&x=1`), '身份测试');
  await expect(page.getByTestId('title-bar-title')).toHaveText('身份测试');
  // A frame locator is resolved anew at each use, so `web` keeps working when the frame moves on
  // to another document.
  const web = frame(page);
  await expect(web.locator('#token')).toHaveText(TOKEN);
  await expect(web.locator('#android')).toHaveText(TOKEN);
  await expect(web.locator('#ios')).toHaveText(TOKEN);
  // The page sees its full query, including `&x=1`, so the address came through the deep link
  // undamaged.
  await expect(web.locator('#address')).toHaveText(`${WEB}/webview-test/identity?from=banner&x=1`);
  await expect(page.getByTestId('web-progress')).toHaveCount(0);

  // A second document of the trusted origin gets the identity again.
  await web.locator('#next').click();
  await expect(web.locator('#address')).toHaveText(`${WEB}/webview-test/identity?n=2`);
  await expect(web.locator('#token')).toHaveText(TOKEN);

  // A navigation by the page's script: the same, and it adds no entry of its own.
  await web.locator('#scripted').click();
  await expect(web.locator('#address')).toHaveText(`${WEB}/webview-test/identity?n=3`);
  await expect(web.locator('#token')).toHaveText(TOKEN);

  // The same page under another origin (proxied, sandboxed) never does.
  await web.locator('#foreign').click();
  await expect(web.locator('#origin')).toHaveText('null');
  // An absence cannot be polled for: `无` is there from the start and would match at once. The
  // pause gives a late token time to appear.
  await page.waitForTimeout(600);
  await expect(web.locator('#token')).toHaveText('无');
  const loads = await gatewayRequests(request, '/webview-test/identity');
  // One request per document, in order: the first load, `#next`, `#scripted` and `#foreign`. Only
  // the last carries the foreign host, and an extra reload anywhere would lengthen the list.
  expect(loads.map((r) => r.headers.host)).toEqual([
    new URL(WEB).host,
    new URL(WEB).host,
    new URL(WEB).host,
    new URL(FOREIGN).host,
  ]);

  // Back closes the page; it does not walk the frame's history.
  await page.goBack();
  await expect(page.getByTestId('web-container-page')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();

  // Opened directly on the foreign host: no token either.
  await jump(page, webLink(`${FOREIGN}/webview-test/identity`), '外部');
  await expect(frame(page).locator('#origin')).toHaveText('null');
  await page.waitForTimeout(600);
  await expect(frame(page).locator('#token')).toHaveText('无');
});

test('a hostile page cannot reach the app, change it or get the token', async ({ page }) => {
  // A known value in the app's storage, read back at the end to show that the page did not change
  // it.
  await page.evaluate(() => localStorage.setItem('probe', 'kept'));
  // Taken before the jump: opening a container leaves the app's address as it was, so any
  // difference afterwards would be the page's doing.
  const appUrl = page.url();
  await jump(page, webLink(`${FOREIGN}/webview-test/hostile`), '恶意页');
  const web = frame(page);
  // Shows that the page's script has run; the checks below would otherwise pass on a page that had
  // not tried anything yet.
  await expect(web.locator('#hello')).toHaveText('已发送');
  await expect(web.locator('#storage')).toHaveText('拒绝');
  await expect(web.locator('#dom')).toHaveText('拒绝');
  await page.waitForTimeout(1200);
  await expect(web.locator('#received')).toHaveText('无');
  await expect(web.locator('#token')).toHaveText('无');

  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('common-dialog')).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByTestId('title-bar-title')).toHaveText('恶意页');
  await expect(page.getByTestId('web-progress')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('probe'))).toBe('kept');
});

test('clearing before the load requests the page twice; a load error offers a retry', async ({
  page,
  request,
}) => {
  const path = '/vessa/plenta.pages/becomeDue';
  await page.evaluate(
    (url) =>
      window.webViewHarness.openContainer({
        title: '服务已到期',
        url,
        clearCacheBeforeLoad: true,
        rightText: '切换',
      }),
    `${WEB}${path}`,
  );
  await expect(frame(page).locator('h1')).toHaveText('服务已到期');
  await expect(frame(page).locator('#identity')).toHaveText('已识别登录身份');
  await expect(page.getByTestId('title-bar-right')).toHaveText('切换');
  // The second request follows the first with some delay, hence the poll. The clear calls are
  // counted once afterwards, and there are two of them as well.
  await expect.poll(async () => (await gatewayRequests(request, path)).length).toBe(2);
  expect((await gatewayRequests(request, '/__webview/clear')).length).toBe(2);
  await page.goBack();

  // The value is a list of paths the gateway is to fail. It is set before the jump so that the
  // first load already meets it.
  await request.post(`${API}/__control/state`, {
    data: { key: 'webview.fail', value: ['/webview-test/identity'] },
  });
  await jump(page, webLink(`${WEB}/webview-test/identity`), '会失败');
  const dialog = page.getByTestId('common-dialog');
  await expect(dialog).toContainText('加载失败');
  // The browser's code stays in the log.
  await expect(dialog).toContainText('页面加载失败，请检查网络后重试');
  await expect(dialog).not.toContainText('ERR_');
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/webview-error-dialog.png' });
  // Lifted before 重试 is pressed, or the retry would run into the same failure and the dialog would
  // come back.
  await request.post(`${API}/__control/state`, { data: { key: 'webview.fail', value: [] } });
  await dialog.getByRole('button', { name: '重试' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(frame(page).locator('#token')).toHaveText(TOKEN);
});

test('the title stays centred on the screen beside "切换" alone', async ({ page }) => {
  await page.evaluate(
    (url) => window.webViewHarness.openContainer({ title: '服务已到期', url, rightText: '切换' }),
    `${WEB}/vessa/plenta.pages/becomeDue`,
  );
  const title = page.getByTestId('web-container-page').getByTestId('title-bar-title');
  await expect(title).toHaveText('服务已到期');
  // A box measured while the page is still sliding in would give a position on the way, not the
  // final one.
  await animationsSettled(page);
  const box = (await title.boundingBox())!;
  const width = page.viewportSize()!.width;
  // Compares the two centres. On a 412 px wide screen a title 100 px wide at x = 156 has its
  // centre at 206, which is 412 / 2, so the difference is 0. One pixel is left for rounding. A
  // title centred only in the space left of "切换" would sit further to the left and fail.
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
});

test.describe('an unreachable web origin', () => {
  // A nested `test.use` replaces the option instead of adding to it, so `PROVOKED` has to be named
  // again.
  test.use({
    allowedConsoleErrors: anyOf(
      PROVOKED,
      /Failed to load resource: net::ERR_(CONNECTION_REFUSED|INTERNET_DISCONNECTED|FAILED)/,
    ),
  });

  // Two kinds of outage. 'stopped' refuses only requests to the web origin while the browser still
  // counts as online; 'offline' cuts the whole context.
  for (const cut of ['stopped', 'offline'] as const) {
    test(`${cut}: the agreement shows the error dialog; 重试 when it is back loads the page`, async ({
      page,
      context,
    }) => {
      const agreement = `${WEB}/vessaapp/eula.main/index.html?tab=2`;
      const stop = () =>
        cut === 'offline'
          ? context.setOffline(true)
          : page.route(`${WEB}/**`, (route) => route.abort('connectionrefused'));
      // `unroute` finds the handler by its pattern, so the glob must stay identical to the one in
      // `stop`.
      const start = () => (cut === 'offline' ? context.setOffline(false) : page.unroute(`${WEB}/**`));
      // The app itself was loaded in `beforeEach`, so it can still open the container after the
      // cut.
      await stop();
      await page.evaluate(
        (url) => window.webViewHarness.openContainer({ title: '服务协议', url }),
        agreement,
      );
      const dialog = page.getByTestId('common-dialog');
      // within the controller's load time-out (15 s)
      await expect(dialog).toContainText('加载失败', { timeout: 15_000 });
      await expect(dialog).toContainText('页面加载失败，请检查网络后重试');
      await expect(dialog).not.toContainText('ERR_');
      await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
      await start();
      await dialog.getByRole('button', { name: '重试' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(frame(page).locator('h1')).toHaveText('用户服务协议');
    });
  }
});

test.describe('the failure view in place of a failed page', () => {
  test.use({
    allowedConsoleErrors: anyOf(PROVOKED, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/),
  });

  test('重新加载 loads the page again; coming back online does so by itself', async ({
    page,
    context,
    request,
  }) => {
    const failing = async (value: string[]) =>
      request.post(`${API}/__control/state`, { data: { key: 'webview.fail', value } });
    const failure = page.getByTestId('web-view-failure');
    const dialog = page.getByTestId('common-dialog');

    await failing(['/webview-test/identity']);
    await jump(page, webLink(`${WEB}/webview-test/identity`), '会失败');
    await expect(failure).toContainText('页面加载失败，请检查网络后重试');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // The failure view takes the frame's place: no web view element remains behind it once the
    // dialog is gone.
    await expect(page.getByTestId('web-view')).toHaveCount(0);
    await animationsSettled(page);
    await page.screenshot({ path: '/tmp/webview-failure-view.png' });
    await expectAccessible(page, 'the web container with its failure view');
    // Cleared before the click, since 重新加载 makes a real new request.
    await failing([]);
    await failure.getByRole('button', { name: '重新加载' }).click();
    await expect(failure).toHaveCount(0);
    await expect(frame(page).locator('#token')).toHaveText(TOKEN);
    await page.goBack();
    await expect(page.getByTestId('web-container-page')).toHaveCount(0);

    await context.setOffline(true);
    await page.evaluate(
      (url) => window.webViewHarness.openContainer({ title: '服务协议', url }),
      `${WEB}/vessaapp/eula.main/index.html?tab=2`,
    );
    // While offline the text names the missing network; the gateway failure above had the general
    // message.
    await expect(failure).toContainText('网络未连接，请检查网络后重试');
    await dialog.getByRole('button', { name: '取消' }).click();
    // No button is pressed from here on. 取消 only closed the dialog, so the page that appears must
    // have been loaded by the return of the connection.
    await context.setOffline(false);
    await expect(frame(page).locator('h1')).toHaveText('用户服务协议');
    await expect(failure).toHaveCount(0);
  });
});

test('the controller: channels, script results, the navigation filter and HTML strings', async ({ page }) => {
  await page.evaluate(() => window.webViewHarness.openControllerPage());
  await page.waitForFunction(() => window.webViewHarness.controller !== null);
  const events = () => page.evaluate(() => window.webViewHarness.events);
  // Returns every event of one kind since the page opened, not just the new ones. That is why
  // later checks compare whole lists or take the last entry.
  const kinds = async (kind: string) => (await events()).filter((e) => e.kind === kind).map((e) => e.value);

  await page.evaluate(
    (url) => window.webViewHarness.controller!.loadRequest(url),
    `${WEB}/webview-test/channel`,
  );
  await expect(frame(page).locator('#status')).toHaveText('已发送');
  await expect.poll(() => kinds('channel')).toEqual(['你好，来自网页']);
  await expect.poll(() => kinds('finished')).toEqual([`${WEB}/webview-test/channel`]);
  expect(await kinds('started')).toEqual([`${WEB}/webview-test/channel`]);
  // Only the final 100 is required, because the steps before it depend on how the load happens to
  // run.
  expect(await kinds('progress')).toContain(100);

  const answer = await page.evaluate(() =>
    window.webViewHarness.controller!.runJavaScriptReturningResult('pageAnswer("四十二")'),
  );
  expect(answer).toEqual({ got: '四十二', title: '通道测试页' });
  // The rejection is turned into its message inside the browser. Had the script succeeded, the
  // result would be 'ok' and the check below would fail.
  const failure = await page.evaluate(() =>
    window.webViewHarness.controller!.runJavaScript('notDefinedAnywhere()').then(
      () => 'ok',
      (e: Error) => e.message,
    ),
  );
  expect(failure).toContain('ReferenceError');

  // A prevented navigation stays on the page; an allowed one goes on.
  await page.evaluate(() => window.webViewHarness.setFilter('prevent'));
  await frame(page).locator('#go').click();
  // The attempt is reported even though it is prevented. Seeing it first makes the pause
  // meaningful: the navigation was asked for, and the old page still stands 300 ms later.
  await expect.poll(() => kinds('navigation')).toEqual([`${WEB}/webview-test/identity?from=channel`]);
  await page.waitForTimeout(300);
  await expect(frame(page).locator('#status')).toHaveText('已发送');
  await page.evaluate(() => window.webViewHarness.setFilter('allow'));
  await frame(page).locator('#go').click();
  await expect(frame(page).locator('#address')).toHaveText(`${WEB}/webview-test/identity?from=channel`);
  // This page is no container: nobody hands it a token.
  await expect(frame(page).locator('#token')).toHaveText('无');

  await page.evaluate(
    ([base]) =>
      window.webViewHarness.controller!.loadHtmlString(
        '<!doctype html><html><body><p id="p">内联页面</p><a id="rel" href="rel">相对链接</a>' +
          '<script>TestChannel.postMessage(String(self.origin) + " " + document.getElementById("rel").href)</script></body></html>',
        base,
      ),
    [`${WEB}/vessaapp/`],
  );
  await expect(frame(page).locator('#p')).toHaveText('内联页面');
  // The inline page reports two facts in one message. `null` is its origin, which is opaque, and
  // the link shows that `rel` was resolved against the base, giving `/vessaapp/rel`. The earlier
  // greeting is still in the list, so only the last entry is compared.
  await expect.poll(async () => (await kinds('channel')).at(-1)).toBe(`null ${WEB}/vessaapp/rel`);
  // Scripts can still be run in a document with an opaque origin, and the result arrives as the
  // number 3, not as text.
  expect(
    await page.evaluate(() => window.webViewHarness.controller!.runJavaScriptReturningResult('1 + 2')),
  ).toBe(3);
});

test('container page layout at 360 and 412 px', async ({ page }) => {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.evaluate(
      (url) =>
        window.webViewHarness.openContainer({
          title: '隐私政策与一个很长很长的标题用来检查省略号的显示',
          url,
          rightText: '切换',
        }),
      `${WEB}/vessaapp/eula.main/index.html?tab=1`,
    );
    await expect(frame(page).locator('h1')).toHaveText('隐私政策');
    const box = await page.getByTestId('web-view').boundingBox();
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. The frame must span
    // the full width, and its bottom edge, y plus height, must meet the 800 px viewport.
    expect(box!.width).toBeCloseTo(width, 0);
    expect(box!.y + box!.height).toBeCloseTo(800, 0);
    await animationsSettled(page);
    await page.screenshot({ path: `/tmp/webview-container-${width}.png` });
    // Each round closes its container, so the next one finds a single `web-view` element and not
    // two.
    await page.goBack();
    await expect(page.getByTestId('web-container-page')).toHaveCount(0);
  }
  // Here the page's address decides: `withoutTitleBar=1` hides the bar although a title is passed.
  // The viewport is still 412 px wide from the last round.
  await page.evaluate(
    (url) => window.webViewHarness.openContainer({ title: '不显示', url }),
    `${WEB}/vessaapp/eula.main/index.html?tab=2&withoutTitleBar=1`,
  );
  await expect(frame(page).locator('h1')).toHaveText('用户服务协议');
  await expect(page.getByTestId('common-title-bar')).toHaveCount(0);
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/webview-container-notitle.png' });
});
