/** More characters than one line holds on any phone screen, at the smallest text size in use. */
const LINE_CHARS = 160;

/** The text cut at `end`, never between the two halves of a surrogate pair. */
function cutAt(text: string, end: number): string {
  if (end >= text.length) return text;
  const last = text.charCodeAt(end - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

/**
 * The start of a text that a box cut to `lines` lines can show, with one line more so that the
 * box still ends in its ellipsis: a long text is neither laid out nor measured beyond what shows.
 */
export function linesOf(text: string, lines: number): string {
  const keep = lines + 1;
  let end = Math.min(text.length, keep * LINE_CHARS);
  let from = 0;
  for (let n = 0; n < keep; n++) {
    const at = text.indexOf('\n', from);
    if (at < 0 || at >= end) return cutAt(text, end);
    from = at + 1;
  }
  end = from - 1;
  return cutAt(text, end);
}

/** The start of a text shown whole until it passes `limit` characters. */
export function startOf(text: string, limit: number): string {
  return cutAt(text, limit);
}
