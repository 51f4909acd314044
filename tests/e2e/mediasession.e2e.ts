/*
 * Tests the link between the player and the browser's media session in both directions. One way,
 * metadata and playback state are read from navigator.mediaSession; the other way, captured action
 * handlers are called as a lock screen would call them, and the effect is read from the
 * mediaHarness object on the window. The setup before each test captures handlers, opens the page
 * and starts playback, in that order, so a test begins with the first item playing.
 */
import { gatewayRequests, resetGateway } from './support/gateway';
import { expect, type Page, test } from './support/test';

const PLAYBACK = '/qv-aggs/collect/v1/playback';

interface MediaHarness {
  starts: string[];
  readonly currentId: string | null;
  readonly state: string;
  readonly positionMs: number;
  readonly offeredActions: string[];
}

declare global {
  interface Window {
    mediaHarness: MediaHarness;
    /** The handlers the page gave the media session, as the lock screen would call them. */
    __sessionHandlers: Record<string, MediaSessionActionHandler | null>;
    __sessionHandlerSets: number;
  }
}

// Chromium has no lock screen to press: keep each handler the page sets, and press it here.
async function captureHandlers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place when the first
  // handler is set. Added after the page had loaded, it would miss the handlers already
  // registered.
  await page.addInitScript(() => {
    window.__sessionHandlers = {};
    window.__sessionHandlerSets = 0;
    const session = navigator.mediaSession;
    // Bound because the native method needs the media session as its this value and throws when
    // called without it.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // The browser's own method goes first: if it throws for an action it does not support, the
      // handler is not recorded as offered.
      original(action, handler);
      window.__sessionHandlers[action] = handler;
      window.__sessionHandlerSets++;
    };
  });
}

async function press(page: Page, action: string, details: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([a, d]) => {
      const handler = window.__sessionHandlers[a];
      // An action that was never set and one cleared with null both end here, so a press without
      // effect fails the test instead of passing unnoticed.
      if (!handler) throw new Error(`no handler for ${String(a)}`);
      handler({ action: a as MediaSessionAction, ...(d as object) });
    },
    [action, details] as const,
  );
}

const metadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
  });

test.beforeEach(async ({ page, request }) => {
  await resetGateway(request);
  await captureHandlers(page);
  await page.goto('/tests/e2e/harness/index.html?page=media');
  await expect(page.getByTestId('harness-ready')).toBeVisible();
  await page.getByTestId('play').click();
  await expect(page.getByTestId('state')).toHaveText('playing');
});

test('while playing the media session shows the item and serves seekto and nexttrack once', async ({
  page,
}) => {
  await expect
    .poll(() => metadata(page))
    .toEqual({
      title: '高效学习的方法',
      artist: '李老师',
      artwork: [expect.stringMatching(/\/assets\/img\/app_icon-[\w-]{8}\.svg$/)],
    });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  const offered = await page.evaluate(() => window.mediaHarness.offeredActions);
  expect(offered).toEqual(
    expect.arrayContaining([
      'play',
      'pause',
      'previoustrack',
      'nexttrack',
      'seekforward',
      'seekbackward',
      'seekto',
    ]),
  );

  // The audio control set has no seek: it reaches the app through the background channel.
  await press(page, 'seekto', { seekTime: 90 });
  // seekTime is in seconds and positionMs in milliseconds, so 90 must give at least 90000. The
  // upper bound of 95000 leaves 5 s for playback to move on while the test polls.
  await expect.poll(() => page.evaluate(() => window.mediaHarness.positionMs)).toBeGreaterThanOrEqual(90_000);
  expect(await page.evaluate(() => window.mediaHarness.positionMs)).toBeLessThan(95_000);

  await press(page, 'nexttrack');
  await expect(page.getByTestId('current')).toHaveText('m2');
  await expect.poll(() => metadata(page)).toMatchObject({ title: '保持专注', artist: '王老师' });
  await expect(page.getByTestId('state')).toHaveText('playing');
  // One press, one step: with the second item a second into its play, the third never started.
  await expect.poll(() => page.evaluate(() => window.mediaHarness.positionMs)).toBeGreaterThanOrEqual(1000);
  const starts = await page.evaluate(() => window.mediaHarness.starts);
  // Drops an id equal to the one before it, so m1, m1, m2 becomes m1, m2. Starting the same item
  // again is tolerated, while a third item would stay in the list.
  expect(starts.filter((id, i) => id !== starts[i - 1])).toEqual(['m1', 'm2']);
  expect(await page.evaluate(() => window.mediaHarness.currentId)).toBe('m2');
});

test("the lock screen takes the next item's title at once, also when it is paused within its first second", async ({
  page,
}) => {
  await expect.poll(() => metadata(page)).toMatchObject({ title: '高效学习的方法' });
  // Past the first position report, so that a now-playing update of the first item went out lately.
  await expect
    .poll(() => page.evaluate(() => window.mediaHarness.positionMs), { timeout: 10_000 })
    .toBeGreaterThan(1500);
  await press(page, 'nexttrack');
  await expect(page.getByTestId('current')).toHaveText('m2');
  await expect(page.getByTestId('state')).toHaveText('playing');
  // Pressed as soon as the second item plays, so its title has to arrive although playback stops
  // almost at once.
  await press(page, 'pause');
  await expect(page.getByTestId('state')).toHaveText('paused');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await expect.poll(() => metadata(page)).toMatchObject({ title: '保持专注', artist: '王老师' });
});

test('pause and play from the lock screen reach the player once each; play continues where it paused', async ({
  page,
}) => {
  // The listener is attached when the first item is already playing, so it collects only later
  // requests for that file.
  const fetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/media/silence-long.mp3')) fetches.push(r.url());
  });
  const position = () => page.evaluate(() => window.mediaHarness.positionMs);
  await expect.poll(() => metadata(page)).not.toBeNull();
  // With at least 7 s played, a restart from 0 would need that long again to pass pausedAt, and so
  // would not look like a resume.
  await expect.poll(position, { timeout: 12_000 }).toBeGreaterThanOrEqual(7000);
  await press(page, 'pause');
  await expect(page.getByTestId('state')).toHaveText('paused');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  const pausedAt = await position();
  const fetchedBefore = fetches.length;
  await press(page, 'play');
  const resumedAt = Date.now();
  await expect(page.getByTestId('state')).toHaveText('playing');
  expect(await page.evaluate(() => window.mediaHarness.currentId)).toBe('m1');
  // It plays on from where it paused: forward from there, never ahead of the time since.
  await expect.poll(position).toBeGreaterThan(pausedAt);
  const now = await position();
  // Playback cannot run ahead of the clock, with 500 ms of slack: paused at 7200 and read 300 ms
  // after the press, the position may be at most 8000.
  expect(now).toBeLessThanOrEqual(pausedAt + (Date.now() - resumedAt) + 500);
  // Resuming has to use the media already loaded; a new request for the file would mean that the
  // item had been loaded again.
  expect(fetches.length).toBe(fetchedBefore);
  // The handlers are set again when playback starts (iOS clears them then).
  const sets = await page.evaluate(() => window.__sessionHandlerSets);
  // Setting each of the seven actions named in the first test once makes 7 calls, so a higher
  // number is the sign of a repeat.
  expect(sets).toBeGreaterThan(7);
});

test('when the page is hidden the open play record reaches the gateway', async ({ page, request }) => {
  await expect
    .poll(() => page.evaluate(() => window.mediaHarness.positionMs), { timeout: 10_000 })
    .toBeGreaterThan(3500);
  await page.evaluate(() => {
    // An own property on document hides the getter of its prototype. It has to be defined before
    // the event goes out, because listeners read the state when they are called.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await gatewayRequests(request, PLAYBACK)).length, { timeout: 5000 }).toBe(1);
  const [sent] = await gatewayRequests(request, PLAYBACK);
  expect(sent.body).toMatchObject({
    assetId: 'm1',
    name: '高效学习的方法',
    playStatus: 1,
    distinctId: 'u-harness',
  });
  expect((sent.body as { listenTime: number }).listenTime).toBeGreaterThanOrEqual(2);
  expect(sent.headers['x-merlo-app-plt']).toBe('2');
});
