/**
 * The 1,000-row list scroll over the notes wall (the real page in the notes harness, the gateway's
 * "long" notes case): loads pages through the list's own load-more until 1,000 notes are in the
 * list, then, on the phone CPU (x4), scrolls from top to bottom with a steady wheel gesture and
 * records the frame times (requestAnimationFrame deltas). Synthetic touch gestures scroll nothing
 * in headless Chromium (not even a bare overflow box), so the gesture is the mouse wheel's.
 */
import { chromium } from '@playwright/test';

import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';
import { PHONE_CONTEXT } from './runtime.ts';

const HARNESS = '/tests/e2e/harness/index.html?page=notes';
export const SCROLL_ROWS = 1000;
/** Gesture speed in CSS pixels a second: a brisk, steady swipe through the wall. */
export const SCROLL_SPEED = 4000;

const LIST = '[data-testid="notelist-page"] [data-testid="common-refresh"]';
const CARD = '[data-testid="notelist-page"] [data-testid="note-card"]';

/**
 * Scrolls to the end until the rows are there: each round moves up a little and back to the end
 * (a scroll event at the end asks for the next page) and waits for the page's load.
 */
const loadAll = `(async () => {
  const list = document.querySelector(${JSON.stringify(LIST)});
  const count = () => document.querySelectorAll(${JSON.stringify(CARD)}).length;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const started = performance.now();
  while (count() < ${SCROLL_ROWS}) {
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

/** Starts recording requestAnimationFrame deltas; the stop script answers them. */
const startFrames = `(() => {
  const b = (window.__frames = { deltas: [], last: 0, on: true });
  const tick = (t) => {
    if (b.last > 0) b.deltas.push(t - b.last);
    b.last = t;
    if (b.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const stopFrames = `(() => { window.__frames.on = false; return window.__frames.deltas; })()`;

export interface ScrollFigures {
  rows: number;
  /** Scrolled distance in CSS pixels. */
  distance: number;
  frames: number;
  p95: number;
  max: number;
  /** DOM nodes after a forced garbage collection, with the rows in the list. */
  nodes: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Sets a named case of the local gateway (null: back to its usual fixtures). */
async function gatewayState(gateway: string, key: string, value: unknown): Promise<void> {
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

/** One run in a new browser: load the rows unthrottled, then scroll on CPU x4. */
export async function scrollRun(origin: string, gateway: string): Promise<ScrollFigures> {
  await gatewayState(gateway, 'notes.case', 'long');
  await checkLongCase(gateway);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + HARNESS);
    await page.getByRole('button', { name: '笔记墙', exact: true }).click();
    await page.locator(CARD).first().waitFor();
    const { rows } = await page.evaluate<{ rows: number }>(loadAll);
    await page.waitForTimeout(1000); // pictures of the first screen, idle callbacks

    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;

    const box = await page.locator(LIST).boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(startFrames);
    // Rows get their real height as they come into view: go on until the end is reached.
    const position = () =>
      page.locator(LIST).evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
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
    const deltas = await page.evaluate<number[]>(stopFrames);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      rows,
      distance: at.top,
      frames: deltas.length,
      p95: percentile(deltas, 95),
      max: Math.max(...deltas),
      nodes,
    };
  } finally {
    await browser.close();
    await gatewayState(gateway, 'notes.case', null);
  }
}
