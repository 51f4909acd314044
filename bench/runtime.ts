/**
 * Runtime benchmarks over the mini play bar harness (the real main page with seeded playlists):
 * interaction latency from Event Timing, and JS heap and DOM nodes over page push/pop cycles.
 */
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';
import { saveTrace, TRACE_CATEGORIES } from './trace.ts';

const HARNESS = '/tests/e2e/harness/index.html?page=minibar';

/** The phone the figures are taken on (the network and CPU limits are set per figure). */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 823 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2.625,
  locale: 'zh-CN',
} as const;

/** Event Timing reports only events of at least this many milliseconds. */
export const EVENT_THRESHOLD_MS = 16;

/** How long the finger rests on the screen in a tap. */
export const TAP_HOLD_MS = 80;

/** A tap waits until the page has run no long task for this long. */
export const QUIET_MS = 1000;
/** Longest wait for a quiet page. */
const QUIET_TIMEOUT_MS = 15_000;

/**
 * Collects Event Timing entries of interactions, the time of the last touch end and the end of the
 * last long task, and offers
 * `__paintedAfter(selector)`: the time of the first task after the frame that follows the
 * selector's first match (plain script text, see instrument in run.ts).
 */
const observeEvents = `
  window.__events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.interactionId > 0) window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  addEventListener('touchend', (e) => { window.__lift = e.timeStamp; }, { capture: true, passive: true });
  window.__lastLongTask = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__lastLongTask = Math.max(window.__lastLongTask, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__paintedAfter = (selector) => new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'data-state', 'data-playing'] });
  });
`;

async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', ...extraArgs],
  });
}

async function openHarness(browser: Browser, origin: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(observeEvents);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin + HARNESS);
  await page.getByTestId('main-page').waitFor();
  await page.evaluate('window.miniBarHarness.playerManager.playCurrent()');
  await page.locator('[data-testid="horizontal-play-bar"][data-state="playing"]').waitFor();
  return { page, cdp };
}

export interface InteractionFigures {
  tabSwitch: number[];
  /** From the finger's lift to the first frame that shows the new tab's content. */
  tabContent: number[];
  playPause: number[];
  playlistSheet: number[];
  /** From the finger's lift to the first frame that shows the sheet's playlists. */
  sheetContent: number[];
  /** A book card on the home tab opening the book page. */
  bookOpen: number[];
  /** From the finger's lift to the first frame that shows the book page's content. */
  bookContent: number[];
  /** Play and pause on the book page's audio panel. */
  bookPlayPause: number[];
}

/**
 * Waits until the page has run no long task for QUIET_MS: a tap is measured on a page at rest, not
 * on the tail of the start (the tabs' first loads and renders, idle prefetches) or of the last tap.
 */
async function settle(page: Page): Promise<void> {
  const until = Date.now() + QUIET_TIMEOUT_MS;
  for (;;) {
    const quiet = await page.evaluate<number>('performance.now() - window.__lastLongTask');
    if (quiet >= QUIET_MS) return;
    if (Date.now() > until) throw new Error(`the page never rested for ${QUIET_MS} ms`);
    await page.waitForTimeout(QUIET_MS - quiet);
  }
}

/**
 * A finger's tap on the element's centre (measured before the tap): touch start, a rest of
 * TAP_HOLD_MS, touch end, as the browser's input pipeline gets them. Playwright's `click()`
 * would send the press and the release in the same instant (their work then adds up in one
 * frame, which no finger does) and runs its actionability and hit-target checks in the page,
 * listeners on the tapped events among them, inside the measured time.
 */
async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.waitForTimeout(300); // the page settles after the measurement
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Latency {
  /** The longest Event Timing entry of the interactions (input to the next paint). */
  readonly latency: number;
  /** From the finger's lift (its touch end) to the frame after `shown` matched. */
  readonly shownAfter: number;
}

/**
 * Latency of one tap: the longest Event Timing entry of the interactions it starts (under the
 * threshold nothing is reported and the threshold counts), and the time until the frame after
 * `shown` first matched. Nothing of the test driver runs in the page until both are in.
 */
async function latency(
  page: Page,
  cdp: CDPSession,
  target: string,
  shown: string,
  traceFile: string | null = null,
): Promise<Latency> {
  await settle(page);
  const before = await page.evaluate<number>('window.__events.length');
  await page.evaluate(`void (window.__shown = window.__paintedAfter(${JSON.stringify(shown)}))`);
  if (traceFile)
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  await tap(page, cdp, target);
  await page.waitForTimeout(800); // entries come after the next paint
  const shownAt = await page.evaluate<number | null>(
    'Promise.race([window.__shown, new Promise((r) => setTimeout(() => r(null), 5000))])',
  );
  if (traceFile) await saveTrace(cdp, traceFile);
  const lift = await page.evaluate<number>('window.__lift');
  if (shownAt === null) throw new Error(`the tap on ${target} never showed ${shown}`);
  const entries = await page.evaluate<{ duration: number }[]>(`window.__events.slice(${before})`);
  if (entries.length === 0) throw new Error(`no input reached the page from the tap on ${target}`);
  return {
    latency: Math.max(EVENT_THRESHOLD_MS, ...entries.map((e) => e.duration)),
    shownAfter: shownAt - lift,
  };
}

/** Taps of each kind in one run: tab switches and play/pause go there and back this many times. */
export const TAPS_PER_RUN = 3;

const BOOK_CARD = '[data-testid="home-recent-card"]';
const BOOK_PAGE = '[data-testid="book-detail-page"]';
const bookPlay = (playing: boolean | 'either') =>
  `${BOOK_PAGE} [data-testid="audio-play-button"]${playing === 'either' ? '[data-playing]' : `[data-playing="${playing}"]`}`;

/** Closes the top route (a sheet or a page) and waits until its element has left the page. */
async function closeTop(page: Page, selector: string): Promise<void> {
  await page.evaluate('window.miniBarHarness.navigator.pop()');
  await page.locator(selector).waitFor({ state: 'detached' });
}

/** Whether a run has written the book page's traces already. */
let traced = false;

/**
 * One run on the phone CPU (x4), each kind of tap TAPS_PER_RUN times: a tab switch away from home
 * and back, pause and play on the mini bar, the playlist sheet opened (and closed again between),
 * a home book card opening the book page (closed again between), then play and pause on that page.
 */
export async function interactionRun(origin: string): Promise<InteractionFigures> {
  const browser = await launch();
  try {
    const { page, cdp } = await openHarness(browser, origin);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tab = (i: number) => `[data-testid="bottom-navigation"] [role="tab"]:nth-child(${i + 1})`;
    const bar = (state: string) => `[data-testid="horizontal-play-bar"][data-state="${state}"]`;
    const figures: InteractionFigures = {
      tabSwitch: [],
      tabContent: [],
      playPause: [],
      playlistSheet: [],
      sheetContent: [],
      bookOpen: [],
      bookContent: [],
      bookPlayPause: [],
    };
    for (let n = 0; n < TAPS_PER_RUN; n++) {
      for (const i of [1, 0]) {
        const r = await latency(page, cdp, tab(i), `[data-tab-index="${i}"]:not([hidden])`);
        figures.tabSwitch.push(r.latency);
        figures.tabContent.push(r.shownAfter);
      }
    }
    for (let n = 0; n < TAPS_PER_RUN; n++) {
      for (const next of ['paused', 'playing']) {
        figures.playPause.push(
          (await latency(page, cdp, '[data-testid="play-bar-play"]', bar(next))).latency,
        );
      }
    }
    for (let n = 0; n < TAPS_PER_RUN; n++) {
      if (n > 0) await closeTop(page, '[data-testid="play-list-dialog"]');
      const sheet = await latency(
        page,
        cdp,
        '[data-testid="play-bar-playlist"]',
        '[data-testid="play-list-panel-current"]',
      );
      figures.playlistSheet.push(sheet.latency);
      figures.sheetContent.push(sheet.shownAfter);
    }
    await closeTop(page, '[data-testid="play-list-dialog"]');
    // The row of recently learnt books sits under the mini bar on this screen.
    await page
      .locator(BOOK_CARD)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // BOOK_TRACE=<file prefix>: a performance trace of each book page opening of the first run
    // (`<prefix>-1.json` is the first open), from before the tap until the player is on screen.
    const trace = process.env.BOOK_TRACE && !traced ? process.env.BOOK_TRACE : null;
    traced = true;
    for (let n = 0; n < TAPS_PER_RUN; n++) {
      if (n > 0) await closeTop(page, BOOK_PAGE);
      const file = trace ? `${trace}-${n + 1}.json` : null;
      // The mini bar plays its playlist on: when it is on this book, the page opens playing.
      const book = await latency(page, cdp, `${BOOK_CARD} >> nth=0`, bookPlay('either'), file);
      figures.bookOpen.push(book.latency);
      figures.bookContent.push(book.shownAfter);
    }
    const from = `${BOOK_PAGE} [data-testid="audio-play-button"]`;
    const playingAtOpen = (await page.locator(from).getAttribute('data-playing')) === 'true';
    for (let n = 0; n < TAPS_PER_RUN; n++) {
      for (const playing of [!playingAtOpen, playingAtOpen]) {
        figures.bookPlayPause.push((await latency(page, cdp, from, bookPlay(playing))).latency);
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}

export interface HeapFigures {
  heapBeforeMB: number;
  heapAfterMB: number;
  nodesBefore: number;
  nodesAfter: number;
}

/**
 * Pushes the book page the mini bar opens and pops it, n times, each step waiting for the DOM; the
 * page starts (its player, its load) in a task after its first frame, so the pop waits for that.
 */
const cycles = (n: number) => `(async () => {
  const nav = window.miniBarHarness.navigator;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const task = () => new Promise((r) => setTimeout(r, 0));
  const shown = () => document.querySelector('[data-testid="book-detail-page"]') !== null;
  for (let i = 0; i < ${n}; i++) {
    void nav.push(nav.namedRoute('/book/detail', { id: '101', bookType: '6', autoPlay: false }));
    while (!shown()) await frame();
    await frame();
    await task();
    nav.pop();
    while (shown()) await frame();
  }
})()`;

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  // The inspector keeps the last 1,000 console messages with their arguments: not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  return { heap: value('JSHeapUsedSize') / (1024 * 1024), nodes: value('Nodes') };
}

/**
 * One run: 20 warm-up cycles, then the heap and nodes before and after 200 measured cycles. The
 * engine runs without its compilers (--jitless): with them, the machine code of functions that
 * warm up over the cycles fills the heap for about 1,000 cycles before it levels off, and would
 * hide what the pages keep.
 */
export async function heapRun(origin: string): Promise<HeapFigures> {
  const browser = await launch(['--js-flags=--jitless']);
  try {
    const { page, cdp } = await openHarness(browser, origin);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.evaluate(cycles(20));
    await page.waitForTimeout(500);
    const before = await metrics(cdp);
    await page.evaluate(cycles(200));
    await page.waitForTimeout(500);
    const after = await metrics(cdp);
    return {
      heapBeforeMB: before.heap,
      heapAfterMB: after.heap,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
    };
  } finally {
    await browser.close();
  }
}
