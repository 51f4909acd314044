/*
 * Turns the address of a cover picture into the colours of a poster header. The address is hashed
 * to a hue, the hue is matched to a band, and the band index picks a text colour and a background
 * path, which travel together in one immutable ThemeInfo. Index -1 stands for no band and leads to
 * the default colour. No state is kept between calls, and errors on the way end in the default
 * theme instead of reaching the caller.
 */
import { AppLogger } from '../../logger/AppLogger';

const BG_PREFIX = 'assets/images/bookdetail/img_comment_share_top_bg_user_';
export const DEFAULT_THEME_BACKGROUND = `${BG_PREFIX}0.png`;

/**
 * The unsigned shift keeps a negative 32-bit number from printing with a minus sign: -1 gives
 * ffffffff.
 */
const hex = (argb: number) => (argb >>> 0).toString(16);

/** The colour theme of a poster header. */
export class ThemeInfo {
  constructor(
    readonly colorIndex: number,
    readonly isSpeaker: boolean,
    readonly backgroundImagePath: string,
    /** 32-bit ARGB. */
    readonly textColor: number,
  ) {}

  static get defaultTheme(): ThemeInfo {
    return new ThemeInfo(-1, false, ThemeManager.getBackgroundImagePath(-1), ThemeManager.getTextColor(-1));
  }

  /** `isSpeaker` is not compared. */
  equals(o: unknown): boolean {
    return (
      o instanceof ThemeInfo &&
      o.colorIndex === this.colorIndex &&
      o.backgroundImagePath === this.backgroundImagePath &&
      o.textColor === this.textColor
    );
  }

  /**
   * Built from the same three fields that equals compares, so equal themes share a hash. A field
   * added to one must be added to the other.
   */
  get hashCode(): number {
    let h = 17;
    for (const c of `${this.colorIndex}|${this.backgroundImagePath}|${this.textColor}`)
      h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  toString(): string {
    return `ThemeInfo(colorIndex: ${this.colorIndex}, isSpeaker: ${this.isSpeaker}, backgroundImagePath: ${this.backgroundImagePath}, textColor: ${hex(this.textColor)})`;
  }
}

const TEXT_COLORS: Readonly<Record<number, number>> = {
  1: 0xffa48380,
  2: 0xffa49b80,
  3: 0xff95a480,
  4: 0xff80a483,
  5: 0xff80a49b,
  6: 0xff8095a4,
  7: 0xff8380a4,
  8: 0xff9b80a4,
  9: 0xffa48095,
};

export class ThemeManager {
  private constructor() {}

  static getTextColor(index: number): number {
    return TEXT_COLORS[index] ?? 0xffa49080;
  }

  /**
   * The index goes into the path unchecked, so -1 gives a name ending in user_-1.png. The catch is
   * reached only when the value has no working toFixed, such as null at run time.
   */
  static getBackgroundImagePath(index: number): string {
    try {
      return `${BG_PREFIX}${index.toFixed(0)}.png`;
    } catch {
      return DEFAULT_THEME_BACKGROUND;
    }
  }
}

/**
 * Twelve edges make eleven half-open bands. Bands 0 (0 to 5) and 10 (355 to 360) are the two reds;
 * bands 1 to 9 are returned as the index.
 */
const BOUNDS = [0, 5, 45, 85, 125, 165, 205, 245, 285, 325, 355, 360] as const;

export class ColorIndexMapper {
  private constructor() {}

  /** 1..9 by hue band; -1 for the reds around 0 and for anything out of range. */
  static getColorIndex(hue: number): number {
    // Written as a negation so that NaN, which fails both comparisons, is turned away too.
    if (!(hue >= 0 && hue <= 360)) return -1;
    for (let band = 0; band < BOUNDS.length - 1; band++) {
      if (hue >= BOUNDS[band] && hue < BOUNDS[band + 1]) {
        return band === 0 || band === BOUNDS.length - 2 ? -1 : band;
      }
    }
    // Reached by hue 360 exactly, since the last band excludes its upper edge.
    return -1;
  }
}

/** Jenkins' one-at-a-time hash over UTF-16 code units, cut to 30 bits (0 becomes 1). */
export function textHash30(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Each step ends in an unsigned shift because JavaScript's bit operators give signed results;
    // this keeps h within 0 to 2^32 - 1.
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** A hue derived from the address text (not from the picture), so one address always gives one theme. */
export class ImageHueExtractor {
  private constructor() {}

  static async extractHueFromUrl(url: string): Promise<number | null> {
    const log = AppLogger.instance;
    try {
      log.debug('🎨 开始从图片URL提取色相值', { url });
      log.warning('🎨 图片色相提取功能暂时使用模拟数据');
      // A whole number from 0 to 359. The text abc gives 51, which lies between 45 and 85 and so
      // becomes index 2.
      const hue = Math.abs(textHash30(url) % 360);
      log.debug('🎨 模拟色相值', { hue });
      return hue;
    } catch (e) {
      log.error('🎨 色相值提取失败', undefined, e);
      return null;
    }
  }
}

export class ColorIndexSystem {
  private constructor() {}

  /** Never fails: a missing hue or any error gives the default theme. */
  static async extractThemeFromImage(imageUrl: string): Promise<ThemeInfo> {
    const log = AppLogger.instance;
    try {
      log.debug('🎨 开始从图片提取主题', { imageUrl, isSpeaker: false });
      const hue = await ImageHueExtractor.extractHueFromUrl(imageUrl);
      if (hue === null) {
        log.warning('🎨 无法提取色相值，使用默认主题');
        return ThemeInfo.defaultTheme;
      }
      const colorIndex = ColorIndexMapper.getColorIndex(hue);
      const theme = new ThemeInfo(
        colorIndex,
        false,
        ThemeManager.getBackgroundImagePath(colorIndex),
        ThemeManager.getTextColor(colorIndex),
      );
      log.debug('🎨 主题提取完成', {
        hue,
        colorIndex,
        backgroundImagePath: theme.backgroundImagePath,
        textColor: hex(theme.textColor),
      });
      return theme;
    } catch (e) {
      log.error('🎨 主题提取失败', undefined, e);
      return ThemeInfo.defaultTheme;
    }
  }
}
