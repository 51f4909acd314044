export type PlayMode = 'sequence' | 'loop' | 'random' | 'playToEnd';

const VALUES: readonly PlayMode[] = ['sequence', 'loop', 'random', 'playToEnd'];

/** How the next and the previous item are chosen; a playlist stores its mode by position. */
export const PlayMode = {
  sequence: 'sequence',
  loop: 'loop',
  random: 'random',
  playToEnd: 'playToEnd',
  /** The members in their declared order (their stored positions). */
  values: VALUES,
  /** The position of a mode, 0 to 3. */
  indexOf(mode: PlayMode): number {
    return VALUES.indexOf(mode);
  },
  /** The mode at a position; any other position throws a range error. */
  fromIndex(index: number): PlayMode {
    const mode = Number.isInteger(index) ? VALUES[index] : undefined;
    if (mode === undefined) throw new RangeError(`播放模式位置超出范围: ${index}`);
    return mode;
  },
  /** "PlayMode." followed by the member's name. */
  toText(mode: PlayMode): string {
    return `PlayMode.${mode}`;
  },
  /** The mode whose text form is `text` ("PlayMode.loop"); null for any other text. */
  fromText(text: string): PlayMode | null {
    return VALUES.find((m) => `PlayMode.${m}` === text) ?? null;
  },
} as const;
