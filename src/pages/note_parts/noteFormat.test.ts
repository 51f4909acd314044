/*
 * Checks the label texts of `formatNoteTime` and `avatarLetters` row by row. `NOW` is passed to
 * the formatters in place of the clock, and the times come from local date parts, as the
 * formatters read them.
 */
import { avatarLetters, formatNoteTime } from './noteFormat';

/**
 * Months count from 0, so this is noon on 15 June 2026.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const ago = (ms: number) => NOW.getTime() - ms;
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const at = (...p: [number, number, number, number, number]) => String(new Date(...p).getTime());

describe('note time labels', () => {
  it.each([
    ['row', 'this year', at(2026, 2, 5, 9, 7), '03月05日 09:07'],
    ['row', 'another year', at(2023, 10, 30, 18, 45), '2023年11月30日 18:45'],
    ['row', 'with blanks around', ` ${at(2026, 2, 5, 9, 7)} `, '03月05日 09:07'],
    ['row', '0', '0', '0'],
    ['row', 'empty', '', ''],
    ['row', 'not a number', '昨天', '昨天'],
    ['row', 'out of range', '9000000000000000', '9000000000000000'],
    ['homeCard', 'this year', at(2026, 0, 5, 7, 8), '01月05日 07:08'],
    ['homeCard', 'another year', at(2024, 10, 20, 21, 30), '2024年11月20日 21:30'],
    ['homeCard', 'with blanks around', ` ${at(2026, 0, 5, 7, 8)}`, ` ${at(2026, 0, 5, 7, 8)}`],
    ['homeCard', '0', '0', '0'],
    ['homeCard', 'empty', '', ''],
    ['homeCard', 'not a number', 'abc', 'abc'],
    ['wall', '30 s ago, in milliseconds', String(ago(30_000)), '刚刚'],
    ['wall', '59 min ago, in seconds', String(Math.floor(ago(59 * MIN) / 1000)), '59分钟前'],
    ['wall', '23 h ago', String(ago(23 * HOUR)), '23小时前'],
    ['wall', '6 days ago', String(ago(6 * DAY)), '6天前'],
    ['wall', '8 days ago this year', String(ago(8 * DAY)), '6月7日'],
    ['wall', 'last year as a date text', '2025-03-04 08:00:00', '2025年3月4日'],
    ['wall', 'an ISO text with T', '2026-06-15T11:30:00', '30分钟前'],
    ['wall', 'the future', String(NOW.getTime() + HOUR), '刚刚'],
    ['wall', '1000000000000 read as seconds, far ahead', '1000000000000', '刚刚'],
    ['wall', 'an empty text', '', ''],
    ['wall', 'no time at all', '昨天', '昨天'],
  ] as const)('%s: %s', (variant, _name, text, shown) => {
    // `variant` names the method to call. The wall row with 1000000000000 sits exactly on the
    // seconds limit: times 1000 it is a valid date far ahead, and a negative age reads "刚刚".
    expect(formatNoteTime[variant](text, NOW)).toBe(shown);
  });

  // The first column only fills the test title. `MAX_SAFE_INTEGER` lies beyond the 8.64e15 ms a
  // `Date` can hold, so its label is empty.
  it.each([
    [ago(10 * DAY), new Date(2026, 4, 3).getTime(), '05-03'],
    [ago(2 * HOUR), ago(2 * HOUR), '2小时前'],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, ''],
  ])('a hot comment of %s reads %s', (_a, createTime, expected) => {
    expect(formatNoteTime.hotComment(createTime, NOW)).toBe(expected);
  });

  it('on the wall reads ten digits as seconds and thirteen as milliseconds', () => {
    // A whole minute, so dividing by 1000 leaves no fraction and `wall` multiplies back to the
    // same instant.
    const instant = new Date(2025, 0, 2, 9, 0).getTime();
    expect(formatNoteTime.wall(String(instant / 1000), NOW)).toBe('2025年1月2日');
    expect(formatNoteTime.wall(String(instant), NOW)).toBe('2025年1月2日');
  });

  it('formats 0 on the detail page as the first day of 1970, and refuses a time out of range', () => {
    // West of Greenwich the epoch still falls on 31 December 1969, hence both years.
    expect(formatNoteTime.detail(0, NOW)).toMatch(/^19(70|69)年/);
    expect(() => formatNoteTime.detail(9e15, NOW)).toThrow(RangeError);
  });
});

describe('text avatars', () => {
  it.each([
    ['王晓明', '晓明'],
    ['李', '李'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (name, letters) => {
    expect(avatarLetters(name)).toBe(letters);
  });
});
