/** Where a detail page was opened from. */
export const PlaySource = {
  booklist: 'booklist',
} as const;

export type PlaySource = (typeof PlaySource)[keyof typeof PlaySource];

export const PlaySourceValues: readonly PlaySource[] = [PlaySource.booklist];

/** "PlaySource." followed by the member's name. */
export function playSourceText(source: PlaySource): string {
  return `PlaySource.${source}`;
}
