/*
 * Checks the organisation news: the card on the home tab, the list, the detail page and the
 * ranking card beside it in a harness. Much of it concerns one rule, that a news video pauses when
 * it is hidden, covered or overtaken by other sound, and stays paused afterwards. Tests start a
 * video through play, bring about such an event and then poll the data-playing attribute, since
 * the pause follows a moment later. Gateway state selects empty, refused or closed cases and must
 * be set before the request it is meant for.
 */
import type { Locator } from '@playwright/test';

import { expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const TOKEN = 'e2e-news-token-3';
const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: TOKEN };
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};
const HARNESS = '/tests/e2e/harness/index.html?page=homenews';
/**
 * Used to prove an absence: the log must hold no request for this path when the department ranking
 * is closed.
 */
const DEPT_TIME = '/groupon-orch/h5/api/web/rank/v100/deptLearnTime';

async function openHome(page: Page): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto('/');
  await expect(page.getByTestId('bottom-navigation').getByRole('tab')).toHaveCount(4);
}

/**
 * The result is the text 'true' or 'false', not a boolean, so comparisons use strings. The call
 * waits for the element to exist.
 */
const playing = (video: Locator) => video.getAttribute('data-playing');

/**
 * The button is found by its play label, so the video must be paused when this is called. Starting
 * can take a while because the media has to load, hence the longer limit.
 */
async function play(video: Locator): Promise<void> {
  await video.getByRole('button', { name: '播放视频' }).click();
  await expect.poll(() => playing(video), { timeout: 8000 }).toBe('true');
}

/**
 * Gives the part of the video's height inside the window, from 0 to 1. With a height of 200, top
 * at -170 and bottom at 30, it is (30 - 0) / 200 = 0.15. A video wholly outside would give a
 * negative height, which is raised to 0. Only the window's edges count, not anything lying over
 * the video.
 */
async function visibleShare(video: Locator): Promise<number> {
  return video.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const h = Math.max(0, Math.min(innerHeight, r.bottom) - Math.max(0, r.top));
    return h / r.height;
  });
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the home news card plays its video in place and pauses it when scrolled away or covered', async ({
  page,
}) => {
  await openHome(page);
  const news = page.getByTestId('home-cards').getByTestId('news-module');
  await expect(news.getByRole('button', { name: '组织动态' })).toBeVisible();
  await expect(news.getByTestId('news-card')).toHaveCount(3);
  await expect(news.getByTestId('news-card').nth(2).getByTestId('news-card-gradient')).toBeVisible();
  const video = news.getByTestId('news-video');
  await expect(video).toHaveCount(1);
  await video.scrollIntoViewIfNeeded();
  await play(video);
  await expect(video.locator('video')).toHaveCount(1);
  // The attribute alone shows what the player believes; a growing currentTime shows that the media
  // is really running.
  await expect
    .poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);

  // Scrolled until less than a fifth shows.
  await page.setViewportSize({ width: 412, height: 500 });
  const scroller = page.getByTestId('home-page').getByTestId('common-refresh');
  // The distance is measured after the window was made shorter. Scrolling by bottom - 30 leaves
  // the video's last 30 pixels in view: with its bottom at 400 the list moves by 370.
  await scroller.evaluate(
    (el, top) => el.scrollBy(0, top),
    await video.evaluate((el) => el.getBoundingClientRect().bottom - 30),
  );
  // This checks the scroll itself, so that the pause below is known to happen with less than a
  // fifth showing.
  expect(await visibleShare(video)).toBeLessThan(0.2);
  await expect.poll(() => playing(video), { timeout: 3000 }).toBe('false');
  await page.setViewportSize({ width: 412, height: 823 });
  await video.scrollIntoViewIfNeeded();
  // Being back in view does not start the video again; it takes the new call to play below.
  await expect.poll(() => playing(video)).toBe('false');

  // A page pushed over it pauses it; coming back does not resume it.
  await play(video);
  await news
    .getByTestId('news-card')
    .first()
    .getByRole('button', { name: /春季读书分享会/ })
    .click();
  const detail = page.getByTestId('news-detail-page');
  await expect(detail.getByRole('heading', { name: '春季读书分享会精彩回顾' })).toBeVisible();
  // The video is still found while the detail page is open, so the home tab stays in the document
  // beneath it.
  await expect.poll(() => playing(video), { timeout: 3000 }).toBe('false');

  // The body shows in the sandboxed web view.
  const frame = detail.getByTestId('web-view');
  // Without allow-same-origin the frame has an origin of its own: scripts in the article run but
  // cannot reach the app's document or storage. Playwright can still look inside the frame.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(page.frameLocator('[data-testid="web-view"]').locator('h2')).toHaveText('春季读书分享会');
  const img = page.frameLocator('[data-testid="web-view"]').locator('img');
  // The natural width is 0 until the picture has loaded, so reaching 1200 also shows that it
  // arrived.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1200);
  // The document here is the frame's own. A picture 1200 pixels wide must have been scaled down to
  // fit it.
  expect(
    await img.evaluate((el) => el.getBoundingClientRect().width <= document.documentElement.clientWidth),
  ).toBe(true);
  await expectAccessibleBesidesContrast(page, '[data-testid="news-detail-page"]');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `/tmp/news-detail-${width}.png` });
  }
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  // A single read is enough, because the detail page is gone and the video was already paused; it
  // must not have resumed.
  expect(await playing(video)).toBe('false');
  await video.scrollIntoViewIfNeeded();
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `/tmp/news-home-${width}.png` });
  }
  await expectAccessibleBesidesContrast(page, '[data-testid="news-module"]');
});

test('the home news video pauses on a switch of the bottom tab and is never saved as the current play', async ({
  page,
}) => {
  await openHome(page);
  const saved = () => page.evaluate(() => localStorage.getItem('prefs.current_play_state'));
  // Taken before the video plays, so the final comparison holds whether or not something was saved
  // earlier; null stands for no entry.
  const before = await saved();
  const video = page.getByTestId('home-cards').getByTestId('news-module').getByTestId('news-video');
  await video.scrollIntoViewIfNeeded();
  await play(video);
  const media = video.locator('video');
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => playing(video), { timeout: 3000 }).toBe('false');
  // The media element is asked as well, so a changed attribute over a video that still runs would
  // fail.
  expect(await media.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(await saved()).toBe(before);
});

test('the news list pages ten at a time, and only one news video plays at a time', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('news-module').getByRole('button', { name: '更多' }).click();
  const list = page.getByTestId('news-list-page');
  await expect(list.getByRole('heading', { name: '组织动态' })).toBeVisible();
  await expect(list.getByTestId('news-card')).toHaveCount(10);
  await list.getByTestId('news-card').last().scrollIntoViewIfNeeded();
  // Reaching the end of the list loads the next page. The position is larger than the list can
  // scroll, and the browser limits it to the end. The second page brings 2 more, which makes 12.
  await list.getByTestId('common-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByTestId('news-card')).toHaveCount(12);

  const videos = list.getByTestId('news-video');
  await expect(videos).toHaveCount(2);
  const [first, second] = [videos.nth(0), videos.nth(1)];
  await first.scrollIntoViewIfNeeded();
  await play(first);
  await second.scrollIntoViewIfNeeded();
  await page.setViewportSize({ width: 412, height: 1600 });
  await play(second);
  await expect.poll(() => playing(first)).toBe('false');
  // Counts running video elements in the whole document, so one playing outside the list would be
  // noticed too.
  const sounding = await page.evaluate(
    () => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length,
  );
  expect(sounding).toBe(1);
  await page.setViewportSize({ width: 412, height: 823 });
  await expectAccessibleBesidesContrast(page, '[data-testid="news-list-page"]');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `/tmp/news-list-${width}.png` });
  }
});

test('an empty body shows "内容为空" with a retry; an empty list the empty view', async ({
  page,
  request,
}) => {
  await openHome(page);
  // Set after the home tab has opened, because only the detail request needs to meet it.
  await setGatewayState(request, 'homeNews.detailCase', 'empty');
  const news = page.getByTestId('news-module');
  await news.getByRole('button', { name: '组织动态' }).click();
  const detail = page.getByTestId('news-detail-page');
  await expect(detail.getByTestId('news-detail-error')).toContainText('内容为空');
  // Null takes the case away again, so the retry receives the normal body.
  await setGatewayState(request, 'homeNews.detailCase', null);
  await detail.getByRole('button', { name: '重试' }).click();
  await expect(page.frameLocator('[data-testid="web-view"]').locator('h2')).toHaveText('春季读书分享会');
  await detail.getByRole('button', { name: '返回' }).click();

  // A gateway refusal shows the page's own text, not the gateway's.
  await setGatewayState(request, 'homeNews.detailCase', 'refused');
  await news
    .getByTestId('news-card')
    .nth(1)
    .getByRole('button', { name: /新员工入职培训营/ })
    .click();
  await expect(page.getByTestId('news-detail-error')).toContainText('加载失败，请稍后重试');
  await page.getByTestId('news-detail-page').getByRole('button', { name: '返回' }).click();

  // The home card keeps the news it loaded earlier, so its 更多 button is still there to open the
  // list that now comes back empty.
  await setGatewayState(request, 'homeNews.listCase', 'empty');
  await news.getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('news-list-empty')).toContainText('暂无组织动态');
});

test('book audio starting pauses a news video; the ranking card shows both pages and opens the ranking page', async ({
  page,
  request,
}) => {
  await seedStorage(page, SEED);
  await page.goto(HARNESS);
  const video = page.getByTestId('news-video').first();
  await play(video);
  await page.getByRole('button', { name: '播放书籍音频' }).click();
  // The audio must be playing before the video is checked, since its start is what causes the
  // pause. The cast is needed because the harness puts its object on window without TypeScript
  // knowing of it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { homeNewsHarness: { audioState(): string } }).homeNewsHarness.audioState(),
      ),
    )
    .toBe('playing');
  await expect.poll(() => playing(video), { timeout: 3000 }).toBe('false');

  const card = page.getByTestId('ranking-module');
  await expect(card.getByTestId('ranking-personal-page')).toContainText('个人榜TOP10');
  await expect(card.getByTestId('ranking-dept-page')).toContainText('部门人均学习榜');
  await expect(card.getByTestId('ranking-personal-page').getByTestId('ranking-row')).toHaveCount(10);
  await expect(card.getByTestId('ranking-dept-page').getByTestId('ranking-row').first()).toBeVisible();
  await card.getByTestId('ranking-dept-page').scrollIntoViewIfNeeded();
  // The pages count from 0, so 1 is the department page that was just scrolled into view.
  await expect(card).toHaveAttribute('data-page', '1');
  await expectAccessibleBesidesContrast(page, '[data-testid="ranking-module"]');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `/tmp/ranking-card-${width}.png` });
  }
  await card.getByRole('button', { name: '查看部门榜单' }).click();
  await expect(page.getByRole('heading', { name: '学习排行榜' })).toBeVisible();

  // The page's tabs show once both lists have loaded: none of its requests is still on its way.
  await expect(page.getByTestId('ranking-page').getByText('部门榜', { exact: true })).toBeVisible();

  // With the department ranking closed, nothing of it is asked for.
  await resetGateway(request);
  // This comes after the reset, which would undo it, and before the harness loads, which reads the
  // configuration.
  await setGatewayState(request, 'learning.rankConfig', { personOpen: true, deptOpen: false });
  await page.goto(HARNESS);
  await expect(page.getByTestId('ranking-personal-page').getByTestId('ranking-row')).toHaveCount(10);
  await expect(page.getByTestId('ranking-dept-page')).toContainText('暂无排行榜数据');
  // An absence can be checked only once loading is over, which the ten personal rows and the empty
  // text above make sure of.
  expect(await gatewayRequests(request, DEPT_TIME)).toHaveLength(0);
});
