import { Loggers } from '../logger/Loggers';
import { StorageFullNotice } from '../widgets/StorageFullNotice';
import { errorText } from './ErrorText';
import { PREFS_KEY_PREFIX } from './prefsKeys';

/**
 * The one typed codec of the app's key-value preferences in `localStorage`.
 * `AppStorage` and every module that keeps its own keys in the same key space
 * (device identity, playlists, play state, settings, search history...) go through it.
 *
 * Stored form: each preference is one `localStorage` entry under
 * `KEY_PREFIX + key`, whose text is a one-letter kind, a colon and the payload:
 *
 * | kind        | entry text                   | example        |
 * |-------------|------------------------------|----------------|
 * | text        | `s:` + the text              | `s:未登录`     |
 * | integer     | `i:` + decimal digits        | `i:-42`        |
 * | boolean     | `b:true` or `b:false`        | `b:true`       |
 * | real number | `d:` + a JSON number         | `d:1.5`        |
 * | texts list  | `l:` + a JSON array of texts | `l:["a","b"]`  |
 *
 * JSON values (maps, lists) are stored as text holding their JSON encoding, so a
 * typed read of text gives the JSON text itself. An entry that is not in this form
 * counts as corrupted: typed reads treat it as missing, and it is only ever
 * replaced by a write of the same key.
 *
 * Typed getters answer null for a missing key, an entry of another kind or a
 * corrupted entry (the last two with an error entry in the log); they throw
 * `PrefsStorageError` only when the browser's storage itself cannot be reached.
 * Setters throw `PrefsStorageError` when the store refuses the write (full quota)
 * and `TypeError` for a value the kind cannot hold; the old value then stays.
 */

export const PrefsKind = {
  string: 'string',
  int: 'int',
  bool: 'bool',
  double: 'double',
  stringList: 'stringList',
} as const;
export type PrefsKind = (typeof PrefsKind)[keyof typeof PrefsKind];

export type PrefsEntry =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

/** The browser's storage is missing, refused, or refused a write. */
export class PrefsStorageError extends Error {
  /** The write was refused because the storage is full. */
  readonly quotaExceeded: boolean;
  constructor(message: string, options?: { cause?: unknown; quotaExceeded?: boolean }) {
    super(message, options);
    this.name = 'PrefsStorageError';
    this.quotaExceeded = options?.quotaExceeded === true;
  }
}

/** A stored entry that is not in the codec's form. */
export class PrefsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrefsFormatError';
  }
}

/** A stored value of another kind than the one asked for. */
export class PrefsTypeError extends Error {
  constructor(key: string, expected: string, actual: string) {
    super(`存储值类型不符: "${key}" 期望 ${expected}, 实际 ${actual}`);
    this.name = 'PrefsTypeError';
  }
}

const KIND_TAGS: Record<PrefsKind, string> = {
  string: 's',
  int: 'i',
  bool: 'b',
  double: 'd',
  stringList: 'l',
};

const INT_TEXT = /^-?(0|[1-9]\d*)$/;

function isQuotaError(e: unknown): boolean {
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) {
    return e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22;
  }
  return false;
}

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function checkEntry(entry: PrefsEntry): void {
  switch (entry.kind) {
    case 'string':
      if (typeof entry.value !== 'string') throw new TypeError('存储值必须是文本');
      return;
    case 'int':
      if (!Number.isSafeInteger(entry.value)) throw new TypeError(`存储值必须是整数: ${String(entry.value)}`);
      return;
    case 'bool':
      if (typeof entry.value !== 'boolean') throw new TypeError('存储值必须是布尔值');
      return;
    case 'double':
      if (typeof entry.value !== 'number' || !Number.isFinite(entry.value)) {
        throw new TypeError(`存储值必须是有限实数: ${String(entry.value)}`);
      }
      return;
    case 'stringList':
      if (!isStringList(entry.value)) throw new TypeError('存储值必须是文本列表');
      return;
  }
}

function encode(entry: PrefsEntry): string {
  checkEntry(entry);
  const tag = KIND_TAGS[entry.kind];
  switch (entry.kind) {
    case 'string':
      return `${tag}:${entry.value}`;
    case 'int':
    case 'bool':
      return `${tag}:${String(entry.value)}`;
    case 'double':
    case 'stringList':
      return `${tag}:${JSON.stringify(entry.value)}`;
  }
}

function decode(raw: string): PrefsEntry {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 's:':
      return { kind: 'string', value: body };
    case 'i:': {
      const n = INT_TEXT.test(body) ? Number(body) : NaN;
      if (!Number.isSafeInteger(n)) break;
      return { kind: 'int', value: n };
    }
    case 'b:':
      if (body === 'true') return { kind: 'bool', value: true };
      if (body === 'false') return { kind: 'bool', value: false };
      break;
    case 'd:': {
      const n = parseJson(body);
      if (typeof n !== 'number' || !Number.isFinite(n)) break;
      return { kind: 'double', value: n };
    }
    case 'l:': {
      const v = parseJson(body);
      if (!isStringList(v)) break;
      return { kind: 'stringList', value: v };
    }
  }
  // The entry's text stays out of the message: it may hold a credential.
  throw new PrefsFormatError(`存储数据格式无效 (${raw.length} 个字符)`);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function storageKey(key: string): string {
  return PrefsCodec.KEY_PREFIX + key;
}

function open(): Storage {
  let store: Storage | undefined;
  try {
    store = globalThis.localStorage;
    // Touch it: a refused storage throws here rather than on first use.
    void store?.length;
  } catch (e) {
    throw new PrefsStorageError(`本地存储不可用: ${errorText(e)}`, { cause: e });
  }
  if (!store) throw new PrefsStorageError('本地存储不可用: localStorage 不存在');
  return store;
}

function readEntry(key: string, store: Storage = PrefsCodec.open()): PrefsEntry | null {
  let raw: string | null;
  try {
    raw = store.getItem(storageKey(key));
  } catch (e) {
    throw new PrefsStorageError(`读取本地存储失败: ${errorText(e)}`, { cause: e });
  }
  return raw === null ? null : decode(raw);
}

function writeEntry(key: string, entry: PrefsEntry, store: Storage = PrefsCodec.open()): void {
  const text = encode(entry);
  try {
    store.setItem(storageKey(key), text);
  } catch (e) {
    if (isQuotaError(e)) {
      const full = new PrefsStorageError(`存储空间已满，无法写入 "${key}"`, {
        cause: e,
        quotaExceeded: true,
      });
      // Every save the full storage refuses tells the user, whoever made it.
      StorageFullNotice.reportIfFull(full);
      throw full;
    }
    throw new PrefsStorageError(`写入本地存储失败: ${errorText(e)}`, { cause: e });
  }
}

function remove(key: string, store: Storage = PrefsCodec.open()): void {
  try {
    store.removeItem(storageKey(key));
  } catch (e) {
    throw new PrefsStorageError(`删除本地存储失败: ${errorText(e)}`, { cause: e });
  }
}

function containsKey(key: string, store: Storage = PrefsCodec.open()): boolean {
  try {
    return store.getItem(storageKey(key)) !== null;
  } catch (e) {
    throw new PrefsStorageError(`读取本地存储失败: ${errorText(e)}`, { cause: e });
  }
}

/** The entry's value when it is of `kind`; null when missing, of another kind or corrupted. */
function getTyped(key: string, accept: (entry: PrefsEntry) => boolean, expected: string): PrefsEntry | null {
  const store = PrefsCodec.open();
  let entry: PrefsEntry | null;
  try {
    entry = readEntry(key, store);
  } catch (e) {
    if (e instanceof PrefsStorageError) throw e;
    Loggers.app.e('读取存储数据失败', { key }, e);
    return null;
  }
  if (entry === null) return null;
  if (!accept(entry)) {
    Loggers.app.e('读取存储数据失败', { key }, new PrefsTypeError(key, expected, entry.kind));
    return null;
  }
  return entry;
}

function getString(key: string): string | null {
  const e = getTyped(key, (x) => x.kind === 'string', 'string');
  return e ? (e.value as string) : null;
}

function getInt(key: string): number | null {
  const e = getTyped(key, (x) => x.kind === 'int', 'int');
  return e ? (e.value as number) : null;
}

function getBool(key: string): boolean | null {
  const e = getTyped(key, (x) => x.kind === 'bool', 'bool');
  return e ? (e.value as boolean) : null;
}

/** A real number; an integer entry counts as one, since JavaScript cannot tell 2 from 2.0. */
function getDouble(key: string): number | null {
  const e = getTyped(key, (x) => x.kind === 'double' || x.kind === 'int', 'double');
  return e ? (e.value as number) : null;
}

function getStringList(key: string): string[] | null {
  const e = getTyped(key, (x) => x.kind === 'stringList', 'stringList');
  return e ? [...(e.value as readonly string[])] : null;
}

/** The decoded JSON of a text entry; null when missing, not text or not JSON. */
function getJson(key: string): unknown {
  const text = getString(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    Loggers.app.e('解析JSON失败', { key }, e);
    return null;
  }
}

function setString(key: string, value: string): void {
  writeEntry(key, { kind: 'string', value });
}

function setInt(key: string, value: number): void {
  writeEntry(key, { kind: 'int', value });
}

function setBool(key: string, value: boolean): void {
  writeEntry(key, { kind: 'bool', value });
}

function setDouble(key: string, value: number): void {
  writeEntry(key, { kind: 'double', value });
}

function setStringList(key: string, value: readonly string[]): void {
  writeEntry(key, { kind: 'stringList', value: [...value] });
}

/** Stores the JSON encoding of `value` as text; throws when it has none (undefined, NaN, cycles). */
function setJson(key: string, value: unknown): void {
  writeEntry(key, { kind: 'string', value: encodeJson(value) });
}

/** JSON text of a value; throws for values JSON cannot carry faithfully. */
function encodeJson(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => {
    if (typeof v === 'number' && !Number.isFinite(v))
      throw new TypeError(`无法编码为JSON的数字: ${String(v)}`);
    return v;
  });
  if (typeof text !== 'string') throw new TypeError(`无法编码为JSON的值: ${typeof value}`);
  return text;
}

export const PrefsCodec = {
  /** Prefix of every preference's `localStorage` key (keeps other scripts' entries apart). */
  KEY_PREFIX: PREFS_KEY_PREFIX,
  storageKey,
  open,
  encode,
  decode,
  encodeJson,
  readEntry,
  writeEntry,
  remove,
  containsKey,
  getString,
  getInt,
  getBool,
  getDouble,
  getStringList,
  getJson,
  setString,
  setInt,
  setBool,
  setDouble,
  setStringList,
  setJson,
};
