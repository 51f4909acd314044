// Tests: a stand-in web view controller whose scripts run in a fresh document of their own,
// with the "App" channel recording what the page posts. Timers and the clock are the test's
// (fake when the test made them so before creating the runner).
import { Window as HappyWindow } from 'happy-dom';

import type { WebViewController } from '../WebViewController';

export interface PageScriptRunner {
  readonly controller: WebViewController;
  /** The page's window (its document is where the scripts run). */
  readonly window: Window & typeof globalThis & Record<string, unknown>;
  readonly document: Document;
  /** Parsed messages posted on "App". */
  readonly posted: { readonly type?: string; readonly [key: string]: unknown }[];
  /** Runs a script in the page and answers its value. */
  evaluate(script: string): unknown;
  close(): void;
}

export function pageScriptRunner(
  options: { readonly app?: boolean; readonly url?: string; readonly width?: number } = {},
): PageScriptRunner {
  const win = new HappyWindow({ url: options.url ?? 'https://draft.example/', width: options.width ?? 1024 });
  const w = win as unknown as Window & typeof globalThis & Record<string, unknown>;
  const posted: PageScriptRunner['posted'] = [];
  w.setTimeout = globalThis.setTimeout;
  w.clearTimeout = globalThis.clearTimeout;
  w.setInterval = globalThis.setInterval;
  w.clearInterval = globalThis.clearInterval;
  w.Date = globalThis.Date;
  const quiet = () => {};
  Object.assign(w.console, { log: quiet, warn: quiet, error: quiet, info: quiet });
  if (options.app !== false) w.App = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
  const evaluate = (script: string): unknown => (w.eval as (s: string) => unknown)(script);
  const controller = {
    runJavaScript: async (script: string) => {
      evaluate(script);
    },
    runJavaScriptReturningResult: async (script: string) => {
      const v = evaluate(script);
      return v === undefined ? null : (JSON.parse(JSON.stringify(v)) as unknown);
    },
  } as unknown as WebViewController;
  return {
    controller,
    window: w,
    document: w.document,
    posted,
    evaluate,
    close: () => void win.happyDOM.close(),
  };
}
