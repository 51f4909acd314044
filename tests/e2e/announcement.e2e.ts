/*
 * Covers the announcement list, its detail page and the links inside a body, with the gateway set
 * to 13 as the newest announcement. Each test opens the list through the home page's message
 * button, after the badge that the older seeded mark brings up. Bodies are drawn in a frame, so
 * the tests reach into `web-view` for their content, and the gateway's request log confirms which
 * hosts and addresses were asked. Special answers are switched on with `setGatewayState` before
 * the step that needs them.
 */
import { expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, seedStorage, setGatewayState, WEB } from './support/gateway';
import { type APIRequestContext, expect, type Page, test } from './support/test';
import { webViewSettled } from './support/webView';

const USER = { userId: 10086, memberName: '林晓雨', token: 'e2e-notice-token' };
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
  'prefs.10086__noticeRedPoint': 'i:12',
};
const DETAIL = '/corp-orch/corp/notice/getNoticeInfo';
/** This page's detail requests: a page of the test before may still have one on its way. */
const detailRequests = async (request: APIRequestContext) =>
  (await gatewayRequests(request, DETAIL)).filter((r) => r.headers.token === USER.token);

const rows = (page: Page) => page.getByTestId('announcement-row');
const bell = (page: Page) => page.getByTestId('home-page').getByTestId('home-title-bar');

async function openAnnouncements(page: Page): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto('/');
  await expect(bell(page).getByTestId('custom-badge')).toHaveCount(1);
  await page.getByTestId('home-page').getByTestId('home-message-button').click();
  await expect(rows(page)).toHaveCount(20);
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
  // One above the seeded mark of 12, which is what brings up the badge that `openAnnouncements`
  // waits for.
  await setGatewayState(request, 'home.noticeTid', 13);
});

test('tapping an announcement greys its dot and opens it; an https link opens the web container; the red point clears', async ({
  page,
  request,
}) => {
  await openAnnouncements(page);
  // A locator looks the row up again at each use, so this still finds the top row after the detail
  // page has closed.
  const first = rows(page).first();
  await expect(first.getByTestId('announcement-dot')).toHaveAttribute('data-read', 'false');
  // Opening the list fetches each listed entry's detail, one after another.
  await expect.poll(async () => (await detailRequests(request)).length).toBe(20);
  await page.screenshot({ path: '/tmp/announcement-list.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="announcement-page"]');

  await first.click();
  const detail = page.getByTestId('announcement-detail-page');
  await expect(detail.getByTestId('announcement-detail-title')).toHaveText('关于年度学习计划的通知');
  // The date, minutes and seconds are fixed while the hour may be any two digits, so a different
  // time zone can shift it within the day.
  await expect(detail.getByTestId('announcement-detail-time')).toHaveText(/^2026-12-01 \d\d:00:00$/);
  const content = page.frameLocator('[data-testid="web-view"]');
  await expect(content.locator('blockquote')).toHaveText('学习使人进步。');
  const link = content.locator('#notice-https-link');
  await webViewSettled(content, link);
  await page.screenshot({ path: '/tmp/announcement-detail.png' });

  await link.click();
  await expect(page.getByTestId('web-container-page')).toBeVisible();
  await page.getByTestId('web-container-page').getByTestId('title-bar-back').click();
  await expect(content.locator('blockquote')).toBeVisible();

  await detail.getByTestId('title-bar-back').click();
  await expect(first.getByTestId('announcement-dot')).toHaveAttribute('data-read', 'true');
  await page.getByTestId('announcement-page').getByTestId('title-bar-back').click();
  await expect(bell(page).getByTestId('custom-badge')).toHaveCount(0);
});

test('the list loads its second page; a refused detail shows the error view with a retry', async ({
  page,
  request,
}) => {
  await openAnnouncements(page);
  const list = page.getByTestId('announcement-page').getByTestId('common-refresh');
  await expect
    .poll(
      async () => {
        // Each poll scrolls to the end again, until the second page adds its 5 rows to the first
        // 20.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return rows(page).count();
      },
      { intervals: [300, 600, 600, 600] },
    )
    .toBe(25);
  // An entry whose release time is 0 shows no time.
  await expect(rows(page).nth(4).locator('.announcement-time')).toHaveText('');

  await setGatewayState(request, 'notice.detailCase', 'refuse');
  await rows(page).nth(1).click();
  const error = page.getByTestId('announcement-error');
  await expect(error).toContainText('公告不存在或已下线');
  // The refusal is lifted before the retry, so the open page has to recover without being opened
  // again.
  await setGatewayState(request, 'notice.detailCase', null);
  await error.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('announcement-detail-title')).toBeVisible();
});

test('a body holding a foreign <base> resolves against the service: its picture and its link stay on the service host', async ({
  page,
  request,
}) => {
  // Set before the list opens, because opening it already fetches the details.
  await setGatewayState(request, 'notice.detailCase', 'foreignBase');
  await openAnnouncements(page);
  await rows(page).first().click();
  const content = page.frameLocator('[data-testid="web-view"]');
  await expect(content.locator('#notice-relative-picture')).toBeAttached();
  const host = (r: { headers: Record<string, string> }) => r.headers.host;
  // An exact match with one item: the picture is asked for once, and with the service's own host.
  await expect
    .poll(async () => (await gatewayRequests(request, '/notice-picture.png')).map(host))
    .toEqual([new URL(WEB).host]);
  // Read after the right request has arrived, so an empty result is not just an early one.
  expect(await gatewayRequests(request, '/foreign-base/notice-picture.png')).toEqual([]);

  const relative = content.locator('#notice-relative-link');
  await webViewSettled(content, relative);
  await relative.click();
  await expect(page.getByTestId('web-container-page')).toBeVisible();
  // The container page shows before its frame asks for the page.
  const frames = async () =>
    (await gatewayRequests(request, '/__webview/frame')).map(
      (r) => (r as unknown as { query: Record<string, string> }).query.url,
    );
  // The frame request carries the page's address in its `url` query, so this shows that the
  // relative link resolved to the service's address.
  await expect.poll(frames).toContain(`${WEB}/notice-page.html`);
  await expect(
    page
      .getByTestId('web-container-page')
      .frameLocator('[data-testid="web-view"]')
      .getByRole('heading', { name: '活动说明' }),
  ).toBeVisible();
  // The frame has shown its heading by now, so the requests read here include the one for this
  // link.
  expect((await frames()).filter((u) => u.includes('foreign-base'))).toEqual([]);
});
