/**
 * Runtime benchmarks over the mini play bar harness (the real main page with seeded playlists):
 * interaction latency from Event Timing, and JS heap and DOM nodes over page push/pop cycles.
 */
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';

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

/** Collects Event Timing entries of interactions (plain script text, see instrument in run.ts). */
const observeEvents = `
  window.__events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.interactionId > 0) window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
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
  playPause: number[];
  playlistSheet: number[];
}

/**
 * Latency of one interaction: the longest Event Timing entry of the interactions the action
 * starts (input to the next paint); under the threshold nothing is reported and the threshold counts.
 */
async function latency(page: Page, action: () => Promise<void>): Promise<number> {
  const before = await page.evaluate<number>('window.__events.length');
  await action();
  await page.waitForTimeout(500); // entries come after the next paint
  const entries = await page.evaluate<{ duration: number }[]>(`window.__events.slice(${before})`);
  return Math.max(EVENT_THRESHOLD_MS, ...entries.map((e) => e.duration));
}

/** One run on the phone CPU (x4): two tab switches, pause and play on the mini bar, the playlist sheet. */
export async function interactionRun(origin: string): Promise<InteractionFigures> {
  const browser = await launch();
  try {
    const { page, cdp } = await openHarness(browser, origin);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tabs = page.getByTestId('bottom-navigation').getByRole('tab');
    const state = (s: string) =>
      page.locator(`[data-testid="horizontal-play-bar"][data-state="${s}"]`).waitFor();
    const figures: InteractionFigures = { tabSwitch: [], playPause: [], playlistSheet: [] };
    for (const i of [1, 0]) {
      figures.tabSwitch.push(
        await latency(page, async () => {
          await tabs.nth(i).click();
          await tabs.nth(i).and(page.locator('[aria-selected="true"]')).waitFor();
        }),
      );
    }
    for (const next of ['paused', 'playing']) {
      figures.playPause.push(
        await latency(page, async () => {
          await page.getByTestId('play-bar-play').click();
          await state(next);
        }),
      );
    }
    figures.playlistSheet.push(
      await latency(page, async () => {
        await page.getByTestId('play-bar-playlist').click();
        await page.getByTestId('play-list-panel-current').getByText('当前播放').waitFor();
      }),
    );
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

/** Pushes the book page the mini bar opens and pops it, n times, each step waiting for the DOM. */
const cycles = (n: number) => `(async () => {
  const nav = window.miniBarHarness.navigator;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const shown = () => document.querySelector('[data-testid="book-detail-page"]') !== null;
  for (let i = 0; i < ${n}; i++) {
    void nav.push(nav.namedRoute('/book/detail', { id: '101', bookType: '6', autoPlay: false }));
    while (!shown()) await frame();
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
