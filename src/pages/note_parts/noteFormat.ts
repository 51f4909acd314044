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

/** Milliseconds as local "MM月dd日 HH:mm" this year, else with the year in front; throws out of range. */
function dateTime(ms: number, now: Date): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError('time out of range');
  return format(d, d.getFullYear() === now.getFullYear() ? 'MM月dd日 HH:mm' : 'yyyy年MM月dd日 HH:mm');
}

/** `text` as `dateTime` of the milliseconds in `digits`; 0, no number or out of range: `text` as it came. */
function dateTimeText(text: string, digits: string, now: Date): string {
  const ms = /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
  if (ms === 0) return text;
  try {
    return dateTime(ms, now);
  } catch {
    return text;
  }
}

/** The time labels of notes, one variant for each place that shows one. */
export const formatNoteTime = {
  /** The note detail page: milliseconds since 1970 as a local date and time. */
  detail: (ms: number, now: Date = new Date()): string => dateTime(ms, now),

  /** A book's note row: a text of milliseconds, blanks around it allowed, as a date and time. */
  row: (text: string, now: Date = new Date()): string => dateTimeText(text, text.trim(), now),

  /** The home card: a text of milliseconds as a date and time; anything else as it came. */
  homeCard: (text: string, now: Date = new Date()): string => dateTimeText(text, text, now),

  /** The wall card: a release time (seconds, milliseconds or a date text), relative within a week. */
  wall(releaseTime: string, now: Date = new Date()): string {
    const date = instantOf(releaseTime);
    if (date === null || Number.isNaN(date.getTime())) return releaseTime;
    const near = relative(date, now);
    if (near !== null) return near;
    const md = `${date.getMonth() + 1}月${date.getDate()}日`;
    return date.getFullYear() === now.getFullYear() ? md : `${date.getFullYear()}年${md}`;
  },

  /** The hot comment: milliseconds since the epoch, relative within a week; empty when out of range. */
  hotComment(createTime: number, now: Date = new Date()): string {
    const date = new Date(createTime);
    if (Number.isNaN(date.getTime())) return '';
    return relative(date, now) ?? format(date, 'MM-dd');
  },
};

/** The letters of a text avatar: the last two characters, or the whole of a shorter name. */
export function avatarLetters(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length >= 2 ? chars.slice(-2).join('') : chars.join('');
}
