/*
 * Exercises the learning data, ranking and history pages of the harness, from touch and scroll
 * input through to the request bodies the gateway recorded. Each test first sets gateway states or
 * faults, then opens a page by its button, because the page starts loading as soon as it is shown.
 * Long lists are loaded by scrollToEnd, which stops at an exact row count, so that the recorded
 * page numbers can be checked afterwards. Screenshots change the viewport, and tests set the size
 * again before they go on.
 */
import AxeBuilder from '@axe-core/playwright';

import { gatewayRequests, resetGateway, setFault, setGatewayState } from './support/gateway';
import { anyOf, expect, type Page, test } from './support/test';
import { listRows } from './support/windowedList';

const HARNESS = '/tests/e2e/harness/index.html?page=learning';

/**
 * The gateway's record is looked up by path, so an entry here has to equal the path the page
 * requests; with a different one, a check for zero requests would pass for the wrong reason.
 */
const P = {
  monthTrend: '/corp-orch/corp/home/study/monthTrend/data/V103',
  studyDaily: '/corp-orch/corp/home/study/v200/studyDetailByDay',
  like: '/corp-orch/corp/home/rank/like',
  userRights: '/corp-orch/corp/user/rights',
  companyInfo: '/corp-orch/corp/companyinfo',
  deptLearnTime: '/groupon-orch/h5/api/web/rank/v100/deptLearnTime',
  personLearnTime: '/corp-orch/corp/home/rank/personLearnTime',
  history: '/groupon-orch/h5/api/web/play/v100/history',
};

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

async function open(page: Page, button: string): Promise<void> {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: button }).click();
}

/**
 * Critical findings always fail. Serious ones fail too unless they concern colour contrast, and
 * lesser impacts are ignored.
 */
async function expectAccessible(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).analyze();
  expect(
    axe.violations.filter(
      (v) => v.impact === 'critical' || (v.impact === 'serious' && v.id !== 'color-contrast'),
    ),
  ).toEqual([]);
}

/**
 * The viewport stays at 412 by 823 afterwards, the last width of the loop. Positions measured
 * before a call may no longer hold after it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `/tmp/learning-${name}-${width}.png` });
  }
}

/**
 * Scrolls the page's list to its end, as a finger would, until `done` holds. Each turn reads `done`
 * before it scrolls: a scroll once the awaited page has landed would load one more.
 */
async function scrollToEnd(page: Page, done: () => Promise<boolean>): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the last
  // scroll box first. Without a box, as for an invisible element, the pointer stays where it was.
  const box = await page.locator('.crc-scroll').last().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // toPass repeats the callback until it stops throwing or 20 s are over. The failing expect after
  // a scroll is therefore the normal way to ask for another turn, not yet a test failure.
  await expect(async () => {
    if (await done()) return;
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.crc-scroll'))) {
        // offsetParent is null for an element inside a display: none subtree, so lists of hidden
        // pages are not scrolled and load nothing.
        if (el.offsetParent !== null) el.scrollTop = el.scrollHeight;
      }
    });
    await page.mouse.wheel(0, 400);
    expect(await done()).toBe(true);
  }).toPass({ timeout: 20_000 });
}

test('learning data: the week draws two lines with a touch tooltip; a month card reloads the chart and the detail, whose split day is merged', async ({
  page,
  request,
}) => {
  await open(page, '学习数据');
  await expect(page.getByTestId('board-time')).toContainText('1 时31 分');
  await expect(page.getByTestId('board-time')).toContainText('上周：25分');
  const chart = page.getByTestId('trend-chart-canvas');
  await expect(chart.locator('canvas')).toBeVisible();
  await expect(page.getByTestId('trend-legend')).toHaveText(/本周\s*上周/);

  // A touch on Monday, the first point, shows that day's figures of both weeks.
  const box = (await chart.boundingBox())!;
  await page.touchscreen.tap(box.x + 12, box.y + 100);
  await expect(chart).toContainText('本周：10分');
  await expect(chart).toContainText('上周：15分');
  await expect(chart).toHaveAttribute('data-selected', '0');
  await shoot(page, 'week');
  await page.setViewportSize({ width: 412, height: 823 });

  // 累计: the month cards; the third card is two months back.
  await page.getByRole('tab', { name: '累计' }).click();
  const cards = page.getByTestId('month-card');
  await expect(cards).toHaveCount(6);
  await expect(page.getByTestId('trend-legend')).toHaveCount(0);
  // Taken just before the click, so the check below is relative: requests made while the page
  // opened or the tab changed do not matter, and the card must cause exactly one more.
  const before = (await gatewayRequests(request, P.monthTrend)).length;
  await cards.nth(2).click();
  await expect(cards.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await gatewayRequests(request, P.monthTrend)).length).toBe(before + 1);
  const trend = await gatewayRequests(request, P.monthTrend);
  // The month depends on the day of the run, so it is read from the request itself and reused for
  // the expected texts below.
  const monthId = (trend.at(-1)!.body as { monthId: string }).monthId;
  expect(monthId).toMatch(/^\d{6}$/);
  const daily = await gatewayRequests(request, P.studyDaily);
  expect(daily.at(-1)!.body).toEqual({ timeRange: 5, pageNo: 1, monthId });
  const days = page.getByTestId('study-day');
  await expect(days).toHaveCount(2);
  // For a monthId of 202503 the slices give 2025 and 03, and Number drops the leading zero:
  // 2025年3月.
  await expect(days.first()).toContainText(`${Number(monthId.slice(0, 4))}年${Number(monthId.slice(4))}月`);

  // The second page starts with the last day shown: one card for it, with both pages' books.
  await scrollToEnd(page, async () => (await days.count()) === 3);
  await expect(days.nth(1)).toContainText('学过2次');
  await expect(days.nth(1).getByTestId('study-book-row')).toHaveCount(2);
  expect((await gatewayRequests(request, P.studyDaily)).at(-1)!.body).toMatchObject({
    pageNo: 2,
    lastPageNo: 1,
  });

  // A per-day chart: a tap on a point shows its day and time.
  const perDay = page.getByTestId('trend-chart-canvas');
  // The list has just been scrolled to its end. A tap takes viewport coordinates, so the chart is
  // brought back into view before its box is measured.
  await perDay.scrollIntoViewIfNeeded();
  const b2 = (await perDay.boundingBox())!;
  await page.touchscreen.tap(b2.x + 12, b2.y + 100);
  // The label is month and day without leading zeros: monthId 202503 gives 3.1 for the first
  // point.
  await expect(perDay).toContainText(`${Number(monthId.slice(4))}.1`);
  await expect(perDay).toHaveAttribute('data-selected', '0');
  await shoot(page, 'month');
  await page.setViewportSize({ width: 412, height: 823 });
  await expectAccessible(page);

  // A book row opens the book page with the business type of its line.
  await page.getByTestId('study-book-row').filter({ hasNotText: '组织行为学' }).first().click();
  await expect(page.getByTestId('book-stand-in')).toContainText('"autoPlay":false');
});

test.describe('ranking', () => {
  // Both patterns are needed because the two tests of this group provoke different statuses: the
  // first makes two paths answer 404, the second lets a like fail with 500.
  test.use({ allowedConsoleErrors: anyOf(/status of 404/, /status of 500/) });

  test('tabs follow the configuration; a 404 on rights or company gives defaults', async ({
    page,
    request,
  }) => {
    await setGatewayState(request, 'learning.rankConfig', { personOpen: true, deptOpen: false });
    // Set before the page opens, since rights and company are asked for while it loads.
    await setGatewayState(request, 'learning.missing', [P.userRights, P.companyInfo]);
    await open(page, '学习排行榜');
    await expect(page.getByRole('tab')).toHaveText(['个人榜']);
    await expect(page.getByTestId('personal-row')).toHaveCount(10);
    await expect(page.getByTestId('ranking-side-bar')).toBeVisible();
    await expect(page.getByTestId('ranking-tips')).toContainText('TOP3的成员将获得积分奖励');
    await expect(page.getByTestId('personal-own-rank')).toHaveText('1');
    // A department ranking closed by configuration must not even be requested, beyond having no
    // tab.
    expect(await gatewayRequests(request, P.deptLearnTime)).toHaveLength(0);
    await shoot(page, 'ranking');
    await page.setViewportSize({ width: 412, height: 823 });
    await expectAccessible(page);

    // Load-more follows the total of 25 and ends there.
    const rows = page.getByTestId('personal-row');
    // Loading goes in two steps because each call stops at an exact count: 10 rows become 20 with
    // page 2, then 25 with the last 5 of page 3.
    await scrollToEnd(page, async () => (await rows.count()) === 20);
    await scrollToEnd(page, async () => (await rows.count()) === 25);
    await expect(page.getByTestId('top-note')).toHaveText('最多展示全员排名前20名');
    // Comparing the whole list of page numbers also rules out a page asked for twice and a fourth
    // request after the end.
    expect(
      (await gatewayRequests(request, P.personLearnTime)).map((r) => (r.body as { pageNo: number }).pageNo),
    ).toEqual([1, 2, 3]);

    await page.getByRole('button', { name: '完播' }).click();
    await expect(page.getByRole('button', { name: '完播' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('personal-own')).toContainText('30次');
  });

  test('a like shows at once and rolls back on a 500; the department list stops at 100 rows', async ({
    page,
    request,
  }) => {
    // Twelve pages at 10 rows each would hold more than the 100 rows the list may show, so the
    // stop checked below is the page's own limit and not the end of the data.
    await setGatewayState(request, 'mine.deptPages', 12);
    await open(page, '学习排行榜');
    const row = page.getByTestId('personal-row').nth(3);
    const heart = row.getByTestId('personal-like');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // The answer is held back for 1200 ms, for one request only. During that time the pressed
    // state can come from nothing but the page itself.
    await setFault(request, P.like, { mode: 'slow', delayMs: 1200, times: 1 });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await gatewayRequests(request, P.like)).length).toBe(1);
    expect((await gatewayRequests(request, P.like))[0].body).toEqual({
      rankType: 1,
      userId: 10089,
      likeStatus: true,
    });

    const other = page.getByTestId('personal-row').nth(4).getByTestId('personal-like');
    await setFault(request, P.like, { mode: '500' });
    await other.click();
    await expect.poll(async () => (await gatewayRequests(request, P.like)).length).toBe(2);
    await expect(other).toHaveAttribute('aria-pressed', 'false');
    // The rollback must touch the refused row alone, so the like accepted earlier in the row above
    // has to survive it.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('tab', { name: '部门榜' }).click();
    await expect(page.getByTestId('ranking-tips')).toHaveText('每周日24点结榜， 今日学习数据明日统计。');
    const depts = page.getByTestId('dept-row');
    await expect(depts).toHaveCount(10);
    await scrollToEnd(page, async () => (await depts.count()) === 100);
    // One more scroll at the end gives the list the chance to ask for an eleventh page, which the
    // count of 10 requests then rules out.
    await page.mouse.wheel(0, 400);
    await expect(page.getByTestId('refresh-footer')).toHaveCount(0);
    expect(await gatewayRequests(request, P.deptLearnTime)).toHaveLength(10);
  });
});

test('ranking with only the department ranking open starts on its tab', async ({ page, request }) => {
  await setGatewayState(request, 'learning.rankConfig', { personOpen: false, deptOpen: true });
  await open(page, '学习排行榜');
  await expect(page.getByRole('tab')).toHaveText(['部门榜']);
  await expect(page.getByRole('tab', { name: '部门榜' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('ranking-tips')).toHaveText('每周日24点结榜， 今日学习数据明日统计。');
  await expect(page.getByTestId('dept-row').first()).toBeVisible();
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  // Its configuration and own figures go without a body.
  const [config] = await gatewayRequests(request, '/groupon-orch/h5/api/web/rank/rankConfig');
  // A body that is absent and one recorded as null count as the same, and so do a missing
  // content-length and one of 0.
  expect([config.body ?? null, config.headers['content-length'] ?? '0']).toEqual([null, '0']);
  await shoot(page, 'ranking-dept-only');
});

test('history: 最近7天 and 更早 with a pinned header; load-more sends maxTime', async ({ page, request }) => {
  await open(page, '学习历史');
  const headers = page.locator('.lh-header:not(.lh-pinned)');
  await expect(headers).toHaveText(['最近7天', '更早']);
  await expect(page.getByTestId('history-card')).toHaveCount(10);
  await expect(page.getByTestId('history-card').first()).toContainText('学习中');
  await shoot(page, 'history');
  await page.setViewportSize({ width: 412, height: 823 });
  await expectAccessible(page);

  // Keeps the number of requests made so far; slicing by it leaves only those that scrolling
  // caused, so sent[0] is the first load-more.
  const first = await gatewayRequests(request, P.history);
  // The two group titles are rows of the list as well.
  const history = page.getByTestId('learning-history-page');
  await scrollToEnd(page, async () => (await listRows(history)) === 20 + 2);
  const sent = (await gatewayRequests(request, P.history)).slice(first.length);
  expect(sent[0].body).toMatchObject({ page: 2, pageSize: 10 });
  expect(typeof (sent[0].body as { maxTime: unknown }).maxTime).toBe('number');

  // Scrolled into a group, its header stays on top.
  const pinAt = async (offset: number) =>
    page.evaluate((top) => {
      document.querySelector<HTMLElement>('.crc-scroll')!.scrollTop = top;
    }, offset);
  // The offset comes to 705, which lies inside the second group, so its title must be pinned; 100
  // is still inside the first.
  await pinAt(35 + 132 * 5 + 10);
  await expect(page.getByTestId('history-pinned')).toHaveText('更早');
  await pinAt(100);
  await expect(page.getByTestId('history-pinned')).toHaveText('最近7天');
  // Back to the top, so that the first history card is on screen again for the click below.
  await pinAt(0);

  await page.getByTestId('history-card').first().click();
  await expect(page.getByTestId('book-stand-in')).toContainText('"bookType":"6"');
});
