import { format } from 'date-fns';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A comment row's relative date: 刚刚, minutes, hours, days, then the date. */
export function formatItemDate(timeMs: number, nowMs = Date.now()): string {
  if (timeMs === 0) return '';
  const span = nowMs - timeMs;
  const days = Math.trunc(span / DAY);
  if (days !== 0) return days < 7 ? `${days}天前` : format(timeMs, 'MM月dd日');
  const hours = Math.trunc(span / HOUR);
  if (hours !== 0) return `${hours}小时前`;
  const minutes = Math.trunc(span / MINUTE);
  return minutes !== 0 ? `${minutes}分钟前` : '刚刚';
}

/** The date of a comment's detail and its replies, by elapsed 24-hour periods. */
export function formatCommentDate(timeMs: number, nowMs = Date.now()): string {
  if (timeMs === 0) return '';
  const days = Math.trunc((nowMs - timeMs) / DAY);
  if (days <= 0) return format(timeMs, 'HH:mm');
  if (days === 1) return `昨天${format(timeMs, 'HH:mm')}`;
  if (days < 7) return `${days}天前`;
  return format(timeMs, 'MM月dd日');
}

/** The time a comment or reply shows: its publish time when set, else its creation time. */
export function shownTime(c: { readonly publishTime: number; readonly createTime: number }): number {
  return c.publishTime > 0 ? c.publishTime : c.createTime;
}
