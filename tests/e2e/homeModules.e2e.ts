/*
 * Checks the modules inside the home tab one by one: the entry row, recently learned books, the
 * tabbed card, and the latest books and chosen lists. The tests choose a case on the gateway, open
 * the page and compare texts in order, then tap through to the page behind an item and often come
 * back. The last group uses a harness page, because the home tab does not place those modules.
 * Gateway state has to be set before the page loads or reloads, since the modules take their data
 * then.
 */
import { expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, seedStorage, setFault, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const TOKEN = 'e2e-home-modules-token';
const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: TOKEN };
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};
const ICON_CONFIG = '/corp-orch/corp/home/config/homeIconConfig';
const HOT_NOTES = '/corp-orch/corp/note/getBookIdsHotnotelist';

/**
 * Unlike the bottom tabs, home-content is inside the home tab, so a return from here means its
 * content is on screen. Data of a single module may still be on its way; the assertions that
 * follow wait for it.
 */
async function openHome(page: Page): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto('/');
  await expect(page.getByTestId('home-content')).toBeVisible();
}

/**
 * A locator is looked up anew on each use, so calling this after a reload or a return finds the
 * current buttons.
 */
const entries = (page: Page) => page.getByTestId('home-icon-row').getByRole('button');
const expectAccessible = (page: Page) => expectAccessibleBesidesContrast(page, '[data-testid="home-page"]');

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the entries follow the configured order and drop the book lists without book rights', async ({
  page,
  request,
}) => {
  await openHome(page);
  // A list given to toHaveText fixes the number and the order as well as the texts, so an extra or
  // missing entry fails too.
  await expect(entries(page)).toHaveText(['学习数据', '书单', '笔记墙', '排行榜', '学习历史']);
  await entries(page).filter({ hasText: '学习历史' }).click();
  await expect(page.getByTestId('learning-history-page')).toBeVisible();
  await page.getByTestId('title-bar-back').click();

  // The change reaches the page only through the reload below. With these rights 书单 goes and the
  // other four entries keep their order.
  await setGatewayState(request, 'bookstore.rights', {
    preBookxel: false,
    preBookBrivo: true,
    preBookBrivoSource: 2,
    preBookOskan: false,
  });
  await page.reload();
  await expect(entries(page)).toHaveText(['学习数据', '笔记墙', '排行榜', '学习历史']);
  await expectAccessible(page);
});

test.describe('a failed entries configuration', () => {
  test.use({ allowedConsoleErrors: /status of 500/ });

  test('shows the three default entries, which open their pages', async ({ page, request }) => {
    // Without a limit on times, the fault also covers requests made after returning from an opened
    // page.
    await setFault(request, ICON_CONFIG, { mode: '500' });
    await openHome(page);
    // The order differs from the configured one, which starts with 学习数据, so this cannot pass on a
    // normal configuration.
    await expect(entries(page)).toHaveText(['笔记墙', '排行榜', '学习数据']);
    await entries(page).filter({ hasText: '排行榜' }).click();
    await expect(page.getByTestId('ranking-page')).toBeVisible();
    // The back button is looked up inside the ranking page, so a title bar of a page beneath it
    // cannot match as well.
    await page.getByTestId('ranking-page').getByTestId('title-bar-back').click();
    await entries(page).filter({ hasText: '学习数据' }).click();
    await expect(page.getByTestId('data-page')).toBeVisible();
  });
});

test('recently learning shows six books of the last week, newest first, one per book, and opens them', async ({
  page,
  request,
}) => {
  await setGatewayState(request, 'home.recentCase', 'many');
  await openHome(page);
  const recent = page.getByTestId('home-recent');
  const cards = recent.getByTestId('home-recent-card');
  await expect(cards).toHaveCount(6);
  // The title element is picked out because the whole card also holds the learning state, and
  // toHaveText compares the full text.
  await expect(cards.locator('span.home-ellipsis')).toHaveText([
    '思考，快与慢',
    '刻意练习',
    '原则',
    '影响力',
    '人类简史',
    '论语别裁',
  ]);
  await expect(cards.nth(1)).toContainText('已学完');
  await expect(cards.nth(0)).toContainText('学习中');
  await cards.nth(0).click();
  await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '900');
  // Going back returns to the same home tab, where the recent locator finds the module again for
  // the next tap.
  await page.goBack();
  await recent.getByRole('button', { name: '查看全部' }).click();
  await expect(page.getByTestId('learning-history-page')).toBeVisible();
});

test('the tabbed card shows hot books with their notes, and 查看全部 opens the ranked list', async ({
  page,
  request,
}) => {
  await openHome(page);
  const card = page.getByTestId('home-tabbed');
  await expect(card.getByRole('tab')).toHaveText(['热门书籍', '企业推荐']);
  const hot = card.getByTestId('home-hot-card');
  await expect(hot).toHaveCount(2);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/home-hot-tab.png' });
  await expect(hot.nth(0).getByTestId('home-hot-note')).toContainText('以终为始');
  await expect(hot.nth(0)).toContainText('1.5k');
  const notes = await gatewayRequests(request, HOT_NOTES);
  // The outer list is the requests and the inner one the ids: [[2001, 2002]] means both books were
  // asked for in a single call, not one call each. The note text checked above shows that the
  // answer had arrived before the log is read.
  expect(notes.map((r) => (r.body as { bookIds: number[] }).bookIds)).toEqual([[2001, 2002]]);

  await card.getByRole('tab', { name: '企业推荐' }).click();
  await expect(card.getByTestId('home-recommend-card')).toHaveCount(2);
  await expect(card.getByTestId('home-recommend-card').nth(0)).toContainText('查看全部 · 8本');
  await expectAccessible(page);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/home-modules-${width}.png` });
  }
  // The see-all button belongs to the hot books side, so that tab has to be chosen again after the
  // visit to 企业推荐.
  await card.getByRole('tab', { name: '热门书籍' }).click();
  await card.getByTestId('home-hot-see-all').click();

  const list = page.getByTestId('hot-books-page');
  await expect(list.getByTestId('hot-books-item')).toHaveCount(12);
  await expect(list.getByTestId('hot-books-rank').first()).toHaveText('01');
  await expect(list.getByTestId('hot-books-rank').nth(1)).toHaveText('02');
  // Ranks are padded to two digits, so the first is 01, while the twelfth, at index 11, is simply
  // 12.
  await expect(list.getByTestId('hot-books-rank').nth(11)).toHaveText('12');
  // The log covers the whole test: the card asked for 2 books and the list for 20. The 12 books
  // fit in one page of 20, so no further request follows.
  expect(
    (await gatewayRequests(request, '/groupon-orch/h5/api/web/bookList/hotBook')).map((r) => r.body),
  ).toEqual([{ pageSize: 2 }, { pageSize: 20 }]);
  await expectAccessibleBesidesContrast(page, '[data-testid="hot-books-page"]');
  await page.screenshot({ path: '/tmp/hot-books-list.png' });
  await list.getByTestId('hot-books-item').first().click();
  await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '2001');
});

test.describe('the tabbed card hides an empty side', () => {
  // The key names the side that is emptied, and tabs holds what remains: an empty
  // home.recommendCase leaves 热门书籍 alone. The loop registers one test per pair, and as const keeps
  // the keys as literal types.
  for (const [key, tabs] of [
    ['home.recommendCase', ['热门书籍']],
    ['home.hotBooksCase', ['企业推荐']],
  ] as const) {
    test(`with ${key} empty it shows ${tabs.join('')}`, async ({ page, request }) => {
      await setGatewayState(request, key, 'empty');
      await openHome(page);
      // The pair is readonly because of as const, so its tabs are copied into an ordinary array.
      await expect(page.getByTestId('home-tabbed').getByRole('tab')).toHaveText([...tabs]);
    });
  }
});

test.describe('the latest books and chosen lists, which the home tab loads without placing', () => {
  const HARNESS = '/tests/e2e/harness/index.html?page=homemodules';

  test('show their pages of books and their lists, and open what is tapped', async ({ page }) => {
    // The harness is opened directly, without seeding storage as openHome does.
    await page.goto(HARNESS);
    const latest = page.getByTestId('home-latest-books');
    await expect(latest.getByTestId('home-pager-page')).toHaveCount(3);
    await expect(latest.getByTestId('home-latest-book').first()).toContainText('主讲人：兰小欢');
    await expect(latest.getByTestId('home-latest-book').first()).toContainText('已学完');
    await expect(latest.getByTestId('home-latest-book').nth(1)).toContainText('学习中');
    const chosen = page.getByTestId('home-chosen-lists');
    await expect(chosen.getByTestId('home-chosen-card')).toHaveCount(3);
    await expectAccessibleBesidesContrast(page, '[data-testid="home-modules-harness"]');
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 823 });
      await page.screenshot({ path: `/tmp/home-latest-chosen-${width}.png`, fullPage: true });
    }

    await latest.getByRole('button', { name: '查看全部' }).click();
    // In the harness this button answers with a message about switching to the library tab and
    // leaves the page in place, so the taps below can go on from here.
    await expect(page.getByTestId('message-bar')).toContainText('切换到书库');
    await latest.getByTestId('home-latest-book').first().click();
    await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '3001');
    // The harness has to be back on screen before the chosen lists can be tapped.
    await page.goBack();
    await chosen.getByTestId('home-chosen-card').first().click();
    await expect(page.getByTestId('booklist-detail-page')).toBeVisible();
    await page.goBack();
    await chosen.getByRole('button', { name: /查看全部/ }).click();
    await expect(page.getByTestId('booklist-page')).toBeVisible();
  });
});
