import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

// Readers of fields that may be missing or null (read as null) but, when present, must be of
// their kind: a wrong kind fails the whole read.

export function field(m: JsonMap, key: string): unknown {
  const v = m[key];
  return v === undefined ? null : v;
}

export function intOrNull(m: JsonMap, key: string): number | null {
  const v = field(m, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

export function textOrNull(m: JsonMap, key: string): string | null {
  const v = field(m, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

export function boolOrNull(m: JsonMap, key: string): boolean | null {
  const v = field(m, key);
  if (v === null) return null;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}

export function mapOf(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new JsonFormatError(`${what} must be an object`);
  return v;
}

/** A list, or an empty one where the field is missing or null. */
export function listOrEmpty(m: JsonMap, key: string): unknown[] {
  const v = field(m, key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  return v;
}
