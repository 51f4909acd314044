/*
 * Drives the audio and video players inside a real browser page and checks both what they report
 * and what their media elements do. Each test opens the harness page, calls the players through
 * `window.playerHarness`, and reads back the event log, the player's own state and the element's
 * properties. The log lives in the page and grows until it is cleared, so a test must read it
 * again after each action whose events it wants to see. The gateway is reset before each test, and
 * it also serves the media files used here.
 */
import { API, resetGateway } from './support/gateway';
import { anyOf, expect, type Page, test } from './support/test';

const SPEECH = `${API}/media/speech.mp3`;
const CORRUPT = `${API}/media/corrupt.mp3`;
const VIDEO = `${API}/media/video.mp4`;

/**
 * The part of a player that the tests call from Node through `page.evaluate`. Positions are in
 * milliseconds here, while the media element's `currentTime` is in seconds, so 10_000 passed to
 * `seekTo` is compared with 10 on the element.
 */
interface HarnessPlayer {
  initialize(url: string, options?: { resourceId?: string }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
  readonly state: string;
  readonly position: number;
  readonly speed: number;
}

declare global {
  interface Window {
    playerHarness: {
      audio: HarnessPlayer;
      audioElement: HTMLMediaElement;
      video: HarnessPlayer;
      events: HarnessEvent[];
      clearEvents(): void;
      videoElement(): HTMLVideoElement | null;
      showVideo(url: string, autoPlay: boolean): void;
      useNewVideoPlayer(): void;
    };
  }
}

/**
 * One logged stream event. `elementMs` puts the element's own time beside the announced `value`,
 * which lets a test tell whether an event came before or after the element moved; it can be null,
 * so a reader has to allow for that.
 */
interface HarnessEvent {
  player: 'audio' | 'video';
  stream: 'state' | 'position' | 'duration' | 'speed';
  resourceId: string;
  value: unknown;
  elementMs: number | null;
}

async function open(page: Page) {
  await page.goto('/tests/e2e/harness/index.html?page=player');
  await expect(page.getByTestId('harness-ready')).toBeVisible();
}

/**
 * The filter runs in the page and the result comes back as a serialized copy. A list fetched
 * earlier does not grow, nor does it empty when the page's log is cleared.
 */
const events = (page: Page, player: 'audio' | 'video'): Promise<HarnessEvent[]> =>
  page.evaluate((p) => window.playerHarness.events.filter((e) => e.player === p), player);

const states = (list: HarnessEvent[]) =>
  list.filter((e) => e.stream === 'state').map((e) => e.value as string);

/** Whether `wanted` occurs in `seen` in this order (other states may come between). */
function inOrder(seen: string[], wanted: string[]): boolean {
  // `i` points at the next wanted state and moves on only at a match. With wanted initializing,
  // initialized, playing and seen initializing, paused, initialized, playing it goes 1, 1, 2, 3
  // and the result is true. Seen initialized, initializing stops at 1, so the result is false.
  // After the last match `wanted[i]` is undefined and equals no string, so extra states do no
  // harm.
  let i = 0;
  for (const s of seen) if (s === wanted[i]) i++;
  return i === wanted.length;
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('audio: one duration event, initializing → initialized → playing with positions, seek, speed kept', async ({
  page,
}) => {
  await open(page);
  // A speed chosen before loading survives the load.
  await page.evaluate(() => window.playerHarness.audio.setSpeed(1.5));
  await page.evaluate((url) => window.playerHarness.audio.initialize(url, { resourceId: 'a1' }), SPEECH);

  let list = await events(page, 'audio');
  const durations = list.filter((e) => e.stream === 'duration');
  expect(durations).toHaveLength(1);
  expect(durations[0].value as number).toBeGreaterThan(14_000);
  expect(durations[0].resourceId).toBe('a1');
  expect(await page.evaluate(() => window.playerHarness.audioElement.playbackRate)).toBe(1.5);
  expect(await page.evaluate(() => window.playerHarness.audio.speed)).toBe(1.5);

  // More than one position above 500 ms shows that positions keep arriving during playback, which
  // a single late event would not prove.
  await page.evaluate(() => window.playerHarness.audio.play());
  await expect
    .poll(
      async () =>
        (await events(page, 'audio')).filter((e) => e.stream === 'position' && (e.value as number) > 500)
          .length,
    )
    .toBeGreaterThan(1);
  // The earlier list was copied before `play`, so it cannot hold 'playing'; fetch the log again.
  list = await events(page, 'audio');
  expect(inOrder(states(list), ['initializing', 'initialized', 'playing'])).toBe(true);
  expect(states(list)).not.toContain('error');
  expect(await page.evaluate(() => window.playerHarness.audioElement.playbackRate)).toBe(1.5);

  // seekTo announces the new position before the element moves.
  await page.evaluate(() => window.playerHarness.clearEvents());
  await page.evaluate(() => window.playerHarness.audio.seekTo(10_000));
  const afterSeek = (await events(page, 'audio')).filter((e) => e.stream === 'position');
  // Index 0 is the first position since the log was cleared. Later entries may already follow the
  // moved element, so they could not show the order.
  expect(afterSeek[0].value).toBe(10_000);
  expect(afterSeek[0].elementMs!).toBeLessThan(9_000);
  await expect
    .poll(() => page.evaluate(() => window.playerHarness.audioElement.currentTime))
    .toBeGreaterThanOrEqual(10);

  await page.evaluate(() => window.playerHarness.audio.pause());
  expect(await page.evaluate(() => window.playerHarness.audio.state)).toBe('paused');
  expect(await page.evaluate(() => window.playerHarness.audioElement.paused)).toBe(true);
});

test('audio: a corrupt file ends in error without hanging', async ({ page }) => {
  await open(page);
  // The rejection is turned into its message inside the page, so `evaluate` itself resolves. If
  // the load wrongly succeeded, 'loaded' would come back and fail the pattern below.
  const failure = await page.evaluate(
    (url) =>
      window.playerHarness.audio.initialize(url).then(
        () => 'loaded',
        (e: unknown) => String((e as Error).message),
      ),
    CORRUPT,
  );
  expect(failure).toMatch(/^音频播放器初始化失败: /);
  expect(await page.evaluate(() => window.playerHarness.audio.state)).toBe('error');

  // The same player still plays a good file afterwards.
  await page.evaluate((url) => window.playerHarness.audio.initialize(url), SPEECH);
  await page.evaluate(() => window.playerHarness.audio.play());
  await expect.poll(() => page.evaluate(() => window.playerHarness.audio.state)).toBe('playing');
  await page.evaluate(() => window.playerHarness.audio.stop());
});

// The untitled group keeps the console allowance to the one test inside it.
test.describe(() => {
  // The view built over a disposed controller reports it (left to the player's owners).
  test.use({ allowedConsoleErrors: anyOf(/VideoPlayerController was used after being disposed/) });
  test('video: the view shows the demo video in a 200-high black box; speed 0 fails; a new player plays after dispose', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate((url) => window.playerHarness.showVideo(url, true), VIDEO);
    const box = page.getByTestId('video-player-widget');
    await expect(box.locator('video')).toBeVisible();
    const size = await box.boundingBox();
    expect(size!.height).toBe(200);
    expect(size!.width).toBe(412);
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await expect.poll(() => page.evaluate(() => window.playerHarness.video.state)).toBe('playing');
    await expect.poll(() => page.evaluate(() => window.playerHarness.video.position)).toBeGreaterThan(300);
    // The picture keeps the video's 4:3 shape inside the box.
    const picture = await page.getByTestId('video-picture').boundingBox();
    // The height is 200 and the shape 320 by 240, so the width is 200 * 320 / 240 = 266.67. Both
    // sides are rounded to 267 because layout may give a fractional width.
    expect(Math.round(picture!.width)).toBe(Math.round((200 * 320) / 240));
    await page.screenshot({ path: 'test-results/player-video.png' });

    const speedFailure = await page.evaluate(() =>
      window.playerHarness.video.setSpeed(0).then(
        () => 'set',
        (e: unknown) => String((e as Error).message),
      ),
    );
    expect(speedFailure).toMatch(/^播放速度设置失败: /);
    // A valid speed after the refused 0 shows that the failure left the player usable.
    await page.evaluate(() => window.playerHarness.video.setSpeed(1.5));
    expect(await page.evaluate(() => window.playerHarness.videoElement()!.playbackRate)).toBe(1.5);

    await page.evaluate(() => window.playerHarness.video.dispose());
    expect(await page.evaluate(() => window.playerHarness.video.state)).toBe('uninitialized');
    // Disposing removes the video element while the box stays. The same locator serves again
    // below, because it is looked up anew at each use.
    await expect(box.locator('video')).toHaveCount(0);

    await page.evaluate(() => window.playerHarness.useNewVideoPlayer());
    await expect(box.locator('video')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.playerHarness.video.state)).toBe('playing');
    await expect.poll(() => page.evaluate(() => window.playerHarness.video.position)).toBeGreaterThan(300);
  });
});

test('video: the view fits a 360-wide phone', async ({ page }) => {
  // Set the size before the page opens, so that the first layout already has the narrow width.
  await page.setViewportSize({ width: 360, height: 740 });
  await open(page);
  await page.evaluate((url) => window.playerHarness.showVideo(url, false), VIDEO);
  const box = page.getByTestId('video-player-widget');
  await expect(box.locator('video')).toBeVisible();
  const size = await box.boundingBox();
  expect(size).toMatchObject({ width: 360, height: 200 });
  // `autoPlay` was false, so the video must be visible without having started.
  expect(await page.evaluate(() => window.playerHarness.video.state)).not.toBe('playing');
  await page.screenshot({ path: 'test-results/player-video-360.png' });
});
