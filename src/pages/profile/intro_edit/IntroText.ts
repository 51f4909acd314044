/** The introduction's limit, in UTF-16 code units. */
export const INTRO_MAX_LENGTH = 30;

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** What the user sees as letters: emoji and combined marks count once. */
export function graphemesOf(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemesOf(text).length;
}

/** The longest start of `text` of whole letters within `max` code units. */
export function cutToLimit(text: string, max: number = INTRO_MAX_LENGTH): string {
  if (text.length <= max) return text;
  let out = '';
  for (const g of graphemesOf(text)) {
    if (out.length + g.length > max) break;
    out += g;
  }
  return out;
}
