/*
 * Drives the text draft and the mind map through the harness page, with a gateway whose answers
 * the tests can switch. Each test opens a module from the book's page, then checks both sides: the
 * app's own bar, menu and alerts, and the document inside the web-view frame. The gateway's record
 * of requests shows what was asked for and with which token. The remaining tests cover copying a
 * selection, a foreign page in the same frame, refused content with a retry, and a script from
 * another host.
 */
import type { Frame } from '@playwright/test';

import { animationsSettled } from './support/animations';
import { expectAccessible, expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, setGatewayState, WEB } from './support/gateway';
import { expect, literal, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=textdraft';
const CONTENT = '/resource-orchestration-system/book/detail/business/content/v100';
/**
 * Expected in two places: the document's data-token attribute and the body of the content request.
 */
const TOKEN = 'tok-e2e-draft-5c1d';
const BOOK = '高效能人士的七个习惯';
/** A script on the web-view host under another name: not the static-card host. */
const OTHER_SCRIPT = `${WEB.replace('127.0.0.1', 'localhost')}/text-draft/other.js`;

/**
 * A frame locator is resolved again at each use, so it still works after the frame has moved to
 * another address.
 */
const web = (page: Page) => page.frameLocator('[data-testid="web-view"]');

async function openModule(page: Page, name: '解读文稿' | '思维导图'): Promise<void> {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: BOOK }).click();
  await page.getByRole('list', { name: '业务模块' }).getByText(name).click();
}

/** The frame's document, once it shows `url`. */
async function frameOf(page: Page, url: RegExp): Promise<Frame> {
  // The frame appears and navigates on its own time; the lookup below relies on this wait for its
  // non-null result.
  await expect.poll(() => page.frames().some((f) => url.test(f.url()))).toBe(true);
  return page.frames().find((f) => url.test(f.url()))!;
}

/**
 * Returns the frame only when the title, the first paragraph and the window flag are all there.
 * The tests then run scripts in that frame directly.
 */
async function openDraft(page: Page): Promise<Frame> {
  await openModule(page, '解读文稿');
  await expect(page.getByTestId('text-draft-page').getByRole('heading')).toHaveText(BOOK);
  await expect(web(page).locator('#para-1')).toContainText('习惯是我们一次又一次重复的行为');
  const frame = await frameOf(page, /\/__webview\/html\//);
  // Visible text does not prove that the flag is set, so it is polled separately; until then it
  // reads as undefined.
  await expect
    .poll(() => frame.evaluate(() => (window as { kiwaInjected?: boolean }).kiwaInjected))
    .toBe(true);
  return frame;
}

test.beforeEach(async ({ request, context }) => {
  // Tests switch the gateway's cases and compare its recorded requests exactly, so leftovers from
  // an earlier test would change the outcome.
  await resetGateway(request);
  // Reading the clipboard back from a script needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('the text draft opens with the title, its bundle from the static host, and hands the token to setToken', async ({
  page,
  request,
}) => {
  await openDraft(page);
  await expect(web(page).locator('#identity')).toHaveText('已收到登录身份');
  await expect(web(page).locator('#identity')).toHaveAttribute('data-token', TOKEN);
  // The draft's own title bar is hidden: the app's bar shows the title.
  await expect(web(page).locator('.web-book-draft-title-container')).toBeHidden();
  // Only content requests that name a fragment count here. The exact list also proves that the
  // draft was asked for once, not twice.
  const drafts = (await gatewayRequests(request, CONTENT)).filter((r) => 'fragmentId' in (r.body as object));
  expect(drafts.map((r) => r.body)).toEqual([{ bookId: 101, fragmentId: 1012, token: TOKEN }]);
  const loaded = (await gatewayRequests(request)).map((r) => r.path);
  expect(loaded).toContain('/@web/book.draft/dist/js/index@25.8.4-1.js');
  expect(loaded).toContain('/@tarvin/common.init/dist/vue@1.0.0.min.js');
  // The last turn leaves the page at 412 by 800, the size at which the accessibility check runs.
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `test-results/text-draft-${width}.png` });
  }
  await expectAccessible(page, 'text draft');
});

test('selecting a passage offers 复制 and 分享; 复制 puts it on the clipboard and clears the selection', async ({
  page,
}) => {
  const frame = await openDraft(page);
  await frame.evaluate(() => {
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('para-2')!);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  // The selection reaches this variable after the event, so the menu is asked for only once it is
  // filled.
  await expect
    .poll(() => frame.evaluate(() => (window as { _selectedTextData?: unknown })._selectedTextData != null))
    .toBe(true);
  // Sent by script in place of a long press; being cancelable, it lets a handler suppress the
  // browser's own menu.
  await frame.evaluate(() => document.dispatchEvent(new Event('contextmenu', { cancelable: true })));
  const menu = page.getByRole('menu', { name: '文本操作' });
  await expect(menu.getByRole('menuitem', { name: '分享' })).toBeVisible();
  await page.screenshot({ path: 'test-results/text-draft-menu.png' });
  await menu.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  await expect(menu).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '积极主动的人不把问题归咎于环境，而是为自己的选择负责，在刺激与回应之间找到选择的自由。',
  );
  // The app's menu acts on a selection inside the frame, so the clearing is polled and not read
  // once.
  await expect.poll(() => frame.evaluate(() => String(getSelection()))).toBe('');
});

test('a foreign page opened in the same frame gets no token', async ({ page }) => {
  await openDraft(page);
  await web(page).locator('#foreign-link').click();
  await expect(web(page).locator('h1')).toHaveText('延伸阅读：习惯的力量');
  const foreign = await frameOf(page, /\/__webview\/frame\?url=http%3A%2F%2Flocalhost/);
  // The messages below need the page's bridge, so its object must exist first.
  await expect
    .poll(() => foreign.evaluate(() => typeof (window as { bridgeTiny?: unknown }).bridgeTiny))
    .toBe('object');
  // Both answers go to the page in order: once the appearance answer arrived, a token would have too.
  await foreign.evaluate(() => {
    const app = (window as unknown as { App: { postMessage(t: string): void } }).App;
    app.postMessage(JSON.stringify({ type: 'getUserToken', data: {} }));
    app.postMessage(JSON.stringify({ type: 'notifyAppearanceSettingChange', data: {} }));
  });
  // This size marks the second message as answered; without it the token check could pass just by
  // running too early.
  await expect
    .poll(() =>
      foreign.evaluate(() => document.documentElement.style.getPropertyValue('--content-font-size')),
    )
    .toBe('18.0px');
  await expect(web(page).locator('#token')).toHaveText('未收到登录身份');
});

test('a refused draft shows the error with 重试, which loads it', async ({ page, request }) => {
  // Set before the module opens, since opening it sends the request.
  await setGatewayState(request, 'textDraft.case', 'refuse');
  await openModule(page, '解读文稿');
  await expect(page.getByRole('alert')).toHaveText('文稿暂未上线');
  await page.setViewportSize({ width: 360, height: 740 });
  await animationsSettled(page);
  await page.screenshot({ path: 'test-results/text-draft-error-360.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="text-draft-page"]');
  // Takes the refusal away before the tap, so the retry meets a normal answer.
  await setGatewayState(request, 'textDraft.case', null);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(web(page).locator('#para-1')).toBeVisible();
});

test('the mind map shows its decoded HTML with Chinese intact; an error shows 重新加载', async ({
  page,
  request,
}) => {
  await setGatewayState(request, 'mindmap.case', 'error');
  await openModule(page, '思维导图');
  await expect(page.getByRole('alert')).toHaveText('思维导图生成中，请稍后再试');
  await expectAccessibleBesidesContrast(page, '[data-testid="mindmap-page"]');
  await setGatewayState(request, 'mindmap.case', null);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByTestId('mindmap-page').getByRole('heading')).toHaveText(BOOK);
  await expect(web(page).locator('h1')).toHaveText(BOOK);
  // Text in Chinese would come out garbled if the decoded bytes were not read as UTF-8.
  await expect(web(page).locator('li').first()).toHaveText('习惯一：积极主动');
  await page.screenshot({ path: 'test-results/mindmap-412.png' });
  await expectAccessible(page, 'mind map');
});

test.describe('scripts of another host', () => {
  // One blocked script causes both a violation report and a console error. The automatic console
  // guard fails the test on either, so both are allowed, and only for this address.
  test.use({
    allowedCspViolations: literal(OTHER_SCRIPT),
    allowedConsoleErrors: literal(`script '${OTHER_SCRIPT}' violates`),
  });

  test('the draft document loads scripts only from the static host', async ({ page }) => {
    const frame = await openDraft(page);
    const blocked = await frame.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          // Listening starts before the script is added, or the event could be missed. If the
          // script were let through, the promise would never resolve and the test would time out.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.blockedURI), { once: true });
          const s = document.createElement('script');
          s.src = src;
          document.head.appendChild(s);
        }),
      OTHER_SCRIPT,
    );
    expect(blocked).toBe(OTHER_SCRIPT);
  });
});
