/**
 * The one way a service calls the gateway: post a JSON body to a path through `DioClient`,
 * check the envelope, read "data" with the model's reader, and answer a `GatewayResult`.
 * `post` never throws and logs nothing itself: the service writes its own lines from the result.
 * `call` is the same request for a service that throws: it answers the value of a success, and
 * for any other ending logs the service's line and throws the service's error.
 *
 * An endpoint is its path (in the tables of `gatewayPaths.ts`), its body and its reader:
 *
 *   export class BookListService {
 *     static getBookList(pageNo: number): Promise<GatewayResult<BookListPage>> {
 *       return GatewayRequest.post(
 *         '/groupon-orch/h5/api/booklist/list',
 *         { pageNo, pageSize: 10 },
 *         { read: (data) => BookListPage.fromJson(data) },
 *       );
 *     }
 *   }
 *
 * and its caller settles each ending with its own log lines and fallbacks, one case an ending
 * (`settle` in `GatewayFailure.ts`; an unreadable answer goes to `failed` unless it has a case):
 *
 *   const r = await BookListService.getBookList(1);
 *   return settle(r, {
 *     ok: (page) => page,
 *     refused: (msg) => { log.w(`获取书单失败: ${msg}`); return null; },
 *     failed: (error) => { log.e(`获取书单异常: ${errorLine(error)}`); return null; },
 *     badStatus: () => null,
 *   });
 *
 * A service that throws instead names its error and its log line, and `call` answers the value:
 *
 *   static getBookList(pageNo: number): Promise<BookListPage> {
 *     return GatewayRequest.call('/groupon-orch/h5/api/booklist/list', { pageNo, pageSize: 10 }, {
 *       read: (data) => BookListPage.fromJson(data),
 *       error: (ending) => gatewayFailure(ending),
 *       log: (error) => Loggers.app.e('获取书单失败', undefined, error),
 *     });
 *   }
 *
 * Options: `form` for endpoints that tell success otherwise (`GatewayForms.course`,
 * `GatewayForms.any` where the caller reads the envelope itself, or `GatewayForms.accepting(test)`),
 * `requireData` where a success without "data" counts as a refusal, `timeoutMs` and `config` for
 * the request, `client` for a wrapper around `DioClient`.
 */
import { AxiosError, type AxiosRequestConfig } from 'axios';

import { textForm } from '../user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../utils/JsonReaders';
import { DioClient } from './DioClient';
import { type GatewayForm, GatewayForms } from './GatewayEnvelope';

/** What one gateway request ended in. */
export type GatewayResult<T> =
  /** The envelope passed its success test; `value` is what the reader made of "data". */
  | { readonly kind: 'ok'; readonly value: T; readonly body: JsonMap }
  /** The envelope failed its success test; "status" and the refusal's text in text form. */
  | {
      readonly kind: 'refused';
      readonly status: string | null;
      readonly msg: string | null;
      readonly body: JsonMap;
    }
  /**
   * An answer with status 200 that could not be read: `body` is not a JSON object (empty,
   * text, malformed JSON, a list), or it is and the reader failed on its "data".
   */
  | { readonly kind: 'unreadable'; readonly error: unknown; readonly body: unknown }
  /** The client delivered an answer whose status is not 200; it is not read. */
  | { readonly kind: 'badStatus'; readonly httpStatus: number; readonly body: unknown }
  /**
   * No answer: a transport failure, a time-out, or an error status that the client raised
   * (`httpStatus` then holds it).
   */
  | { readonly kind: 'failed'; readonly error: unknown; readonly httpStatus: number | null };

/** What the helper posts through: `DioClient` itself, or a wrapper around it. */
export interface GatewayClient {
  post(
    path: string,
    data: Record<string, unknown> | undefined,
    options?: AxiosRequestConfig,
  ): Promise<{ readonly status: number; readonly data: unknown }>;
}

export interface GatewayOptions<T> {
  /** Reads "data" (and may look at the whole envelope); a throw makes the answer unreadable. */
  readonly read?: (data: unknown, body: JsonMap) => T;
  /** The success test and refusal text; `GatewayForms.standard` by default. */
  readonly form?: GatewayForm;
  /** A success whose "data" is null or missing counts as a refusal. */
  readonly requireData?: boolean;
  /** Time-out of this request, in place of the client's. */
  readonly timeoutMs?: number;
  /** Further request options (query parameters, adapter). */
  readonly config?: AxiosRequestConfig;
  readonly client?: GatewayClient;
}

/** The answer's HTTP status: 200 for a read answer, none for a failure without an answer. */
export function httpStatusOf(r: GatewayResult<unknown>): number | null {
  return r.kind === 'badStatus' || r.kind === 'failed' ? r.httpStatus : 200;
}

/** No body at all: the gateway sent nothing, or an empty text. */
export function isEmptyAnswer(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

async function send(
  client: GatewayClient,
  path: string,
  body: Record<string, unknown> | null,
  options: GatewayOptions<unknown>,
): Promise<{ status: number; data: unknown } | { error: unknown; httpStatus: number | null }> {
  const config: AxiosRequestConfig | undefined =
    options.timeoutMs === undefined ? options.config : { ...options.config, timeout: options.timeoutMs };
  try {
    return await client.post(path, body ?? undefined, config);
  } catch (error) {
    return { error, httpStatus: error instanceof AxiosError ? (error.response?.status ?? null) : null };
  }
}

/** Reads one answer that arrived with status 200. */
function readAnswer<T>(body: unknown, options: GatewayOptions<T>): GatewayResult<T> {
  if (!isMap(body)) {
    const what = isEmptyAnswer(body) ? 'empty answer' : 'answer is not a JSON object';
    return { kind: 'unreadable', error: new JsonFormatError(what), body };
  }
  const form = options.form ?? GatewayForms.standard;
  const hasData = body.data !== null && body.data !== undefined;
  if (!form.accepts(body) || (options.requireData === true && !hasData)) {
    return { kind: 'refused', status: textForm(body.status), msg: form.message(body), body };
  }
  try {
    const value = options.read ? options.read(body.data, body) : (undefined as T);
    return { kind: 'ok', value, body };
  } catch (error) {
    return { kind: 'unreadable', error, body };
  }
}

/**
 * A request body, `null` for a request that carries no body at all (not even `{}`), or the step
 * that builds the body (a body that must be signed or encrypted first).
 */
export type GatewayBody =
  Record<string, unknown> | null | (() => Record<string, unknown> | Promise<Record<string, unknown>>);

/**
 * Posts `body` to `path` (on the gateway's base address, or a full address). Never throws: a body
 * builder that fails ends as `failed`, nothing sent.
 */
async function post<T = undefined>(
  path: string,
  body: GatewayBody,
  options: GatewayOptions<T> = {},
): Promise<GatewayResult<T>> {
  let built: Record<string, unknown> | null;
  try {
    built = typeof body === 'function' ? await body() : body;
  } catch (error) {
    return { kind: 'failed', error, httpStatus: null };
  }
  const answer = await send(options.client ?? DioClient, path, built, options);
  if ('error' in answer) return { kind: 'failed', error: answer.error, httpStatus: answer.httpStatus };
  if (answer.status !== 200) return { kind: 'badStatus', httpStatus: answer.status, body: answer.data };
  return readAnswer(answer.data, options);
}

/** Any ending other than `ok`. */
type GatewayEnding = Exclude<GatewayResult<unknown>, { kind: 'ok' }>;

export interface GatewayCallOptions<T> extends GatewayOptions<T> {
  /** The error to throw for an ending other than `ok`: the service's refusal or failure. */
  readonly error: (ending: GatewayEnding) => unknown;
  /** Writes the service's line for that ending, given the error about to be thrown. */
  readonly log: (error: unknown, ending: GatewayEnding) => void;
}

/** Posts like `post`; answers the value of an `ok`, else logs the service's line and throws its error. */
async function call<T = undefined>(
  path: string,
  body: GatewayBody,
  options: GatewayCallOptions<T>,
): Promise<T> {
  const r = await post(path, body, options);
  if (r.kind === 'ok') return r.value;
  const error = options.error(r);
  options.log(error, r);
  throw error;
}

export const GatewayRequest = { post, call } as const;
