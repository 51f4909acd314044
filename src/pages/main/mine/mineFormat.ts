import type { JsonMap } from '../../../core/utils/JsonReaders';

const DAY_MS = 86_400_000;

/** Whole hours and the whole minutes left over; none stays none. */
export function hoursAndMinutes(
  seconds: number | null | undefined,
): { hours: number; minutes: number } | null {
  if (seconds === null || seconds === undefined) return null;
  return { hours: Math.floor(seconds / 3600), minutes: Math.floor((seconds % 3600) / 60) };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a local date. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "yyyy.MM.dd" of a time in milliseconds; empty without one. */
export function formatDate(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

/** Six rows of seven cells (Sunday first): the day of the month, or none for a blank cell. */
export function calendarGrid(year: number, month: number): (number | null)[][] {
  const first = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  return Array.from({ length: 6 }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const d = 7 * r + c - first + 1;
      return d >= 1 && d <= days ? d : null;
    }),
  );
}

/** Whole percent of a record's progress, 0 to 100. */
export function progressPercent(info: JsonMap): number {
  if (info.finishFlag === true) return 100;
  if (typeof info.playFinishNum === 'number' && info.playFinishNum > 0) return 100;
  const p = info.playPercent;
  if (typeof p !== 'number' || !Number.isFinite(p)) return 0;
  const whole = Number.isInteger(p) ? p : Math.sign(p) * Math.round(Math.abs(p));
  return Math.min(whole, 100);
}

/** "今天", "N天前" below a week, else "N周前"; empty without a time. */
export function daysAgoLabel(lastUpdateTime: number, now: number): string {
  if (lastUpdateTime <= 0) return '';
  const days = Math.floor((now - lastUpdateTime) / DAY_MS);
  if (days <= 0) return '今天';
  if (days < 7) return `${days}天前`;
  return `${Math.floor(days / 7)}周前`;
}

/** The like count as shown: "999+" from 1000 on. */
export function likeCountText(n: number): string {
  return n >= 1000 ? '999+' : String(n);
}
