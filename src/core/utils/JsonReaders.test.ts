import {
  JsonFormatError,
  readBool,
  readInt,
  readList,
  readString,
  strictInt,
  strictString,
} from './JsonReaders';

describe('json readers', () => {
  it.each([
    [{ a: 'x' }, 'x'],
    [{ b: 'y' }, 'y'],
    [{ a: 3 }, '3'],
    [{ a: null, b: 'y' }, 'y'],
    [{ a: {} }, ''],
    [null, ''],
  ])('lenient text %j -> %j', (json, expected) => {
    expect(readString(json, ['a', 'b'])).toBe(expected);
  });

  it('lenient numbers, booleans and lists', () => {
    expect(readInt({ n: '30.7' }, 'n')).toBe(30);
    expect(readInt({ n: 'abc' }, 'n', -1)).toBe(-1);
    expect(readBool({ f: 1 }, 'f')).toBe(true);
    expect(readBool({ f: 'no' }, 'f', true)).toBe(true);
    expect(readList({ l: [1, 2] }, 'l', (x) => Number(x) * 2)).toEqual([2, 4]);
    expect(readList({ l: 'x' }, 'l', (x) => x)).toEqual([]);
  });

  it('strict readers fail on the wrong kind', () => {
    expect(() => strictInt({ n: 1.5 }, 'n')).toThrow(JsonFormatError);
    expect(() => strictString({ s: 1 }, 's')).toThrow(JsonFormatError);
    expect(() => strictString([], 's')).toThrow(JsonFormatError);
    expect(strictInt({ n: 2 }, 'n')).toBe(2);
  });
});
