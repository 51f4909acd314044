import { lightFormat as formatDate } from 'date-fns/lightFormat';

import { DEFAULT_TIME_FORMAT, type LogStyle } from './LoggerConfig';
import type { LogLevel } from './LogLevel';

export interface LogMessageInit {
  readonly timestamp?: Date;
  readonly level: LogLevel;
  readonly message: string;
  readonly data?: unknown;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly category?: string;
  readonly tag?: string;
}

const LINE_BREAK = /\r\n|[\n\r\u0085\u2028\u2029]/g;

/**
 * Line breaks inside a logged value become a line break and two blanks: a line of the
 * file that starts without a blank always starts an entry or its 数据/错误 part, so a
 * value cannot pass itself off as an entry of its own.
 */
export function indentContinuation(text: string): string {
  return text.replace(LINE_BREAK, '\n  ');
}

function jsonText(value: unknown): string | undefined {
  const ancestors: unknown[] = [];
  return JSON.stringify(value, function (this: unknown, _key: string, v: unknown) {
    let out = v;
    if (typeof out === 'bigint') return out.toString();
    if (out instanceof Error) return String(out);
    if (out instanceof Map) out = Object.fromEntries(out);
    else if (out instanceof Set) out = [...out];
    if (typeof out === 'object' && out !== null) {
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
      if (ancestors.includes(out)) return '[Circular]';
      ancestors.push(out);
    }
    return out;
  });
}

/** The text form of a logged value: texts as they are, errors by their message, the rest as JSON. */
export function textOf(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- an object that has no JSON form
    if (typeof value === 'object' && value !== null) return jsonText(value) ?? String(value);
    return String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

/** The local offset of a time as "+08:00". */
function offsetText(timestamp: Date): string {
  const minutes = -timestamp.getTimezoneOffset();
  const abs = Math.abs(minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

function timeText(timestamp: Date, pattern: string): string {
  try {
    return formatDate(timestamp, pattern);
  } catch {
    return formatDate(timestamp, DEFAULT_TIME_FORMAT);
  }
}

/** One log entry. */
export class LogMessage {
  readonly timestamp: Date;
  readonly level: LogLevel;
  readonly message: string;
  readonly data: unknown;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly category: string | undefined;
  readonly tag: string | undefined;
  readonly metadata: Readonly<Record<string, string>>;

  constructor(init: LogMessageInit) {
    this.timestamp = init.timestamp ?? new Date();
    this.level = init.level;
    this.message = init.message;
    this.data = init.data;
    this.error = init.error;
    this.stackTrace = init.stackTrace;
    this.category = init.category;
    this.tag = init.tag;
    this.metadata = { platform: 'Android', version: '1.0.0' };
  }

  /** The entry's text; the stack trace is never part of it. */
  format(style: LogStyle): string {
    let out = '';
    if (style.showTime) out += `[${timeText(this.timestamp, style.timeFormat)}] `;
    if (this.category) out += `[${indentContinuation(this.category)}] `;
    if (this.tag !== undefined) out += `[${indentContinuation(this.tag)}] `;
    out += indentContinuation(String(this.message));
    if (this.data != null) out += `\n数据: ${indentContinuation(textOf(this.data))}`;
    if (this.error != null) out += `\n错误: ${indentContinuation(textOf(this.error))}`;
    return out;
  }

  toJson(): Record<string, unknown> {
    return {
      timestamp: formatDate(this.timestamp, "yyyy-MM-dd'T'HH:mm:ss.SSS") + offsetText(this.timestamp),
      level: this.level,
      message: this.message,
      data: this.data ?? null,
      error: this.error == null ? null : textOf(this.error),
      stackTrace: this.stackTrace ?? null,
      category: this.category ?? null,
      tag: this.tag ?? null,
      metadata: { ...this.metadata },
    };
  }
}
