/*
 * Checks the three time labels against one fixed "now", which every call passes in so that no
 * result depends on the clock. The wall card cases are offsets back from it or date texts. The
 * other two tables use set dates and texts that are no usable time.
 */
import { formatHotCommentTime, formatNoteTime, formatReleaseTime } from './noteTime';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const ago = (ms: number) => NOW.getTime() - ms;
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the wall card time label', () => {
  // 1000000000000 is the largest number still read as seconds, so it becomes a date far in the
  // future; a negative age falls in the first branch and reads 刚刚.
  it.each([
    ['30 s ago, in milliseconds', String(ago(30_000)), '刚刚'],
    ['59 min ago, in seconds', String(Math.floor(ago(59 * MIN) / 1000)), '59分钟前'],
    ['23 h ago', String(ago(23 * HOUR)), '23小时前'],
    ['6 days ago', String(ago(6 * DAY)), '6天前'],
    ['8 days ago this year', String(ago(8 * DAY)), '6月7日'],
    ['last year as a date text', '2025-03-04 08:00:00', '2025年3月4日'],
    ['an ISO text with T', '2026-06-15T11:30:00', '30分钟前'],
    ['the future', String(NOW.getTime() + HOUR), '刚刚'],
    ['1000000000000 read as seconds, far ahead', '1000000000000', '刚刚'],
    ['an empty text', '', ''],
    ['no time at all', '昨天', '昨天'],
  ])('%s', (_name, releaseTime, expected) => {
    expect(formatNoteTime(releaseTime, NOW)).toBe(expected);
  });

  it('reads ten digits as seconds and thirteen as milliseconds', () => {
    // A whole minute divides by 1000 without a remainder. A decimal point would fail the
    // digits-only test and the text would come back unchanged.
    const instant = new Date(2025, 0, 2, 9, 0).getTime();
    expect(formatNoteTime(String(instant / 1000), NOW)).toBe('2025年1月2日');
    expect(formatNoteTime(String(instant), NOW)).toBe('2025年1月2日');
  });
});

// The largest safe integer lies beyond the range of Date, so the date is invalid and the label
// empty.
it.each([
  [ago(10 * DAY), new Date(2026, 4, 3).getTime(), '05-03'],
  [ago(2 * HOUR), ago(2 * HOUR), '2小时前'],
  [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, ''],
])('a hot comment of %s reads %s', (_a, createTime, expected) => {
  expect(formatHotCommentTime(createTime, NOW)).toBe(expected);
});

it.each([
  [String(new Date(2026, 0, 5, 7, 8).getTime()), '01月05日 07:08'],
  [String(new Date(2024, 10, 20, 21, 30).getTime()), '2024年11月20日 21:30'],
  ['0', '0'],
  ['', ''],
  ['abc', 'abc'],
])('the home card shows %s as %s', (releaseTime, expected) => {
  expect(formatReleaseTime(releaseTime, NOW)).toBe(expected);
});
