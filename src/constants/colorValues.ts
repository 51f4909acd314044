/** The company colours' defaults as AARRGGBB texts. */
export const DEFAULT_PRIMARY = 'FFFBD100';
export const DEFAULT_SECONDARY = '1AFBD100';

/** "AARRGGBB" (or "RRGGBB") to a CSS colour; null when it is not hexadecimal. */
export function argbHexToCss(hex: string): string | null {
  const h = hex.trim().replace(/^#/, '').replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]{6}$|^[0-9a-fA-F]{8}$/.test(h)) return null;
  const full = h.length === 6 ? 'FF' + h : h;
  const a = parseInt(full.slice(0, 2), 16) / 255;
  const r = parseInt(full.slice(2, 4), 16);
  const g = parseInt(full.slice(4, 6), 16);
  const b = parseInt(full.slice(6, 8), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** CSS custom properties that components use for the company colours. */
export const AppColorVars = {
  primary: '--app-primary-color',
  secondary: '--app-secondary-color',
} as const;

/** Writes the two colours into the document's custom properties (the defaults for a bad text). */
export function mirrorColors(primaryHex: string, secondaryHex: string): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty(AppColorVars.primary, argbHexToCss(primaryHex) ?? argbHexToCss(DEFAULT_PRIMARY)!);
  style.setProperty(AppColorVars.secondary, argbHexToCss(secondaryHex) ?? argbHexToCss(DEFAULT_SECONDARY)!);
}

export const COLOR_FORMAT_ERROR = '颜色值格式错误，应为 6 位 (RRGGBB) 或 8 位 (AARRGGBB) 十六进制字符串';

/** A value a caller passed that cannot be used. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** 6 hexadecimal digits get full opacity in front; 8 are taken as they are; anything else is refused. */
export function normalizeHex(hex: string): string {
  if (/^[0-9a-fA-F]{8}$/.test(hex)) return hex.toUpperCase();
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return ('FF' + hex).toUpperCase();
  throw new ArgumentError(COLOR_FORMAT_ERROR);
}
