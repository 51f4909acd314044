/*
 * Drives the book search in a real browser, from the bookstore tab to the results, and checks both
 * the screen and the requests the local gateway recorded. The tests share one path: `seed` puts
 * consent, a signed-in user and perhaps a history into storage, `openSearch` walks to the search
 * page, and `submit` runs a keyword. Seeding comes before the first navigation, so the app finds
 * the values when it starts. The gateway is reset before each test because faults and recorded
 * requests live outside the page.
 */
import AxeBuilder from '@axe-core/playwright';

import { gatewayRequests, resetGateway, seedStorage, setFault } from './support/gateway';
import { expect, type Page, test } from './support/test';
import { expectListRows, scrollListToTop, scrollUntilRows } from './support/windowedList';

const SEARCH = '/search-orchestration-system/search/v103/search';
const USER = { userId: 10086, memberName: '林晓雨', token: 'e2e-search-token' };

function seed(page: Page, history?: string[]): Promise<void> {
  const entries: Record<string, string> = {
    'prefs.privacy_consent_status_v1': 'b:true',
    'prefs.userInfo': `s:${JSON.stringify(USER)}`,
  };
  // Without a history the key is left out altogether, so the app starts as if nothing had ever
  // been searched.
  if (history) {
    // Times fall as the index rises, so the array is given newest first: index 0 gets 10:00:59 and
    // index 19 gets 10:00:40. The seconds stay valid for at most 60 keywords.
    const list = history.map((keyword, i) => ({
      keyword,
      createTime: `2026-12-01T10:00:${String(59 - i).padStart(2, '0')}.000`,
    }));
    entries['prefs.search_history'] = `s:${JSON.stringify(list)}`;
  }
  return seedStorage(page, entries);
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '书库' }).click();
  await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

async function submit(page: Page, word: string): Promise<void> {
  await page.getByTestId('search-input').fill(word);
  await page.getByTestId('search-input').press('Enter');
}

const tags = (page: Page) => page.getByTestId('history-tag').locator('.search-tag-word');
const hits = (page: Page) => page.getByTestId('search-hit');

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('hits page by 10 with the matched words highlighted; a hit opens its book page', async ({
  page,
  request,
}) => {
  await seed(page);
  await openSearch(page);
  await expect(page.getByTestId('search-input')).toBeFocused();
  await submit(page, '核心思想');
  await expect(page.getByTestId('search-result-page')).toBeVisible();
  await expectListRows(page.getByTestId('search-result-page'), 10);
  await expect(hits(page).first().locator('[data-highlight]').first()).toHaveText('核心思想');
  await expect(hits(page).first()).not.toContainText('<em>');
  const result = await new AxeBuilder({ page }).include('[data-testid="search-result-page"]').analyze();
  expect(
    result.violations
      // The highlight and grey texts are the design's colours.
      .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
      .map((v) => v.id),
  ).toEqual([]);

  await scrollUntilRows(page.getByTestId('search-result-page'), 20);
  // The exact list proves that scrolling to 20 rows asked for page 2 once, neither repeating page
  // 1 nor running ahead to page 3.
  const pages = (await gatewayRequests(request, SEARCH)).map((r) => (r.body as { pageNo: number }).pageNo);
  expect(pages).toEqual([1, 2]);

  // `nth` counts the rows present in the DOM, so the list goes back to its top before the second
  // hit is picked by position.
  await scrollListToTop(page.getByTestId('search-result-page'));
  await hits(page).nth(1).click();
  await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '600002');
  // The book request is polled because the page can be visible before the gateway has recorded it.
  await expect
    .poll(async () =>
      (await gatewayRequests(request, '/groupon-orch/h5/api/web/book/getBookById')).map((r) => r.body),
    )
    .toContainEqual({ bookId: '600002', bookType: '6' });
});

test('the history keeps 20, newest first, without duplicates, across reloads', async ({ page }) => {
  // Index 0 gives 词20 and index 19 gives 词1, so the seed already fills the limit of 20.
  const kept = Array.from({ length: 20 }, (_, i) => `词${20 - i}`);
  await seed(page, kept);
  await openSearch(page);
  await expect(tags(page)).toHaveCount(20);
  await expect(tags(page).first()).toHaveText('词20');

  await submit(page, '习惯');
  await expect(hits(page).first()).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
  await expect(tags(page)).toHaveCount(20);
  await expect(tags(page).first()).toHaveText('习惯');
  // Adding 习惯 to a full list pushes out the oldest entry, 词1, which leaves 词2 at the end.
  await expect(tags(page).last()).toHaveText('词2');

  // A string filter matches substrings. 词5 is unambiguous here, since 词15 does not contain it,
  // whereas 词2 would also match 词20.
  await tags(page).filter({ hasText: '词5' }).click();
  await expect(page.getByTestId('search-result-page')).toBeVisible();
  // The reload shows the results again, over the bookstore tab.
  await page.reload();
  await expect(page.getByTestId('search-result-page')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('bottom-navigation').getByRole('tab', { name: '书库' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
  await expect(tags(page)).toHaveCount(20);
  // Searching an existing word moves it to the front instead of adding a second copy, so the count
  // stays 20 and 习惯 slips to second place.
  await expect(tags(page).nth(0)).toHaveText('词5');
  await expect(tags(page).nth(1)).toHaveText('习惯');
  await expect(tags(page).filter({ hasText: /^词5$/ })).toHaveCount(1);

  await page.getByRole('button', { name: '删除 习惯' }).click();
  await expect(tags(page)).toHaveCount(19);
  await page.getByRole('button', { name: '清空' }).click();
  // The search page has a 取消 button of its own, so `last()` takes the one that comes later in the
  // DOM, the confirmation's. The unchanged 19 tags show that nothing was cleared.
  await page.getByRole('button', { name: '取消' }).last().click();
  await expect(tags(page)).toHaveCount(19);
  await page.getByRole('button', { name: '清空' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('search-history')).toHaveCount(0);
});

test.describe('failures', () => {
  test.use({ allowedConsoleErrors: /status of 500/ });

  test('a 5xx shows the network error with "重试", which recovers', async ({ page, request }) => {
    // The fault is used up by the first search, so the retry gets a normal answer.
    await setFault(request, SEARCH, { mode: '500', times: 1 });
    await seed(page);
    await openSearch(page);
    await submit(page, '原则');
    const error = page.getByTestId('search-error');
    await expect(error).toContainText('网络错误，请检查网络连接');
    await error.getByRole('button', { name: '重试' }).click();
    await expect(hits(page).first()).toContainText('原则');
  });
});

test('a keyword without hits shows the empty view', async ({ page }) => {
  await seed(page);
  await openSearch(page);
  await submit(page, '不存在的书名');
  await expect(page.getByTestId('search-empty')).toContainText('未找到相关结果');
  await expect(page.getByTestId('search-empty')).toContainText('试试其他关键词吧');
});
