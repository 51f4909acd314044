/*
 * Exercises the book-list pages in a real browser against a controllable gateway: the home with
 * its four tabs, a list's detail, creating and editing own lists, and purchased lists. Tests act
 * on the page, then check both what it shows and which request bodies the gateway recorded. The
 * gateway holds state, faults and the request log, so it is reset before each test. Counts of
 * requests are read just before the action they measure, and faults are set only once the page has
 * reached the step that should meet them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';

import { clearFault, gatewayRequests, resetGateway, setFault, setGatewayState } from './support/gateway';
import { touchPull } from './support/gestures';
import { anyOf, expect, type Page, test } from './support/test';
import { expectListRows } from './support/windowedList';

const HARNESS = '/tests/e2e/harness/index.html?page=booklist';
const WEB = '/groupon-orch/h5/api/web';
const P = {
  handpick: `${WEB}/featured`,
  company: `${WEB}/recommendList`,
  colleague: `${WEB}/memberRecommendList`,
  mine: `${WEB}/v100/myBookList`,
  detail: `${WEB}/purchasedBookList/detailNoFree`,
  purchasedDetail: `${WEB}/purchasedBookList/detail`,
  collect: `${WEB}/bookList/collect`,
  cancelCollect: `${WEB}/bookList/cancelCollect`,
  create: `${WEB}/memberBookList/add`,
  edit: `${WEB}/memberBookList/edit`,
  delete: `${WEB}/memberBookList/delete`,
  purchasedPage: `${WEB}/purchasedBookList/page`,
};

/**
 * Request bodies the gateway recorded for one path. Callers rely on their order: they compare page
 * numbers as a sequence and take the final entry as the latest request.
 */
async function bodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  return (await gatewayRequests(page.request, path)).map((r) => r.body as Record<string, unknown>);
}

async function openHome(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The exact match matters because other buttons, such as 已购书单, contain the same two characters.
  await page.getByRole('button', { name: '书单', exact: true }).click();
  await expect(page.getByTestId('booklist-tab')).toHaveCount(4);
}

/** Colour contrast is left out where the Parts fix the colours. */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).disableRules(['color-contrast']).analyze();
  // Only critical and serious findings fail the test. They are turned into strings of rule id and
  // element targets, so a failed comparison with the empty list prints what is wrong and where.
  const bad = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function scrollToEnd(scope: ReturnType<Page['getByTestId']>): Promise<void> {
  await scope.getByTestId('common-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the tabs show their red points; a tap clears one; 必读 sends isMust and load-more fetches the 11th list', async ({
  page,
}) => {
  await openHome(page);
  const tabs = page.getByTestId('booklist-tab');
  await expect(tabs).toHaveText(['组织推荐', '同事推荐', '精选书单', '我的书单']);
  await expect(page.getByTestId('booklist-red-dot')).toHaveCount(3);
  // Three of the four tabs start with a red point. Opening the third tab takes the total from 3 to
  // 2, and the check on that tab proves it was its own point that went.
  await tabs.nth(2).click();
  await expect(page.getByTestId('booklist-red-dot')).toHaveCount(2);
  await expect(tabs.nth(2).getByTestId('booklist-red-dot')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/booklist-home-412.png' });
  await expectAccessible(page, '[data-testid="booklist-page"]');

  await tabs.nth(0).click();
  const company = page.getByTestId('company-recommend-page');
  await company.getByRole('tab', { name: '必读', exact: true }).click();
  // The request follows the click asynchronously, so the log is polled until a body with isMust
  // appears.
  await expect.poll(async () => (await bodies(page, P.company)).some((b) => b.isMust === true)).toBe(true);
  await expectListRows(company, 10);
  // The first page fills 10 rows. Reaching the end loads page 2, which adds 2 more and gives 12.
  await scrollToEnd(company);
  await expectListRows(company, 12);
  // The tab has already asked for its unfiltered list, so those bodies are dropped before the page
  // numbers are compared. What remains must be page 1, then page 2, with no repeats.
  const must = (await bodies(page, P.company)).filter((b) => b.isMust === true);
  expect(must.map((b) => b.pageNo)).toEqual([1, 2]);
});

/** The box that scrolls a tab's list. */
const listBox = (scope: Locator) => scope.getByTestId('common-refresh');
const scrollTopOf = (scope: Locator) => listBox(scope).evaluate((el) => el.scrollTop);

/** A finger pull down from the top of a tab's list. */
async function pullDown(page: Page, scope: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the tab must be the open one
  // when this is called.
  const box = (await listBox(scope).boundingBox())!;
  // The finger goes down at mid-width, 40 px below the top edge of the box. The list has to be
  // scrolled to its top first, or the gesture would just scroll it.
  await touchPull(page, box.x + box.width / 2, box.y + 40);
}

test('opening 书单 sends the home’s calls once and asks for each tab’s first page once', async ({ page }) => {
  await openHome(page);
  // Each call by its path and, for the own lists, which of the two it asks for.
  const callCounts = async () => {
    // Tallies calls under keys such as "/v100/myBookList#1": the path without its common prefix,
    // then the createOrRecommend value if the body has one. A null body or a body without that
    // field gives the bare path. Requests outside the prefix are ignored.
    const counts: Record<string, number> = {};
    for (const r of await gatewayRequests(page.request)) {
      if (!r.path.startsWith(WEB)) continue;
      const own = (r.body as { createOrRecommend?: number } | null)?.createOrRecommend;
      const key = `${r.path.slice(WEB.length)}${own === undefined ? '' : `#${own}`}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  };
  // The home asks for its red points and the first pages that decide its tabs; each tab asks for its own.
  const home = ['/memberRecommendList', '/recommendList', '/v100/myBookList#1', '/v100/myBookList#2'];
  const redPoints = ['/memberRecommendList/redPoint', '/recommendList/redPoint', '/featured/redPoint'];
  const tabs = [...home, '/featured'];
  const expected: Record<string, number> = {};
  // The four home paths stand in both lists, so each is expected twice: once for the home and once
  // for its tab. The three red-point calls and /featured are expected once, which makes 8 + 3 + 1
  // = 12 requests.
  for (const key of [...home, ...redPoints, ...tabs]) expected[key] = (expected[key] ?? 0) + 1;
  // This page belongs to a tab that is not open, so its card only has to be in the DOM, not
  // visible.
  await expect(page.getByTestId('my-booklist-page').getByTestId('booklist-card').first()).toBeAttached();
  // The whole record is compared, so an unexpected path under the prefix or a doubled call keeps
  // the poll from passing.
  await expect.poll(callCounts).toEqual(expected);
});

test('a tab opens at the top of its list, keeps its own place, and pulls to refresh there', async ({
  page,
}) => {
  await openHome(page);
  const tabs = page.getByTestId('booklist-tab');
  const company = page.getByTestId('company-recommend-page');
  const handpick = page.getByTestId('handpick-booklist-page');
  await expect(company.getByTestId('booklist-card').first()).toBeVisible();
  await listBox(company).evaluate((el) => el.scrollTo({ top: 300 }));

  await tabs.nth(2).click();
  await expect(handpick.getByTestId('booklist-card').first()).toBeInViewport();
  // The first tab was left at 300; a zero here shows that the offset is not shared between tabs.
  expect(await scrollTopOf(handpick)).toBe(0);
  await page.screenshot({ path: 'test-results/booklist-handpick-412.png' });

  // A different offset from the first tab's 300 is used, so a mix-up of the two places would show
  // when switching back.
  await listBox(handpick).evaluate((el) => el.scrollTo({ top: 200 }));
  await tabs.nth(0).click();
  await expect.poll(() => scrollTopOf(company)).toBe(300);
  await tabs.nth(2).click();
  await expect.poll(() => scrollTopOf(handpick)).toBe(200);

  // Back at the top, the pull refreshes this tab's list.
  await listBox(handpick).evaluate((el) => el.scrollTo({ top: 0 }));
  // Counted before the pull, so exactly one further request must come from the gesture.
  const asked = (await bodies(page, P.handpick)).length;
  await pullDown(page, handpick);
  await expect.poll(async () => (await bodies(page, P.handpick)).length).toBe(asked + 1);
});

test.describe('a failed pull to refresh', () => {
  // The forced 500 makes the browser log a failed request. The allowance is limited to this group,
  // so the other tests do not accept that error.
  test.use({ allowedConsoleErrors: anyOf(/status of 500/) });

  test('tells it in a message bar with a retry and keeps the cards on screen', async ({ page }) => {
    await openHome(page);
    const company = page.getByTestId('company-recommend-page');
    const first = company.getByTestId('booklist-card').first();
    await expect(first).toBeInViewport();
    // The fault is set after the first card is on screen. Set earlier, it would hit the first
    // load, and there would be no cards to keep.
    await setFault(page.request, P.company, { mode: '500' });
    await pullDown(page, company);
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText('刷新失败，请重试');
    await expect(bar).toBeInViewport();
    await expect(first).toBeInViewport();
    // A failed refresh must not swap the list for the full failure view; that would take away
    // cards the user already has.
    await expect(company.getByTestId('booklist-failure')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/booklist-refresh-failed-412.png' });

    // This fault has no limit on its uses, so it must be cleared before the retry or the retry
    // would fail too. The count is read afterwards and therefore includes the failed refresh; the
    // retry must add just one.
    await clearFault(page.request, P.company);
    const asked = (await bodies(page, P.company)).length;
    await bar.getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await bodies(page, P.company)).length).toBe(asked + 1);
    await expect(first).toBeInViewport();
  });
});

test('the detail shows the must-read period; collect toggles; 播放全部 makes the list current and opens the first book', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('company-recommend-page').getByTestId('booklist-card').first().click();
  const detail = page.getByTestId('booklist-detail-page');
  await expect(detail.getByTestId('booklist-deadline')).toHaveText('必读时间：2026.01.01-2026.12.31');
  await expect(detail.getByTestId('book-section').getByTestId('booklist-book').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/booklist-detail-412.png' });
  await expectAccessible(page, '[data-testid="booklist-detail-page"]');

  const collect = detail.getByTestId('booklist-collect');
  await expect(collect).toHaveText('收藏');
  // Each click waits for the label to change before the next one. The two logs below then hold one
  // collect and one cancel, both for list C1.
  await collect.click();
  await expect(collect).toHaveText('已收藏');
  await collect.click();
  await expect(collect).toHaveText('收藏');
  expect((await bodies(page, P.collect)).map((b) => b.bookListId)).toEqual(['C1']);
  expect((await bodies(page, P.cancelCollect)).map((b) => b.bookListId)).toEqual(['C1']);

  await detail.getByRole('button', { name: '播放全部' }).click();
  await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '5001');
  await expect
    .poll(async () => (await bodies(page, '/groupon-orch/h5/api/web/book/getBookById')).map((b) => b.bookId))
    .toContain('5001');
  // The stored text is the list's id with an "s:" in front. It is polled because the write need
  // not be finished when the book page appears.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs.current_playlist_id')))
    .toBe('s:booklist_C1');
});

test.describe('own lists', () => {
  test.use({ allowedConsoleErrors: /创建书单失败|书单名称重复/ });

  test('create refuses, posts the dragged order, edits twice and deletes', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('booklist-tab').nth(3).click();
    const mine = page.getByTestId('my-booklist-page');
    await expect(mine.getByTestId('booklist-card')).toHaveCount(2);
    await mine.getByRole('button', { name: '新建书单' }).click();
    const create = page.getByTestId('create-booklist-page');
    const bar = page.getByTestId('message-bar');
    // The form is submitted empty first: with both title and books missing, the title is reported.
    // Only once the title is filled does the same button complain about the books.
    await create.getByRole('button', { name: '完成' }).click();
    await expect(bar).toHaveText('请输入书单标题');
    await create.getByLabel('书单标题').fill('通勤路上');
    await create.getByLabel('推荐语').fill('每天听一本');
    await create.getByRole('button', { name: '完成' }).click();
    await expect(bar).toHaveText('请添加书籍');

    await create.getByRole('button', { name: '添加书籍' }).click();
    const picker = page.getByTestId('choose-books-page');
    const books = picker.getByTestId('choose-book');
    await expect(books.first()).toBeVisible();
    // Remembers the first text line of the first three rows, the same rows that are picked next.
    // names[2] later identifies the dragged card wherever it stands.
    const names = (await books.allInnerTexts()).slice(0, 3).map((t) => t.split('\n')[0]);
    for (let i = 0; i < 3; i++) await books.nth(i).click();
    await expect(picker.getByTestId('selected-books')).toContainText('已选3本');
    await page.screenshot({ path: 'test-results/booklist-picker-412.png' });
    await expectAccessible(page, '[data-testid="choose-books-page"]');
    await picker.getByRole('button', { name: '完成' }).click();

    const rows = create.getByTestId('draggable-book');
    await expect(rows).toHaveCount(3);
    // The keyboard picks the third card up and drops it first.
    const frame = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const handle = rows.nth(2).getByRole('button', { name: /拖动排序/ });
    await handle.focus();
    await page.keyboard.press('Space');
    // The arrow keys move the card only once it is picked up, so the pressed state is awaited
    // before any are sent.
    await expect(handle).toHaveAttribute('aria-pressed', 'true');
    // Two ArrowUp presses take the card from index 2 to 1 to 0, and the second Space drops it
    // there.
    for (const key of ['ArrowUp', 'ArrowUp', 'Space']) {
      await frame();
      await page.keyboard.press(key);
    }
    await expect(rows.first()).toContainText(names[2]);
    await page.screenshot({ path: 'test-results/booklist-create-412.png' });
    await expectAccessible(page, '[data-testid="create-booklist-page"]');

    // The refusal is used up by one request. The first submit shows the gateway's message and
    // leaves the form open with its content; the second submit sends the form again and succeeds.
    await setFault(page.request, P.create, { mode: 'refuse', msg: '书单名称重复', times: 1 });
    await create.getByRole('button', { name: '完成' }).click();
    await expect(bar).toHaveText('书单名称重复');
    await create.getByRole('button', { name: '完成' }).click();
    await expect(create).toHaveCount(0);
    // Takes the last body, the one belonging to the accepted submit, not to the refused one before
    // it.
    const posted = (await bodies(page, P.create)).at(-1)!;
    const ids = (posted.books as { bookId: string }[]).map((b) => b.bookId);
    expect(ids).toHaveLength(3);
    // The own lists started with 2 cards, so the new one makes 3, and it is placed first.
    await expect(mine.getByTestId('booklist-card')).toHaveCount(3);
    await expect(mine.getByTestId('booklist-card').first()).toContainText('通勤路上');

    // Edit twice: the second edit shows what the first saved.
    await mine.getByTestId('booklist-card').first().click();
    const detail = page.getByTestId('booklist-detail-page');
    // Each value is the title expected when the form opens, not the one typed. Both rounds type
    // 通勤必听, which is why the second round expects it on opening and why the two recorded edit
    // bodies carry the same title. The first book is checked each time to show that the dragged
    // order survives saving.
    for (const title of ['通勤路上', '通勤必听']) {
      await detail.getByTestId('booklist-edit').click();
      await expect(create.getByLabel('书单标题')).toHaveValue(title);
      await expect(create.getByTestId('draggable-book').first()).toContainText(names[2]);
      await create.getByLabel('书单标题').fill('通勤必听');
      await create.getByRole('button', { name: '完成' }).click();
      // The edit form is the same page as the create form, so it must be gone before the detail's
      // edit button is used again.
      await expect(create).toHaveCount(0);
      await expect(bar).toHaveText('书单编辑成功');
    }
    await expect(detail.getByTestId('booklist-intro')).toContainText('通勤必听');
    expect((await bodies(page, P.edit)).map((b) => b.resListTitle)).toEqual(['通勤必听', '通勤必听']);

    await detail.getByTestId('booklist-edit').click();
    await create.getByRole('button', { name: '删除书单' }).click();
    // Deleting takes a second, confirming button. It is looked up on the whole page, not inside
    // the form.
    await page.getByRole('button', { name: '确定删除' }).click();
    await expect(create).toHaveCount(0);
    expect(await bodies(page, P.delete)).toHaveLength(1);
    // The deleted list's detail closes and the own lists no longer show it.
    await expect(detail).toHaveCount(0);
    await expect(mine.getByTestId('booklist-card')).toHaveCount(2);
    await expect(mine).not.toContainText('通勤必听');
  });
});

test('purchased lists: the no-rights view, then cards with expiry that open the purchased detail', async ({
  page,
}) => {
  await setGatewayState(page.request, 'booklist.rights', 'none');
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '已购书单' }).click();
  await expect(page.getByTestId('purchased-notice')).toContainText('暂无权限');
  // Without rights the page must not even ask for the lists, so the log for that path stays empty.
  expect(await bodies(page, P.purchasedPage)).toHaveLength(0);

  await setGatewayState(page.request, 'booklist.rights', 'all');
  // Loads the harness again so that the page starts afresh under the new rights.
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '已购书单' }).click();
  const cards = page.getByTestId('purchased-booklist-card');
  await expect(cards.first()).toBeVisible();
  // The cards cover the expiry variants: a far-off date, one that has passed, another dated one,
  // and a card for which no expiry element is rendered at all.
  await expect(cards.nth(0).getByTestId('purchased-expiry')).toHaveText('2999.12.31到期');
  await expect(cards.nth(1).getByTestId('purchased-expiry')).toHaveText('已过期');
  await expect(cards.nth(2).getByTestId('purchased-expiry')).toHaveText('2030.06.30到期');
  await expect(cards.nth(3).getByTestId('purchased-expiry')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/booklist-purchased-412.png' });
  await expectAccessible(page, '[data-testid="purchased-booklist"]');
  await cards.nth(0).click();
  await expect(page.getByTestId('booklist-detail-page').getByTestId('booklist-intro')).toBeVisible();
  const detail = (await bodies(page, P.purchasedDetail))[0];
  // Opening from the purchased lists uses the purchased detail path and passes the product id
  // along with the list id. Other fields in the body are not compared.
  expect(detail).toMatchObject({ bookListId: 'H1', productId: 'P100', pageNo: 1, pageSize: 10 });
  // Only the user's own lists can be edited, so a purchased one shows no edit button.
  await expect(page.getByTestId('booklist-edit')).toHaveCount(0);
});
