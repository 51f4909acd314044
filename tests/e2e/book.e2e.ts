/*
 * Browser tests of the book page on a harness page that opens books from a list. A test usually
 * opens the list, then a book, and starts playback; it then compares the visible controls with the
 * player's own state, read through window.bookHarness. Gateway faults and states are set before
 * the book is opened, because they shape the answers the page loads with. Tests of stored data
 * load the harness again with keep=1 and expect position, speed or title to return. Positions are
 * in milliseconds and are checked as ranges, since playback moves on between two reads.
 */
import { expectAccessible } from './support/axe';
import { API, gatewayRequests, resetGateway, setFault, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

/**
 * The imports make this file a module, so the addition to Window has to be declared global. The
 * member is optional because only the harness page provides it.
 */
declare global {
  interface Window {
    bookHarness?: {
      audio(): { src: string; position: number; playing: boolean; speed: number } | null;
    };
  }
}

/**
 * The address already contains a question mark, so further parameters are appended with &, as in
 * &keep=1.
 */
const HARNESS = '/tests/e2e/harness/index.html?page=book';
const DETAIL = '/groupon-orch/h5/api/web/book/getBookById';
const CONTENT = '/resource-orchestration-system/book/detail/business/content/v100';

const bookPage = (page: Page) => page.getByTestId('book-detail-page');
const playButton = (page: Page) => page.getByTestId('audio-play-button');
/**
 * Limiting the search to the information region keeps out the same title shown in other places,
 * such as the play bar.
 */
const bookTitle = (page: Page) => page.getByRole('region', { name: '图书信息' }).getByRole('heading');

async function openList(page: Page, query = ''): Promise<void> {
  await page.goto(HARNESS + query);
  await expect(page.getByTestId('book-list')).toBeVisible();
}

/**
 * The list must be on screen. An exact name is needed because matching is by substring otherwise;
 * waiting for the title means that the details have arrived.
 */
async function openBook(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(bookTitle(page)).toHaveText(title);
}

/**
 * Each call returns a snapshot copied out of the page, so a test that waits for a change has to
 * call it again, as the polls do.
 */
const audio = (page: Page) => page.evaluate(() => window.bookHarness!.audio());

/**
 * The button and the player are checked separately, since the button can show playing before the
 * player runs. The address is read once, after playback has begun; a string must match in full,
 * query included.
 */
async function expectPlaying(page: Page, src: string | RegExp): Promise<void> {
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await expect.poll(async () => (await audio(page))?.playing).toBe(true);
  const a = await audio(page);
  if (typeof src === 'string') expect(a?.src).toBe(src);
  else expect(a?.src).toMatch(src);
}

/** Drags the audio slider to a fraction of its width (a seek on release). */
async function seekAudio(page: Page, fraction: number): Promise<void> {
  // A slider that is not visible has no box, and the next line then throws instead of dragging at
  // a wrong place.
  const box = (await page.getByTestId('audio-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 6, y);
  await page.mouse.down();
  // The drag keeps 6 pixels clear of both ends. On a slider 312 pixels wide, a fraction of 0.6
  // lands at 6 + 300 × 0.6 = 186 pixels from its left edge. The steps produce moves in between, as
  // a real drag does.
  await page.mouse.move(box.x + 6 + (box.width - 12) * fraction, y, { steps: 4 });
  await page.mouse.up();
}

// The states and the 500 faults set below have no limit of their own, so each test begins with a
// reset.
test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('a book opened from a list: skeleton, header, modules and tabs; play; leaving keeps it in the mini bar', async ({
  page,
  request,
}) => {
  // The delay keeps the skeleton on screen long enough to be seen, and it applies to one request
  // only.
  await setFault(request, DETAIL, { mode: 'slow', delayMs: 800, times: 1 });
  await openList(page);
  // The button is clicked directly because openBook would wait for the title, and by then the
  // skeleton has gone.
  await page.getByRole('button', { name: '高效能人士的七个习惯' }).click();
  await expect(page.getByTestId('skeleton')).toBeVisible();
  await expect(bookTitle(page)).toHaveText('高效能人士的七个习惯');
  await expect(page.getByRole('list', { name: '业务模块' })).toContainText('思维导图');
  await expect(page.getByRole('tab', { name: '简介' })).toHaveAttribute('aria-selected', 'true');
  const sent = await gatewayRequests(request, DETAIL);
  // Comparing the whole list also proves that opening the book asked for its details exactly once.
  expect(sent.map((r) => r.body)).toEqual([{ bookId: '101', bookType: '6' }]);
  expect((await gatewayRequests(request, CONTENT)).map((r) => r.body)).toEqual([
    { appId: '2001', bookId: '101', token: '' },
  ]);
  await page.screenshot({ path: 'test-results/book-412.png' });

  await playButton(page).click();
  await expectPlaying(page, `${API}/media/books/101/speech.mp3`);
  await expectAccessible(page, 'book page');

  // The name matches by substring, so 返回 can also find 返回首页; first() settles on one button.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(bookPage(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page.getByTestId('horizontal-play-bar')).toBeVisible();
  await expect(page.getByTestId('play-bar-title')).toHaveText('高效能人士的七个习惯');
  // Playback has to survive leaving both the book page and the list.
  expect((await audio(page))?.playing).toBe(true);
});

test.describe('addresses by rights', () => {
  test.use({ allowedConsoleErrors: /status of 500/ });

  test('trial rights play the trial address', async ({ page, request }) => {
    await setGatewayState(request, 'book.rights', 'trial');
    await openList(page);
    await openBook(page, '高效能人士的七个习惯');
    await playButton(page).click();
    // The full comparison matters here, as only the query tells this address from the one that
    // full rights give.
    await expectPlaying(page, `${API}/media/books/101/speech.mp3?trial=1`);
  });

  test('an encrypted address plays after decryption; one that deciphers to nothing is reported', async ({
    page,
  }) => {
    await openList(page);
    await openBook(page, '原则：生活和工作');
    await playButton(page).click();
    await expectPlaying(page, `${API}/media/books/102/speech2.mp3`);
    await page.getByRole('button', { name: '返回' }).first().click();
    await openBook(page, '刻意练习');
    // The message is expected on opening the book, without a tap on play.
    await expect(page.getByText('未获取到音频或视频播放地址')).toBeVisible();
  });

  test('both requests failing show the load failure without the skeleton', async ({ page, request }) => {
    await setFault(request, DETAIL, { mode: '500' });
    await setFault(request, CONTENT, { mode: '500' });
    await openList(page);
    // A plain click is used because openBook waits for the book's title, which does not suit a
    // load that fails.
    await page.getByRole('button', { name: '认知觉醒' }).click();
    await expect(page.getByTestId('book-detail-error')).toContainText('获取书籍详情失败，请检查网络连接');
    await expect(page.getByTestId('book-detail-error').getByRole('button', { name: '重试' })).toBeVisible();
    await expect(bookPage(page)).toBeVisible();
    await expect(page.getByTestId('skeleton')).toHaveCount(0);
  });
});

test('reopening restores the saved position', async ({ page }) => {
  await openList(page);
  await openBook(page, '高效能人士的七个习惯');
  await playButton(page).click();
  await expectPlaying(page, `${API}/media/books/101/speech.mp3`);
  await seekAudio(page, 0.6);
  // Waiting past 10 seconds makes sure that the seek has reached the player before the pause.
  await expect.poll(async () => (await audio(page))!.position).toBeGreaterThan(10_000);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  // A new start of the app with what it stored.
  await page.goto(`${HARNESS}&keep=1`);
  await openBook(page, '高效能人士的七个习惯');
  // The restored place shows before anything is played, so it comes from storage and not from the
  // player running on.
  await expect(page.getByTestId('audio-elapsed')).not.toHaveText('0:00');
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  // The bound lies half a second under the 10 seconds reached earlier, which leaves room for a
  // save slightly behind the player. A start from zero would have to play for 9.5 seconds to pass.
  await expect.poll(async () => (await audio(page))!.position).toBeGreaterThan(9_500);
});

// Both books have the same media address, so the address cannot tell which one is playing. The
// test therefore follows positions: it notes where each book was left and checks that the player
// returns to that place and not to the other book's.
test('two books that share one file keep their own positions and titles', async ({ page, request }) => {
  await setGatewayState(request, 'book.sharedMedia', 'on');
  const title = () => page.getByTestId('horizontal-play-bar').getByTestId('play-bar-title');
  const position = async () => (await audio(page))!.position;
  await openList(page);
  // The second book is heard a little first, so that it has a place of its own.
  await openBook(page, '思考，快与慢');
  await playButton(page).click();
  await expectPlaying(page, `${API}/media/speech.mp3`);
  await expect.poll(position).toBeGreaterThan(1_500);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  const secondHeard = await position();
  await page.getByRole('button', { name: '返回' }).first().click();

  await openBook(page, '高效能人士的七个习惯');
  await playButton(page).click();
  await expectPlaying(page, `${API}/media/speech.mp3`);
  await seekAudio(page, 0.3);
  await expect.poll(position).toBeGreaterThan(4_000);
  const seekedTo = await position();

  // The second book's page opens while the first plays on, past a periodic save.
  await page.getByRole('button', { name: '返回' }).first().click();
  await openBook(page, '思考，快与慢');
  // The first book has to play on for about 6 seconds in real time, so the timeout is twice that.
  await expect.poll(position, { timeout: 12_000 }).toBeGreaterThan(seekedTo + 6_000);
  const firstAt = await position();
  await playButton(page).click();
  await expectPlaying(page, `${API}/media/speech.mp3`);
  // The player calls follow the tap's frame: the player leaves the first book's place.
  await expect.poll(position).toBeLessThan(firstAt);
  await expect.poll(position).toBeGreaterThan(secondHeard);
  // Both bounds are needed. If the second book was left at 1,600 and the first has reached 10,200,
  // the position must now lie between 1,600 and 4,100; carrying on from the first book's place
  // would fail.
  expect(await position()).toBeLessThan(secondHeard + 2_500);
  // Past the play button's debounce.
  await expect.poll(position).toBeGreaterThan(secondHeard + 800);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  const secondAt = await position();

  // The first book resumes where it was left.
  await page.getByRole('button', { name: '返回' }).first().click();
  await openBook(page, '高效能人士的七个习惯');
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  // The first book was more than 6 seconds past the seek when the second took over. With a seek to
  // 4,100 it must resume between 10,100 and 13,100, which rules out a return to the seek position
  // itself.
  await expect.poll(position).toBeGreaterThan(seekedTo + 6_000);
  const resumedAt = await position();
  expect(resumedAt).toBeLessThan(seekedTo + 9_000);
  // Past the play button's debounce.
  await expect.poll(position).toBeGreaterThan(resumedAt + 800);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');

  // The bar names the book the player holds, and the other book plays from its own place.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(title()).toHaveText('高效能人士的七个习惯');
  await page.getByTestId('play-bar-playlist').click();
  // The row is chosen by its id, and the title check below confirms which book that is.
  await page.locator('[data-testid="play-list-row"][data-id="2004"]').click();
  await expect(page.getByTestId('horizontal-play-bar')).toHaveAttribute('data-state', 'playing');
  await expect(title()).toHaveText('思考，快与慢');
  await expect.poll(position).toBeGreaterThan(secondAt + 500);
  // The upper bound rejects the first book's place, which lies further on in the same file.
  expect(await position()).toBeLessThan(secondAt + 3_000);
});

test('at the end the next playlist item plays and the page reloads in place; "播完当前" stops', async ({
  page,
}) => {
  await openList(page);
  await openBook(page, '高效能人士的七个习惯');
  await playButton(page).click();
  await expectPlaying(page, `${API}/media/books/101/speech.mp3`);
  // Only the last 7 percent remain, so the item ends by itself within the timeout and the change
  // of book follows from that end.
  await seekAudio(page, 0.93);
  await expect(bookTitle(page)).toHaveText('认知觉醒', { timeout: 8000 });
  // The page stays open and takes the next book's id, without passing through the list.
  await expect(bookPage(page)).toHaveAttribute('data-book-id', '103');
  await expectPlaying(page, `${API}/media/books/103/speech3.mp3`);
  await expect(page.getByRole('tab', { name: '简介' })).toHaveAttribute('aria-selected', 'true');

  // The sleep timer set to the end of this item: nothing more plays.
  await page.getByTestId('audio-timer-button').click();
  const sheet = page.getByRole('region', { name: '播放定时' });
  await sheet.getByRole('radio', { name: '播完当前' }).click();
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('audio-timer-label')).toHaveText('播完当前');
  await seekAudio(page, 0.9);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false', { timeout: 8000 });
  // The timer works once: after stopping playback its label returns to the idle text.
  await expect(page.getByTestId('audio-timer-label')).toHaveText('定时关闭');
  // The wait proves that nothing moves on: no next item starts after the stop.
  await page.waitForTimeout(1500);
  await expect(bookPage(page)).toHaveAttribute('data-book-id', '103');
  expect((await audio(page))?.playing).toBe(false);
});

test('the chosen speed survives a reload', async ({ page }) => {
  await openList(page);
  await openBook(page, '高效能人士的七个习惯');
  await page.getByTestId('audio-speed-button').click();
  const sheet = page.getByRole('region', { name: '倍速播放' });
  await sheet.getByRole('radio', { name: '1.5x' }).click();
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('audio-speed-label')).toHaveText('1.5x');
  await playButton(page).click();
  // The label alone would not prove that the player received the speed, so the player is asked
  // too.
  await expect.poll(async () => (await audio(page))?.speed).toBe(1.5);
  await page.goto(`${HARNESS}&keep=1`);
  await openBook(page, '高效能人士的七个习惯');
  await expect(page.getByTestId('audio-speed-label')).toHaveText('1.5x');
});

test('a 10-minute timer pauses the audio at zero', async ({ page }) => {
  // The clock is replaced before the page loads, so that timers started by the app run on it from
  // the beginning.
  await page.clock.install();
  await openList(page);
  await openBook(page, '深度工作');
  await playButton(page).click();
  await expectPlaying(page, `${API}/media/books/105/silence-long.mp3`);
  await page.getByTestId('audio-timer-button').click();
  const sheet = page.getByRole('region', { name: '播放定时' });
  await sheet.getByRole('radio', { name: '10分钟' }).click();
  await sheet.getByRole('button', { name: '返回' }).click();
  // A few seconds may pass before the label is read, so 10:00 and 09:50 to 09:59 are accepted.
  await expect(page.getByTestId('audio-timer-label')).toHaveText(/^(10:00|09:5\d)$/);
  // The jump covers 601 seconds, one more than the timer. Timers that fall due fire at most once
  // in such a jump, so a countdown that merely subtracted one per tick would not reach zero.
  await page.clock.fastForward('10:01');
  await expect.poll(async () => (await audio(page))?.playing).toBe(false);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  await expect(page.getByTestId('audio-timer-label')).toHaveText('定时关闭');
});

test('the video panel goes full screen; back leaves full screen before the page', async ({ page }) => {
  await openList(page);
  await openBook(page, '高效能人士的七个习惯');
  await page.getByRole('button', { name: '切换到视频' }).click();
  await expect(page.getByTestId('video-panel')).toBeVisible();
  await page.getByTestId('video-play-button').click();
  await expect(page.getByTestId('video-play-button')).toHaveAttribute('data-playing', 'true');
  await page.getByTestId('video-enter-fullscreen').click();
  await expect(page.getByTestId('video-fullscreen')).toBeVisible();
  await expect(page.getByTestId('bottom-input-box')).toHaveCount(0);
  await expect(page.getByTestId('video-fullscreen').getByText('高效能人士的七个习惯')).toBeVisible();
  await page.screenshot({ path: 'test-results/book-video-full.png' });

  // The first back must be used up by the full-screen view: the panel and the input box return and
  // the book page stays. Only the second back, further down, leads to the list.
  await page.goBack();
  await expect(page.getByTestId('video-fullscreen')).toHaveCount(0);
  await expect(page.getByTestId('video-panel')).toBeVisible();
  await expect(page.getByTestId('bottom-input-box')).toBeVisible();
  await expectAccessible(page, 'book video panel');
  await page.goBack();
  await expect(bookPage(page)).toHaveCount(0);
  await expect(page.getByTestId('book-list')).toBeVisible();
});

test('after a paused video and a reload the bar names the book, and the saved play holds its name', async ({
  page,
}) => {
  await openList(page);
  await openBook(page, '高效能人士的七个习惯');
  await page.getByRole('button', { name: '切换到视频' }).click();
  await page.getByTestId('video-play-button').click();
  await expect(page.getByTestId('video-play-button')).toHaveAttribute('data-playing', 'true');
  // The video element reports seconds, unlike the audio position. A missing element counts as 0,
  // so the poll goes on waiting.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(1.5);
  await page.getByTestId('video-play-button').click();
  await expect(page.getByTestId('video-play-button')).toHaveAttribute('data-playing', 'false');
  const saved = () =>
    page.evaluate(() => {
      const raw = localStorage.getItem('prefs.current_play_state') ?? '';
      // The placeholder title is tested first, so a record that contains both titles counts as
      // unnamed. When neither is found, the raw text is returned and appears in the failure
      // message.
      return raw.includes('未知标题') ? '未知标题' : raw.includes('高效能人士的七个习惯') ? 'named' : raw;
    });
  // The save can follow the pause with a delay, so the stored record is polled before the app is
  // loaded again.
  await expect.poll(saved).toBe('named');

  await page.goto(`${HARNESS}&keep=1`);
  await page.getByRole('button', { name: '返回首页' }).click();
  const bar = page.getByTestId('horizontal-play-bar');
  await expect(bar.getByTestId('play-bar-title')).toHaveText('高效能人士的七个习惯');
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: '/tmp/h4-bar-reload-360.png' });
});
