/** What a document's shim reads from its frame's name ("wv:" + JSON), kept across in-frame navigations. */
export interface ShimFrameConfig {
  /** The app's origin, the only target of the shim's messages. */
  readonly app: string;
  /** JavaScript channel names, each defined as `window.<name>.postMessage(text)`. */
  readonly ch: readonly string[];
  /** Links are asked through the app's navigation filter. */
  readonly nav: boolean;
  /** The user agent the page's scripts see, or none for the browser's own. */
  readonly ua: string | null;
}

/** The shim's fixed settings, written into the script by whoever serves it. */
export interface ShimConfig {
  /** App origins the shim may talk to; any other parent gets nothing. */
  readonly appOrigins: readonly string[];
  /** The web-view origin; links to other origins go through its proxy route. Empty: none. */
  readonly webOrigin: string;
  /** Used when the frame's name carries no settings (HTML-string frames). */
  readonly frame?: ShimFrameConfig;
}

export const FRAME_NAME_PREFIX = 'wv:';

/** JSON that is safe inside an HTML `<script>` element and inside a JavaScript string. */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The statement that runs the shim source (a function expression) with its settings. */
export function shimInvocation(source: string, config: ShimConfig): string {
  const fn = source.trim().replace(/;+$/, '');
  return `(${fn})(window, ${scriptJson(config)});`;
}

/** The frame's name that carries the per-frame settings. */
export function frameName(config: ShimFrameConfig): string {
  return FRAME_NAME_PREFIX + JSON.stringify(config);
}
