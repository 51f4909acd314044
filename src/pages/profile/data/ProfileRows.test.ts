/*
 * Checks how a raw profile record becomes labelled rows, and how a birthday text becomes a date
 * again. The row tests go through `buildProfileRows` and pick a row by its title, so field reading
 * and labelling are tested together. The date tests call the parsers directly with a fixed `NOW`,
 * which makes the fallback to today predictable.
 */
import { buildProfileRows, parseBirthDateString, parseIsoDate } from './ProfileRows';

/**
 * Months count from 0 here, so 11 is December and the fallback date below reads month 12.
 */
const NOW = new Date(2026, 11, 26, 9, 0, 0);

/** The shown value of the row with that label. */
function shown(json: Record<string, unknown>, title: string): string | undefined {
  return buildProfileRows(json)
    .flat()
    .find((r) => r.title === title)?.value;
}

describe('profile rows', () => {
  // Integers other than 0 and 1 show 女, which covers 5 and '-1'. 1.5 and 'abc' hold no integer, so
  // they read as null and show 保密.
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [5, '女'],
    ['-1', '女'],
    [0, '保密'],
    ['', '保密'],
    ['abc', '保密'],
    [1.5, '保密'],
    [undefined, '保密'],
  ])('gender %j shows %s', (gender, label) => {
    expect(shown({ gender }, '性别')).toBe(label);
  });

  it.each([
    [2, '已婚'],
    ['4', '有娃'],
    [9, '保密'],
    [null, '保密'],
  ])('marital status %j shows %s', (maritalStatus, label) => {
    expect(shown({ maritalStatus }, '情感状态')).toBe(label);
  });

  // '1990/01/05' fails the pattern, while '1990-02-30' matches it and is dropped because that
  // February has 28 days.
  it.each([
    ['1990-01-05', '1990年1月5日'],
    ['19900105', '1990年1月5日'],
    ['1990-01-05T08:30:00Z', '1990年1月5日'],
    ['1990/01/05', '点击设置'],
    ['1990-02-30', '点击设置'],
    ['', '点击设置'],
  ])('birth date %j shows %s', (birthDate, label) => {
    expect(shown({ birthDate }, '生日')).toBe(label);
  });

  // An empty `nickname` still ends the key search, so `nickName` is not reached and the
  // placeholder is shown.
  it('takes the first key that holds a value, even an empty one, and numbers as text', () => {
    const json = { nickname: '', nickName: '小林', userId: 123, intro: '爱读书' };
    expect(shown(json, '昵称')).toBe('点击设置');
    expect(shown(json, '用户编号')).toBe('123');
    expect(shown(json, '一句话介绍')).toBe('爱读书');
    expect(shown({}, '用户编号')).toBe('');
  });

  it('builds two groups whose first two rows have no arrow', () => {
    const groups = buildProfileRows({});
    expect(groups.map((g) => g.map((r) => r.actionType))).toEqual([
      ['nickname', 'none', 'intro', 'gender', 'birthDate'],
      ['education', 'maritalStatus'],
    ]);
    expect(groups.flat().map((r) => r.hideArrow)).toEqual([true, true, false, false, false, false, false]);
  });
});

describe('birth date of a row', () => {
  // 13 reads as a number but is out of range for a month, so today is used.
  it.each([
    ['点击设置', { year: 2026, month: 12, day: 26 }],
    ['', { year: 2026, month: 12, day: 26 }],
    ['1990年1月5日', { year: 1990, month: 1, day: 5 }],
    ['1990-01-05', { year: 1990, month: 1, day: 5 }],
    ['1990年13月5日', { year: 2026, month: 12, day: 26 }],
    ['昨天', { year: 2026, month: 12, day: 26 }],
  ])('%j starts the picker at %j', (value, date) => {
    expect(parseBirthDateString(value, NOW)).toEqual(date);
  });

  it('reads only whole ISO dates', () => {
    expect(parseIsoDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseIsoDate('2023-02-29')).toBeNull();
    expect(parseIsoDate('1990-1-5')).toBeNull();
  });
});
