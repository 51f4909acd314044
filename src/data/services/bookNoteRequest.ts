// The shared road of the book-note requests: exact "0000" success, the operation's own log lines,
// and a failure result instead of a throw.
import { AppLogger } from '../../core/logger/AppLogger';
import { GatewayForms } from '../../core/network/GatewayEnvelope';
import { GatewayRequest } from '../../core/network/GatewayRequest';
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

/** Posts and reads; answers the record, or null (after its log line) for every failure. */
export async function postNoteRequest<T>(
  path: string,
  body: JsonMap,
  lines: NoteLogLines,
  read: (data: unknown, body: JsonMap) => T,
  requireData = true,
): Promise<T | null> {
  const r = await GatewayRequest.post(path, body, { form: exactSuccess, requireData, read });
  switch (r.kind) {
    case 'ok':
      AppLogger.info(lines.success(r.body));
      return r.value;
    case 'badStatus':
      AppLogger.error(`${lines.failure}HTTP ${r.httpStatus}`);
      return null;
    case 'refused':
      AppLogger.error(`${lines.failure}${r.msg ?? '未知错误'}`);
      return null;
    case 'unreadable':
    case 'failed':
      AppLogger.error(`${lines.exception}${errorLine(r.error)}`);
      return null;
  }
}

/** The length of a list in "data" (or "data" itself), 0 when it is not a list. */
export function countOf(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

export const APP_ID = '2001';
