/*
 * Runs the home tab in a browser against a gateway whose answers the tests control, and checks the
 * header, banner, module cards, failures, login expiry and notice bell. State needed at start-up
 * is set on the gateway and in storage before the page opens, because the app reads both while
 * loading. A fault set after that shows at the next request, for instance on a pull. Locators then
 * check the page, while the gateway's request log shows what was asked for.
 */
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
import { expect, type Page, test } from './support/test';

const TOKEN = 'e2e-home-token-7';
const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: TOKEN };
/**
 * Stored values carry a prefix for their type: b: before a boolean, s: before a string and i:
 * before an integer. The user is therefore JSON text behind s:, not a bare object.
 */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};

const CONFIG = '/corp-orch/corp/home/config/moduleOrderConfig';
const HOT_BOOK = '/groupon-orch/h5/api/web/bookList/hotBook';
const NOTICE = '/corp-orch/corp/notice/lastCompanyNotice';
/** The gateway's first banner by sort order, and the next one. */
const FIRST_DEEP = 'rgb(214, 92, 40)';
const SECOND_DEEP = 'rgb(30, 90, 190)';

/**
 * The wait ends when the four bottom tabs exist, not when the modules have loaded; the first test
 * relies on this to catch the loading view. Passing entries replaces SEED as a whole, so a caller
 * that adds one has to spread SEED into it.
 */
async function openHome(page: Page, entries: Record<string, string> = SEED): Promise<void> {
  await seedStorage(page, entries);
  await page.goto('/');
  await expect(page.getByTestId('bottom-navigation').getByRole('tab')).toHaveCount(4);
}

/**
 * Gives undefined without such a meta tag and null when the tag has no content. The colour comes
 * back as the text in the attribute, so callers must compare with the same notation, rgb(...) or
 * hex.
 */
function themeColor(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
}

/**
 * The selector takes direct children only, so an element with data-code nested inside a card does
 * not add to the count.
 */
function cards(page: Page) {
  return page.getByTestId('home-cards').locator(':scope > [data-code]');
}

/** A finger pull with touch events from the upper part of the home tab. */
async function pull(page: Page): Promise<void> {
  await touchPull(page, 200, 260);
}

const expectAccessible = (page: Page) => expectAccessibleBesidesContrast(page, '[data-testid="home-page"]');

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the home tab loads, shows the tinted banner header and the modules in the configured order', async ({
  page,
  request,
}) => {
  // The configuration is asked for during the main page's pause: slow enough to outlast it.
  await setFault(request, CONFIG, { mode: 'slow', delayMs: 2500, times: 1 });
  await openHome(page);
  // This has to be seen while the 2500 ms delay still holds the configuration back. The fault
  // applies once, so later requests are not slowed.
  await expect(page.getByTestId('home-loading')).toBeVisible();

  const header = page.getByTestId('home-header');
  await expect(header).toHaveAttribute('data-tinted', 'true');
  // The parentheses are escaped because they would otherwise form a group: unescaped, the pattern
  // would look for "rgb214, 92, 40" and never match. The pattern may match anywhere in the style,
  // so the other declarations are free to change.
  await expect(header).toHaveAttribute('style', new RegExp(FIRST_DEEP.replace(/[()]/g, '\\$&')));
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-current', '0');
  await expect(page.getByTestId('home-banner-current').getByRole('link')).toHaveAttribute(
    'aria-label',
    '年度阅读榜单',
  );
  // Over a coloured header at the top the title bar is frosted.
  await expect(page.getByTestId('home-page').getByTestId('home-title-bar')).toHaveAttribute(
    'data-background',
    'blur',
  );

  // Shown: 3, 4, the joined 7 and 9, 12 and 13; 1 sits in the header; 6 and 11 load but show nowhere.
  await expect(cards(page)).toHaveCount(5);
  // Reading the codes takes them as they are at that moment, without waiting, so the poll repeats
  // the read until the order fits.
  await expect
    .poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-code'))))
    .toEqual(['3', '4', '7', '12', '13']);
  await expect(cards(page).nth(2).getByRole('tab')).toHaveText(['热门书籍', '企业推荐']);
  await expect(header.getByTestId('home-icon-row')).toBeVisible();
  // The log is read once, without polling. That works because the hot books tab has already been
  // seen, so its request has been answered. Comparing the whole list also proves that there was
  // one request, not two.
  const hot = await gatewayRequests(request, HOT_BOOK);
  expect(hot.map((r) => r.body)).toEqual([{ pageSize: 2 }]);

  // The carousel moves on by itself, and the header follows the new banner's colours.
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-current', '1', { timeout: 6000 });
  await expect(header).toHaveAttribute('style', new RegExp(SECOND_DEEP.replace(/[()]/g, '\\$&')));

  // A little scrolling turns the title bar into the banner's gradient, then white.
  const scroller = page.getByTestId('home-page').getByTestId('common-refresh');
  await scroller.evaluate((el) => el.scrollTo(0, 28));
  await expect(page.getByTestId('home-page').getByTestId('home-title-bar')).toHaveAttribute(
    'data-background',
    'gradient',
  );
  await scroller.evaluate((el) => el.scrollTo(0, 60));
  await expect(page.getByTestId('home-page').getByTestId('home-title-bar')).toHaveAttribute(
    'data-background',
    'plain',
  );
  await expect.poll(() => themeColor(page)).toBe('rgb(255, 255, 255)');
  // Another tab sets its own status bar; coming back restores the home one.
  const tabs = page.getByTestId('bottom-navigation');
  await tabs.getByRole('tab', { name: '书库' }).click();
  await expect.poll(() => themeColor(page)).toBe('#F1F2F2');
  await tabs.getByRole('tab', { name: '首页' }).click();
  // Nothing has scrolled the home tab since position 60, so the colour expected on return is the
  // white of the scrolled state.
  await expect.poll(() => themeColor(page)).toBe('rgb(255, 255, 255)');
  await scroller.evaluate((el) => el.scrollTo(0, 0));

  // A dot moves to its banner.
  await page.getByRole('button', { name: '第4张' }).click();
  await expect(page.getByTestId('home-banner')).toHaveAttribute('data-current', '3');

  await expectAccessible(page);
  // The screenshots are written for looking at; nothing compares them with a stored picture.
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `/tmp/home-${width}.png` });
  }
});

test('a swipe turns the banner; a tap on a banner with a deep link opens its page', async ({ page }) => {
  await openHome(page);
  const carousel = page.getByTestId('home-banner');
  await expect(carousel.getByTestId('home-banner-dot')).toHaveCount(4);
  // The box is null for an element that is not visible, so the dots are awaited first. Its
  // coordinates are relative to the viewport, as the touch events below need them.
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + 300) });
  // The finger holds auto-play: the banner under it stays.
  const before = Number(await carousel.getAttribute('data-current'));
  // Ten steps of 22 pixels take the finger from 300 to 80 pixels right of the carousel's edge, 220
  // to the left in total.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + 300 - 22 * i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Auto-play may have reached any banner before the touch, so the target is counted from there.
  // The remainder wraps the last one round: from 3 the next is (3 + 1) % 4 = 0.
  await expect(carousel).toHaveAttribute('data-current', String((before + 1) % 4));
  await page.getByRole('button', { name: '第1张' }).click();
  // Wait until the first banner is the current one, since the tap below must land on the banner
  // whose link leads to the ranking page.
  await expect(page.getByTestId('home-banner-current').getByRole('link')).toHaveAttribute(
    'aria-label',
    '年度阅读榜单',
  );
  await page.getByTestId('home-banner-current').click();
  await expect(page.getByTestId('ranking-page')).toBeVisible();
});

test.describe('failures', () => {
  test.use({ allowedConsoleErrors: /status of 500/ });

  test('a failing configuration shows its failure with a retry; a failing side of the joined card leaves the other', async ({
    page,
    request,
  }) => {
    // The configuration fails once, so the retry gets a normal answer. The hot books fault has no
    // limit and lasts until it is cleared further down, so that side is still failing after the
    // retry.
    await setFault(request, CONFIG, { mode: '500', times: 1 });
    await setFault(request, HOT_BOOK, { mode: '500' });
    await openHome(page);
    const failure = page.getByTestId('home-error');
    await expect(failure).toContainText('加载失败');
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('home-cards')).toBeVisible();

    const joined = page.getByTestId('home-tabbed');
    await expect(joined).toHaveAttribute('data-code', '7');
    await expect(joined.getByRole('tab')).toHaveText(['企业推荐']);
    // The failed side is dropped without an error of its own as long as the other side has
    // something to show.
    await expect(page.getByTestId('home-module-error')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/home-module-error.png' });
    await expectAccessible(page);

    await request.post(`${API}/__control/clear`, { data: { path: HOT_BOOK } });
    await pull(page);
    await expect(joined.getByRole('tab')).toHaveText(['热门书籍', '企业推荐']);
  });
});

test('an expired login found on pull hands over to the login page', async ({ page, request }) => {
  await openHome(page);
  // The first load must be finished before the fault is set, otherwise the expired answer could
  // meet that load instead of the pull.
  await expect(cards(page)).toHaveCount(5);
  await setFault(request, CONFIG, { mode: 'expired', msg: '登录已过期，请重新登录' });
  await pull(page);
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText('登录已过期，请重新登录');
  await expect(bar).toContainText('去登录');
  await expect(page.getByTestId('phone-login-page')).toBeVisible({ timeout: 10_000 });
});

test('the bell shows a red point for a newer notice and clears it when the announcements open', async ({
  page,
  request,
}) => {
  // The gateway's newest notice is 13 and the stored one for user 10086 is 12, so the notice
  // counts as newer and the bell gets its point.
  await setGatewayState(request, 'home.noticeTid', 13);
  await openHome(page, { ...SEED, 'prefs.10086__noticeRedPoint': 'i:12' });
  const bell = page.getByTestId('home-page').getByTestId('home-title-bar');
  await expect(bell.getByTestId('custom-badge')).toHaveCount(1);
  await page.getByTestId('home-page').getByTestId('home-message-button').click();
  await expect(page.getByTestId('announcement-page')).toBeVisible();
  // Opening the announcements stores 13 as the last seen notice. The write may come after the page
  // shows, hence the poll.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs.10086__noticeRedPoint')))
    .toBe('i:13');
  await page.getByTestId('title-bar-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(bell.getByTestId('custom-badge')).toHaveCount(0);
  expect((await gatewayRequests(request, NOTICE)).length).toBeGreaterThanOrEqual(2);

  // The same notice again: no red point on the next start.
  await page.reload();
  // A count of zero badges would also pass on a page that is still loading, so the cards are
  // awaited first.
  await expect(cards(page)).toHaveCount(5);
  await expect(bell.getByTestId('custom-badge')).toHaveCount(0);
});
