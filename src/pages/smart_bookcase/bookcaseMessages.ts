import type { JsonMap } from '../../core/utils/JsonReaders';

// What the partner page asks for on its two channels, and the scripts that answer it.

export interface ScanOptions {
  readonly title: string | null;
  readonly tip: string | null;
  readonly enableGallery: boolean;
  readonly callbackId: string | null;
  readonly callback: string | null;
}

export type BookcaseRequest =
  | { readonly kind: 'navigateBack' }
  | { readonly kind: 'getUserToken' }
  | { readonly kind: 'scanQRCode'; readonly options: JsonMap | null; readonly compat: boolean }
  | { readonly kind: 'none' };

function isPlainMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON object read from text; none for an empty text, another JSON value or bad JSON. */
export function ensureMap(text: string): JsonMap | null {
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isPlainMap(v) ? { ...v } : null;
  } catch {
    return null;
  }
}

/** Only a text is a text: any other value counts as absent. */
function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function scanOptionsOf(options: JsonMap | null): ScanOptions {
  if (!options) return { title: null, tip: null, enableGallery: true, callbackId: null, callback: null };
  return {
    title: textOf(options.title),
    tip: textOf(options.tip),
    enableGallery: typeof options.enableGallery === 'boolean' ? options.enableGallery : true,
    callbackId: textOf(options.callbackId),
    callback: textOf(options.callback),
  };
}

/**
 * A message of the "App" channel. `parseError` is set when the text looked like JSON and was
 * not; the raw text is then still searched for the three types. Throws when a scan's "data" is
 * neither an object nor absent.
 */
export function readAppMessage(text: string): { request: BookcaseRequest; parseError: string | null } {
  let parseError: string | null = null;
  let object: JsonMap | null = null;
  if (text.trim().startsWith('{')) {
    try {
      const v: unknown = JSON.parse(text);
      if (!isPlainMap(v)) throw new Error('消息不是对象');
      object = v;
    } catch (e) {
      parseError = e instanceof Error ? e.message : String(e);
    }
  }
  if (object) {
    const type = textOf(object.type);
    if (type === 'navigateBack') return { request: { kind: 'navigateBack' }, parseError };
    if (type === 'getUserToken') return { request: { kind: 'getUserToken' }, parseError };
    if (type === 'scanQRCode') {
      const data = object.data;
      if (data !== undefined && data !== null && !isPlainMap(data)) throw new Error('扫码参数格式错误');
      return { request: { kind: 'scanQRCode', options: data ?? null, compat: false }, parseError };
    }
  }
  if (text.includes('"type":"navigateBack"')) return { request: { kind: 'navigateBack' }, parseError };
  if (text.includes('"type":"getUserToken"')) return { request: { kind: 'getUserToken' }, parseError };
  if (text.includes('"type":"scanQRCode"'))
    return { request: { kind: 'scanQRCode', options: ensureMap(text), compat: true }, parseError };
  return { request: { kind: 'none' }, parseError };
}

/** A message of the "AndroidWebView" channel: free text naming what it asks for. */
export function readAndroidMessage(text: string): BookcaseRequest {
  if (text.includes('generalPurpose_getUserToken')) return { kind: 'getUserToken' };
  if (text.includes('generalPurpose_scanQRCode'))
    return { kind: 'scanQRCode', options: ensureMap(text), compat: true };
  if (text.includes('generalPurpose_navigateBack')) return { kind: 'navigateBack' };
  return { kind: 'none' };
}

/** Backslashes, single and double quotes escaped, in this order. */
export function escapeForJs(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"');
}

export function setTokenScript(token: string): string {
  return `(function () { if (typeof window.setToken === 'function') window.setToken(${JSON.stringify(token)}); })();`;
}

export const FOCUS_SCRIPT = 'window.focus && window.focus();';

export function scanResultScript(result: JsonMap): string {
  const json = JSON.stringify(result);
  return `(function () {
  var result = ${json};
  window.__lastScanResult = result;
  if (typeof window.handleScanResult === 'function') window.handleScanResult(result);
})();`;
}

export function debugLogScript(message: string): string {
  return `(function () { if (typeof window.handleDebugLog === 'function') window.handleDebugLog("${escapeForJs(message)}"); })();`;
}

export const REPAINT_SCRIPT = `(function () {
  var body = document.body;
  if (!body) return;
  var display = body.style.display;
  body.style.display = 'none';
  void body.offsetHeight;
  body.style.display = display || '';
})();`;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export function isPlainIdentifier(name: string): boolean {
  return IDENTIFIER.test(name);
}

/** Calls a global page function by name with the result; the name is a plain identifier. */
export function namedCallbackScript(name: string, result: JsonMap): string {
  if (!isPlainIdentifier(name)) throw new Error('回调函数名无效');
  const n = JSON.stringify(name);
  return `(function () {
  try {
    var fn = typeof window[${n}] === 'function' ? window[${n}] : null;
    if (fn) fn(${JSON.stringify(result)});
    else console.warn('扫码回调函数未定义:', ${n});
  } catch (e) {
    console.error('执行扫码回调失败:', e);
  }
})();`;
}
