import { NETWORK_TROUBLE, UserFacingError, userText } from '../utils/UserText';
import type { GatewayResult } from './GatewayRequest';
import { errorLine } from './LogMasking';

/** Any ending of a request other than `ok`. */
export type GatewayFault = Exclude<GatewayResult<unknown>, { kind: 'ok' }>;

type Ending<T, K extends GatewayResult<T>['kind']> = Extract<GatewayResult<T>, { kind: K }>;

/**
 * What a service makes of each ending other than `ok`: a value, an error to throw, or a throw.
 * An unreadable answer goes to `failed` unless the service gives it a case of its own.
 */
export interface FaultCases<R> {
  readonly refused: (msg: string | null, r: Ending<unknown, 'refused'>) => R;
  readonly badStatus: (httpStatus: number, r: Ending<unknown, 'badStatus'>) => R;
  readonly failed: (error: unknown, r: Ending<unknown, 'failed' | 'unreadable'>) => R;
  readonly unreadable?: (error: unknown, r: Ending<unknown, 'unreadable'>) => R;
}

/** The cases of every ending, `ok` with the reader's value among them. */
export interface ResultCases<T, R> extends FaultCases<R> {
  readonly ok: (value: T, r: Ending<T, 'ok'>) => R;
}

/** Settles one ending of a request by the service's own cases. */
export function settle<R>(r: GatewayFault, cases: FaultCases<R>): R;
export function settle<T, R>(r: GatewayResult<T>, cases: ResultCases<T, R>): R;
export function settle<T, R>(r: GatewayResult<T>, cases: FaultCases<R> & Partial<ResultCases<T, R>>): R {
  switch (r.kind) {
    case 'ok':
      // The overloads let an `ok` in only with its case.
      return cases.ok!(r.value, r);
    case 'refused':
      return cases.refused(r.msg, r);
    case 'badStatus':
      return cases.badStatus(r.httpStatus, r);
    case 'unreadable':
      return cases.unreadable ? cases.unreadable(r.error, r) : cases.failed(r.error, r);
    case 'failed':
      return cases.failed(r.error, r);
  }
}

/** A failure value as an `Error`: an error as it is, anything else with its masked text. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(errorLine(e));
}

/**
 * What a user reads for a failed request: the gateway's own message of a refusal when it
 * gives one, else `fallback` (the page's text), else the plain network line.
 */
export function failureText(r: GatewayFault, fallback: string = NETWORK_TROUBLE): string {
  return r.kind === 'refused' ? userText(r.msg, fallback) : fallback;
}

/** The failure for a log line: its kind and the masked detail. */
export function failureDetail(r: GatewayFault): string {
  switch (r.kind) {
    case 'refused':
      return `refused ${r.status ?? '-'}: ${r.msg ?? ''}`;
    case 'badStatus':
      return `HTTP ${r.httpStatus}`;
    case 'unreadable':
      return `unreadable: ${errorLine(r.error)}`;
    case 'failed':
      return `failed${r.httpStatus === null ? '' : ` HTTP ${r.httpStatus}`}: ${errorLine(r.error)}`;
  }
}

/** The failure as an error to raise: its user text and, as its message, the detail. */
export function gatewayFailure(r: GatewayFault, fallback?: string): UserFacingError {
  const cause = r.kind === 'unreadable' || r.kind === 'failed' ? r.error : undefined;
  return new UserFacingError(failureText(r, fallback), failureDetail(r), { cause });
}
