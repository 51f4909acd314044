/** The plain line a user reads when nothing better is known about a failure. */
export const NETWORK_TROUBLE = '网络异常，请稍后重试';

/** The line a user reads for a web page that did not load; the browser's code stays in the log. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** Marks of a client's own text: error names, HTTP wording, parser wording, raw addresses, status codes. */
const DEVELOPER_TEXT =
  /Exception|Error\b|\berror\b|status code|\bHTTP\b|JSON|\bnull\b|undefined|\bfailed\b|timeout|Network|\bhttps?\b|answer is not|must be|\bat \w+|[:：]\s*[1-5]\d\d\b|net::|\bERR_[A-Z_]+/i;

const CHINESE = /[\u3400-\u9fff]/;

/** Whether `text` may stand on screen as it is: Chinese and free of developer wording. */
export function isUserText(text: string): boolean {
  return CHINESE.test(text) && !DEVELOPER_TEXT.test(text);
}

/**
 * A text to put on screen for `text`: itself when a user may read it; otherwise itself without
 * error names ("Exception: "), or its Chinese lead before a colon ("复制失败: NotAllowedError" →
 * "复制失败"); otherwise `fallback`.
 */
export function userText(text: string | null | undefined, fallback: string = NETWORK_TROUBLE): string {
  if (text === null || text === undefined) return fallback;
  const trimmed = text.trim();
  if (trimmed !== '' && isUserText(trimmed)) return trimmed;
  // "点赞失败: Exception: 操作太频繁" → "点赞失败: 操作太频繁"
  const unnamed = trimmed.replace(/\b\w*(?:Exception|Error): */g, '').trim();
  const chineseParts = unnamed.split(/[:：]/).every((part) => CHINESE.test(part));
  if (unnamed !== '' && chineseParts && isUserText(unnamed)) return unnamed;
  const lead = /^([^:：]+)[:：]/.exec(trimmed)?.[1]?.trim();
  if (lead !== undefined && isUserText(lead)) return lead;
  return fallback;
}

/** An error whose text a user reads; `message` keeps the detail for the log. */
export class UserFacingError extends Error {
  override readonly name = 'UserFacingError';

  constructor(
    readonly userText: string,
    detail: string = userText,
    options?: { readonly cause?: unknown },
  ) {
    super(detail, options);
  }
}

/** The text a user reads for a caught error: its own user text, a readable message, else `fallback`. */
export function userTextOf(error: unknown, fallback: string = NETWORK_TROUBLE): string {
  if (error instanceof UserFacingError) return error.userText;
  if (typeof error === 'string') return userText(error, fallback);
  if (error instanceof Error) return userText(error.message, fallback);
  return fallback;
}

/**
 * The failure of a step named `what` (a Chinese line): its message "what: detail" goes to the
 * log; a user reads the cause's own Chinese text, else `what`.
 */
export function failureOf(what: string, cause: unknown, detail: string): UserFacingError {
  return new UserFacingError(userTextOf(cause, what), `${what}: ${detail}`, { cause });
}
