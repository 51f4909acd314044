/** The anchor tabs of the book page; a member's position is its index. */
export const BookDetailTabType = {
  intro: 'intro',
  author: 'author',
  notes: 'notes',
} as const;

export type BookDetailTabType = (typeof BookDetailTabType)[keyof typeof BookDetailTabType];

export const BookDetailTabTypeValues: readonly BookDetailTabType[] = [
  BookDetailTabType.intro,
  BookDetailTabType.author,
  BookDetailTabType.notes,
];

export function bookDetailTabText(tab: BookDetailTabType): string {
  return `BookDetailTabType.${tab}`;
}

export const TAB_BAR_HEIGHT = 39.5;

export function tabPosition(index: number): number {
  return [15, 80, 140][index] ?? 15 + 65 * index;
}

export function tabTitle(index: number): string {
  return ['简介', '作者', '笔记'][index] ?? '未知';
}

/** 16 for each CJK unit, 9.6 for any other. */
export function textWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    w += c >= 0x4e00 && c <= 0x9fff ? 16 : 9.6;
  }
  return w;
}

export function indicatorWidth(tab: BookDetailTabType): number {
  const w = 0.6 * textWidth(tabTitle(BookDetailTabTypeValues.indexOf(tab)));
  return Math.min(30, Math.max(20, w));
}

export function indicatorPosition(tab: BookDetailTabType): number {
  const i = BookDetailTabTypeValues.indexOf(tab);
  return tabPosition(i) + textWidth(tabTitle(i)) / 2 - indicatorWidth(tab) / 2;
}

/** Height above a tab's anchor after a tab scroll: the player area, the gap and the tab bar. */
export function tabScrollHeaderHeight(hasArticles: boolean): number {
  return 152 + 8 + TAB_BAR_HEIGHT + (hasArticles ? 60 : 0);
}

/** The tab whose anchor top is nearest `offset`; the earlier one on a tie. */
export function tabNearest(
  tops: readonly (readonly [BookDetailTabType, number])[],
  offset: number,
): BookDetailTabType | null {
  let best: BookDetailTabType | null = null;
  let bestDiff = Infinity;
  for (const [tab, top] of tops) {
    const d = Math.abs(top - offset);
    if (d < bestDiff) {
      best = tab;
      bestDiff = d;
    }
  }
  return best;
}
