/*
 * Tests the bookstore tab of the full app: tab rows built from the user's rights, a paged
 * catalogue, filter switching and recovery from a failed rights call. Each test seeds browser
 * storage, opens the app and moves to the tab, then compares the rows on screen with the requests
 * recorded by the gateway. Rights states and rights faults are set before the app opens, because
 * the tab rows depend on that first answer. The catalogue fault is set after the first page has
 * loaded, so that it meets a later request.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Request } from '@playwright/test';

import {
  clearFault,
  gatewayRequests,
  resetGateway,
  seedStorage,
  setFault,
  setGatewayState,
} from './support/gateway';
import { expect, type Page, test } from './support/test';
import { expectListRows, scrollListToTop, scrollUntilRows } from './support/windowedList';

/**
 * Stored values carry their type in front: "b:" before a boolean and "s:" before text. The user
 * record is therefore JSON text behind an "s:".
 */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', token: 'e2e-bookstore-token' })}`,
};
const VIP = '/groupon-orch/h5/api/web/book/getVipBooksByType';
const RIGHTS = '/groupon-orch/h5/api/web/book/tabByUserRightsWithExpire';

async function openBookstore(page: Page): Promise<void> {
  // Storage is seeded before the page loads, so the app finds the consent and the user on its
  // first read.
  await seedStorage(page, SEED);
  await page.goto('/');
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '书库' }).click();
}

const tabs = (page: Page, row: string) => page.getByTestId(row).getByRole('tab');
const cards = (page: Page) => page.getByTestId('bookstore-page').getByTestId('book-card');
/** Back a little, then to the end: a scroll to where the list already stands fires no event. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('bookstore-page').getByTestId('common-refresh');
  await list.evaluate(async (el) => {
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 });
    // Two frames let the browser report the step back before the jump to the end. Without the
    // pause both moves could fall into one frame, and a list already at its end would seem not to
    // have moved.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    el.scrollTo({ top: el.scrollHeight });
  });
}

async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('[data-testid="bookstore-page"]').analyze();
  // Contrast findings are filtered out of the result here; the remaining critical and serious ones
  // fail the test with their rule and targets.
  const bad = result.violations.filter(
    (v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast',
  );
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the rights build the three rows, the catalogue pages by 10 until an empty page, a card opens the book', async ({
  page,
  request,
}) => {
  await openBookstore(page);
  await expect(tabs(page, 'business-tabs')).toHaveText(['讲书', '已购书单', '智能书柜']);
  await expect(tabs(page, 'sub-tabs')).toHaveText(['Tamsel讲书', 'Brivo精读', 'Oskan讲经典', 'AI书籍简报']);
  await expect(tabs(page, 'track-tabs')).toHaveText(['全部', '管理', '心理', '职场', '商业思维']);
  await expectListRows(page.getByTestId('bookstore-page'), 10);
  await expectAccessible(page);

  await scrollUntilRows(page.getByTestId('bookstore-page'), 20);
  // The catalogue holds 23 books: pages of 10, 10 and 3. The short third page does not end the
  // paging; a fourth, empty one does.
  await scrollUntilRows(page.getByTestId('bookstore-page'), 23);
  await expect
    .poll(async () => {
      // The scroll is repeated on every attempt, since one that falls within the load throttle
      // asks for nothing. The poll ends when the log shows pages 1 to 4 in order, each asked for
      // once.
      await scrollToEnd(page);
      return (await gatewayRequests(request, VIP)).map((r) => (r.body as { pageNo: number }).pageNo);
    })
    .toEqual([1, 2, 3, 4]);
  // The empty page has landed: the list shows no footer to load more from.
  await expect(page.getByTestId('bookstore-page').getByTestId('refresh-footer')).toHaveCount(0);
  // The waits prove that an empty page ends the paging: past the load throttle, a scroll asks for
  // nothing.
  await page.waitForTimeout(700);
  await scrollToEnd(page);
  await page.waitForTimeout(700);
  expect(await gatewayRequests(request, VIP)).toHaveLength(4);
  await expectListRows(page.getByTestId('bookstore-page'), 23);

  // The first card in the DOM is the catalogue's first book only when the list stands at its top,
  // because a windowed list renders just the rows near the view.
  await scrollListToTop(page.getByTestId('bookstore-page'));
  await cards(page).first().click();
  await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '600001');
  await expect
    .poll(async () =>
      (await gatewayRequests(request, '/groupon-orch/h5/api/web/book/getBookById')).map((r) => r.body),
    )
    .toContainEqual({ bookId: '600001', bookType: '6' });
});

test('fast track switches show only the last selection; the AI briefs hide the tracks and open the brief page', async ({
  page,
  request,
}) => {
  await openBookstore(page);
  await expectListRows(page.getByTestId('bookstore-page'), 10);
  // Set after the first ten rows have arrived, so the single slow answer goes to the next request,
  // the one for 管理. The request for 心理 is answered at normal speed and overtakes it.
  await setFault(request, VIP, { mode: 'slow', delayMs: 1500, times: 1 });
  let settled = 0;
  // Counts catalogue requests that ended, whether they finished or failed, because a page may
  // abort a request it no longer needs. The listeners are attached after the first load, so the
  // two clicks bring the count to 2.
  const settle = (r: Request) => {
    if (r.url().includes(VIP)) settled++;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  await tabs(page, 'track-tabs').filter({ hasText: '管理' }).click();
  await tabs(page, 'track-tabs').filter({ hasText: '心理' }).click();
  // Six rows belong to the 心理 track. They are checked again once both requests have ended, which
  // is when a late answer could have overwritten them.
  await expectListRows(page.getByTestId('bookstore-page'), 6);
  // The slow first answer has landed (or was dropped) and the page has rendered since: it has not
  // replaced the last selection's rows.
  await expect.poll(() => settled, { timeout: 10_000 }).toBe(2);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expectListRows(page.getByTestId('bookstore-page'), 6);
  await expect(tabs(page, 'track-tabs').filter({ hasText: '心理' })).toHaveAttribute('aria-selected', 'true');

  await tabs(page, 'sub-tabs').filter({ hasText: 'AI书籍简报' }).click();
  // The AI briefs have no tracks, so the third row must leave the DOM, not just be hidden.
  await expect(page.getByTestId('track-tabs')).toHaveCount(0);
  await expectListRows(page.getByTestId('bookstore-page'), 10);
  await cards(page).first().click();
  await expect(page.getByTestId('ai-brief-detail-page').getByRole('heading', { name: '原则' })).toBeVisible();
  const briefs = await gatewayRequests(request, '/corp-orch/corp/reportBook/getReportBookDetail');
  expect(briefs.at(-1)?.body).toMatchObject({ bookId: 7001 });
});

test.describe('failures', () => {
  test.use({ allowedConsoleErrors: /status of 500/ });

  test('a rights 5xx shows the error view and its retry button recovers', async ({ page, request }) => {
    // other tabs ask for the rights too: the fault stays until the error view shows
    await setFault(request, RIGHTS, { mode: '500' });
    await openBookstore(page);
    const error = page.getByTestId('bookstore-error');
    await expect(error).toContainText('加载失败');
    await expect(error).toContainText('请检查网络连接后重试');
    // The fault has no limit on its uses, so it is lifted before the button is pressed; otherwise
    // the reload would fail again.
    await clearFault(request, RIGHTS);
    await error.getByRole('button', { name: '重新加载' }).click();
    await expect(tabs(page, 'business-tabs')).toHaveText(['讲书', '已购书单', '智能书柜']);
    await expectListRows(page.getByTestId('bookstore-page'), 10);
  });
});

test('with purchased lists only, the top row holds "已购书单" and no second row shows', async ({
  page,
  request,
}) => {
  // All three reading rights are off and there are no further tabs, which leaves the purchased
  // lists as the only entry in the top row.
  await setGatewayState(request, 'bookstore.rights', {
    preBookxel: false,
    preBookBrivo: false,
    preBookOskan: false,
    tabInfos: [],
  });
  await openBookstore(page);
  await expect(tabs(page, 'business-tabs')).toHaveText(['已购书单']);
  // Either outcome is accepted, the notice or a first card, because this test is about the tab
  // rows and not about the lists' content.
  await expect(
    page.getByTestId('purchased-notice').or(page.getByTestId('purchased-booklist-card').first()),
  ).toBeVisible();
  await expect(page.getByTestId('sub-tabs')).toHaveCount(0);
});
