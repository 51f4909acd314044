// Layout figures of the bookstore and search tab rows, from estimated title widths.

/** A CJK ideograph counts the font size, any other character 0.6 of it. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    width += code >= 0x4e00 && code <= 0x9fff ? fontSize : fontSize * 0.6;
  }
  return width;
}

export interface TabRowLayout {
  /** Left edge of each tab. */
  readonly positions: readonly number[];
  readonly widths: readonly number[];
  readonly contentWidth: number;
  /** The indicator under the selected tab, none without a selection. */
  readonly indicator: { readonly left: number; readonly width: number } | null;
}

/**
 * Tabs laid from `start`, `gap` apart, each title in 17 when selected and 15 otherwise; the
 * indicator is 0.6 of the selected title's width, kept between 20 and 30, centred under it.
 */
export function tabRowLayout(
  titles: readonly string[],
  selected: number | null,
  options: { readonly start: number; readonly gap: number; readonly end: number },
): TabRowLayout {
  const widths = titles.map((t, i) => estimateTextWidth(t, i === selected ? 17 : 15));
  const positions: number[] = [];
  let x = options.start;
  for (const w of widths) {
    positions.push(x);
    x += w + options.gap;
  }
  const contentWidth =
    options.start +
    widths.reduce((a, b) => a + b, 0) +
    options.gap * Math.max(0, widths.length - 1) +
    options.end;
  let indicator: TabRowLayout['indicator'] = null;
  if (selected !== null) {
    const inList = selected >= 0 && selected < titles.length;
    const w = inList ? widths[selected] : 0;
    const width = Math.min(30, Math.max(20, w * 0.6));
    indicator = { width, left: inList ? positions[selected] + w / 2 - width / 2 : options.start };
  }
  return { positions, widths, contentWidth, indicator };
}

/** Play counts: the number below 10000, else tens of thousands to one decimal and "万". */
export function formatPlayCount(count: number): string {
  return count < 10_000 ? String(count) : `${(Math.round(count / 1000) / 10).toFixed(1)}万`;
}

/** A track tab: the title's width plus 32, kept between 44 and 200. */
export function trackTabWidth(measured: number): number {
  return Math.min(200, Math.max(44, measured + 32));
}

/** The scroll offset that centres a tab, kept in range; none when within 20 of `current`. */
export function centringOffset(
  left: number,
  width: number,
  viewport: number,
  maxOffset: number,
  current: number,
): number | null {
  const target = Math.min(maxOffset, Math.max(0, left - viewport / 2 + width / 2));
  return Math.abs(target - current) > 20 ? target : null;
}
