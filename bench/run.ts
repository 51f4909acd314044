/**
 * Start-up benchmarks on a phone profile (Chromium, CPU x4, 150 ms latency, 1.6 Mbps down,
 * 412x823), then the runtime figures and the 1,000-row list scroll. Builds the gateway build, serves
 * it with gzip on the app's port, starts the local gateway when it is not running, and prints each
 * figure as the median and range over the runs. APP_PORT, GATEWAY_PORT and GATEWAY_WEB_PORT choose
 * the ports (scripts/localPorts.ts).
 * The signed-in start (`--only signedin`) opens the app with a stored session and prints its
 * request waterfall and the bytes the service worker fetched in its first seconds.
 * The huge note (`--only hugenote`): the notes wall holding one note of 1 MB of text, at CPU x1.
 * Usage: npm run bench [-- --runs 5 --no-build --only start|signedin|runtime|scroll|hugenote --dist <dir> --before <dir> --waterfall --trace-start <prefix>]
 * `--before <dir>` measures that build too, one run of each in turn (both built on the same ports).
 */
import { execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';

import { BuildOutput, kb } from '../scripts/buildSizes.ts';
import { gatewayBuildDir, localOrigins, portsFrom } from '../scripts/localPorts.ts';
import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';
import { hugeNoteRun } from './hugeNote.ts';
import {
  EVENT_THRESHOLD_MS,
  type HeapFigures,
  heapRun,
  type InteractionFigures,
  interactionRun,
  PHONE_CONTEXT,
  TAP_HOLD_MS,
  TAPS_PER_RUN,
} from './runtime.ts';
import {
  bookNotesScrollRun,
  type FrameFigures,
  SCROLL_ROWS,
  SCROLL_SPEED,
  scrollRun,
  USUAL_ROWS,
} from './scroll.ts';
import {
  type PageMark,
  type ServedRequest,
  type SignedInFigures,
  signedInPair,
  signedInProfile,
  type WaterfallRow,
  WORKER_WINDOW_MS,
} from './signedIn.ts';
import { saveTrace, TRACE_CATEGORIES } from './trace.ts';

const ROOT = join(import.meta.dirname, '..');

const PORTS = portsFrom(process.env);
const { app: APP, gateway: GATEWAY } = localOrigins(PORTS);
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
/** The build served; another directory (`--dist`) keeps a copy measured while work goes on. */
const DIST = resolve(
  args.includes('--dist') ? args[args.indexOf('--dist') + 1] : join(ROOT, gatewayBuildDir(PORTS)),
);
/**
 * The builds measured: with `--before <dir>` (a build made on the same ports), that one and
 * `DIST`, one run of each in turn, so both meet the same load on the host.
 */
const BUILDS: readonly { label: string; dir: string }[] = args.includes('--before')
  ? [
      { label: 'before', dir: resolve(args[args.indexOf('--before') + 1]) },
      { label: 'after', dir: DIST },
    ]
  : [{ label: '', dir: DIST }];
/** The build the server answers from now. */
let servedDir = BUILDS[0].dir;

/** `run`'s results for each build, the builds taking turns run by run. */
async function interleaved<T>(run: () => Promise<T>): Promise<{ tag: string; runs: T[] }[]> {
  const results = BUILDS.map((b) => ({ tag: b.label ? `[${b.label}] ` : '', runs: [] as T[] }));
  for (let i = 0; i < RUNS; i++)
    for (const [k, b] of BUILDS.entries()) {
      servedDir = b.dir;
      results[k].runs.push(await run());
    }
  return results;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** What the server answered, from the signed-in start on (the service worker's fetches apart). */
const served: ServedRequest[] = [];

/** A static server of the build with gzip and the app shell for unknown paths. */
function serve(): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const root = servedDir;
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = /text|javascript|svg|json/.test(type) && /gzip/.test(String(req.headers['accept-encoding']));
    let body: Buffer = readFileSync(file);
    if (gzip) {
      body = cache.get(file) ?? gzipSync(body);
      cache.set(file, body);
    }
    res.writeHead(200, {
      'Content-Type': type,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      'Cache-Control':
        path.startsWith('/assets/') && !path.startsWith('/assets/images')
          ? 'max-age=31536000, immutable'
          : 'no-cache',
    });
    // The worker's own fetches (its script, its precache) carry no page destination.
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    served.push({
      at: Date.now(),
      path,
      bytes: body.length,
      worker: dest === 'empty' || dest === 'serviceworker',
    });
    if (served.length > 10_000) served.splice(0, 5000);
    res.end(body);
  });
  return new Promise((resolve) => server.listen(PORTS.app, '127.0.0.1', () => resolve(server)));
}

async function gatewayRunning(): Promise<boolean> {
  try {
    return (await fetch(`${GATEWAY}/__control/requests`)).ok;
  } catch {
    return false;
  }
}

async function startGateway(): Promise<(() => void) | null> {
  if (await gatewayRunning()) return null;
  // A process group of its own: stopping it stops npx and the gateway under it.
  const child = spawn('npx', ['tsx', 'gateway/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100 && !(await gatewayRunning()); i++) await new Promise((r) => setTimeout(r, 200));
  return () => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
}

/** The console line the page writes once the element is ready. */
const READY_LINE = '__bench_ready';

/**
 * Records paint, layout-shift and "ready" marks from navigation start, in the page itself (plain
 * script text: the page must not see the loader's helpers). The loader waits for the console line,
 * not with a polling evaluation: that would inject Playwright's helper script into the page while
 * it starts, and its evaluation (tens of milliseconds at CPU x4) would count in the figures.
 */
const instrument = (selector: string) => `
  window.__bench = { cls: 0 };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    if (window.__bench.ready) return;
    const el = document.querySelector(${JSON.stringify(selector)});
    // Ready: on screen and wired to React (its props are attached).
    if (el && el.getClientRects().length > 0 && Object.keys(el).some((k) => k.startsWith('__reactProps'))) {
      window.__bench.ready = performance.now();
      console.debug(${JSON.stringify(READY_LINE)});
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function phone(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

interface StartFigures {
  ready: number;
  fcp: number;
  lcp: number;
  cls: number;
  jsKB: number;
  /** The requests started before the element was ready (`--waterfall` prints the first cold run's). */
  waterfall: WaterfallRow[];
  /** The page's performance marks by then. */
  marks: PageMark[];
}

/** `--waterfall`: the start parts print their first cold run's requests too. */
const WATERFALL = args.includes('--waterfall');
/** `--trace-start <prefix>`: a Chromium trace of each cold start of the start parts, `<prefix>-<who>-<build>.json`. */
const TRACE_START = args.includes('--trace-start') ? args[args.indexOf('--trace-start') + 1] : null;

/** Settles when the page says the element is ready; set up before the page starts loading. */
function readySignal(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === READY_LINE, timeout: 60_000 });
}

async function measure(page: Page, ready: Promise<unknown>): Promise<StartFigures> {
  await ready;
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Record<string, number> }).__bench;
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .reduce((s, e) => s + (e as PerformanceResourceTiming).transferSize, 0);
    const waterfall = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime < b.ready)
      .map((e) => ({
        name: new URL(e.name).pathname,
        start: e.startTime,
        first: e.responseStart,
        end: e.responseEnd,
        kb: e.transferSize / 1024,
      }));
    const marks = performance
      .getEntriesByType('mark')
      .filter((m) => m.startTime < b.ready)
      .map((m) => ({ name: m.name, at: m.startTime }));
    return {
      ready: b.ready,
      fcp: b.fcp ?? NaN,
      lcp: b.lcp ?? NaN,
      cls: b.cls,
      jsKB: js / 1024,
      waterfall,
      marks,
    };
  });
}

const AGREE = '[data-testid="privacy-consent-dialog"] button.privacy-agree';
const PHONE_INPUT = '[data-testid="login-phone"]';

/** One cold start (empty profile) and one warm start (same profile, worker and caches in place). */
async function startPair(returning: boolean): Promise<{ cold: StartFigures; warm: StartFigures }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const context = await browser.newContext(PHONE_CONTEXT);
  const selector = returning ? PHONE_INPUT : AGREE;
  if (returning) {
    await context.addInitScript("localStorage.setItem('prefs.privacy_consent_status_v1', 'b:true')");
  }
  await context.addInitScript(instrument(selector));
  const page = await context.newPage();
  const cdp = await phone(context, page);
  const trace = TRACE_START
    ? `${TRACE_START}-${returning ? 'returning' : 'fresh'}-${servedDir.split('/').pop()}.json`
    : null;
  if (trace)
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  const coldReady = readySignal(page);
  await page.goto(`${APP}/`);
  const cold = await measure(page, coldReady);
  if (trace) await saveTrace(cdp, trace);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(3000); // the worker finishes its precache
  const warmPage = await context.newPage();
  await phone(context, warmPage);
  if (!returning)
    await warmPage.addInitScript(() => localStorage.removeItem('prefs.privacy_consent_status_v1'));
  const warmReady = readySignal(warmPage);
  await warmPage.goto(`${APP}/`);
  const warm = await measure(warmPage, warmReady);
  await browser.close();
  return { cold, warm };
}

function stat(values: number[], unit: string, digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const f = (v: number) => v.toFixed(digits);
  return `${f(median)}${unit ? ` ${unit}` : ''} (${f(sorted[0])}–${f(sorted[sorted.length - 1])})`;
}

async function main(): Promise<void> {
  if (!args.includes('--no-build')) execSync('npm run build:gateway', { cwd: ROOT, stdio: 'ignore' });
  for (const { label, dir } of BUILDS) {
    const tag = label ? `[${label}] ` : '';
    const build = new BuildOutput(dir);
    const initial = build.initial();
    console.log(`${tag}initial JS   ${kb(initial.jsBytes)} gzip (${initial.js.length} files)`);
    console.log(`${tag}initial CSS  ${kb(initial.cssBytes)} gzip (${initial.css.length} files)`);
    for (const c of build.lazyChunks()) {
      if (c.jsBytes + c.cssBytes > 0)
        console.log(`${tag}lazy ${c.key.padEnd(52)} +${kb(c.jsBytes)} JS, +${kb(c.cssBytes)} CSS`);
    }
  }
  const server = await serve();
  const stopGateway = await startGateway();
  try {
    for (const returning of ONLY === null || ONLY === 'start' ? [false, true] : []) {
      const who = returning ? 'returning user, phone input' : 'fresh user, agree button';
      for (const { tag, runs } of await interleaved(() => startPair(returning)))
        for (const kind of ['cold', 'warm'] as const) {
          const r = runs.map((x) => x[kind]);
          console.log(
            `${tag}${who} ${kind}: ready ${stat(
              r.map((x) => x.ready),
              'ms',
            )}; FCP ${stat(
              r.map((x) => x.fcp),
              'ms',
            )}; ` +
              `LCP ${stat(
                r.map((x) => x.lcp),
                'ms',
              )}; CLS ${stat(
                r.map((x) => x.cls),
                '',
                3,
              )}; JS ${stat(
                r.map((x) => x.jsKB),
                'KB',
                1,
              )}`,
          );
          if (WATERFALL && kind === 'cold')
            waterfallLines('  waterfall', `ready at ${runs[0].cold.ready.toFixed(0)}`, runs[0].cold);
        }
    }
    if (ONLY === null || ONLY === 'signedin') await signedInFigures();
    if (ONLY === null || ONLY === 'runtime') await runtimeFigures();
    if (ONLY === null || ONLY === 'scroll') await scrollFigures();
    if (ONLY === null || ONLY === 'hugenote') await hugeNoteFigures();
  } finally {
    server.close();
    stopGateway?.();
  }
}

/** The signed-in start's milestones, its first run's waterfalls and the worker's early bytes. */
async function signedInFigures(): Promise<void> {
  const origin = APP;
  const template = await signedInProfile(origin);
  let builds: { tag: string; runs: Awaited<ReturnType<typeof signedInPair>>[] }[];
  try {
    builds = await interleaved(() => signedInPair(template, origin, phone, served));
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
  for (const { tag, runs } of builds) signedInLines(tag, runs);
}

function signedInLines(tag: string, runs: Awaited<ReturnType<typeof signedInPair>>[]): void {
  for (const kind of ['cold', 'warm'] as const) {
    const r = runs.map((x) => x[kind]);
    const figure = (key: keyof Omit<SignedInFigures, 'waterfall' | 'marks'>, unit = 'ms', digits = 0) =>
      stat(
        r.map((x) => x[key]),
        unit,
        digits,
      );
    console.log(
      `${tag}signed-in start ${kind}: splash start-up done ${figure('splash')}; ` +
        `path code in ahead of the splash's pause end by ${figure('pathMargin')}; main page wired ${figure('main')}; ` +
        `tap answered ${figure('tap')}; first module ${figure('module')}; banner ${figure('banner')}; ` +
        `JS ${figure('jsKB', 'KB', 1)} in ${figure('jsFiles', 'files')}; requests ${figure('requests', '')}`,
    );
  }
  console.log(
    `${tag}service worker fetched in the first ${WORKER_WINDOW_MS / 1000} s of the cold start: ${stat(
      runs.map((x) => x.workerKB),
      'KB',
      1,
    )}`,
  );
  for (const kind of ['cold', 'warm'] as const) {
    const first = runs[0][kind];
    waterfallLines(`${tag}waterfall, first ${kind} run`, `banner at ${first.banner.toFixed(0)}`, first);
  }
}

/** A waterfall's marks and requests, one line each, in ms from navigation start. */
function waterfallLines(
  title: string,
  end: string,
  { marks, waterfall }: { marks: PageMark[]; waterfall: WaterfallRow[] },
): void {
  console.log(`${title} (ms from navigation start: start – first byte – end; ${end}):`);
  console.log(`  marks: ${marks.map((m) => `${m.name} ${m.at.toFixed(0)}`).join(', ')}`);
  for (const w of waterfall)
    console.log(
      `  ${w.start.toFixed(0).padStart(5)} – ${w.first.toFixed(0).padStart(5)} – ${w.end.toFixed(0).padStart(5)}  ${w.kb.toFixed(1).padStart(6)} KB  ${w.name}`,
    );
}

/** Interaction latency, then heap and DOM nodes over push/pop cycles, over the harness page. */
async function runtimeFigures(): Promise<void> {
  const origin = APP;
  const builds = await interleaved(() => interactionRun(origin));
  const heapBuilds = await interleaved(() => heapRun(origin));
  for (const [k, { tag, runs }] of builds.entries()) runtimeLines(tag, runs, heapBuilds[k].runs);
}

function runtimeLines(tag: string, interactions: InteractionFigures[], heaps: HeapFigures[]): void {
  const all = (key: keyof InteractionFigures) => interactions.flatMap((r) => r[key]);
  // The first round of each run: the first tap of its kind since the page opened (two for the
  // kinds that go there and back).
  const first = (key: keyof InteractionFigures, perRound: number) =>
    interactions.flatMap((r) => r[key].slice(0, perRound));
  console.log(
    `${tag}interaction latency (CPU x4, touch taps of ${TAP_HOLD_MS} ms, ${TAPS_PER_RUN} of each kind a run, Event Timing; under ${EVENT_THRESHOLD_MS} ms counts as ${EVENT_THRESHOLD_MS}): ` +
      `tab switch ${stat(all('tabSwitch'), 'ms')}; mini bar play/pause ${stat(all('playPause'), 'ms')}; ` +
      `playlist sheet ${stat(all('playlistSheet'), 'ms')}; book page from a home card ${stat(all('bookOpen'), 'ms')}; ` +
      `book page play/pause ${stat(all('bookPlayPause'), 'ms')}`,
  );
  console.log(
    `${tag}first round of each run: tab switch ${stat(first('tabSwitch', 2), 'ms')}; ` +
      `mini bar play/pause ${stat(first('playPause', 2), 'ms')}; playlist sheet ${stat(first('playlistSheet', 1), 'ms')}; ` +
      `book page ${stat(first('bookOpen', 1), 'ms')}; book page play/pause ${stat(first('bookPlayPause', 2), 'ms')}`,
  );
  console.log(
    `${tag}until the content is painted (from the finger's lift): new tab ${stat(all('tabContent'), 'ms')}; ` +
      `playlist sheet's lists ${stat(all('sheetContent'), 'ms')}; book page's player ${stat(all('bookContent'), 'ms')}, ` +
      `its first open in each run ${stat(first('bookContent', 1), 'ms')}`,
  );
  console.log(
    `${tag}push/pop (20 warm-up, 200 measured, after GC): JS heap ${stat(
      heaps.map((h) => h.heapBeforeMB),
      'MB',
      2,
    )} -> ${stat(
      heaps.map((h) => h.heapAfterMB),
      'MB',
      2,
    )}, growth ${stat(
      heaps.map((h) => h.heapAfterMB - h.heapBeforeMB),
      'MB',
      2,
    )}; DOM nodes ${stat(
      heaps.map((h) => h.nodesBefore),
      '',
    )} -> ${stat(
      heaps.map((h) => h.nodesAfter),
      '',
    )}`,
  );
}

/**
 * Frame times while the notes wall's 1,000 rows scroll by, the DOM nodes they hold and a like's
 * time to show; then the same over the usual 65-note wall; then the frames over a book's notes.
 */
async function scrollFigures(): Promise<void> {
  for (const rows of [SCROLL_ROWS, USUAL_ROWS]) {
    for (const { tag, runs } of await interleaved(() => scrollRun(APP, GATEWAY, rows))) {
      const name = `${tag}${rows.toLocaleString('en')}-row list scroll`;
      const short = runs.filter((r) => r.rows < rows);
      if (short.length > 0) console.log(`${name}: only ${short.map((r) => r.rows).join(', ')} rows`);
      console.log(
        `${name} (notes wall, CPU x4, wheel ${SCROLL_SPEED} px/s, ` +
          `${stat(
            runs.map((r) => r.distance),
            'px',
          )}, ${stat(
            runs.map((r) => r.frames),
            'frames',
          )}): ${framesLine(runs)}; DOM nodes at the top ${stat(
            runs.map((r) => r.nodes),
            '',
          )}, most at ten places down the list ${stat(
            runs.map((r) => r.nodesScrolled),
            '',
          )}; a like, lift to its count painted (like and unlike) ${stat(
            runs.flatMap((r) => r.like),
            'ms',
          )}, Event Timing ${stat(
            runs.flatMap((r) => r.likeEvent),
            'ms',
          )}`,
      );
    }
  }
  for (const { tag, runs: book } of await interleaved(() => bookNotesScrollRun(APP)))
    console.log(
      `${tag}a book's ${stat(
        book.map((r) => r.rows),
        'notes',
      )} scroll (CPU x4, wheel ${SCROLL_SPEED} px/s, ${stat(
        book.map((r) => r.frames),
        'frames',
      )}): ${framesLine(book)}`,
    );
}

/** Frame time p95 and max of a gesture, and its cost per card that came in. */
function framesLine(runs: readonly FrameFigures[]): string {
  const ms = (pick: (r: FrameFigures) => number) => stat(runs.map(pick), 'ms', 1);
  return (
    `frame time p95 ${ms((r) => r.p95)}, max ${ms((r) => r.max)}, ` +
    `cost per card ${ms((r) => r.perCard)} (${stat(
      runs.map((r) => r.cards),
      'cards',
    )})`
  );
}

/** The wall's first card when its one note holds 1 MB of text. */
async function hugeNoteFigures(): Promise<void> {
  for (const { tag, runs } of await interleaved(() => hugeNoteRun(APP, GATEWAY)))
    console.log(
      `${tag}notes wall with one note of 1 MB (CPU x1): tap to first card ${stat(
        runs.map((r) => r.firstCard),
        'ms',
      )}, longest frame ${stat(
        runs.map((r) => r.longestFrame),
        'ms',
      )}`,
    );
}

await main();
