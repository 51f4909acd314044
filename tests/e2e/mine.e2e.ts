/*
 * Tests the mine tab from a seeded sign-in to its rendered blocks, its refresh, its likes and its
 * rights reminder. A test seeds storage before the first navigation, opens the tab with openMine
 * and then compares the page with the requests the gateway recorded. Gateway states and faults
 * decide which data or failures the page meets; they are reset before each test, as are the
 * recorded requests. Several tests also collect console errors from the start and look at them
 * last.
 */
import AxeBuilder from '@axe-core/playwright';

import { expectAccessibleBesidesContrast } from './support/axe';
import {
  API,
  gatewayRequests,
  resetGateway,
  seedStorage,
  setFault,
  setGatewayState,
} from './support/gateway';
import { touchPull } from './support/gestures';
import { type APIRequestContext, expect, type Page, test } from './support/test';

const TOKEN = 'e2e-mine-token-42';
/** What a fresh sign-in leaves: the token, no user record yet. */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ token: TOKEN })}`,
};

/**
 * The order matters at index 0, the user request, which tests pick out to fail, clear or inspect.
 * The refresh test expects every path listed here to be asked for exactly once more.
 */
const PAGE_PATHS = [
  '/groupon-orch/h5/api/web/getUserInfo',
  '/groupon-orch/h5/api/web/basic/brief',
  '/corp-orch/corp/home/rank/myLearnTime/v103',
  '/groupon-orch/h5/api/web/play/v100/history',
  '/corp-orch/corp/home/study/monthTrend/data/V103',
  '/corp-orch/corp/home/rank/personLearnTime',
  '/corp-orch/corp/home/rank/personLearnNum',
  '/groupon-orch/h5/api/web/rank/v100/deptLearnTime',
  '/groupon-orch/h5/api/web/rank/deptLearnNum',
];

/** A session whose stored record is already complete (the rights check reads "managerStatus"). */
function fullSeed(managerStatus: number): Record<string, string> {
  // The token has to be repeated here, because this record replaces the one in SEED under the same
  // key.
  const user = { userId: 10086, memberName: '林晓雨', managerStatus, token: TOKEN };
  return { ...SEED, 'prefs.userInfo': `s:${JSON.stringify(user)}` };
}

/**
 * Call it before the page is opened, or errors of the first load are missed. The returned array
 * keeps filling while the page runs, so it is read at the end of a test.
 */
function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

function seed(page: Page, entries: Record<string, string> = SEED): Promise<void> {
  return seedStorage(page, entries);
}

/**
 * Storage must be seeded before this call, since the app reads its sign-in when it starts. The
 * wait for the name means that the user is shown when it returns.
 */
async function openMine(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('bottom-navigation').getByRole('tab')).toHaveCount(4);
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
}

async function counts(request: APIRequestContext): Promise<number[]> {
  // Promise.all keeps the order of PAGE_PATHS whichever answer comes first, so two results can be
  // compared position by position.
  return Promise.all(PAGE_PATHS.map(async (p) => (await gatewayRequests(request, p)).length));
}

/** A finger pull with touch events from the top of the mine tab. */
async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId('mine-header').boundingBox())!;
  await touchPull(page, box.x + box.width / 2, box.y + 100);
}

const expectAccessible = (page: Page) => expectAccessibleBesidesContrast(page, '[data-testid="mine-page"]');

/** The day (Beijing time) `days` days from today, as the rights list writes it. */
const dayFromToday = (days: number) =>
  new Intl.DateTimeFormat('zh-CN', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(Date.now() + days * 86_400_000)
    .replace(/\//g, '\\.');

/** Days in the company: joined on the first of the month five months back (the study history's first day). */
const joinDays = () => {
  const now = new Date();
  // A negative month rolls back into the previous year: in March the index is 2 - 5 = -3, which is
  // October.
  const joined = new Date(now.getFullYear(), now.getMonth() - 5, 1);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // The first day counts as day 1, hence the 1 added: from 1 January to 1 June of a common year
  // are 151 days, shown as 152. Rounding absorbs the hour that a clock change adds or removes.
  return Math.round((today.getTime() - joined.getTime()) / 86_400_000) + 1;
};

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the mine tab shows the user, rank, rights, figures, calendar, recent learning and rankings', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  await seed(page);
  await openMine(page);
  await expect(page.getByTestId('mine-company')).toHaveText('星河科技');
  await expect(page.getByTestId('mine-join')).toHaveText(`加入Qorvel企业版 ${joinDays()}天`);
  await expect(page.getByTestId('mine-rank').locator('strong')).toHaveText('1');
  await expect(page.getByTestId('mine-stat-time')).toContainText('12小时45分');
  await expect(page.getByTestId('mine-stat-time')).toContainText('组织人均：5小时35分');
  await expect(page.getByTestId('mine-stat-count')).toContainText('36次');

  const rights = page.getByTestId('mine-rights');
  await expect(rights.getByTestId('mine-licence')).toHaveCount(1);
  await expect(rights).toContainText('查看全部 2项');
  await rights.getByRole('button', { name: /激活权益/ }).click();
  // An array of patterns checks number and order too: exactly two rows, the one with the later end
  // first.
  await expect(rights.getByTestId('mine-licence')).toHaveText([
    new RegExp(`1\\. Tamsel讲书年卡.*有效期至：${dayFromToday(365)}`),
    new RegExp(`2\\. Oskan讲经典会员.*有效期至：${dayFromToday(150)}`),
  ]);
  await rights.getByRole('button', { name: /收起/ }).click();
  await expect(rights.getByTestId('mine-licence')).toHaveCount(1);

  // The list must match as a whole, so a seventh marked day fails the test just as a missing one
  // does.
  await expect(page.locator('[data-studied="true"]')).toHaveText(['1', '2', '3', '5', '13', '21']);
  await expect(page.getByTestId('mine-recent-item')).toHaveCount(3);
  await expect(page.getByTestId('mine-recent-item').first()).toContainText('学到 46%');
  await expect(page.getByTestId('mine-recent-item').nth(1)).toContainText('学到 100%');
  await expect(page.getByTestId('mine-recent-item').nth(1)).toContainText('1天前');
  await expect(page.getByTestId('mine-personal-row')).toHaveCount(10);
  await expect(page.getByTestId('mine-personal-row').nth(3)).toContainText('4');
  await expect(page.getByTestId('mine-personal-row').nth(2).getByTestId('mine-like-count')).toHaveText(
    '999+',
  );
  await expect(page.getByTestId('mine-dept-row')).toHaveCount(4);

  // The fetched user is stored with the sign-in token kept out of plain storage but still in use.
  const stored = await page.evaluate(() => localStorage.getItem('prefs.userInfo'));
  // The stored string starts with the same two-character s: prefix that SEED writes; slice(2)
  // removes it and leaves the JSON.
  const record = JSON.parse(stored!.slice(2)) as Record<string, unknown>;
  expect(record).toMatchObject({ userId: 10086, memberName: '林晓雨', company: { companyName: '星河科技' } });

  await expectAccessible(page);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `/tmp/mine-${width}.png`, fullPage: false });
    await page.getByTestId('mine-ranking').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/mine-${width}-lower.png`, fullPage: false });
  }

  // The next start shows the company's own pictures and colours.
  await page.reload();
  await expect(page.getByTestId('splash-slogan')).toHaveAttribute('src', /\/company-assets\/slogan\.svg$/);
  await expect(page.getByTestId('splash-logo')).toHaveAttribute('data-source', 'network');
  // Either notation of the colour passes, as hexadecimal 33, 70 and ff are 51, 112 and 255.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--app-primary-color')))
    .toMatch(/51, 112, 255|#3370ff/i);
  // The sign-in token is kept: the next start's requests still carry it.
  const before = (await gatewayRequests(request, PAGE_PATHS[0])).length;
  await expect
    .poll(async () =>
      (await gatewayRequests(request, PAGE_PATHS[0])).slice(before).map((r) => r.headers.token),
    )
    .toContain(TOKEN);
  expect(errors).toEqual([]);
});

test.describe('a failing user request', () => {
  // The 500 is switched on by the test.
  test.use({ allowedConsoleErrors: /status of 500 .*getUserInfo/ });

  test('pull-to-refresh asks for every block again; a failing user request shows the error view until a retry', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    await seed(page);
    await openMine(page);
    // Waits for the department rows before counting, so that requests of the first load do not
    // slip in after the baseline and look like part of the refresh.
    await expect(page.getByTestId('mine-dept-row')).toHaveCount(4);
    const before = await counts(request);
    await pull(page);
    // Exactly one more request for each path: a block left out keeps its old number, and one asked
    // for twice goes past the expected one.
    await expect.poll(() => counts(request)).toEqual(before.map((n) => n + 1));

    await setFault(request, PAGE_PATHS[0], { mode: '500' });
    // A pull right after a refresh may land while its header still holds.
    await expect(async () => {
      await pull(page);
      await expect(page.getByTestId('mine-error')).toContainText('加载失败', { timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/mine-error.png' });
    await expectAccessible(page);
    // The fault was set without a limit on its uses, so it has to be lifted before the retry or
    // the button would lead back to the error view.
    await request.post(`${API}/__control/clear`, { data: { path: PAGE_PATHS[0] } });
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});

test('a like shows at once and goes back when the gateway refuses it', async ({ page, request }) => {
  const LIKE = '/corp-orch/corp/home/rank/like';
  await seed(page);
  await openMine(page);
  const row = page.getByTestId('mine-personal-row').first();
  const thumb = row.getByTestId('mine-like');
  await expect(thumb).toHaveAttribute('aria-pressed', 'false');
  await expect(row.getByTestId('mine-like-count')).toHaveText('2');
  // Shown before the gateway answers.
  await setFault(request, LIKE, { mode: 'slow', delayMs: 1500, times: 1 });
  await thumb.click();
  await expect(thumb).toHaveAttribute('aria-pressed', 'true');
  await expect(row.getByTestId('mine-like-count')).toHaveText('3');
  await expect.poll(async () => (await gatewayRequests(request, LIKE)).length).toBe(1);
  // The comparison is strict about types: the user id has to go out as a string here, not as a
  // number.
  expect((await gatewayRequests(request, LIKE))[0].body).toEqual({
    rankType: 1,
    userId: '10086',
    likeStatus: true,
  });

  // A row not liked before: refused, it shows its old state again.
  const fourth = page.getByTestId('mine-personal-row').nth(3);
  await setFault(request, LIKE, { mode: 'refuse', msg: '点赞过于频繁' });
  await fourth.getByTestId('mine-like').click();
  // An unpressed thumb is also the state before the click, so the checks below mean something only
  // once the second request has been recorded.
  await expect.poll(async () => (await gatewayRequests(request, LIKE)).length).toBe(2);
  await expect(fourth.getByTestId('mine-like')).toHaveAttribute('aria-pressed', 'false');
  // A row without likes has no count element at all, so going back means that the element
  // disappears rather than showing 0.
  await expect(fourth.getByTestId('mine-like-count')).toHaveCount(0);
  // Only that row: the first keeps its accepted like.
  await expect(thumb).toHaveAttribute('aria-pressed', 'true');
  await expect(row.getByTestId('mine-like-count')).toHaveText('3');
});

test.describe('rights reminder', () => {
  test('a manager whose rights end in 12 days is warned; the dialog closes with 我知道了', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await seed(page, fullSeed(1));
    await openMine(page);
    const bar = page.getByTestId('rights-alert');
    await expect(bar).toHaveText('贵司听书权益还剩12天！');
    await page.screenshot({ path: '/tmp/mine-rights-bar.png' });
    await bar.click();
    await expect(page.getByTestId('rights-alert-modal')).toContainText('联系您的客户经理定制企业专属服务');
    await page.screenshot({ path: '/tmp/mine-rights-dialog.png' });
    // Limited to the layer of the dialog, so findings in the page behind it do not count here.
    const axe = await new AxeBuilder({ page }).include('[data-testid="rights-alert-layer"]').analyze();
    expect(
      axe.violations.filter(
        (v) => v.impact === 'critical' || (v.impact === 'serious' && v.id !== 'color-contrast'),
      ),
    ).toEqual([]);
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByTestId('rights-alert-modal')).toHaveCount(0);
    // Closing the dialog only puts the explanation away; the warning itself stays on the page.
    await expect(bar).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a manager whose rights have ended sees 已到期', async ({ page, request }) => {
    // Has to be set before the page opens, because the reminder is built from what the gateway
    // answers during loading.
    await setGatewayState(request, 'mine.rightsCase', 'ended');
    await seed(page, fullSeed(1));
    await openMine(page);
    await expect(page.getByTestId('rights-alert')).toHaveText('贵司听书权益已到期');
  });

  test('a user who is not a manager sees no bar', async ({ page, request }) => {
    // Both sources have to agree: the stored record says 0 as well, so neither it nor the user
    // fetched from the gateway can bring up the bar.
    await setGatewayState(request, 'user.managerStatus', 0);
    await seed(page, fullSeed(0));
    await openMine(page);
    // The absence of the bar would also hold on a page still loading, so the test waits for the
    // rank before it counts.
    await expect(page.getByTestId('mine-rank').locator('strong')).toHaveText('1');
    await expect(page.getByTestId('rights-alert')).toHaveCount(0);
  });
});

test('without learning data the figures show as absent', async ({ page, request }) => {
  await setGatewayState(request, 'mine.briefCase', 'empty');
  await seed(page);
  await openMine(page);
  // Missing figures must appear as dashes and not as 0, which would read as a real result.
  await expect(page.getByTestId('mine-stat-time')).toContainText('--小时--分');
  await expect(page.getByTestId('mine-stat-count')).toContainText('--次');
});
