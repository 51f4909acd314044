// Shared readers for gateway JSON and stored JSON.
// Lenient readers take alternative keys and give "" / 0 / false / [] when a value is missing
// or of another kind; strict readers throw `JsonFormatError` on a wrong kind.

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The map itself, or an empty map for anything else. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

function pick(json: unknown, keys: string | readonly string[]): unknown {
  if (!isMap(json)) return undefined;
  for (const k of typeof keys === 'string' ? [keys] : keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Text: strings as they are, numbers and booleans as text, otherwise the fallback. */
export function readString(json: unknown, keys: string | readonly string[], fallback = ''): string {
  const v = pick(json, keys);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** Number: numbers, numeric text; otherwise the fallback. */
export function readNumber(json: unknown, keys: string | readonly string[], fallback = 0): number {
  const v = pick(json, keys);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** Integer: as readNumber, truncated toward zero. */
export function readInt(json: unknown, keys: string | readonly string[], fallback = 0): number {
  return Math.trunc(readNumber(json, keys, fallback));
}

/** Boolean: booleans, 1/0, "true"/"false"/"1"/"0"; otherwise the fallback. */
export function readBool(json: unknown, keys: string | readonly string[], fallback = false): boolean {
  const v = pick(json, keys);
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  return fallback;
}

/** A list mapped item by item; a missing or non-list value gives []. */
export function readList<T>(json: unknown, keys: string | readonly string[], map: (item: unknown) => T): T[] {
  const v = pick(json, keys);
  return Array.isArray(v) ? v.map(map) : [];
}

// ---- strict readers ----

function strictPick(json: unknown, key: string): unknown {
  if (!isMap(json)) throw new JsonFormatError(`expected an object to read "${key}"`);
  return json[key];
}

export function strictString(json: unknown, key: string): string {
  const v = strictPick(json, key);
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

export function strictStringOrNull(json: unknown, key: string): string | null {
  const v = strictPick(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

export function strictInt(json: unknown, key: string): number {
  const v = strictPick(json, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

export function strictIntOrNull(json: unknown, key: string): number | null {
  const v = strictPick(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

export function strictBool(json: unknown, key: string): boolean {
  const v = strictPick(json, key);
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}

export function strictList(json: unknown, key: string): unknown[] {
  const v = strictPick(json, key);
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  return v;
}
