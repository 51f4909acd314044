import { isMap, JsonFormatError, type JsonMap, strictIntOrNull } from '../utils/JsonReaders';

/** The object itself; anything else fails the read. */
export function requireMap(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

/** The text form of a JSON value (a number becomes its digits, an object its JSON); none for null. */
export function textForm(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects are written as JSON
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Text field: the text form of whatever JSON value stands there; null or absent is none. */
export function textField(json: JsonMap, key: string): string | null {
  return textForm(json[key]);
}

/** Integer field: a JSON integer, or none; any other kind fails the read. */
export function intField(json: JsonMap, key: string): number | null {
  return strictIntOrNull(json, key);
}

/** Boolean field: a JSON boolean, or none; any other kind fails the read. */
export function boolField(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}

/** A list of objects read one by one; none when absent; anything else fails the read. */
export function objectListField<T>(json: JsonMap, key: string, read: (item: unknown) => T): T[] | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  return v.map((item) => {
    if (!isMap(item)) throw new JsonFormatError(`"${key}" must hold objects`);
    return read(item);
  });
}
