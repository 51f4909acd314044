/*
 * Exercises the preferences codec against localStorage, checking both the values it returns and
 * the raw text it stores. Raw entries are read and planted directly, so a matching mistake in
 * encoding and decoding cannot hide itself. The cases cover round trips, reads of the wrong kind,
 * corrupted entries, refused writes and a storage that is full or absent. Error entries go to a
 * mocked logger, whose calls show which reads count as failures and which as plain misses.
 */
import { PrefsCodec, PrefsStorageError } from './PrefsCodec';
import { PREFS_KEY_PREFIX, PREFS_TRUE } from './prefsKeys';

/**
 * Hoisted because the mock factory below needs the spies before this module's own constants are
 * initialised.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../logger/Loggers', () => ({ Loggers: { app: log } }));

/**
 * These two helpers add the key prefix but skip encoding and decoding, which lets a test see or
 * plant the exact stored text.
 */
const raw = (key: string) => localStorage.getItem(PrefsCodec.KEY_PREFIX + key);
const setRaw = (key: string, text: string) => localStorage.setItem(PrefsCodec.KEY_PREFIX + key, text);

/** A Storage whose writes fail the way a full browser store does. */
function fullStorage(seed: Record<string, string>): Storage {
  // The seed goes straight into the map because setItem here throws on each call; reads still
  // work, so the old value can be checked after a refused write.
  const map = new Map(Object.entries(seed));
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('PrefsCodec', () => {
  // Each row gives a writer, a reader, the expected value and the exact stored text, for example
  // -42 as "i:-42". JSON carries the text tag "s:" because it has no kind of its own.
  it.each([
    [
      'text',
      () => PrefsCodec.setString('k', '未登录'),
      () => PrefsCodec.getString('k'),
      '未登录',
      's:未登录',
    ],
    ['empty text', () => PrefsCodec.setString('k', ''), () => PrefsCodec.getString('k'), '', 's:'],
    ['integer', () => PrefsCodec.setInt('k', -42), () => PrefsCodec.getInt('k'), -42, 'i:-42'],
    ['boolean', () => PrefsCodec.setBool('k', false), () => PrefsCodec.getBool('k'), false, 'b:false'],
    ['real', () => PrefsCodec.setDouble('k', 1.5), () => PrefsCodec.getDouble('k'), 1.5, 'd:1.5'],
    [
      'texts',
      () => PrefsCodec.setStringList('k', ['a', '书']),
      () => PrefsCodec.getStringList('k'),
      ['a', '书'],
      'l:["a","书"]',
    ],
    [
      'JSON',
      () => PrefsCodec.setJson('k', { a: [1, null] }),
      () => PrefsCodec.getJson('k'),
      { a: [1, null] },
      's:{"a":[1,null]}',
    ],
  ])('stores %s in its tagged form and reads it back', (_name, write, read, value, stored) => {
    write();
    expect(raw('k')).toBe(stored);
    expect(read()).toEqual(value);
    expect(log.e).not.toHaveBeenCalled();
  });

  it('reads JSON written as text as that text, and a missing key as null without an error entry', () => {
    PrefsCodec.setJson('m', { name: '企业' });
    expect(PrefsCodec.getString('m')).toBe('{"name":"企业"}');
    expect(PrefsCodec.getString('never')).toBeNull();
    expect(PrefsCodec.getJson('never')).toBeNull();
    expect(log.e).not.toHaveBeenCalled();
  });

  // The kind is decided by the stored tag, not by what the payload looks like: the text "7" is
  // stored as "s:7", so getInt refuses it. The last row passes the kind check and fails later, in
  // JSON.parse.
  it.each([
    ['an integer as text', () => PrefsCodec.setInt('k', 7), () => PrefsCodec.getString('k')],
    ['a boolean as text', () => PrefsCodec.setBool('k', true), () => PrefsCodec.getString('k')],
    ['a text as integer', () => PrefsCodec.setString('k', '7'), () => PrefsCodec.getInt('k')],
    ['a real as integer', () => PrefsCodec.setDouble('k', 2.5), () => PrefsCodec.getInt('k')],
    ['an integer as boolean', () => PrefsCodec.setInt('k', 1), () => PrefsCodec.getBool('k')],
    ['a text as texts', () => PrefsCodec.setString('k', '["a"]'), () => PrefsCodec.getStringList('k')],
    ['a boolean as JSON', () => PrefsCodec.setBool('k', true), () => PrefsCodec.getJson('k')],
    ['a non-JSON text as JSON', () => PrefsCodec.setString('k', 'not json'), () => PrefsCodec.getJson('k')],
  ])('reading %s gives null with an error entry and leaves the entry alone', (_name, write, read) => {
    write();
    const before = raw('k');
    expect(read()).toBeNull();
    // Exactly one entry is expected even for getJson, which reads through getString and must not
    // log the same failure again.
    expect(log.e).toHaveBeenCalledTimes(1);
    expect(raw('k')).toBe(before);
  });

  it('reads an integer entry as a real number', () => {
    PrefsCodec.setInt('k', 3);
    expect(PrefsCodec.getDouble('k')).toBe(3);
  });

  // The rows fail at different checks. "i:1.5" does not match the integer pattern, while the
  // twenty nines do match it but convert to a number beyond the safe integer range. "l:[1]" is
  // valid JSON whose item is not text.
  it.each([
    ['no tag', 'hello'],
    ['unknown tag', 'x:1'],
    ['fraction as integer', 'i:1.5'],
    ['empty integer', 'i:'],
    ['unsafe integer', 'i:99999999999999999999'],
    ['bad boolean', 'b:yes'],
    ['bad real', 'd:abc'],
    ['texts with a number', 'l:[1]'],
    ['texts not JSON', 'l:[oops'],
  ])('treats a corrupted entry (%s) as missing and never overwrites other keys', (_name, text) => {
    setRaw('bad', text);
    PrefsCodec.setString('good', '保留');
    // The getters are called detached from PrefsCodec, which works because they are plain
    // functions that do not use this.
    for (const read of [PrefsCodec.getString, PrefsCodec.getInt, PrefsCodec.getBool, PrefsCodec.getDouble]) {
      expect(read('bad')).toBeNull();
    }
    expect(PrefsCodec.getStringList('bad')).toBeNull();
    expect(PrefsCodec.getJson('bad')).toBeNull();
    PrefsCodec.setInt('other', 1);
    expect(raw('bad')).toBe(text);
    expect(PrefsCodec.getString('good')).toBe('保留');
    // A write of the same key replaces the corrupted text without decoding it first, so the key
    // becomes usable again.
    PrefsCodec.setBool('bad', true);
    expect(PrefsCodec.getBool('bad')).toBe(true);
  });

  it('keeps no credential of a corrupted entry in the error it logs', () => {
    setRaw('token', 'secret-token-123');
    expect(PrefsCodec.getString('token')).toBeNull();
    // The error is turned into text separately because JSON.stringify would render an Error as an
    // empty object and drop its message, letting a leaked value pass unnoticed.
    expect(JSON.stringify(log.e.mock.calls.map((c) => [c[0], c[1], String(c[2])]))).not.toContain('secret');
  });

  // The bare key and the prefixed key are separate entries, so reading, writing and removing
  // through the codec must leave the bare one as it was.
  it('ignores entries of other scripts that share localStorage', () => {
    localStorage.setItem('token', 's:plain');
    expect(PrefsCodec.getString('token')).toBeNull();
    expect(PrefsCodec.containsKey('token')).toBe(false);
    PrefsCodec.setString('token', 'x');
    PrefsCodec.remove('token');
    expect(localStorage.getItem('token')).toBe('s:plain');
  });

  // Encoding runs before setItem, so a rejected value never touches the stored one. 2 ** 60 is a
  // whole number but lies above the safe limit of 2 ** 53 - 1. Infinity needs an explicit refusal,
  // since JSON.stringify would quietly turn it into null. The cycle and the bigint make
  // JSON.stringify throw a TypeError by itself.
  it.each([
    ['a fraction as integer', () => PrefsCodec.setInt('k', 1.5)],
    ['an unsafe integer', () => PrefsCodec.setInt('k', 2 ** 60)],
    ['NaN as real', () => PrefsCodec.setDouble('k', NaN)],
    ['a number in texts', () => PrefsCodec.setStringList('k', ['a', 1 as unknown as string])],
    ['undefined as JSON', () => PrefsCodec.setJson('k', undefined)],
    ['Infinity inside JSON', () => PrefsCodec.setJson('k', { v: Infinity })],
    [
      'a cycle as JSON',
      () =>
        PrefsCodec.setJson(
          'k',
          (() => {
            const o: Record<string, unknown> = {};
            o.self = o;
            return o;
          })(),
        ),
    ],
    ['a bigint as JSON', () => PrefsCodec.setJson('k', 10n)],
  ])('refuses to write %s and keeps the old value', (_name, write) => {
    PrefsCodec.setString('k', 'old');
    expect(write).toThrow(TypeError);
    expect(PrefsCodec.getString('k')).toBe('old');
  });

  it('fails clearly on a full store and keeps the old value', () => {
    vi.stubGlobal('localStorage', fullStorage({ [PrefsCodec.KEY_PREFIX + 'k']: 's:old' }));
    expect(() => PrefsCodec.setString('k', 'new')).toThrow(PrefsStorageError);
    expect(() => PrefsCodec.setString('k', 'new')).toThrow('存储空间已满');
    expect(PrefsCodec.getString('k')).toBe('old');
  });

  it('throws PrefsStorageError when the browser has no storage', () => {
    // A missing storage must not look like a missing key: getTyped opens the store outside its try
    // block, so the error reaches the caller instead of becoming null.
    vi.stubGlobal('localStorage', undefined);
    expect(() => PrefsCodec.getString('k')).toThrow(PrefsStorageError);
    expect(() => PrefsCodec.setString('k', 'v')).toThrow(PrefsStorageError);
  });

  it('removes a key and reports presence', () => {
    PrefsCodec.setInt('k', 1);
    expect(PrefsCodec.containsKey('k')).toBe(true);
    PrefsCodec.remove('k');
    expect(PrefsCodec.containsKey('k')).toBe(false);
    expect(PrefsCodec.getInt('k')).toBeNull();
  });

  it('hands out copies of stored lists', () => {
    PrefsCodec.setStringList('k', ['a']);
    // Changing the returned array must not affect later reads, as the stored form is text and each
    // read decodes a new list.
    PrefsCodec.getStringList('k')?.push('b');
    expect(PrefsCodec.getStringList('k')).toEqual(['a']);
  });
});

// The entry uses constants from prefsKeys instead of the codec. If the codec's encoding of true
// changed without PREFS_TRUE, the entry would no longer recognise a stored true.
describe('the keys the entry reads before the codec has loaded', () => {
  it("are the codec's own: its key prefix and its stored true", () => {
    expect(PrefsCodec.storageKey('k')).toBe(`${PREFS_KEY_PREFIX}k`);
    expect(PrefsCodec.encode({ kind: 'bool', value: true })).toBe(PREFS_TRUE);
  });
});
