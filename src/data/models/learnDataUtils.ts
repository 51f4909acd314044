// Seconds and dates as the learning-data page writes them.

/** "25分" below an hour, else "1时2分"; minutes are cut, not rounded. */
export function formatSecondToString(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  return h < 1 ? `${m}分` : `${h}时${m}分`;
}

/** Whole hours and minutes of `seconds`; a last part-minute counts as one when the minutes are 0. */
export function hoursAndRoundedMinutes(seconds: number): { readonly h: number; readonly m: number } {
  const h = Math.trunc(seconds / 3600);
  let m = Math.trunc(seconds / 60) % 60;
  if (m === 0 && seconds % 60 > 0) m = 1;
  return { h, m };
}

/** The first eight code units of a date text ("YYYYMMDD"). */
export function formatDateToYYYYMMDD(date: string): string {
  return date.length < 8 ? date : date.slice(0, 8);
}

/** The elements that are not null, in order. */
export function filterArray<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.filter((v): v is T => v !== null && v !== undefined);
}

/** The largest integer under `key`, never below 0; other values are skipped. */
export function findMaxValue(list: readonly Readonly<Record<string, unknown>>[], key: string): number {
  let max = 0;
  for (const item of list) {
    const v = item[key];
    if (typeof v === 'number' && Number.isInteger(v) && v > max) max = v;
  }
  return max;
}

/** An integer from text, 0 when it is not one. */
export function intOr0(text: string | undefined): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/** "2025-01-07" and "01-07" give "1.7"; anything else stays as it is. */
export function formatChartDay(day: string): string {
  if (day === '') return '';
  const parts = day.split('-');
  if (parts.length < 2) return day;
  const month = intOr0(parts[parts.length - 2]);
  const d = intOr0(parts[parts.length - 1]);
  return month > 0 && d > 0 ? `${month}.${d}` : day;
}

/** "20250107" gives "2025年1月7日"; a date whose places are not digits stays as it is. */
export function formatStudyDate(date: string): string {
  if (date.length < 8) return date;
  const year = date.slice(0, 4);
  const month = date.slice(4, 6);
  const day = date.slice(6, 8);
  if (!/^\d{2}$/.test(month) || !/^\d{2}$/.test(day)) return date;
  return `${year}年${Number(month)}月${Number(day)}日`;
}
