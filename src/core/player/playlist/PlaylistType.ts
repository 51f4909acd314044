export type PlaylistType = 'book' | 'booklist' | 'course' | 'aiBrief';

const VALUES: readonly PlaylistType[] = ['book', 'booklist', 'course', 'aiBrief'];
const STORED: Readonly<Record<PlaylistType, number>> = { book: 1, booklist: 2, course: 3, aiBrief: 4 };
const LABELS: Readonly<Record<PlaylistType, string>> = {
  book: '书籍',
  booklist: '书单',
  course: '课程',
  aiBrief: 'AI书籍简报',
};

/** The kind of a playlist; stored by its `value` (1 to 4). */
export const PlaylistType = {
  book: 'book',
  booklist: 'booklist',
  course: 'course',
  aiBrief: 'aiBrief',
  /** The members in their declared order. */
  values: VALUES,
  /** The stored number of a kind. */
  value(type: PlaylistType): number {
    return STORED[type];
  },
  /** The display text of a kind. */
  label(type: PlaylistType): string {
    return LABELS[type];
  },
  /** The kind stored as `n`; any other number throws. */
  fromValue(n: number): PlaylistType {
    const found = VALUES.find((t) => STORED[t] === n);
    if (found === undefined) throw new RangeError(`无效的播放列表类型: ${n}`);
    return found;
  },
  /** "PlaylistType." followed by the member's name. */
  toText(type: PlaylistType): string {
    return `PlaylistType.${type}`;
  },
} as const;
