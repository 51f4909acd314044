// Shared answer rules of the course and comment requests.
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { asError, settle } from '../../core/network/GatewayFailure';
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

/**
 * The whole JSON object of an answer with HTTP 200. Any other status, or an empty body, fails
 * with `${statusWord}${status}`; a transport failure fails with the client's error. Nothing is
 * logged here: the service's catch writes its line.
 */
export function courseAnswer(statusWord = '网络请求失败: '): GatewayCallOptions<JsonMap> {
  return {
    form: GatewayForms.any,
    read: (_data, body) => body,
    error: (r) =>
      settle(r, {
        badStatus: (status) => new Error(`${statusWord}${status}`),
        unreadable: (error, { body }) =>
          isEmptyAnswer(body) ? new Error(`${statusWord}200`) : asError(error),
        refused: () => new Error('请求失败'),
        failed: asError,
      }),
    log: () => undefined,
  };
}
