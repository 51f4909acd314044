// What the trend chart computes: the highlighted point, the bottom labels and the y range.
import type { ChartDataModel } from '../../data/models/LearnDataModels';
import { intOr0 } from '../../data/models/learnDataUtils';

export const LABEL_GREY = '#666666';
export const LABEL_GOLD = '#AB9060';

export interface DateLabel {
  readonly text: string;
  readonly color: string;
}

const NO_LABEL: DateLabel = { text: '', color: LABEL_GREY };
const WEEKDAYS = ['', '一', '二', '三', '四', '五', '六', '日'];
const DAY_MS = 86_400_000;

/** 1 Monday to 7 Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

export function weekLabel(seqNum: number): string {
  return WEEKDAYS[seqNum] ?? '';
}

/** Top of the week chart's y range: the largest value of either week, 1 when all are 0. */
export function weekMaxY(points: readonly ChartDataModel[]): number {
  const max = Math.max(0, ...points.flatMap((p) => [p.learnTime, p.prevLearnTime]));
  return max === 0 ? 1 : max;
}

function partsOf(day: string): string[] {
  return day.split('-');
}

function isCurrentMonth(points: readonly ChartDataModel[], today: Date): boolean {
  const parts = partsOf(points[0]?.day ?? '');
  if (parts.length < 3) return false;
  return intOr0(parts[0]) === today.getFullYear() && intOr0(parts[1]) === today.getMonth() + 1;
}

function todayIndexIn(points: readonly ChartDataModel[], today: Date): number {
  return points.findIndex((p) => {
    const parts = partsOf(p.day);
    return parts.length >= 3 && intOr0(parts[2]) === today.getDate();
  });
}

/** The first point with the largest study time, and how many share it. */
function peakOf(points: readonly ChartDataModel[]): { index: number; count: number } {
  let index = 0;
  let count = 0;
  points.forEach((p, i) => {
    if (p.learnTime > points[index].learnTime) {
      index = i;
      count = 1;
    } else if (p.learnTime === points[index].learnTime) count += 1;
  });
  return { index, count };
}

/**
 * The point highlighted at first: on the week chart today's weekday (or none); on the per-day
 * chart today in the current month (else the last point), in another month its single peak or
 * the middle point.
 */
export function findTodayIndex(
  points: readonly ChartDataModel[],
  isWeek: boolean,
  today: Date,
): number | null {
  const n = points.length;
  if (n === 0) return null;
  if (isWeek) {
    const i = points.findIndex((p) => p.seqNum === isoWeekday(today));
    return i < 0 ? null : i;
  }
  if (isCurrentMonth(points, today)) {
    const t = todayIndexIn(points, today);
    return t < 0 ? n - 1 : t;
  }
  const peak = peakOf(points);
  return peak.count === 1 ? peak.index : Math.trunc(n / 2);
}

/** Whole days between two points' dates; 999 when either is missing or not a date. */
export function daysBetween(points: readonly ChartDataModel[], i: number, j: number): number {
  const n = points.length;
  if (i < 0 || j < 0 || i >= n || j >= n) return 999;
  const a = partsOf(points[i].day);
  const b = partsOf(points[j].day);
  if (a.length < 3 || b.length < 3) return 999;
  const utc = (p: string[]) => Date.UTC(intOr0(p[0]), intOr0(p[1]) - 1, intOr0(p[2]));
  const d = Math.abs(utc(a) - utc(b)) / DAY_MS;
  return Number.isFinite(d) ? Math.round(d) : 999;
}

/** Labels of the first, middle and last points, each left out within three days of the gold point. */
function edgeLabel(points: readonly ChartDataModel[], index: number, gold: number, month: number): DateLabel {
  const n = points.length;
  const mid = Math.trunc(n / 2);
  if (index === 0 && daysBetween(points, gold, 0) > 3)
    return { text: points[0].formattedDay, color: LABEL_GREY };
  if (index === mid && daysBetween(points, gold, mid) > 3) return { text: `${month}.15`, color: LABEL_GREY };
  if (index === n - 1 && daysBetween(points, gold, n - 1) > 3)
    return { text: points[n - 1].formattedDay, color: LABEL_GREY };
  return NO_LABEL;
}

/** The per-day chart's label under point `index`: today (or a past month's peak) in gold, a few dates in grey. */
export function cumulativeDateInfo(points: readonly ChartDataModel[], index: number, today: Date): DateLabel {
  const point = points[index];
  if (point === undefined) return NO_LABEL;
  const parts = partsOf(point.day);
  if (parts.length < 3) return NO_LABEL;
  const year = intOr0(parts[0]);
  const month = intOr0(parts[1]);
  if (year === today.getFullYear() && month === today.getMonth() + 1) {
    const t = todayIndexIn(points, today);
    if (t < 0) return NO_LABEL;
    if (index === t) return { text: `${month}.${today.getDate()}`, color: LABEL_GOLD };
    return edgeLabel(points, index, t, month);
  }
  const k = peakOf(points).index;
  if (index === k) return { text: `${month}.${intOr0(parts[2])}`, color: LABEL_GOLD };
  return edgeLabel(points, index, k, month);
}
