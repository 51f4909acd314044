/*
 * Checks the player's speed and timer sheets and the book header parts on a harness page. Tests
 * work the sheets as a user would, and read the visible labels as well as the speed, timer and
 * audio state that the harness exposes on window. Timer tests install a controlled clock before
 * the page opens, so minutes pass without real waiting. The sheets are also checked for
 * accessibility and captured at two widths.
 */
import { animationsSettled } from './support/animations';
import { expectAccessible } from './support/axe';
import { resetGateway } from './support/gateway';
import { expect, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=booktools';

// The strip holds one module whose icon address does not exist.
test.use({ allowedConsoleErrors: /Failed to load resource: the server responded with a status of 404/ });

/**
 * The functions the harness page puts on window. This declares only their shape; Window has no
 * such property, hence the casts through unknown below.
 */
interface BookTools {
  speed(): number;
  audioPlaying(): boolean;
  timer(): { type: string; remainingSeconds: number };
}
/**
 * Every call runs in the browser and returns the value of that moment. A state that changes a
 * little later has to be polled.
 */
const tools = (page: Page) => ({
  speed: () => page.evaluate(() => (window as unknown as { bookTools: BookTools }).bookTools.speed()),
  audioPlaying: () =>
    page.evaluate(() => (window as unknown as { bookTools: BookTools }).bookTools.audioPlaying()),
  timer: () => page.evaluate(() => (window as unknown as { bookTools: BookTools }).bookTools.timer()),
});

async function open(page: Page) {
  await page.goto(HARNESS);
  await expect(page.getByTestId('booktools')).toBeVisible();
}

const sheet = (page: Page, name: string) => page.getByRole('region', { name });

/** Touches a step of the open sheet's selector (a pointer down on its centre). */
async function touchStep(page: Page, label: string) {
  // Sends a pointerdown alone, with no release or click. The event carries the step's horizontal
  // centre in viewport pixels: a step at left 100 with width 40 gives 120.
  await page.getByRole('radio', { name: label, exact: true }).dispatchEvent('pointerdown', {
    clientX: await page
      .getByRole('radio', { name: label, exact: true })
      .evaluate((el) => el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2),
  });
}

/**
 * Captures at 360 and then 412 px, waiting for animations to settle after each resize. The
 * viewport stays at 412 by 823 afterwards, and the rest of the test runs at that size.
 */
async function screenshots(page: Page, name: string) {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the speed sheet sets the app-wide speed, which survives a reload', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('speed-button')).toHaveText('倍速');
  await page.getByTestId('speed-button').click();
  const speed = sheet(page, '倍速播放');
  await expect(speed).toBeVisible();
  // Normal speed is the preselected step. The button outside shows the word 倍速 for it and a number
  // only for other speeds.
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('1.0x');
  await expectAccessible(page, 'speed sheet');
  await screenshots(page, 'speed-sheet');

  await touchStep(page, '2.0x');
  await expect(speed.locator('.pls-status')).toHaveText('2.0x');
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('2.0x');
  // A tap above the sheet closes it.
  await page.mouse.click(200, 40);
  await expect(speed).toBeHidden();
  await expect(page.getByTestId('speed-button')).toHaveText('2.0x');

  await page.reload();
  await expect(page.getByTestId('speed-button')).toHaveText('2.0x');
  // After the reload nothing is left in page memory, so both the label and the exposed value must
  // come from what was saved.
  expect(await tools(page).speed()).toBe(2);

  await page.getByTestId('speed-button').click();
  // Going back to 1.0x brings the word back on the button. This time the sheet is closed with its
  // 返回 button, the other way out besides tapping above it.
  await touchStep(page, '1.0x');
  await page.getByTestId('player-sheet-layer').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('speed-button')).toHaveText('倍速');
});

test('the timer sheet counts down, takes a custom duration and closes with 返回', async ({ page }) => {
  // The clock is installed before the page loads so that the page's timers are created on it and
  // runFor can drive them.
  await page.clock.install();
  await open(page);
  await page.getByTestId('timer-button').click();
  const timer = sheet(page, '播放定时');
  await expect(timer.locator('.pls-status')).toHaveText('未开启');
  await expectAccessible(page, 'timer sheet');
  await screenshots(page, 'timer-sheet');

  await touchStep(page, '10分钟');
  await expect(timer.locator('.pls-status')).toHaveText('10:00');
  // Moves the page's time on by three seconds, from 10:00 to 09:57.
  await page.clock.runFor(3000);
  await expect(timer.locator('.pls-status')).toHaveText('09:57');

  await touchStep(page, '自定义');
  const hours = page.getByRole('spinbutton', { name: '小时' });
  await expect(hours).toBeVisible();
  await expectAccessible(page, 'time wheels');
  await screenshots(page, 'time-wheels');
  await hours.focus();
  // Only the hours wheel is moved, by one key press, so the one minute in the result comes from
  // the wheels' starting position. One hour and one minute are 3600 + 60 = 3660 seconds, and the
  // display gains an hours part: 01:01:00.
  await page.keyboard.press('ArrowDown');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(timer.locator('.pls-status')).toHaveText('01:01:00');
  expect(await tools(page).timer()).toEqual({ type: 'custom', remainingSeconds: 3660 });

  await page.getByTestId('player-sheet-layer').getByRole('button', { name: '返回' }).click();
  await expect(timer).toBeHidden();
  await expect(page.getByTestId('timer-button')).toHaveText('01:01:00');
});

test('a 10-minute timer pauses the playing audio at zero', async ({ page }) => {
  await page.clock.install();
  await open(page);
  await page.getByTestId('play-button').click();
  // The audio must really be playing before the timer starts, or the later pause would prove
  // nothing.
  await expect.poll(() => tools(page).audioPlaying()).toBe(true);
  await page.getByTestId('timer-button').click();
  await touchStep(page, '10分钟');
  await page.getByTestId('player-sheet-layer').getByRole('button', { name: '返回' }).click();

  // Ten minutes are 600 seconds. After 599 the audio must still play with 00:01 left; one more
  // second brings the timer to zero and the pause.
  await page.clock.runFor(599_000);
  expect(await tools(page).audioPlaying()).toBe(true);
  await expect(page.getByTestId('timer-button')).toHaveText('00:01');
  await page.clock.runFor(1000);
  await expect.poll(() => tools(page).audioPlaying()).toBe(false);
  // Besides the state the harness reports, the audio elements themselves are checked: none may
  // still be running.
  expect(
    await page.locator('audio').evaluateAll((els) => els.map((e) => (e as HTMLAudioElement).paused)),
  ).not.toContain(false);
  await expect(page.getByTestId('timer-button')).toHaveText('定时');
});

test('the header, the modules strip and the top bars', async ({ page }) => {
  await open(page);
  const strip = page.getByRole('list', { name: '业务模块' });
  await expect(strip.getByRole('button')).toHaveText(['思维导图', '解读文稿', '精彩片段']);
  // The missing icon falls back to the puzzle icon; the one that exists stays a picture.
  await expect(strip.getByRole('button', { name: '精彩片段' }).locator('[data-icon="puzzle"]')).toBeVisible();
  await expect(strip.getByRole('button', { name: '思维导图' }).locator('img')).toBeVisible();
  await strip.getByRole('button', { name: '解读文稿' }).click();
  // The harness lists taps in order, separated by commas. The longer text further down therefore
  // proves that each button reported once and that the earlier entry was kept.
  await expect(page.getByTestId('taps')).toHaveText('模块:解读文稿');

  await expect(page.getByRole('heading', { name: '原则：应对变化中的世界秩序' })).toBeVisible();
  await expect(page.getByTestId('bbi-tag')).toHaveText('管理');
  const panel = page.getByTestId('panel');
  await panel.getByRole('button', { name: '切换到视频' }).click();
  await panel.getByRole('button', { name: '分享' }).click();
  await expect(page.getByTestId('taps')).toHaveText('模块:解读文稿,切换,分享');
  await expect(page.getByTestId('brief-bar').getByRole('button')).toHaveCount(1);

  await expectAccessible(page, 'book header');
  await screenshots(page, 'book-header');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    // The difference is above zero when the content is wider than the window: 375 px of content at
    // width 360 gives 15 and fails. It can be negative where a scrollbar takes up room, so the
    // limit is at most zero.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `horizontal overflow at ${width}`).toBeLessThanOrEqual(0);
  }
});
