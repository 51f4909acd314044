/*
 * Pins the wording of row and detail comment dates at the edges between minutes, hours, days and
 * calendar dates, passing a fixed local noon as the current time.
 */
import { formatCommentDate, formatItemDate } from './commentDates';

const NOW = new Date(2025, 4, 20, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('comment dates', () => {
  it.each([
    [0, ''],
    [30_000, '刚刚'],
    [59 * MIN, '59分钟前'],
    [61 * MIN, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '1天前'],
    [6 * DAY + 23 * HOUR, '6天前'],
    [7 * DAY, '05月13日'],
  ])('a row %i ms ago reads %j', (ago, text) => {
    expect(formatItemDate(ago === 0 ? 0 : NOW - ago, NOW)).toBe(text);
  });

  // Thirteen hours before noon falls on the previous calendar day, yet zero full 24-hour periods
  // have passed, so the bare time is expected.
  it.each([
    [0, ''],
    [13 * HOUR, '23:00'],
    [25 * HOUR, '昨天11:00'],
    [47 * HOUR, '昨天13:00'],
    [48 * HOUR, '2天前'],
    [7 * DAY, '05月13日'],
  ])('a detail %i ms ago reads %j', (ago, text) => {
    expect(formatCommentDate(ago === 0 ? 0 : NOW - ago, NOW)).toBe(text);
  });
});
