import { type CalendarDate, daysInMonth } from '../data/ProfileRows';

/** Every year from the earliest to the latest, ascending. */
export function yearList(first: CalendarDate, last: CalendarDate): number[] {
  const years: number[] = [];
  for (let y = first.year; y <= last.year; y++) years.push(y);
  return years;
}

/** 1 to the length of that month. */
export function getDaysInMonth(year: number, month: number): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_v, i) => i + 1);
}

/** A start date whose year lies in the year list: an earlier year starts at the first, a later at the last. */
export function clampYear(date: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  const year = Math.min(Math.max(date.year, first.year), last.year);
  if (year === date.year) return date;
  return { year, month: date.month, day: Math.min(date.day, daysInMonth(year, date.month)) };
}

/**
 * The date after turning one wheel from `selected`: a new year or month keeps the day where the
 * month is long enough and clamps it to the month's last day otherwise.
 */
export function turnWheel(
  selected: CalendarDate,
  wheel: 'year' | 'month' | 'day',
  value: number,
): CalendarDate {
  switch (wheel) {
    case 'year':
      return {
        year: value,
        month: selected.month,
        day: Math.min(selected.day, daysInMonth(value, selected.month)),
      };
    case 'month':
      return {
        year: selected.year,
        month: value,
        day: Math.min(selected.day, daysInMonth(selected.year, value)),
      };
    case 'day':
      return { ...selected, day: value };
  }
}
