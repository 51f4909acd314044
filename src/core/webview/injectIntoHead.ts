/** Text for an HTML attribute value in double quotes. */
export function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// A doctype, possibly after a byte-order mark, white space and comments.
const DOCTYPE = /^\uFEFF?(?:\s|<!--[\s\S]*?-->)*<!doctype[^>]*>/i;

/**
 * Puts `snippet` before anything else the document holds: right after its doctype (so the
 * document keeps its mode), else at the very start. The parser places it in the head, and no
 * script of the page can run before it.
 */
export function injectIntoHead(html: string, snippet: string): string {
  const m = DOCTYPE.exec(html);
  if (!m) return snippet + html;
  return m[0] + snippet + html.slice(m[0].length);
}
