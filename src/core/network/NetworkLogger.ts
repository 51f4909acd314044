/*
 * Turns axios requests, responses and errors into text lines on Loggers.network. The three entry
 * points build a tag from the request id they are given, so the lines of one exchange can be
 * matched, and they rebuild the address with fullUrlOf, which TokenInterceptor uses as well.
 * Headers, parameters and bodies then go through logData, which formats them and copes with values
 * that cannot be formatted. No state is kept here: the caller must pass the same id for a request
 * and its outcome.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { Loggers } from '../logger/Loggers';
import { errorLine, maskData, maskedPretty, maskQuery, maskUrl, singleLine } from './LogMasking';

/** Kinds of client errors, as logged. */
export const NetworkErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
/**
 * The union of the values above, under the same name, so a kind added to the object joins the type
 * by itself.
 */
export type NetworkErrorKind = (typeof NetworkErrorKind)[keyof typeof NetworkErrorKind];

/**
 * The kind of a client error. The browser cannot tell a connect time-out from a receive
 * time-out (one `timeout` covers both), so every time-out counts as a receive time-out.
 */
export function networkErrorKind(error: unknown): NetworkErrorKind {
  if (!(error instanceof AxiosError)) return NetworkErrorKind.unknown;
  switch (error.code) {
    case AxiosError.ETIMEDOUT:
      return NetworkErrorKind.receiveTimeout;
    case AxiosError.ECONNABORTED:
      // Axios uses ECONNABORTED for time-outs and for aborted requests, so only the message tells
      // them apart: "timeout of 5000ms exceeded" gives receiveTimeout, "Request aborted" gives
      // cancel.
      return error.message.includes('timeout') ? NetworkErrorKind.receiveTimeout : NetworkErrorKind.cancel;
    case AxiosError.ERR_CANCELED:
      return NetworkErrorKind.cancel;
    case AxiosError.ERR_NETWORK:
      return NetworkErrorKind.connectionError;
    default:
      // Other codes are judged by whether an answer arrived: a 404 carries a response and becomes
      // badResponse.
      return error.response ? NetworkErrorKind.badResponse : NetworkErrorKind.unknown;
  }
}

/** The full address of a request: base address, path and query. */
export function fullUrlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  let full =
    /^[a-z][a-z\d+\-.]*:\/\//i.test(url) || !base
      ? url
      : base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  const params = config.params as unknown;
  if (params && typeof params === 'object') {
    const search = new URLSearchParams();
    for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
      if (v === undefined || v === null) continue;
      // An array repeats its key, so { id: [1, 2] } becomes id=1&id=2.
      for (const item of Array.isArray(v) ? v : [v]) {
        search.append(k, typeof item === 'object' ? JSON.stringify(item) : String(item));
      }
    }
    const text = search.toString();
    // A url that already has a query is extended with "&", since a second "?" would not start a
    // new query.
    if (text) full += (full.includes('?') ? '&' : '?') + text;
  }
  return full;
}

function tagOf(requestId: string | undefined | null): string {
  return requestId ? `[NETWORK] [${singleLine(requestId)}]` : '[NETWORK]';
}

/**
 * Decides whether a part of a request is worth an entry. Empty strings, arrays and objects are
 * not, while 0 and false are; an object is judged by the keys left after maskData.
 */
function isPresent(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(maskData(value) as object).length > 0;
  return true;
}

function headersOf(config: InternalAxiosRequestConfig): unknown {
  const h = config.headers as unknown as { toJSON?: () => unknown } | undefined;
  return h && typeof h.toJSON === 'function' ? h.toJSON() : h;
}

/** Writes requests, answers and failures to the "NETWORK" channel, credentials masked. */
export class NetworkLogger {
  private constructor() {}

  /** A data entry: tag + " 数据: " + the value formatted (JSON indented by two spaces). */
  static logData(value: unknown, requestId?: string | null): void {
    const tag = tagOf(requestId);
    let text: string;
    try {
      text = maskedPretty(value);
    } catch (e) {
      let raw: string;
      try {
        raw = singleLine(String(value));
      } catch {
        // String() can itself throw, for instance on an object without a prototype, so the last
        // resort is a fixed text.
        raw = '[无法显示的值]';
      }
      Loggers.network.e(`${tag} 格式化失败: ${raw}`, undefined, errorLine(e));
      return;
    }
    Loggers.network.i(`${tag} 数据: ${text}`);
  }

  static logRequest(config: InternalAxiosRequestConfig, requestId?: string | null): void {
    const tag = tagOf(requestId);
    const method = singleLine((config.method ?? 'get').toUpperCase());
    Loggers.network.i(`${tag} ${method} URL: ${singleLine(maskUrl(fullUrlOf(config)))}`);
    const headers = headersOf(config);
    if (isPresent(headers)) NetworkLogger.logData(headers, requestId);
    if (isPresent(config.data)) NetworkLogger.logData(config.data, requestId);
    if (isPresent(config.params)) NetworkLogger.logData(maskQuery(config.params), requestId);
  }

  static logResponse(response: AxiosResponse, requestId?: string | null): void {
    const tag = tagOf(requestId);
    Loggers.network.i(`${tag} url: ${singleLine(maskUrl(fullUrlOf(response.config)))}`);
    Loggers.network.i(`${tag} 状态码: ${response.status}`);
    // Unlike isPresent, this lets an empty object or array through, so an answer of {} still gets
    // a data entry.
    if (response.data !== null && response.data !== undefined && response.data !== '') {
      NetworkLogger.logData(response.data, requestId);
    }
  }

  static logError(error: unknown, requestId?: string | null): void {
    const tag = tagOf(requestId);
    const axiosError = error instanceof AxiosError ? error : null;
    const full = fullUrlOf(axiosError?.config);
    let api: string;
    try {
      const u = new URL(full);
      api = u.host + u.pathname;
    } catch {
      api = full;
    }
    Loggers.network.e(`${tag} API: ${singleLine(maskUrl(api))}`);
    Loggers.network.e(`${tag} URL: ${singleLine(maskUrl(full))}`);
    Loggers.network.e(`${tag} 错误类型: ${networkErrorKind(error)}`);
    const message = error instanceof Error ? error.message : String(error);
    Loggers.network.e(`${tag} 错误消息: ${errorLine(message)}`);
    const response = axiosError?.response;
    if (response) {
      Loggers.network.e(`${tag} 错误状态码: ${response.status}`);
      if (response.data !== null && response.data !== undefined && response.data !== '') {
        NetworkLogger.logData(response.data, requestId);
      }
    }
    const cause = axiosError?.cause ?? (error instanceof Error ? error.cause : undefined);
    if (cause !== undefined && cause !== null) Loggers.network.e(`${tag} 原始错误: ${errorLine(cause)}`);
  }
}
