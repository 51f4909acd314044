/*
 * Exercises the playback bar and its playlist sheet in a real browser, partly through what is on
 * screen and partly through objects that the harness page puts on `window`. A test first opens the
 * harness, then starts playback by calling the player manager directly, and from there on mostly
 * taps the page as a user would. State with no visible form, such as a playlist's mode or the
 * exact position, is read inside the page with `page.evaluate`. `open` has to come before any of
 * those reads, because the harness object belongs to the loaded page and goes away with it.
 */
import { animationsSettled } from './support/animations';
import { expectAccessible } from './support/axe';
import { gatewayRequests, resetGateway } from './support/gateway';
import { expect, type Page, test } from './support/test';

/** What the harness page puts on `window` (tests/e2e/harness/MiniBarHarness.tsx). */
interface MiniBarStore {
  readonly currentPlaylistId: string | null;
  getPlayMode(playlistId: string): string;
  getVisibleItemsByPlaylistId(playlistId: string): { readonly id: string }[];
}

declare global {
  interface Window {
    /**
     * Optional, because a window that has not run the harness lacks it. The helpers assert it with
     * `!`, so a call made too early fails inside the page with a TypeError.
     */
    miniBarHarness?: {
      readonly playerManager: {
        playCurrent(): Promise<void>;
        /**
         * May be null; the tests then read position 0 and not playing, so a poll simply goes on
         * waiting until there is a player.
         */
        readonly player: { position: number; isPlaying: boolean } | null;
      };
      readonly factory: { getPlaylistManager(): Promise<MiniBarStore> };
    };
  }
}

/**
 * The query string is already begun here, so whatever is passed to `open` must start with `&`, as
 * `&closed=1` does.
 */
const HARNESS = '/tests/e2e/harness/index.html?page=minibar';

/**
 * A locator is looked up afresh on each use, so this also finds a bar that was removed and built
 * again in the meantime.
 */
const bar = (page: Page) => page.getByTestId('horizontal-play-bar');
const sheet = (page: Page) => page.getByTestId('play-list-dialog');
const tabs = (page: Page) => page.getByTestId('bottom-navigation').getByRole('tab');

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(HARNESS + query);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** What a detail page does when it starts playback. */
async function startPlayback(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process; it takes what
  // it needs from `window`.
  await page.evaluate(async () => {
    const h = window.miniBarHarness!;
    await h.playerManager.playCurrent();
  });
  // Waits for the bar and not just for the promise. The play button is a toggle, so a tap that
  // came before this state could start playback where a test means to pause it.
  await expect(bar(page)).toHaveAttribute('data-state', 'playing');
}

/**
 * The id travels as the second argument of `evaluate`, since a closure over `id` would not survive
 * the trip into the page.
 */
const playMode = (page: Page, id: string) =>
  page.evaluate(async (playlistId) => {
    const store = await window.miniBarHarness!.factory.getPlaylistManager();
    return store.getPlayMode(playlistId);
  }, id);

const visibleIds = (page: Page, id: string) =>
  page.evaluate(async (playlistId) => {
    const store = await window.miniBarHarness!.factory.getPlaylistManager();
    // Reduced to strings because the result has to be serialised on its way out of the page; the
    // order of the list is kept and compared too.
    return store.getVisibleItemsByPlaylistId(playlistId).map((i) => i.id);
  }, id);

/** A finger drag from left to right (the sheet's pages follow touch only). */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touch input is sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Eight equal moves, the last one exactly on `toX`. A drag from 40 to 320 covers 280 px, so it
  // passes 75, 110, 145 and so on in steps of 35.
  for (let i = 1; i <= 8; i++) {
    const x = fromX + ((toX - fromX) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list names the fingers still on the screen, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sheet's slide-in has ended (before a screenshot). */
const settle = (page: Page) => animationsSettled(page);

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the mini bar shows the current item over the main page, plays, hides on the AI tab and closes', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the page is opened, so that uncaught errors during start-up are collected as
  // well; the list is checked at the very end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await open(page, '&closed=1');

  // Restart: the playlist's current item, no player data, so no playlist button; the closed flag is forgotten.
  await expect(bar(page)).toBeVisible();
  await expect(page.getByTestId('play-bar-title')).toHaveText('高效能人士的七个习惯');
  await expect(page.getByTestId('play-bar-playlist')).toHaveCount(0);
  // `getItem` gives null for a missing key, so this asks for the entry to be gone, not merely set
  // to false.
  expect(await page.evaluate(() => localStorage.getItem('prefs.horizontal_play_bar_user_closed'))).toBeNull();
  await page.setViewportSize({ width: 360, height: 760 });
  await page.screenshot({ path: '/tmp/minibar-360-idle.png' });

  // The cover opens the book page with the business-type mapping (6 -> "6").
  await page.getByTestId('play-bar-cover').click();
  await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '101');
  // The request log is polled, because the page element can appear before the gateway has recorded
  // the call. Other calls to the same path do not disturb the match.
  await expect
    .poll(async () =>
      (await gatewayRequests(page.request, '/groupon-orch/h5/api/web/book/getBookById')).map((r) => r.body),
    )
    .toContainEqual({ bookId: '101', bookType: '6' });
  await page.getByTestId('book-detail-page').getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('book-detail-page')).toHaveCount(0);

  await page.setViewportSize({ width: 412, height: 823 });
  await startPlayback(page);
  // Matches from one to nine seconds played of a total of 15 to 17, such as `00:03/00:16`. `00:00`
  // does not match, so this waits until playback has really advanced.
  await expect(page.getByTestId('play-bar-time')).toHaveText(/^00:0[1-9]\/00:1[5-7]$/, { timeout: 5000 });
  await expect(page.getByTestId('play-bar-close')).toHaveCount(0);
  await expect(page.getByTestId('play-bar-playlist')).toBeVisible();
  // A missing attribute gives null, which `Number` turns into 0, so the next check fails for it as
  // well.
  const progress = Number(await page.getByTestId('play-bar-ring').getAttribute('data-progress'));
  expect(progress).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/minibar-412-playing.png' });

  // The AI assistant tab has no bar; coming back builds a new one.
  await tabs(page).nth(2).click();
  await expect(bar(page)).toHaveCount(0);
  await tabs(page).nth(0).click();
  await expect(bar(page)).toBeVisible();
  // Any number of seconds is accepted here, since playback may have gone on while the bar was
  // away. The point is that the new bar has a time line at all.
  await expect(page.getByTestId('play-bar-time')).toHaveText(/^00:\d\d\/00:1[5-7]$/);

  // Pause, then close: hidden and stored until the next playback.
  await page.getByTestId('play-bar-play').click();
  // The pause has to show first: the close button tapped next was absent while the bar was
  // playing.
  await expect(bar(page)).toHaveAttribute('data-state', 'paused');
  await page.getByTestId('play-bar-close').click();
  await expect(bar(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('prefs.horizontal_play_bar_user_closed'))).toBe(
    'b:true',
  );
  // The wait proves that the closed bar stays hidden: nothing brings it back on its own.
  await page.waitForTimeout(2500);
  await expect(bar(page)).toHaveCount(0);
  await startPlayback(page);
  await expect(bar(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('prefs.horizontal_play_bar_user_closed'))).toBeNull();
  expect(errors).toEqual([]);
});

test('the playlist sheet swipes between both playlists, sets the order and clears', async ({ page }) => {
  await open(page);
  await startPlayback(page);
  await page.getByTestId('play-bar-playlist').click();
  await expect(sheet(page)).toBeVisible();
  const current = page.getByTestId('play-list-panel-current');
  const last = page.getByTestId('play-list-panel-last');
  // Both panels are in the page at once, and one that is scrolled out sideways still counts as
  // visible, so only a viewport check tells which of them is showing.
  await expect(current.getByText('当前播放')).toBeInViewport();
  await expect(last.getByText('上次播放')).not.toBeInViewport();
  await expect(current.getByTestId('play-status-animation')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/minibar-412-sheet-current.png' });

  // The order control cycles and sets the current playlist's mode.
  const order = current.getByTestId('play-list-order');
  // The starting point matters: three taps from here pass through sequence and random and end on
  // loop again.
  await expect(order).toHaveText('列表循环');
  for (const [label, mode] of [
    ['顺序播放', 'sequence'],
    ['随机播放', 'random'],
    ['列表循环', 'loop'],
  ]) {
    await order.click();
    await expect(order).toHaveText(label);
    // Polled, because the label and the store need not change at the same moment.
    await expect.poll(() => playMode(page, '1001')).toBe(mode);
  }

  // Swipe right to the previous playlist.
  const box = (await current.boundingBox())!;
  await swipe(page, box.x + 40, box.x + 320, box.y + box.height / 2);
  await expect(last.getByText('上次播放')).toBeInViewport();
  await expect(last.getByTestId('play-list-description')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: '/tmp/minibar-412-sheet-last.png' });

  // A row of the previous playlist plays it: the sheet closes, the bar follows.
  await last.getByText('非暴力沟通').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('play-bar-title')).toHaveText('非暴力沟通');
  // The store must agree with the title: the current playlist was `1001` and is now the one that
  // the tapped row belongs to.
  expect(
    await page.evaluate(
      async () => (await window.miniBarHarness!.factory.getPlaylistManager()).currentPlaylistId,
    ),
  ).toBe('booklist_88');

  // Clearing the current playlist (now the book list) asks, empties it and closes the sheet.
  await page.getByTestId('play-bar-playlist').click();
  await expect(current.getByText('当前播放')).toBeInViewport();
  // `current` names the panel, not a playlist. The book list has moved into it and now shows its
  // source, a line that the previous-playlist panel left out.
  await expect(current.getByTestId('play-list-description')).toHaveText('来自：书单 管理者必读');
  await current.getByTestId('play-list-delete').click();
  await expect(page.getByText('确定要清空当前播放列表吗')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/minibar-412-confirm.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Clearing may touch only the current playlist: the book list is empty, while `1001` keeps its
  // three items in their order.
  expect(await visibleIds(page, 'booklist_88')).toEqual([]);
  expect(await visibleIds(page, '1001')).toEqual(['101', '102', '103']);
});

test('at 360 px the bar and the sheet fit', async ({ page }) => {
  // Set before the page loads, so the first layout is already made for the narrow width.
  await page.setViewportSize({ width: 360, height: 740 });
  await open(page);
  await startPlayback(page);
  const b = (await bar(page).boundingBox())!;
  // Both edges are checked, because a bar of the right width could still be shifted off the
  // screen.
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: '/tmp/minibar-360-playing.png' });
  await page.getByTestId('play-bar-playlist').click();
  await expect(page.getByTestId('play-list-panel-current').getByText('当前播放')).toBeInViewport();
  const area = (await page.getByTestId('play-list-area').boundingBox())!;
  // Two thirds of 740 is 493.33, so 493 is expected. Both sides are rounded to let a fraction of a
  // pixel pass.
  expect(Math.round(area.height)).toBe(Math.round((740 * 2) / 3));
  await settle(page);
  await page.screenshot({ path: '/tmp/minibar-360-sheet.png' });
  // A tap above the panels closes the sheet.
  await page.mouse.click(180, 60);
  await expect(sheet(page)).toHaveCount(0);
});

test('play from the mini bar after a pause continues where it paused, without fetching the file again', async ({
  page,
}) => {
  const fetches: string[] = [];
  // Listens from before the first load, so the initial fetch of the audio is counted too and the
  // later comparison starts from the true number.
  page.on('request', (r) => {
    if (r.url().endsWith('/media/speech.mp3')) fetches.push(r.url());
  });
  await open(page);
  // Start-up handed the player over without player data; a detail page starts playback.
  await expect(bar(page)).toHaveAttribute('data-state', 'initialized');
  await startPlayback(page);
  const position = () => page.evaluate(() => window.miniBarHarness!.playerManager.player?.position ?? 0);
  // Pausing at seven seconds or later makes a restart from 0 easy to tell from a resume. The
  // timeout leaves about five seconds beyond the playing time itself.
  await expect.poll(position, { timeout: 12_000 }).toBeGreaterThanOrEqual(7000);
  await page.getByTestId('play-bar-play').click();
  await expect(bar(page)).toHaveAttribute('data-state', 'paused');
  // Read only once the bar shows the pause, so the position no longer moves.
  const pausedAt = await position();
  const fetchedBefore = fetches.length;

  await page.getByTestId('play-bar-play').click();
  const resumedAt = Date.now();
  await expect(bar(page)).toHaveAttribute('data-state', 'playing');
  // It plays on from where it paused: forward from there, never ahead of the time since.
  await expect.poll(position).toBeGreaterThan(pausedAt);
  const now = await position();
  // The 500 ms allow for playback that began before `resumedAt` was taken. Paused at 7100 and read
  // 800 ms later, the position may be at most 8400.
  expect(now).toBeLessThanOrEqual(pausedAt + (Date.now() - resumedAt) + 500);
  expect(fetches.length).toBe(fetchedBefore);
});

// Both pages come from one browser context and so share an origin's storage and channels; two
// contexts would be isolated from each other.
test('with the app in two tabs, the one that starts playing pauses the other', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const playing = (p: Page) =>
    p.evaluate(() => window.miniBarHarness!.playerManager.player?.isPlaying ?? false);
  await open(first);
  await startPlayback(first);
  await open(second);
  await startPlayback(second);
  const elsewhere = (p: Page) => p.getByTestId('play-bar-elsewhere');
  await expect(bar(first)).toHaveAttribute('data-state', 'paused');
  // The bar could show a pause while sound goes on, so the player itself is asked as well.
  await expect.poll(() => playing(first)).toBe(false);
  expect(await playing(second)).toBe(true);
  // The paused tab says where playback went, in place of its time line.
  await expect(elsewhere(first)).toHaveText('已转到其他窗口播放');
  await expect(first.getByTestId('play-bar-time')).toHaveCount(0);
  await expect(elsewhere(second)).toHaveCount(0);
  await first.setViewportSize({ width: 360, height: 760 });
  await first.screenshot({ path: '/tmp/minibar-360-elsewhere.png' });
  await expectAccessible(first, 'mini bar, playback in another tab');
  // And back: the first one playing again pauses the second.
  await first.getByTestId('play-bar-play').click();
  // The roles swap completely: the notice must leave the first tab and appear in the second.
  await expect(bar(second)).toHaveAttribute('data-state', 'paused');
  await expect(bar(first)).toHaveAttribute('data-state', 'playing');
  await expect(elsewhere(first)).toHaveCount(0);
  await expect(elsewhere(second)).toHaveText('已转到其他窗口播放');
});
