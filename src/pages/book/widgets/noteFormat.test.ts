/*
 * Checks note times and avatar letters against a fixed "now", so the this-year case doesn't depend
 * on the day of the run.
 */
import { avatarLetters, formatNoteTime, formatReleaseTimeText } from './noteFormat';

/**
 * Months count from 0, so 5 is June.
 */
const now = new Date(2026, 5, 1, 12, 0);
const at = (...p: [number, number, number, number, number]) => String(new Date(...p).getTime());

describe('note times', () => {
  // The last value lies beyond the 8.64e15 ms a Date can hold.
  it.each([
    ['this year', at(2026, 2, 5, 9, 7), '03月05日 09:07'],
    ['another year', at(2023, 10, 30, 18, 45), '2023年11月30日 18:45'],
    ['0', '0', '0'],
    ['empty', '', ''],
    ['not a number', '昨天', '昨天'],
    ['out of range', '9000000000000000', '9000000000000000'],
  ])('a row time of %s', (_name, text, shown) => {
    expect(formatReleaseTimeText(text, now)).toBe(shown);
  });

  // West of UTC the epoch falls on 31 December 1969.
  it('formats 0 on the detail page as the first day of 1970', () => {
    expect(formatNoteTime(0, now)).toMatch(/^19(70|69)年/);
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
