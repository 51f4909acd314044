/**
 * The 1,000-row list scroll over the notes wall (the real page in the notes harness, the gateway's
 * "long" notes case; its usual 65 notes for comparison): loads pages through the list's own
 * load-more until every note is in the list, then, on the phone CPU (x4), scrolls from top to
 * bottom with a steady wheel gesture and records the frame times (requestAnimationFrame deltas).
 * Synthetic touch gestures scroll nothing in headless Chromium (not even a bare overflow box), so
 * the gesture is the mouse wheel's. Then the DOM nodes at ten places down the list, and a like
 * tapped in the middle of the list until its new count is painted.
 * The same gesture over a book's notes (`bookNotesScrollRun`) gives its frame figures.
 * A card's cost is the gesture's overrun (each frame's time beyond one frame of 60 Hz, summed)
 * over the cards that came into the page during it.
 */
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';
import { EVENT_THRESHOLD_MS, PHONE_CONTEXT, TAP_HOLD_MS } from './runtime.ts';
import { saveTrace, TRACE_CATEGORIES } from './trace.ts';

const HARNESS = '/tests/e2e/harness/index.html?page=notes';
export const SCROLL_ROWS = 1000;
/** The gateway's usual wall. */
export const USUAL_ROWS = 65;
/** Gesture speed in CSS pixels a second: a brisk, steady swipe through the wall. */
export const SCROLL_SPEED = 4000;

const LIST = '[data-testid="notelist-page"] [data-testid="common-refresh"]';
const CARD = '[data-testid="notelist-page"] [data-testid="note-card"]';
/** "N条笔记": the notes in the list, whether or not each has a row in the page. */
const COUNT = '[data-testid="notelist-page"] [data-testid="note-list-header"]';

/**
 * Scrolls to the end until the rows are there: each round moves up a little and back to the end
 * (a scroll event at the end asks for the next page) and waits for the page's load.
 */
const loadAll = (rows: number, list: string, count: string) => `(async () => {
  const list = document.querySelector(${JSON.stringify(list)});
  const count = () => parseInt(document.querySelector(${JSON.stringify(count)}).${count === COUNT ? 'textContent' : 'dataset.rows'}, 10) || 0;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const started = performance.now();
  while (count() < ${rows}) {
    if (performance.now() - started > 240000) throw new Error('only ' + count() + ' rows loaded');
    const before = count();
    list.scrollTop = list.scrollHeight - list.clientHeight - 200;
    await frame();
    list.scrollTop = list.scrollHeight;
    const asked = performance.now();
    while (count() === before && performance.now() - asked < 800) await new Promise((r) => setTimeout(r, 20));
  }
  list.scrollTop = 0;
  return { rows: count() };
})()`;

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * Starts recording requestAnimationFrame deltas and the rows that come into the list; the stop
 * script answers the deltas and how many distinct rows were added.
 */
const startFrames = (list: string) => `(() => {
  const b = (window.__frames = { deltas: [], last: 0, on: true, rows: new Set() });
  const tick = (t) => {
    if (b.last > 0) b.deltas.push(t - b.last);
    b.last = t;
    if (b.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const list = document.querySelector(${JSON.stringify(`${list} [role="list"]`)});
  b.observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.dataset?.index) b.rows.add(n.dataset.index);
  });
  b.observer.observe(list, { childList: true });
})()`;
const stopFrames = `(() => {
  const b = window.__frames;
  b.on = false;
  b.observer.disconnect();
  return { deltas: b.deltas, rows: b.rows.size };
})()`;

/** Event Timing entries of interactions, for the like's latency. */
const observeEvents = `(() => {
  window.__events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId > 0) window.__events.push(e.duration);
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS} });
  addEventListener('touchend', (e) => { window.__lift = e.timeStamp; }, { capture: true, passive: true });
})()`;

export interface ScrollFigures extends FrameFigures {
  rows: number;
  /** DOM nodes after a forced garbage collection, with the rows in the list, at the top. */
  nodes: number;
  /** The most DOM nodes (after a forced garbage collection) at ten places down the list. */
  nodesScrolled: number;
  /** From the finger's lift on a like to the frame after its new count, like and unlike. */
  like: number[];
  /** The like's longest Event Timing entry (input to the next paint), like and unlike. */
  likeEvent: number[];
}

/**
 * Watches the like button in the middle of the list: answers its time to the frame after its
 * label changed (`window.__liked`), and the point to tap.
 */
const watchLike = `(() => {
  const list = document.querySelector(${JSON.stringify(LIST)});
  const box = list.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  const buttons = [...list.querySelectorAll('[data-testid="note-like"]')];
  const button = buttons.find((b) => b.getBoundingClientRect().top >= middle - 200 && b.getBoundingClientRect().bottom <= box.bottom) ?? buttons.find((b) => b.getBoundingClientRect().top >= box.top);
  const r = button.getBoundingClientRect();
  const label = button.getAttribute('aria-label');
  window.__liked = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (button.getAttribute('aria-label') === label) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(button, { attributes: true, attributeFilter: ['aria-label'] });
  });
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
})()`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The gesture on CPU x4 over the list's scrolling box `list`, from top to bottom: the frame times
 * and the rows that came in. `name` ends the trace's file name.
 */
async function gesture(
  page: Page,
  cdp: CDPSession,
  list: string,
  name: string,
): Promise<{ deltas: number[]; cards: number; distance: number }> {
  const box = await page.locator(list).boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // SCROLL_TRACE=<file>: a performance trace of the gesture, for a look at what a frame costs.
  const trace = process.env.SCROLL_TRACE ? `${process.env.SCROLL_TRACE}-${name}.json` : null;
  if (trace) {
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  }
  await page.evaluate(startFrames(list));
  // Rows get their real height as they come into view: go on until the end is reached.
  const position = () =>
    page.locator(list).evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  let at = await position();
  for (let i = 0; i < 5 && at.top < at.max - 1; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -(at.max - at.top),
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    at = await position();
  }
  const { deltas, rows } = await page.evaluate<{ deltas: number[]; rows: number }>(stopFrames);
  if (trace) await saveTrace(cdp, trace);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { deltas, cards: rows, distance: at.top };
}

export interface FrameFigures {
  /** Scrolled distance in CSS pixels. */
  distance: number;
  frames: number;
  p95: number;
  max: number;
  /** Rows that came into the list during the gesture. */
  cards: number;
  /** The gesture's time beyond FRAME_MS a frame, summed, per card that came in. */
  perCard: number;
}

function frameFigures(deltas: number[], cards: number, distance: number): FrameFigures {
  return {
    distance,
    frames: deltas.length,
    p95: percentile(deltas, 95),
    max: Math.max(...deltas),
    cards,
    perCard: deltas.reduce((sum, d) => sum + Math.max(0, d - FRAME_MS), 0) / Math.max(1, cards),
  };
}

/** Sets a named case of the local gateway (null: back to its usual fixtures). */
export async function gatewayState(gateway: string, key: string, value: unknown): Promise<void> {
  const res = await fetch(`${gateway}/__control/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key, value }),
  });
  if (!res.ok) throw new Error(`gateway state ${key}: HTTP ${res.status}`);
}

/** A gateway left running from another checkout may not know the long case: say so at once. */
async function checkLongCase(gateway: string): Promise<void> {
  const res = await fetch(`${gateway}/corp-orch/corp/note/getnotelist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ searchType: 1, pageNo: 1, pageSize: 10 }),
  });
  const total = Number(((await res.json()) as { page?: { totalCount?: unknown } }).page?.totalCount);
  if (total < SCROLL_ROWS) {
    throw new Error(
      `the gateway on ${gateway} serves ${total} notes, not the long case: is an older one running?`,
    );
  }
}

/** A new browser on the phone profile with the harness page at `url`. */
async function openHarness(url: string): Promise<{ browser: Browser; page: Page; cdp: CDPSession }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(url);
  } catch (e) {
    await browser.close();
    throw e;
  }
  return { browser, page, cdp };
}

/**
 * One run in a new browser: load the rows unthrottled, then scroll on CPU x4. `rows`: SCROLL_ROWS
 * for the gateway's long case, USUAL_ROWS for its usual wall.
 */
export async function scrollRun(origin: string, gateway: string, rows = SCROLL_ROWS): Promise<ScrollFigures> {
  const long = rows === SCROLL_ROWS;
  await gatewayState(gateway, 'notes.case', long ? 'long' : null);
  if (long) await checkLongCase(gateway);
  const { browser, page, cdp } = await openHarness(origin + HARNESS);
  try {
    await page.getByRole('button', { name: '笔记墙', exact: true }).click();
    await page.locator(CARD).first().waitFor();
    await page.evaluate(observeEvents);
    const loaded = (await page.evaluate<{ rows: number }>(loadAll(rows, LIST, COUNT))).rows;
    await page.waitForTimeout(1000); // pictures of the first screen, idle callbacks

    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;

    const { deltas, cards, distance } = await gesture(page, cdp, LIST, String(rows));

    let nodesScrolled = 0;
    for (let i = 0; i <= 9; i++) {
      await page.locator(LIST).evaluate(async (el, at) => {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * at;
        for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
      }, i / 9);
      await cdp.send('HeapProfiler.collectGarbage');
      const now = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'Nodes');
      nodesScrolled = Math.max(nodesScrolled, now?.value ?? NaN);
    }

    await page.locator(LIST).evaluate(async (el) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
      for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
    });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const like: number[] = [];
    const likeEvent: number[] = [];
    for (let i = 0; i < 2; i++) {
      const point = await page.evaluate<{ x: number; y: number }>(watchLike);
      await page.waitForTimeout(300);
      const before = await page.evaluate<number>('window.__events.length');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(TAP_HOLD_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const shown = await page.evaluate<number | null>(
        'Promise.race([window.__liked, new Promise((r) => setTimeout(() => r(null), 10000))])',
      );
      if (shown === null) throw new Error('the tapped like never showed its new count');
      like.push(shown - (await page.evaluate<number>('window.__lift')));
      await page.waitForTimeout(800); // entries come after the next paint
      const entries = await page.evaluate<number[]>(`window.__events.slice(${before})`);
      if (entries.length === 0) throw new Error('no input reached the page from the tap on the like');
      likeEvent.push(Math.max(EVENT_THRESHOLD_MS, ...entries));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      rows: loaded,
      ...frameFigures(deltas, cards, distance),
      nodes,
      nodesScrolled,
      like,
      likeEvent,
    };
  } finally {
    await browser.close();
    await gatewayState(gateway, 'notes.case', null);
  }
}

const BOOK_NOTES_HARNESS = '/tests/e2e/harness/index.html?page=booknotes';
const BOOK_LIST = '[data-testid="book-note-list-page"] [data-testid="common-refresh"]';
const BOOK_ROWS = '[data-testid="book-note-list"] [data-testid="windowed-list"]';
/** The notes of the gateway's first book. */
export const BOOK_NOTE_ROWS = 23;

/** The same gesture over a book's notes ("全部笔记"), every page of them loaded first. */
export async function bookNotesScrollRun(origin: string): Promise<FrameFigures & { rows: number }> {
  const { browser, page, cdp } = await openHarness(origin + BOOK_NOTES_HARNESS);
  try {
    await page.getByRole('button', { name: '高效能人士的七个习惯' }).click();
    await page.getByRole('button', { name: `查看全部${BOOK_NOTE_ROWS}条笔记>` }).click();
    await page.locator(BOOK_ROWS).waitFor();
    const rows = (await page.evaluate<{ rows: number }>(loadAll(BOOK_NOTE_ROWS, BOOK_LIST, BOOK_ROWS))).rows;
    await page.waitForTimeout(1000);
    const { deltas, cards, distance } = await gesture(page, cdp, BOOK_LIST, 'book');
    return { rows, ...frameFigures(deltas, cards, distance) };
  } finally {
    await browser.close();
  }
}
