// A scripted gateway for unit tests: an axios adapter answering per path and recording requests.
// A path without answers fails the request loudly, so a test never talks to an unplanned endpoint.
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { DioClient } from '../DioClient';

/**
 * An answer: a body with status 200 (or `status`), optionally after `delayMs` (fake timers
 * advance it); a transport failure; a time-out; or a function of the request's body.
 */
export type FakeAnswer =
  | { readonly status?: number; readonly body: unknown; readonly delayMs?: number }
  | { readonly networkError: true }
  | { readonly timeout: true }
  | ((body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeRequest {
  readonly path: string;
  readonly body: Record<string, unknown>;
  /** The keys in the order they were sent. */
  readonly keys: string[];
  /** Whether the request carried a body at all (`{}` does; a request without one does not). */
  readonly hasBody: boolean;
  /** The request as the adapter received it (headers, time-out, base address). */
  readonly config: InternalAxiosRequestConfig;
}

export interface FakeGateway {
  readonly requests: FakeRequest[];
  readonly adapter: AxiosAdapter;
  /** Answers of a path, used in turn; the last one repeats. */
  on(path: string, ...answers: FakeAnswer[]): FakeGateway;
  bodies(path: string): Record<string, unknown>[];
}

export const FAKE_GATEWAY_BASE = 'http://gateway.test/';

function pathOf(url: string | undefined): string {
  const u = url ?? '';
  try {
    return new URL(u).pathname;
  } catch {
    return '/' + u.replace(/^\/+/, '').split('?')[0];
  }
}

function bodyOf(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null || data === '') return {};
  return (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown>;
}

export function fakeGateway(): FakeGateway {
  const routes = new Map<string, FakeAnswer[]>();
  const requests: FakeRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = pathOf(config.url);
    const body = bodyOf(config.data);
    const hasBody = config.data !== undefined && config.data !== null && config.data !== '';
    requests.push({ path, body, keys: Object.keys(body), hasBody, config });
    const queue = routes.get(path);
    if (!queue || queue.length === 0) throw new Error(`no fake answer for ${path}`);
    let answer: FakeAnswer = queue.length > 1 ? queue.shift()! : queue[0];
    while (typeof answer === 'function') answer = await answer(body);
    if ('networkError' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if ('timeout' in answer) {
      throw new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ETIMEDOUT, config);
    }
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: answer.body,
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (!config.validateStatus || config.validateStatus(status)) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
  const gw: FakeGateway = {
    requests,
    adapter,
    on(path, ...answers) {
      routes.set(path, [...answers]);
      return gw;
    },
    bodies: (path) => requests.filter((r) => r.path === path).map((r) => r.body),
  };
  return gw;
}

/**
 * A fresh shared client whose requests the returned fake gateway answers (call in beforeEach).
 * With `init` the client is configured as the app configures it (headers, interceptors);
 * without, requests go straight to the fake.
 */
export function installFakeGateway(options: { init?: boolean } = {}): FakeGateway {
  DioClient.resetForTests();
  if (options.init) DioClient.init();
  const gw = fakeGateway();
  const defaults = DioClient.sharedClient.defaults;
  defaults.adapter = gw.adapter;
  defaults.baseURL ??= FAKE_GATEWAY_BASE;
  return gw;
}
