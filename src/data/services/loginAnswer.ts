import { Loggers } from '../../core/logger/Loggers';
import { settle } from '../../core/network/GatewayFailure';
import type { GatewayResult } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';

import type { BadStatusOutcome, NetworkErrorOutcome } from '../models/login/LoginOutcome';

/** The log lines of one sign-in request's common endings. */
export interface LoginRequestLines {
  /** Warning before the status code of an answer other than 200. */
  readonly badStatus: string;
  /** Error when the request failed or its answer could not be read. */
  readonly failed: string;
}

/** An envelope that was read, accepted or refused, for the service to settle. */
export type LoginEnvelope<T> = Extract<GatewayResult<T>, { kind: 'ok' | 'refused' }>;

/** Logs the failure line and ends the attempt like a network error. */
export function loginNetworkError(lines: LoginRequestLines, error: unknown): NetworkErrorOutcome {
  Loggers.user.e(lines.failed, undefined, errorLine(error));
  return { kind: 'networkError', error };
}

/**
 * Settles the common endings of one sign-in request: answers other than 200 end as `badStatus`;
 * failures (a failing body builder too) and answers that are not JSON objects end as
 * `networkError`; both are logged here. An accepted or refused envelope is the service's to settle.
 */
export function loginAnswer<T>(
  lines: LoginRequestLines,
  r: GatewayResult<T>,
): LoginEnvelope<T> | BadStatusOutcome | NetworkErrorOutcome {
  return settle<T, LoginEnvelope<T> | BadStatusOutcome | NetworkErrorOutcome>(r, {
    badStatus: (statusCode) => {
      Loggers.user.w(`${lines.badStatus}: ${statusCode}`);
      return { kind: 'badStatus', statusCode };
    },
    failed: (error) => loginNetworkError(lines, error),
    ok: (_value, envelope) => envelope,
    refused: (_msg, envelope) => envelope,
  });
}
