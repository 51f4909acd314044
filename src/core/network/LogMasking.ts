// Masking of credentials and personal values before anything reaches a log entry.

/** What a masked value is replaced with. */
export const LOG_MASK = '******';

/** Keys masked wherever they appear, besides every key containing "token" or "password" (phone numbers too). */
const SENSITIVE_NAMES = new Set([
  'verificationcode',
  'code',
  'authtoken',
  'smstoken',
  'abc',
  'mobile',
  'phone',
]);

/** Query parameters of logged addresses that carry personal values. */
const PERSONAL_QUERY_NAMES = new Set(['nickname', 'visitorid', 't', 'token']);

const MAX_DEPTH = 32;

function isSensitiveKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('token') || k.includes('password') || SENSITIVE_NAMES.has(k);
}

function isMaskedQueryKey(key: string): boolean {
  return isSensitiveKey(key) || PERSONAL_QUERY_NAMES.has(key.toLowerCase());
}

// "key": "value" / 'key': value / key=value inside free text.
const KEY_PART = String.raw`[A-Za-z0-9_\-]*(?:token|password)[A-Za-z0-9_\-]*|verificationCode|code|abc|mobile|phone`;
const QUOTED_PAIR = new RegExp(
  String.raw`(["'])(${KEY_PART})\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\]\s]+)`,
  'gi',
);
const ASSIGN_PAIR = new RegExp(String.raw`(^|[?&;,=\s{(])(${KEY_PART})(\s*[=:]\s*)([^&;,\s}"')]+)`, 'gi');
const HEADER_LINE = /^(\s*token\s*:\s*)(.+)$/gim;
const BEARER = /\b(bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
const PERSONAL_ASSIGN = /([?&])(nickName|visitorId|t|token)=([^&#\s]*)/gi;

/** Masks sensitive key/value pairs found in text that is not JSON (form bodies, error texts, header dumps). */
export function maskText(text: string): string {
  return text
    .replace(QUOTED_PAIR, (_m, q: string, key: string, sep: string, value: string) =>
      value === 'null' ? `${q}${key}${q}${sep}${value}` : `${q}${key}${q}${sep}"${LOG_MASK}"`,
    )
    .replace(ASSIGN_PAIR, (_m, lead: string, key: string, sep: string) => `${lead}${key}${sep}${LOG_MASK}`)
    .replace(HEADER_LINE, (_m, head: string) => `${head}${LOG_MASK}`)
    .replace(BEARER, (_m, head: string) => `${head}${LOG_MASK}`)
    .replace(PERSONAL_ASSIGN, (_m, lead: string, key: string) => `${lead}${key}=${LOG_MASK}`);
}

function parseJsonContainer(text: string): { ok: true; value: unknown } | { ok: false } {
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(t) as unknown };
  } catch {
    return { ok: false };
  }
}

function entriesOf(value: object): [string, unknown][] | null {
  const v = value as { toJSON?: () => unknown; entries?: () => IterableIterator<[string, unknown]> };
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) return [...value.entries()];
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return [...value.entries()].map(([k, x]) => [k, typeof x === 'string' ? x : '[文件]']);
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) return [...value.entries()];
  if (value instanceof Map) return [...value.entries()].map(([k, x]) => [String(k), x]);
  if (typeof v.toJSON === 'function' && !(value instanceof Date)) {
    const json = v.toJSON();
    return json !== null && typeof json === 'object' && !Array.isArray(json) ? Object.entries(json) : null;
  }
  return null;
}

/** Keys that only a user record holds: a map with a user id and one of these is a user record. */
const USER_RECORD_KEYS = [
  'memberName',
  'departmentName',
  'departmentId',
  'userPhoto',
  'position',
  'joinDate',
];

function isUserRecord(entries: readonly [string, unknown][]): boolean {
  const keys = new Set(entries.map(([k]) => k));
  return keys.has('userId') && USER_RECORD_KEYS.some((k) => keys.has(k));
}

function maskAny(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') {
    const parsed = parseJsonContainer(value);
    if (parsed.ok) return JSON.stringify(maskAny(parsed.value, depth + 1, seen));
    return maskText(value);
  }
  if (typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return '[...]';
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((x) => maskAny(x, depth + 1, seen));
    if (value instanceof Date) return value.toISOString();
    if (typeof Blob !== 'undefined' && value instanceof Blob) return `[Blob ${value.size}]`;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return '[二进制数据]';
    const entries: [string, unknown][] = entriesOf(value) ?? Object.entries(value);
    // A user record shows as its user id alone.
    if (isUserRecord(entries)) return { userId: entries.find(([k]) => k === 'userId')?.[1] ?? null };
    const out: Record<string, unknown> = {};
    for (const [k, x] of entries) {
      out[k] = isSensitiveKey(k) && x !== null && x !== undefined ? LOG_MASK : maskAny(x, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of `value` with the value of every key containing "token" or "password" (any case,
 * any depth, inside JSON texts too) and of "verificationCode", "code", "authToken", "smsToken"
 * and "abc" replaced by the mask. Header maps are masked the same way ("Token" included). A user
 * record (a map with "userId" and the user's name, department or photo) becomes its user id.
 */
export function maskData(value: unknown): unknown {
  return maskAny(value, 0, new WeakSet());
}

/** Query parameters for a log entry: credentials and personal values (nickName, visitorId, t, token) masked. */
export function maskQuery(params: unknown): unknown {
  const masked = maskData(params);
  if (masked === null || typeof masked !== 'object' || Array.isArray(masked)) return masked;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(masked)) {
    out[k] = isMaskedQueryKey(k) && v !== null && v !== undefined ? LOG_MASK : v;
  }
  return out;
}

/** An address with its credential and personal query values (nickName, visitorId, t, token...) masked. */
export function maskUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return maskText(url);
  }
  if (parsed.password) parsed.password = LOG_MASK;
  const params = parsed.searchParams;
  let changed = false;
  const next = new URLSearchParams();
  for (const [k, v] of params) {
    if (isMaskedQueryKey(k)) {
      next.append(k, LOG_MASK);
      changed = true;
    } else {
      next.append(k, v);
    }
  }
  if (changed) parsed.search = next.toString().replace(/%2A/g, '*');
  if (parsed.hash) parsed.hash = maskText(parsed.hash);
  return parsed.toString();
}

const LINE_BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function escapeChar(c: string): string {
  if (c === '\r\n') return '\\r\\n';
  if (c === '\r') return '\\r';
  if (c === '\n') return '\\n';
  return '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0');
}

/** One line of text: line breaks and control characters become escapes, so a value cannot start a log entry of its own. */
export function singleLine(text: string): string {
  return text.replace(LINE_BREAKS, escapeChar).replace(CONTROL, escapeChar);
}

/** The longest text of a web page that one log entry keeps. */
export const PAGE_TEXT_LOG_LENGTH = 2048;

/**
 * A text a web page sent (a channel message, a reported address), for a log entry: on one line
 * and cut to `max` characters, with the original length noted when it was cut.
 */
export function pageTextForLog(
  text: string,
  max: number = PAGE_TEXT_LOG_LENGTH,
  /** The length as sent, when `text` is already a cut start of it. */
  sentLength: number = text.length,
): string {
  const line = singleLine(text);
  if (line.length <= max && sentLength === text.length) return line;
  let end = Math.min(max, line.length);
  const last = line.charCodeAt(end - 1);
  if (end < line.length && last >= 0xd800 && last <= 0xdbff) end--;
  return `${line.slice(0, end)}…（共 ${sentLength} 个字符）`;
}

/** Indented or compact JSON whose only line breaks are its own (JSON escapes the rest but U+2028/2029/0085). */
function safeJson(value: unknown, indent?: number): string {
  const text = JSON.stringify(value, null, indent);
  return (text ?? String(value)).replace(/[\u0085\u2028\u2029]/g, escapeChar).replace(/\r/g, '\\r');
}

/** Masked compact text of any value for a one-line entry: maps and lists as JSON, text masked and escaped. */
export function maskedInline(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') {
    const parsed = parseJsonContainer(value);
    if (parsed.ok) return safeJson(maskData(parsed.value));
    return singleLine(maskText(value));
  }
  if (typeof value === 'object') return safeJson(maskData(value));
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects were written as JSON above
  return singleLine(String(value));
}

/**
 * The network logger's data form: text that parses as JSON and maps or lists are written as
 * JSON indented by two spaces, other text as it is (masked, line breaks escaped), anything else
 * as its text form.
 */
export function maskedPretty(value: unknown): string {
  if (typeof value === 'string') {
    try {
      const parsed = JSON.parse(value) as unknown;
      if (parsed !== null && typeof parsed === 'object') return safeJson(maskData(parsed), 2);
      return safeJson(maskData(parsed), 2);
    } catch {
      return singleLine(maskText(value));
    }
  }
  if (value !== null && typeof value === 'object') return safeJson(maskData(value), 2);
  return singleLine(String(value));
}

/** Text of an error for a log line: masked and on one line. */
export function errorLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return singleLine(maskText(text));
}
