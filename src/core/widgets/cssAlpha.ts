/**
 * The alpha (0 to 1) of a CSS colour written as a keyword, #hex, rgb()/rgba() or hsl()/hsla();
 * null when the text is none of those (for example a var() reference).
 */
export function cssAlpha(color: string): number | null {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,8})$/.exec(c);
  if (hex) {
    const h = hex[1];
    if (h.length === 3 || h.length === 6) return 1;
    if (h.length === 4) return parseInt(h[3] + h[3], 16) / 255;
    if (h.length === 8) return parseInt(h.slice(6, 8), 16) / 255;
    return null;
  }
  const fn = /^(?:rgba?|hsla?)\((.*)\)$/.exec(c);
  if (fn) {
    const parts = fn[1].split(/[\s,/]+/).filter(Boolean);
    if (parts.length < 4) return parts.length === 3 ? 1 : null;
    const a = parts[3];
    const value = a.endsWith('%') ? parseFloat(a) / 100 : parseFloat(a);
    return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : null;
  }
  if (/^[a-z]+$/.test(c)) return 1;
  return null;
}

/** True for a colour that draws nothing (alpha 0). */
export function isFullyTransparent(color: string): boolean {
  return cssAlpha(color) === 0;
}
