import { NETWORK_TROUBLE, UserFacingError, userText } from '../utils/UserText';
import type { GatewayResult } from './GatewayRequest';
import { errorLine } from './LogMasking';

/** Any ending of a request other than `ok`. */
export type GatewayFault = Exclude<GatewayResult<unknown>, { kind: 'ok' }>;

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
