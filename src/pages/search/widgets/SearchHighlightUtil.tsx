import type { CSSProperties, ReactNode } from 'react';

export const HIGHLIGHT_COLOR = '#FA601F';

export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

const MARKED = /<em>(.*?)<\/em>/g;

/** The text cut into plain and marked runs; the markers are dropped, a lone marker stays as text. */
export function highlightRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const m of text.matchAll(MARKED)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), highlighted: false });
    runs.push({ text: m[1], highlighted: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), highlighted: false });
  return runs;
}

export const SearchHighlightUtil = {
  /** A rich text of the runs; every run is a text node, never markup. */
  buildHighlightText(text: string, style: CSSProperties, className?: string): ReactNode {
    return (
      <span style={style} className={className}>
        {highlightRuns(text).map((r, i) =>
          r.highlighted ? (
            <span key={i} style={{ color: HIGHLIGHT_COLOR }} data-highlight="">
              {r.text}
            </span>
          ) : (
            <span key={i}>{r.text}</span>
          ),
        )}
      </span>
    );
  },
} as const;
