// Shared answer rules of the course and comment requests.
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { type GatewayCallOptions, isEmptyAnswer } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import { textForm } from '../../core/user/ModelReaders';
import { UserManager } from '../../core/user/UserManager';
import type { JsonMap } from '../../core/utils/JsonReaders';

/** The text form of a failure: "Exception: " and its message. */
export function failureText(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : errorLine(e);
}

/** The first of `keys` whose value has a non-null text form. */
export function firstText(body: JsonMap, keys: readonly string[]): string | null {
  for (const k of keys) {
    const t = textForm(body[k]);
    if (t !== null) return t;
  }
  return null;
}

/** A decimal integer read from any value's text form, or none. */
export function decimalOf(v: unknown): number | null {
  const t = textForm(v);
  if (t === null || !/^\s*[-+]?\d+\s*$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

/** `body` with "token" added when someone is signed in. */
export function withToken(body: Record<string, unknown>): Record<string, unknown> {
  const token = UserManager.instance.token;
  return token ? { ...body, token } : body;
}

/** An Error of any failure value. */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(errorLine(e));
}

/**
 * The whole JSON object of an answer with HTTP 200. Any other status, or an empty body, fails
 * with `${statusWord}${status}`; a transport failure fails with the client's error. Nothing is
 * logged here: the service's catch writes its line.
 */
export function courseAnswer(statusWord = '网络请求失败: '): GatewayCallOptions<JsonMap> {
  return {
    form: GatewayForms.any,
    read: (_data, body) => body,
    error: (r) => {
      switch (r.kind) {
        case 'badStatus':
          return new Error(`${statusWord}${r.httpStatus}`);
        case 'unreadable':
          return isEmptyAnswer(r.body) ? new Error(`${statusWord}200`) : asError(r.error);
        case 'refused':
          return new Error('请求失败');
        case 'failed':
          return asError(r.error);
      }
    },
    log: () => undefined,
  };
}
