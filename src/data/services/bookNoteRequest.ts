// The shared answer rules of the book-note requests: exact "0000" success and the operation's own
// log lines.
import { AppLogger } from '../../core/logger/AppLogger';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { settle } from '../../core/network/GatewayFailure';
import { type GatewayCallOptions } from '../../core/network/GatewayRequest';
import { errorLine } from '../../core/network/LogMasking';
import type { JsonMap } from '../../core/utils/JsonReaders';

/** Success is the text "0000" exactly (a number 0 is not). */
export const exactSuccess = GatewayForms.accepting((body) => body.status === '0000');

export interface NoteLogLines {
  readonly success: (body: JsonMap) => string;
  readonly failure: string;
  readonly exception: string;
}

/** The text of a failure as the user sees it: the message without the error's name. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The success test, reader and lines of one book-note request; a failure throws an error whose
 * message is its logged line (the services answer none for it).
 */
export function noteAnswer<T>(
  lines: NoteLogLines,
  read: (data: unknown, body: JsonMap) => T,
  requireData = true,
): GatewayCallOptions<T> {
  return {
    form: exactSuccess,
    requireData,
    read: (data, body) => {
      const value = read(data, body);
      AppLogger.info(lines.success(body));
      return value;
    },
    error: (r) =>
      settle(r, {
        badStatus: (status) => new Error(`${lines.failure}HTTP ${status}`),
        refused: (msg) => new Error(`${lines.failure}${msg ?? '未知错误'}`),
        failed: (error) => new Error(`${lines.exception}${errorLine(error)}`),
      }),
    log: (error) => AppLogger.error((error as Error).message),
  };
}

/** The length of a list in "data" (or "data" itself), 0 when it is not a list. */
export function countOf(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

export const APP_ID = '2001';
