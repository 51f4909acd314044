/*
 * Turns the home page's scroll offset and the banner's colours into the look of the title bar and
 * status bar. scrollStateOf reduces the offset to two flags and a fade progress; titleBarLookOf
 * and statusBarColorOf both take that state together with the result of bannerColorsOf, where null
 * means no banner colours to apply. The functions are pure and keep nothing between calls, so the
 * same inputs give the same look.
 */
import { type Argb, cssColor, lerpColor } from './models/BannerModel';

export const PAGE_BACKGROUND: Argb = 0xfff1f2f2;
export const WHITE: Argb = 0xffffffff;
export const TRANSPARENT: Argb = 0x00000000;
const GREY: Argb = 0xffababab;
const DARK: Argb = 0xff333333;
export const DEFAULT_BANNER_HEIGHT = 183;
const TITLE_BAR_HEIGHT = 44;
/**
 * Scroll distance that passes before any of the banner counts as hidden.
 */
const HEADER_GAP = 14;

export interface ScrollState {
  readonly isReachedBanner: boolean;
  readonly isOverBanner: boolean;
  readonly transitionProgress: number;
}

/** Where the title bar stands over the banner at scroll offset `o`. */
export function scrollStateOf(o: number, inset: number, bannerHeight: number | null): ScrollState {
  // Only null falls back to the default; a measured height of 0 stays 0.
  const h = bannerHeight ?? DEFAULT_BANNER_HEIGHT;
  // Reached depends on the inset and the bar height, not on the banner: with inset 0 the limit is
  // 35.2. It can turn true before or after the fade starts, so callers must not assume an order
  // between the two flags.
  const reached = o >= (inset + TITLE_BAR_HEIGHT) * 0.8;
  // Clamped to 0..h, so a negative offset hides nothing and a long scroll hides no more than the
  // whole banner.
  const hidden = Math.min(h, Math.max(0, o - HEADER_GAP));
  const v = h - hidden;
  const b = 0.95 * h;
  // True once more than 5 % of the banner is hidden. For h = 200 and o = 29: hidden 15, v 185, b
  // 190, so it is over.
  const over = b > v;
  // Runs from 0 at 5 % hidden to 1 at 10 % hidden; the example above gives (190 - 185) / 10 = 0.5.
  // With h = 0, over is false, which also avoids a division by zero.
  const q = over ? Math.min(1, Math.max(0, (b - v) / (0.05 * h))) : 0;
  return { isReachedBanner: reached, isOverBanner: over, transitionProgress: q };
}

/** The applied colours of the current banner. */
export interface BannerColors {
  readonly deep: Argb;
  readonly light: Argb;
  /** 20 % of the way from the light to the deep colour. */
  readonly end: Argb;
}

/**
 * Both colours are needed; if either is null the result is null and the look falls back to the
 * page background.
 */
export function bannerColorsOf(deep: Argb | null, light: Argb | null): BannerColors | null {
  if (deep === null || light === null) return null;
  return { deep, light, end: lerpColor(light, deep, 0.2) };
}

export interface TitleBarLook {
  readonly backgroundColor: string;
  readonly gradientStartColor?: string;
  readonly gradientEndColor?: string;
  readonly enableBlur: boolean;
  readonly hintColor: string;
  readonly messageIconColor: string;
}

/** The title bar's background and foreground for a scroll state and the banner's colours. */
export function titleBarLookOf(s: ScrollState, colors: BannerColors | null): TitleBarLook {
  const p = s.transitionProgress;
  // The fade is complete; from here the look is the same plain white with or without banner
  // colours.
  const full = s.isOverBanner && p >= 1;
  // Over banner colours the text and icon start white and darken with the fade; without them they
  // are grey and dark from the start, as the page background is light.
  const foreground = colors
    ? {
        hintColor: cssColor(full ? GREY : lerpColor(WHITE, GREY, p)),
        messageIconColor: cssColor(full ? DARK : lerpColor(WHITE, DARK, p)),
      }
    : { hintColor: cssColor(GREY), messageIconColor: cssColor(DARK) };
  const plain = (c: Argb) => ({ backgroundColor: cssColor(c), enableBlur: false, ...foreground });
  const gradient = (top: Argb, bottom: Argb) => ({
    backgroundColor: cssColor(top),
    gradientStartColor: cssColor(top),
    gradientEndColor: cssColor(bottom),
    enableBlur: false,
    ...foreground,
  });
  // Checked before isReachedBanner because both flags can be true and the fade must win.
  if (s.isOverBanner) {
    if (full) return plain(WHITE);
    if (colors) return gradient(lerpColor(colors.light, WHITE, p), lerpColor(colors.end, WHITE, p));
    // Same colour at both ends, so it looks flat though the gradient fields are set.
    const c = lerpColor(PAGE_BACKGROUND, WHITE, p);
    return gradient(c, c);
  }
  if (s.isReachedBanner) return colors ? gradient(colors.light, colors.end) : plain(PAGE_BACKGROUND);
  // At the top with banner colours the bar is transparent and blurred; no other state enables
  // blur.
  if (colors) return { backgroundColor: cssColor(TRANSPARENT), enableBlur: true, ...foreground };
  return plain(PAGE_BACKGROUND);
}

/** The status bar's colour, the top colour of the title bar. */
export function statusBarColorOf(s: ScrollState, colors: BannerColors | null): Argb {
  // The branches mirror titleBarLookOf and give the same colour as its backgroundColor, as an Argb
  // number instead of CSS text. Change both together, or a seam appears between the status bar and
  // the title bar.
  const p = s.transitionProgress;
  if (s.isOverBanner) {
    if (p >= 1) return WHITE;
    return lerpColor(colors ? colors.light : PAGE_BACKGROUND, WHITE, p);
  }
  if (s.isReachedBanner) return colors ? colors.light : PAGE_BACKGROUND;
  return colors ? TRANSPARENT : PAGE_BACKGROUND;
}

export { cssColor as cssColorOf } from './models/BannerModel';
