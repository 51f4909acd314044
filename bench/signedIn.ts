/**
 * The signed-in start: a stored session opening the app. A template profile signs in once through
 * the UI against the local gateway (the app stores its session as it always does); each run copies
 * it without the HTTP cache and the service worker (cold), then opens the app again in the same
 * profile (warm). Milestones, from navigation start: the splash's start-up done (its performance
 * mark), the main page on screen and wired, a finger's
 * tap on the bottom bar answered (its next paint), the home tab's first module with its text and
 * the banner with its picture on screen. The request waterfall comes from Resource Timing.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';
import { EVENT_THRESHOLD_MS, PHONE_CONTEXT, TAP_HOLD_MS } from './runtime.ts';

const SMS_CODE = '246810';
const MOBILE = '13900001234';

const MAIN_LINE = '__bench_main';
const HOME_LINE = '__bench_home';

/** How long after the navigation the worker's fetches are counted. */
export const WORKER_WINDOW_MS = 10_000;

/**
 * Marks the milestones in the page itself (plain script text, see instrument in run.ts): the main
 * page wired (with the first tab's centre, where the loader taps), the first module with text and
 * the banner's picture; Event Timing keeps the tap's entries.
 */
const instrument = `
  performance.setResourceTimingBufferSize(2000);
  window.__bench = { events: [] };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId > 0) window.__bench.events.push(e.startTime + e.duration);
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  addEventListener('touchend', (e) => { window.__bench.lift = e.timeStamp; }, { capture: true, passive: true });
  const wired = (el) => el && el.getClientRects().length > 0 && Object.keys(el).some((k) => k.startsWith('__reactProps'));
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const check = () => {
    const b = window.__bench;
    const now = performance.now();
    if (b.main === undefined && wired(document.querySelector('[data-testid="main-page"]'))) {
      const tab = document.querySelector('[data-testid="bottom-navigation"] [role="tab"]');
      if (tab) {
        b.main = now;
        const r = tab.getBoundingClientRect();
        console.debug('${MAIN_LINE} ' + (r.x + r.width / 2) + ' ' + (r.y + r.height / 2));
      }
    }
    if (b.module === undefined) {
      const card = document.querySelector('[data-testid="home-cards"] > [data-code]');
      if (visible(card) && card.innerText.trim() !== '' && !card.querySelector('[data-testid="home-module-skeleton"]')) b.module = now;
    }
    if (b.banner === undefined) {
      const img = document.querySelector('[data-testid="home-banner-current"] img');
      if (visible(img) && img.complete && img.naturalWidth > 0) b.banner = now;
    }
    if (b.main !== undefined && b.module !== undefined && b.banner !== undefined) console.debug('${HOME_LINE}');
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** The splash's mark at the end of its start-up (SplashPageController.SPLASH_STARTUP_MARK). */
const SPLASH_STARTUP_MARK = 'splash-startup-done';
/** The splash's pause after its start-up (SplashPageController.SPLASH_NAVIGATION_DELAY_MS). */
const SPLASH_PAUSE_MS = 1000;
/** The entry's list of the signed-in path's files (signedInCode.ts). */
const PATH_CODE_META = 'signed-in-code';

export interface SignedInFigures {
  /** The splash's start-up done, from navigation start (NaN in a build without its mark). */
  splash: number;
  main: number;
  /**
   * The signed-in path's code (the files the entry preloads) in ahead of the splash's pause end
   * (its start-up mark + SPLASH_PAUSE_MS): negative when the last file came after it; NaN when no
   * mark or no path files.
   */
  pathMargin: number;
  /** The tap's answer (its next paint), from navigation start. */
  tap: number;
  module: number;
  banner: number;
  /** Gzip bytes of the page's scripts by the time the banner showed, and how many files. */
  jsKB: number;
  jsFiles: number;
  requests: number;
  waterfall: WaterfallRow[];
  /** The page's performance marks by then, from navigation start. */
  marks: PageMark[];
}

/** One request of a waterfall, in ms from navigation start. */
export interface WaterfallRow {
  name: string;
  start: number;
  first: number;
  end: number;
  kb: number;
}

export interface PageMark {
  name: string;
  at: number;
}

/** Signs in once through the UI in a new profile and answers its directory. */
export async function signedInProfile(origin: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-signed-in-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE_CONTEXT,
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await page
      .getByTestId('privacy-consent-dialog')
      .getByRole('button', { name: '同意', exact: true })
      .click();
    await page.getByTestId('login-phone').fill(MOBILE);
    await page.getByTestId('login-agree').click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByTestId('verify-code-boxes').click();
    await page.keyboard.type(SMS_CODE);
    await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000); // the session's writes settle
  } finally {
    await context.close();
  }
  return dir;
}

type Throttle = (context: BrowserContext, page: Page) => Promise<unknown>;

async function open(
  context: BrowserContext,
  throttle: Throttle,
  origin: string,
  onNavigate: () => void,
): Promise<{ page: Page; figures: SignedInFigures }> {
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await throttle(context, page);
  const cdp = await context.newCDPSession(page);
  const main = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(MAIN_LINE),
    timeout: 60_000,
  });
  const home = page.waitForEvent('console', { predicate: (m) => m.text() === HOME_LINE, timeout: 60_000 });
  onNavigate();
  await page.goto(`${origin}/`);
  const [, x, y] = (await main).text().split(' ').map(Number);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((r) => setTimeout(r, TAP_HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await home;
  await page.waitForTimeout(800); // the tap's entries come after its next paint
  const figures = await page.evaluate<Omit<SignedInFigures, 'requests'>>(`(() => {
    const b = window.__bench;
    const answered = b.events.filter((t) => t >= b.lift - ${TAP_HOLD_MS} - 50);
    const entries = performance.getEntriesByType('resource');
    const scripts = entries.filter((e) => e.name.endsWith('.js') && e.startTime < b.banner);
    const splash = performance.getEntriesByName('${SPLASH_STARTUP_MARK}', 'mark')[0];
    const pathFiles = (document.querySelector('meta[name="${PATH_CODE_META}"]')?.content ?? '').split(' ').filter(Boolean);
    const pathEnds = entries.filter((e) => pathFiles.includes(new URL(e.name).pathname)).map((e) => e.responseEnd);
    return {
      splash: splash ? splash.startTime : NaN,
      pathMargin: splash && pathEnds.length > 0 ? splash.startTime + ${SPLASH_PAUSE_MS} - Math.max(...pathEnds) : NaN,
      main: b.main,
      tap: answered.length > 0 ? Math.max(...answered) : b.lift + ${EVENT_THRESHOLD_MS},
      module: b.module,
      banner: b.banner,
      jsKB: scripts.reduce((s, e) => s + e.transferSize, 0) / 1024,
      jsFiles: scripts.length,
      waterfall: entries
        .filter((e) => e.startTime < Math.max(b.banner, b.module))
        .map((e) => {
          const u = new URL(e.name);
          return { name: (u.origin === location.origin ? '' : '[api] ') + u.pathname, start: e.startTime, first: e.responseStart, end: e.responseEnd, kb: e.transferSize / 1024 };
        })
        .sort((a, b) => a.start - b.start),
      marks: performance.getEntriesByType('mark').filter((m) => m.startTime < b.banner).map((m) => ({ name: m.name, at: m.startTime })),
    };
  })()`);
  return { page, figures: { ...figures, requests: figures.waterfall.length } };
}

/** What the worker fetched: requests its own fetches made (no page destination). */
export interface ServedRequest {
  readonly at: number;
  readonly path: string;
  readonly bytes: number;
  readonly worker: boolean;
}

/**
 * One cold start (a copy of the signed-in profile without HTTP cache and service worker) and one
 * warm start in the same profile, the worker and its caches in place. `served` is the static
 * server's log: the worker's bytes in its first WORKER_WINDOW_MS of the cold start are counted.
 */
export async function signedInPair(
  template: string,
  origin: string,
  throttle: Throttle,
  served: ServedRequest[],
): Promise<{ cold: SignedInFigures; warm: SignedInFigures; workerKB: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-signed-in-run-'));
  cpSync(template, dir, { recursive: true });
  for (const sub of ['Cache', 'Code Cache', 'Service Worker', 'GPUCache'])
    rmSync(join(dir, 'Default', sub), { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE_CONTEXT,
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    let navigated = 0;
    const cold = await open(context, throttle, origin, () => {
      navigated = Date.now();
      served.length = 0;
    });
    const rest = navigated + WORKER_WINDOW_MS - Date.now();
    if (rest > 0) await cold.page.waitForTimeout(rest);
    const workerKB =
      served
        .filter((r) => r.worker && r.at - navigated <= WORKER_WINDOW_MS)
        .reduce((s, r) => s + r.bytes, 0) / 1024;
    await cold.page.evaluate(() => navigator.serviceWorker.ready);
    await cold.page.waitForTimeout(3000); // the worker finishes its precache
    await cold.page.close();
    const warm = await open(context, throttle, origin, () => undefined);
    return { cold: cold.figures, warm: warm.figures, workerKB };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
