/*
 * Checks how a purchased list's end date becomes the card's expiry text, from numbers, numeric
 * strings and ISO-like strings, and when that text is withheld. Items are built through the JSON
 * factory, so its type checks and conversions are exercised too.
 */
import { parseIsoDate, PurchasedBookListItem } from '../../data/models/PurchasedBooklistModels';

import { expiryText } from './PurchasedBookListCard';

const item = (licenseEndDate: unknown, benefitFlag: unknown = true) =>
  PurchasedBookListItem.fromJson({ bookListId: 1, licenseEndDate, benefitFlag });
const NOW = new Date(2026, 11, 26);
/**
 * Local midnight, so formatting in the same zone gives January 1 wherever the test runs.
 */
const local2025 = new Date(2025, 0, 1).getTime();

it.each([
  ['2020-01-01', '已过期'],
  ['2999-12-31', '2999.12.31到期'],
  [String(local2025 / 1000), '2025.01.01到期'],
  [local2025, '2025.01.01到期'],
  // Below 10^12 the number is seconds.
  [999_999_999_999, '33658.09.27到期'],
  [1_000_000_000_000, '2001.09.09到期'],
  [0, '1970.01.01到期'],
  ['不是日期', null],
  ['2026-13-01', null],
])('licenseEndDate %j reads %s', (end, text) => {
  const shown = expiryText(item(end), NOW)?.text ?? null;
  // The far date's day depends on the zone; its year does not.
  if (text?.startsWith('33658')) expect(shown).toMatch(/^33658\.09\.2\d到期$/);
  else expect(shown).toBe(text);
});

it.each([false, null])('benefitFlag %s shows no expiry', (flag) => {
  expect(expiryText(item('2999-12-31', flag), NOW)).toBeNull();
});

// A digits-only string is expected not to count as expired, even though 1700000000 seconds lies
// before the fixed current date.
it.each([
  ['2026-12-25T10:00:00Z', true],
  ['2026-12-27 08:00', false],
  ['2026-12-26T00:00:00+08:00', true],
  ['1700000000', false],
])('%s is expired: %s', (end, expired) => {
  expect(PurchasedBookListItem.isExpired(item(end), NOW)).toBe(expired);
  // Digits-only values are left out because the card reads them as numbers and does not pass them
  // to the ISO parser.
  if (!/^\d+$/.test(end)) expect(parseIsoDate(end)).not.toBeNull();
});

it('a wrongly typed field fails the item', () => {
  expect(() => PurchasedBookListItem.fromJson({ bookNum: '3' })).toThrow();
  expect(PurchasedBookListItem.fromJson({ bookListId: 12 }).bookListId).toBe('12');
});
