/*
 * Checks which documents in the web view the app listens to. Each test starts from a reset gateway
 * and an open controller page, loads a document through the controller, and then reads the
 * harness's running list of events to see what reached the app. One group leaves a service page
 * for the same server under another host name; the other test loads an inline HTML string. Events
 * are never cleared inside a test, so the expected arrays are whole histories.
 */
import { gatewayRequests, resetGateway, WEB } from './support/gateway';
import { expect, type Page, test } from './support/test';

/**
 * Changing only the host text gives another origin, while the requests still arrive at the same
 * gateway, which can then report them.
 */
const FOREIGN = WEB.replace('127.0.0.1', 'localhost');

interface TrustHarness {
  openControllerPage(): void;
  setFilter(mode: 'allow' | 'prevent' | null): void;
  events: { kind: string; value: unknown }[];
  controller: {
    loadRequest(url: string): Promise<void>;
    loadHtmlString(html: string, baseUrl?: string): Promise<void>;
    readonly currentDocument: { url: string; trusted: boolean } | null;
  } | null;
}

/** The web-view harness (tests/e2e/harness/WebViewHarness.tsx), as far as these tests use it. */
type W = Window & { webViewHarness: TrustHarness };

const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');
const kinds = (page: Page, kind: string) =>
  page.evaluate(
    (k) => (window as W).webViewHarness.events.filter((e) => e.kind === k).map((e) => e.value),
    kind,
  );
const load = (page: Page, url: string) =>
  page.evaluate((u) => (window as W).webViewHarness.controller!.loadRequest(u), url);
const currentDocument = (page: Page) =>
  page.evaluate(() => (window as W).webViewHarness.controller!.currentDocument);

test.beforeEach(async ({ page, request }) => {
  await resetGateway(request);
  await page.goto('/tests/e2e/harness/index.html?page=webview');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await page.evaluate(() => (window as W).webViewHarness.openControllerPage());
  // `load` and `currentDocument` use `controller!`, so they depend on this wait.
  await page.waitForFunction(() => (window as W).webViewHarness.controller !== null);
});

/**
 * `how` is also the id of the button clicked in the page, so it must match an element there.
 */
const LEAVES = [
  { how: 'replace', filter: null },
  { how: 'assign', filter: 'allow' },
] as const;

for (const { how, filter } of LEAVES) {
  test(`a service page that calls location.${how} to a foreign page (navigation filter: ${filter ?? 'none'}): nothing is adopted from it, and nothing answers it`, async ({
    page,
    request,
  }) => {
    await page.evaluate((f) => (window as W).webViewHarness.setFilter(f), filter);
    await load(page, `${WEB}/webview-test/leave`);
    await expect(frame(page).locator('#status')).toHaveText('已发送');
    await expect.poll(() => kinds(page, 'identity')).toEqual(['服务页面要身份']);
    expect(await kinds(page, 'channel')).toEqual(['服务页面']);
    expect(await kinds(page, 'trusted')).toEqual([true]);

    await frame(page).locator(`#${how}`).click();
    // The shim announced the navigation and sent it through the proxy: the foreign page runs
    // sandboxed, in an opaque origin.
    await expect(frame(page).locator('#origin')).toHaveText('null');
    await expect(frame(page).locator('#status')).toHaveText('已发送');
    // The event is expected only with a filter set: `assign` with 'allow' lists the foreign
    // address once, `replace` with none lists nothing.
    expect(await kinds(page, 'navigation')).toEqual(filter ? [`${FOREIGN}/webview-test/forger`] : []);
    const loads = await gatewayRequests(request, '/webview-test/forger');
    expect(loads.map((r) => r.headers.host)).toEqual([new URL(FOREIGN).host]);

    // Its hello, its channel messages and its error text reach nobody.
    await expect.poll(() => kinds(page, 'finished')).toHaveLength(2);
    // The second 'finished' belongs to the foreign page. Checking for absent events before it
    // would pass simply because that page had not run yet.
    expect(await currentDocument(page)).toBeNull();
    expect(await kinds(page, 'started')).toEqual([`${WEB}/webview-test/leave`]);
    expect(await kinds(page, 'channel')).toEqual(['服务页面']);
    expect(await kinds(page, 'identity')).toEqual(['服务页面要身份']);
    expect(await kinds(page, 'error')).toEqual([]);

    // A trusted page loaded afterwards is heard as before.
    await load(page, `${WEB}/webview-test/channel`);
    await expect.poll(() => kinds(page, 'channel')).toEqual(['服务页面', '你好，来自网页']);
    expect(await currentDocument(page)).toMatchObject({ url: `${WEB}/webview-test/channel`, trusted: true });
  });
}

test('an HTML string is heard on a plain channel as untrusted, never on one that hands out identity', async ({
  page,
}) => {
  await page.evaluate(
    (base) =>
      (window as W).webViewHarness.controller!.loadHtmlString(
        '<!doctype html><html><body><p id="p">内联页面</p><script>' +
          'TestChannel.postMessage("内联"); IdentityChannel.postMessage("内联要身份");' +
          '</script></body></html>',
        base,
      ),
    `${WEB}/vessaapp/`,
  );
  await expect(frame(page).locator('#p')).toHaveText('内联页面');
  // The one script posts to both channels, so the plain message arriving shows that it ran before
  // identity is expected to be empty.
  await expect.poll(() => kinds(page, 'channel')).toEqual(['内联']);
  expect(await kinds(page, 'trusted')).toEqual([false]);
  expect(await kinds(page, 'identity')).toEqual([]);
});
