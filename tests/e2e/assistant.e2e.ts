/*
 * Browser tests of the two tabs that embed web pages in a frame: the chat assistant and the smart
 * bookcase. Each test resets the gateway, seeds the stored preferences through openMain, opens a
 * tab and then reads what the framed page reports about the data it was given. The gateway's
 * request records show what went into the address, while the frame's elements show what arrived by
 * other means. The tests also follow a failed load, scans that return a result or a cancellation,
 * and a page of another origin that must get no token.
 */
import { expectAccessibleBesidesContrast } from './support/axe';
import { API, gatewayRequests, resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { decodeBatches, readLogFiles } from './support/logs';
import { expect, type Page, test } from './support/test';

/**
 * The tail holds characters with a meaning in a query string. Sent unencoded, the value would be
 * read back as "e2e-ai-token /=" plus a separate parameter x, so a full match proves correct
 * encoding.
 */
const TOKEN = 'e2e-ai-token+/=&x';
const USER = { userId: 10086, memberName: '林晓雨', encryptUserId: 'enc_u_10086', token: TOKEN };
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};
const CHAT = '/chat/public/placeholder.html';
const BOOKCASE = '/qorvel-sg';

const queryOf = (r: unknown) => (r as { query: Record<string, string> }).query;
/**
 * A frame locator is resolved again at each use, so one constant keeps working after the frame
 * reloads or moves to another page.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');
/**
 * The search stays inside the bottom navigation because the business tabs have the role tab too.
 */
const tab = (page: Page, name: string) => page.getByTestId('bottom-navigation').getByRole('tab', { name });

/**
 * Seeding comes before goto so that the consent flag and the user are in place when the app
 * starts.
 */
async function openMain(page: Page): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto('/');
  await expect(page.getByTestId('bottom-navigation').getByRole('tab')).toHaveCount(4);
}

/** The camera shows a white picture: its stream comes from a blank canvas. */
async function blankCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only for later navigations, so this
  // must be called before openMain.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 320, 240);
      // A plain white picture contains no code to read, so the scanner stays open until the test
      // supplies a picture or goes back.
      return canvas.captureStream(5);
    };
  });
}

test.use({ permissions: ['camera'] });

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the assistant tab hands the chat page the identity, also after a switch and a reload', async ({
  page,
  request,
}) => {
  // Listening starts before openMain so that lines printed during startup are searched for the
  // token as well.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openMain(page);
  // The chat page is loaded on the first visit to its tab, not with the app.
  expect(await gatewayRequests(request, CHAT)).toHaveLength(0);
  await tab(page, 'AI伴读').click();
  const chat = frame(page);
  await expect(chat.locator('#assistant-name')).toHaveText('AITamsel 对话演示');
  await expect(chat.locator('#identity')).toHaveText('已收到');
  // The page shows that the token arrived, never the token itself.
  await expect(chat.locator('#identity-token')).toHaveAttribute('data-token', TOKEN);
  // The length is 17 here; a value cut at the & would give a smaller number.
  await expect(chat.locator('#identity-token')).toHaveText(`已收到，共${TOKEN.length}个字符`);
  await expect(chat.locator('body')).not.toContainText(TOKEN);
  await expect(chat.locator('#address-token')).toHaveText('已带上');
  // The token travels URI-encoded in the address.
  const first = (await gatewayRequests(request, CHAT))[0];
  // The recorded query is compared with the raw token: a value encoded twice would still contain
  // percent signs.
  expect(queryOf(first)).toMatchObject({ id: 'tamsel-demo', t: TOKEN });
  await expect(chat.locator('#composer')).toHaveCSS('padding-bottom', '10px');
  await page.screenshot({ path: '/tmp/assistant-tamsel.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="ai-assistant-page"]');

  await page.getByTestId('assistant-switch').click();
  await page.getByRole('menuitemradio', { name: 'AIOskan' }).click();
  await expect(page.getByTestId('assistant-switch')).toHaveText('AIOskan');
  await expect(chat.locator('#assistant-name')).toHaveText('AIOskan 对话演示');
  await expect(chat.locator('#identity')).toHaveText('已收到');
  // The second assistant gets no token in its address and still reports the identity, so the
  // identity does not depend on the address.
  await expect(chat.locator('#address-token')).toHaveText('未带上');

  // The load id tells the old document from the new one. Without waiting for it to change, the
  // identity checks below could pass on the page from before the reload.
  const before = await chat.locator('#load-id').textContent();
  await chat.locator('#assistant-reload').click();
  await expect(chat.locator('#load-id')).not.toHaveText(before ?? '');
  await expect(chat.locator('#identity')).toHaveText('已收到');
  await expect(chat.locator('#identity-token')).toHaveAttribute('data-token', TOKEN);

  // Nothing written to the log files or the console carries the token (the file logger flushes every 5 s).
  const logs = async () =>
    Object.values(await readLogFiles(page))
      .map(decodeBatches)
      .join('\n');
  // Waiting for a known log line comes first, because a search for the token in logs that are
  // still empty would pass without proving anything.
  await expect.poll(logs, { timeout: 10_000 }).toContain('检测到模块 13');
  // Only the start of the token is searched for: URI encoding leaves it unchanged, so both the raw
  // and the encoded form would be found.
  expect(await logs()).not.toContain('e2e-ai-token');
  expect(consoleLines.join('\n')).not.toContain('e2e-ai-token');
});

test.describe('a chat page that fails', () => {
  // The forced failure makes the browser print a 502 line, which is permitted for this block
  // alone.
  test.use({ allowedConsoleErrors: /Failed to load resource: the server responded with a status of 502/ });

  test('shows the failure view; 重新加载 loads the assistant again', async ({ page, request }) => {
    await setGatewayState(request, 'webview.fail', [CHAT]);
    await openMain(page);
    await tab(page, 'AI伴读').click();
    const failure = page.getByTestId('ai-assistant-page').getByTestId('web-view-failure');
    await expect(failure).toContainText('页面加载失败，请检查网络后重试');
    const dialog = page.getByTestId('common-dialog');
    // Closing the dialog must leave the failure view in place, since that view holds the reload
    // button.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(failure).toBeVisible();
    // The gateway has to recover before the click, which requests the page at once.
    await setGatewayState(request, 'webview.fail', []);
    await failure.getByRole('button', { name: '重新加载' }).click();
    await expect(frame(page).locator('#assistant-name')).toHaveText('AITamsel 对话演示');
    await expect(frame(page).locator('#address-token')).toHaveText('已带上');
    await expect(failure).toHaveCount(0);
  });
});

test.describe('the smart bookcase', () => {
  // This runs before the test body, so the camera is replaced before openBookcase loads the app.
  test.beforeEach(({ page }) => blankCamera(page));

  async function openBookcase(page: Page) {
    await openMain(page);
    await tab(page, '书库').click();
    await page.getByTestId('business-tabs').getByRole('tab', { name: '智能书柜' }).click();
    const shelf = frame(page);
    // Waiting for the signature and the bridge means that callers can press the partner page's
    // buttons straight away.
    await expect(shelf.locator('#signature')).toHaveText('签名有效');
    await expect(shelf.locator('#bridge')).toHaveText('已就绪');
    return shelf;
  }

  test('the partner checks the signature; token requests reach setToken; scans come back by script', async ({
    page,
    request,
  }) => {
    const shelf = await openBookcase(page);
    await expect(shelf.locator('#nickname')).toHaveText('林晓雨');
    const sent = (await gatewayRequests(request, BOOKCASE))[0];
    // Comparing the key array fixes the order of the parameters as well as the set: an extra,
    // missing or moved one fails.
    expect(Object.keys(queryOf(sent))).toEqual([
      'app_id',
      'company_id',
      'open_id',
      'nickname',
      'timestamp',
      'sign',
    ]);
    await page.screenshot({ path: '/tmp/bookcase.png' });

    await expect(shelf.getByRole('button', { name: '桥接通道：取令牌' })).toBeVisible();
    await shelf.locator('#tiny-token').click();
    await expect(shelf.locator('#token')).toHaveAttribute('data-token', TOKEN);
    await expect(shelf.locator('body')).not.toContainText(TOKEN);
    await shelf.locator('#android-token').click();
    // The token attribute is already filled by the first request, so only the counter can show
    // that the second one was answered too.
    await expect(shelf.locator('#token-calls')).toHaveText('2');

    // A gallery picture: the page's handleScanResult receives it.
    await shelf.locator('#app-scan').click();
    await expect(page.getByTestId('qr-scanner-page')).toBeVisible();
    const picture = await (await request.get(`${API}/fixture-qr/bookcase.png`)).body();
    await page
      .getByTestId('qr-gallery-input')
      .setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
    await expect(page.getByTestId('qr-scanner-page')).toHaveCount(0);
    await expect(shelf.locator('#scan')).toContainText(
      '"rawValue":"https://bookcase.qorvel.example/shelf?id=A-1024"',
    );
    await expect(shelf.locator('#scan')).toContainText('"status":"success"');

    // The system back closes the scanner with the cancel result.
    await shelf.locator('#tiny-scan').click();
    await expect(page.getByTestId('qr-scanner-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('qr-scanner-page')).toHaveCount(0);
    // The element still holds the success of the previous scan, so this waits until the
    // cancellation replaces it.
    await expect(shelf.locator('#scan')).toContainText('"status":"cancelled"');
    await expect(shelf.locator('#scan')).toContainText('"message":"user_cancelled"');
  });

  test('a burst of fifty scan asks opens one scanner; leaving it shows the bookcase again', async ({
    page,
  }) => {
    const shelf = await openBookcase(page);
    // Running a script needs the real frame, not a frame locator. It exists by now because
    // openBookcase has read text from it.
    const partner = page.frames().find((f) => f.url().includes('qorvel-sg'))!;
    await partner.evaluate(() => {
      const app = (window as unknown as { App: { postMessage(text: string): void } }).App;
      const ask = JSON.stringify({ type: 'scanQRCode', data: { title: '扫码' }, callbackId: null });
      // All the asks are posted in one run of the script, with no wait between them.
      for (let i = 0; i < 50; i++) app.postMessage(ask);
    });
    await expect(page.getByTestId('qr-scanner-page')).toHaveCount(1);
    // A single back must be enough: a second scanner stacked under the first would still be there
    // afterwards.
    await page.goBack();
    await expect(shelf.locator('#scan')).toContainText('"status":"cancelled"');
    await expect(page.getByTestId('qr-scanner-page')).toHaveCount(0);
    await expect(page.getByTestId('business-tabs').getByRole('tab', { name: '智能书柜' })).toBeVisible();
    await expect(shelf.locator('#signature')).toHaveText('签名有效');
  });

  test('a page of another origin gets no token', async ({ page }) => {
    const shelf = await openBookcase(page);
    await shelf.locator('#foreign-link').click();
    await expect(shelf.locator('h1')).toHaveText('其他站点的页面');
    await shelf.locator('#ask').click();
    // This confirms that the request was made; without it, a missing token could simply mean that
    // nobody had asked.
    await expect(shelf.locator('#asked')).toHaveText('已请求');
    // Gives a wrongly answered request time to arrive: the wait proves that no token comes.
    await page.waitForTimeout(500);
    await expect(shelf.locator('#token')).toHaveText('无');
  });
});
