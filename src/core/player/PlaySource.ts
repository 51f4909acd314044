/** Where a detail page was opened from. */
export const PlaySource = {
  booklist: 'booklist',
} as const;

export type PlaySource = (typeof PlaySource)[keyof typeof PlaySource];

/** The members in their order. @public */
export const PlaySourceValues: readonly PlaySource[] = [PlaySource.booklist];
