// Messages between the app and the bridge shim of a web-view document. Everything that
// comes from a frame is checked here: kind, fields and sizes. Anything else is dropped.

export const MAX_URL_LENGTH = 8192;
export const MAX_CHANNEL_MESSAGE_LENGTH = 1024 * 1024;
export const MAX_RESULT_LENGTH = 1024 * 1024;
export const MAX_ERROR_LENGTH = 2000;
export const MAX_CHANNEL_NAME_LENGTH = 64;

/** The first message of a document, posted to the app's window with the document's port. */
export interface HelloMessage {
  /** The document's real address, as its shim saw it. */
  readonly url: string;
}

/** Messages that a document's shim sends over its port. */
export type FrameMessage =
  | { readonly t: 'progress'; readonly value: number }
  | { readonly t: 'finish'; readonly url: string }
  | { readonly t: 'error'; readonly description: string }
  | {
      readonly t: 'channel';
      readonly name: string;
      readonly message: string;
      /** The sent message's length, when it was over the limit and `message` is its cut start. */
      readonly cutFrom?: number;
    }
  | { readonly t: 'result'; readonly id: number; readonly ok: true; readonly json: string | null }
  | { readonly t: 'result'; readonly id: number; readonly ok: false; readonly error: string }
  | { readonly t: 'navigate'; readonly id: number; readonly url: string }
  | { readonly t: 'pong' }
  | { readonly t: 'hide' };

/** Messages that the app sends over a document's port. */
export type AppMessage =
  | { readonly t: 'run'; readonly id: number; readonly script: string; readonly result: boolean }
  | {
      readonly t: 'config';
      readonly ch: readonly string[];
      readonly nav: boolean;
      readonly ua: string | null;
    }
  | { readonly t: 'navReply'; readonly id: number; readonly allow: boolean }
  | { readonly t: 'ping' }
  | { readonly t: 'reload' };

export const CHANNEL_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

function record(data: unknown): Record<string, unknown> | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

function text(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length <= max ? value : null;
}

/** An address as the browser parses it (`URL.href`: no tabs or line breaks); none when it does not parse. */
function address(value: unknown): string | null {
  const raw = text(value, MAX_URL_LENGTH);
  if (raw === null) return null;
  try {
    const href = new URL(raw).href;
    return href.length <= MAX_URL_LENGTH ? href : null;
  } catch {
    return null;
  }
}

function callId(value: unknown): number | null {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : null;
}

export function parseHello(data: unknown): HelloMessage | null {
  const m = record(data);
  if (!m || m.__wv !== 'hello' || m.v !== 1) return null;
  const url = address(m.url);
  return url === null ? null : { url };
}

export function parseFrameMessage(data: unknown): FrameMessage | null {
  const m = record(data);
  if (!m) return null;
  switch (m.t) {
    case 'progress': {
      const v = m.value;
      return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100
        ? { t: 'progress', value: v as number }
        : null;
    }
    case 'finish': {
      const url = address(m.url);
      return url === null ? null : { t: 'finish', url };
    }
    case 'error': {
      const description = text(m.description, MAX_ERROR_LENGTH);
      return description === null ? null : { t: 'error', description };
    }
    case 'channel': {
      const name = text(m.name, MAX_CHANNEL_NAME_LENGTH);
      if (name === null || !CHANNEL_NAME.test(name) || typeof m.message !== 'string') return null;
      const message = m.message;
      if (message.length <= MAX_CHANNEL_MESSAGE_LENGTH) return { t: 'channel', name, message };
      let end = MAX_CHANNEL_MESSAGE_LENGTH;
      const last = message.charCodeAt(end - 1);
      if (last >= 0xd800 && last <= 0xdbff) end--;
      return { t: 'channel', name, message: message.slice(0, end), cutFrom: message.length };
    }
    case 'result': {
      const id = callId(m.id);
      if (id === null) return null;
      if (m.ok === true) {
        if (m.json === null) return { t: 'result', id, ok: true, json: null };
        const json = text(m.json, MAX_RESULT_LENGTH);
        return json === null ? null : { t: 'result', id, ok: true, json };
      }
      if (m.ok === false) {
        const error = text(m.error, MAX_ERROR_LENGTH);
        return error === null ? null : { t: 'result', id, ok: false, error };
      }
      return null;
    }
    case 'navigate': {
      const id = callId(m.id);
      const url = address(m.url);
      return id === null || url === null ? null : { t: 'navigate', id, url };
    }
    case 'pong':
      return { t: 'pong' };
    case 'hide':
      return { t: 'hide' };
    default:
      return null;
  }
}
