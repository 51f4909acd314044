import { format } from 'date-fns';

/** Milliseconds since 1970 as local time: "MM月dd日 HH:mm" this year, else with the year in front. */
export function formatNoteTime(ms: number, now: Date = new Date()): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError('time out of range');
  return format(d, d.getFullYear() === now.getFullYear() ? 'MM月dd日 HH:mm' : 'yyyy年MM月dd日 HH:mm');
}

/** A note row's time text: 0, a text that is no number, or a time out of range stays as it was. */
export function formatReleaseTimeText(text: string, now: Date = new Date()): string {
  const ms = /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
  if (ms === 0) return text;
  try {
    return formatNoteTime(ms, now);
  } catch {
    return text;
  }
}

/** The letters of a text avatar: the last two characters, or the whole of a shorter name. */
export function avatarLetters(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length >= 2 ? chars.slice(-2).join('') : chars.join('');
}
