import { format } from 'date-fns';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Larger numbers are milliseconds, this one and smaller are seconds. */
const SECONDS_LIMIT = 1_000_000_000_000;
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function instantOf(releaseTime: string): Date | null {
  const t = releaseTime.trim();
  if (/^[+-]?\d+$/.test(t)) {
    const n = Number(t);
    return new Date(n <= SECONDS_LIMIT ? n * 1000 : n);
  }
  if (!ISO.test(t)) return null;
  return new Date(t.replace(' ', 'T'));
}

/** "刚刚", minutes, hours or days ago within a week, else the date; `null` when out of range. */
function relative(date: Date, now: Date): string | null {
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`;
  return null;
}

/** The wall card's time label of a note's release time (seconds, milliseconds or a date text). */
export function formatNoteTime(releaseTime: string, now: Date = new Date()): string {
  const date = instantOf(releaseTime);
  if (date === null || Number.isNaN(date.getTime())) return releaseTime;
  const near = relative(date, now);
  if (near !== null) return near;
  const md = `${date.getMonth() + 1}月${date.getDate()}日`;
  return date.getFullYear() === now.getFullYear() ? md : `${date.getFullYear()}年${md}`;
}

/** The hot comment's time label of milliseconds since the epoch; empty when out of range. */
export function formatHotCommentTime(createTime: number, now: Date = new Date()): string {
  const date = new Date(createTime);
  if (Number.isNaN(date.getTime())) return '';
  return relative(date, now) ?? format(date, 'MM-dd');
}

/** The home card's time label: milliseconds as a date and time; anything else as it came. */
export function formatReleaseTime(releaseTime: string, now: Date = new Date()): string {
  const n = /^[+-]?\d+$/.test(releaseTime) ? Number(releaseTime) : 0;
  if (n === 0) return releaseTime;
  const date = new Date(n);
  if (Number.isNaN(date.getTime())) return releaseTime;
  return format(date, date.getFullYear() === now.getFullYear() ? 'MM月dd日 HH:mm' : 'yyyy年MM月dd日 HH:mm');
}
