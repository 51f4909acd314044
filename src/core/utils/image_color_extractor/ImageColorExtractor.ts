/*
 * Downloads a picture, decodes it and picks one dark and one light colour from a sparse set of its
 * pixels. `extractColorsFromUrl` runs the stages in order, and a stage that yields null ends the
 * run with null after a log entry. The sampling reaches pixels only through `DecodedPicture`, so
 * `extractColors` also works on a picture that did not come from the browser. The module's
 * `decoder` is shared by all runs and read anew in each of them.
 */
import { Loggers } from '../../logger/Loggers';

/** An opaque colour's channels, 0..255 each. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface ExtractedColors {
  readonly darkColor: Rgb;
  readonly lightColor: Rgb;
}

/** A decoded picture with single-pixel access. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): Rgb;
}

/**
 * Answers null for bytes it cannot decode; a rejection is caught by `extractColorsFromUrl`, which
 * then answers null as well.
 */
export type PictureDecoder = (bytes: Uint8Array) => Promise<DecodedPicture | null>;

/** How long one image request may take. */
export const IMAGE_REQUEST_TIMEOUT_MS = 10_000;
const TARGET_BRIGHTNESS = 0.26;
const TOLERANCE = 0.01;

const clamp = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));
/**
 * Keeps computed channels whole and within 0..255, which `argbText` relies on: a fraction would be
 * printed with a hexadecimal point.
 */
const rgb = (r: number, g: number, b: number): Rgb => ({ r: clamp(r), g: clamp(g), b: clamp(b) });

/** "#ffrrggbb": the opaque colour's ARGB value in lower-case hexadecimal. */
export function argbText(c: Rgb): string {
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#ff${hex(c.r)}${hex(c.g)}${hex(c.b)}`;
}

/** Decodes with the browser's image decoder; the format comes from the bytes themselves. */
export const browserPictureDecoder: PictureDecoder = async (bytes) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
  try {
    const { width, height } = bitmap;
    // `getImageData` throws for a zero width or height, so an empty picture is answered here;
    // `extractColors` then finds no sample point and answers null.
    if (width === 0 || height === 0) return { width: 0, height: 0, pixel: () => rgb(0, 0, 0) };
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    return {
      width,
      height,
      pixel: (x, y) => {
        // Four bytes per pixel (red, green, blue, alpha), row after row: in a picture 10 wide, x 2
        // and y 1 start at (10 + 2) * 4 = 48. Coordinates are not checked, so an x past the width
        // would read from the next row.
        const i = (y * width + x) * 4;
        return { r: data[i] & 0xff, g: data[i + 1] & 0xff, b: data[i + 2] & 0xff };
      },
    };
  } finally {
    // `pixel` reads the copied `data`, so the bitmap can be released before the caller takes its
    // samples.
    bitmap.close();
  }
};

let decoder: PictureDecoder = browserPictureDecoder;

/** Two colours of a picture: a dark one (brightness pulled to about 0.26) and a light one. */
export class ImageColorExtractor {
  private constructor() {}

  /** Tests: decode without a canvas (null restores the browser's decoder). */
  static setDecoderForTests(d: PictureDecoder | null): void {
    decoder = d ?? browserPictureDecoder;
  }

  /** The colours of the picture at `url` (http or https only), or none; never throws. */
  static async extractColorsFromUrl(url: string): Promise<ExtractedColors | null> {
    const log = Loggers.app;
    try {
      log.d('开始从图片URL提取颜色', { url });
      if (!url) {
        log.w('图片URL为空');
        return null;
      }
      const bytes = await ImageColorExtractor._downloadImage(url);
      if (!bytes) {
        log.w('图片下载失败');
        return null;
      }
      const picture = await decoder(bytes);
      if (!picture) {
        log.w('图片解码失败');
        return null;
      }
      const colors = ImageColorExtractor.extractColors(picture);
      if (!colors) {
        log.w('颜色提取失败');
        return null;
      }
      log.d('颜色提取成功', {
        darkColor: argbText(colors.darkColor),
        lightColor: argbText(colors.lightColor),
      });
      return colors;
    } catch (e) {
      log.e('颜色提取异常', e);
      return null;
    }
  }

  /** The bytes at an http(s) address (a CORS request with a time-out); any other address is refused. */
  private static async _downloadImage(url: string): Promise<Uint8Array | null> {
    const log = Loggers.app;
    try {
      if (!/^https?:\/\//i.test(url)) {
        log.w('图片地址不是 http(s) 地址', { url });
        return null;
      }
      // The signal also covers reading the body below: running out of time there rejects
      // `arrayBuffer()` and ends in the catch.
      const res = await fetch(url, { mode: 'cors', signal: AbortSignal.timeout(IMAGE_REQUEST_TIMEOUT_MS) });
      if (res.status !== 200) {
        log.w('HTTP请求失败', { statusCode: res.status });
        return null;
      }
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      log.e('图片下载异常', e);
      return null;
    }
  }

  /**
   * Takes the darkest and lightest of the sampled colours that are neither greyish nor extreme, or
   * shades of the samples' average when none qualifies, then pulls a too bright dark colour down.
   * Answers null for a picture without pixels or when `pixel` throws.
   */
  static extractColors(picture: DecodedPicture): ExtractedColors | null {
    try {
      const w = picture.width;
      const h = picture.height;
      const points: [number, number][] = [];
      const take = (x: number, y: number) => {
        // Drops points outside the picture, so `pixel` gets valid coordinates only. With a width
        // of 20 the centre grid starts at 10 - 25 = -15, and with a width of 0 the corner `w - 1`
        // is -1.
        if (x >= 0 && x < w && y >= 0 && y < h) points.push([x, y]);
      };
      const cx = Math.trunc(w / 2);
      const cy = Math.trunc(h / 2);
      for (let y = cy - 25; y < cy + 25; y += 5) for (let x = cx - 25; x < cx + 25; x += 5) take(x, y);
      for (const [x0, y0] of [
        [0, 0],
        [w - 1, 0],
        [0, h - 1],
        [w - 1, h - 1],
      ] as const) {
        const yEnd = Math.min(Math.max(y0 + 30, 0), h);
        const xEnd = Math.min(Math.max(x0 + 30, 0), w);
        for (let y = y0; y < yEnd; y += 5) for (let x = x0; x < xEnd; x += 5) take(x, y);
      }
      if (points.length === 0) {
        Loggers.app.w('采样点为空');
        return null;
      }
      const samples = points.map(([x, y]) => {
        const p = picture.pixel(x, y);
        return { r: p.r & 0xff, g: p.g & 0xff, b: p.b & 0xff };
      });
      let darkest: Rgb | null = null;
      let lightest: Rgb | null = null;
      for (const c of samples) {
        const b = ImageColorExtractor._calculateBrightness(c);
        if (ImageColorExtractor._calculateSaturation(c) < 0.1 || b < 0.25 || b > 0.85) continue;
        // The first sample that passes the filter sets both variables, so they are either both
        // null or both set; on equal brightness the earlier sample stays.
        if (!darkest || b < ImageColorExtractor._calculateBrightness(darkest)) darkest = c;
        if (!lightest || b > ImageColorExtractor._calculateBrightness(lightest)) lightest = c;
      }
      if (!darkest || !lightest) {
        // `samples` is not empty here, so the division by `n` is sound. An average channel of 100
        // gives 82 in the dark colour and 100 + 155 * 0.22, rounded to 134, in the light one.
        const sum = samples.reduce((s, c) => ({ r: s.r + c.r, g: s.g + c.g, b: s.b + c.b }), {
          r: 0,
          g: 0,
          b: 0,
        });
        const n = samples.length;
        const avg = rgb(Math.trunc(sum.r / n), Math.trunc(sum.g / n), Math.trunc(sum.b / n));
        darkest = ImageColorExtractor.darkenColor(avg);
        lightest = ImageColorExtractor._lightenColor(avg);
      }
      const firstIsDarker =
        ImageColorExtractor._calculateBrightness(darkest) <=
        ImageColorExtractor._calculateBrightness(lightest);
      let dark = firstIsDarker ? darkest : lightest;
      const light = firstIsDarker ? lightest : darkest;
      const before = ImageColorExtractor._calculateBrightness(dark);
      // Only a dark colour above the target is changed; one that is already darker stays as it is,
      // down to black.
      if (before > TARGET_BRIGHTNESS) {
        dark = ImageColorExtractor._adjustColorToBrightness(dark);
        Loggers.app.d('深色亮度不足，已调整到目标亮度', {
          originalBrightness: before,
          targetBrightness: TARGET_BRIGHTNESS,
          adjustedBrightness: ImageColorExtractor._calculateBrightness(dark),
        });
      }
      return { darkColor: dark, lightColor: light };
    } catch (e) {
      Loggers.app.e('颜色提取异常', e);
      return null;
    }
  }

  private static _adjustColorToBrightness(c: Rgb): Rgb {
    if (Math.abs(ImageColorExtractor._calculateBrightness(c) - TARGET_BRIGHTNESS) < TOLERANCE) return c;
    let current = c;
    for (let i = 0; i < 20; i++) {
      const b = ImageColorExtractor._calculateBrightness(current);
      if (Math.abs(b - TARGET_BRIGHTNESS) < TOLERANCE) break;
      // Scaling all channels by one factor keeps the hue apart from rounding. For (200, 100, 50)
      // the brightness is 0.487 and the factor 0.534, giving (107, 53, 27) with brightness 0.2595,
      // so the next pass stops. The caller passes only colours brighter than the target, so `b` is
      // not zero.
      const f = TARGET_BRIGHTNESS / b;
      current = rgb(current.r * f, current.g * f, current.b * f);
    }
    return current;
  }

  static darkenColor(c: Rgb): Rgb {
    const f = 1 - 0.18;
    return rgb(c.r * f, c.g * f, c.b * f);
  }

  private static _lightenColor(c: Rgb): Rgb {
    const up = (v: number) => v + (255 - v) * 0.22;
    return rgb(up(c.r), up(c.g), up(c.b));
  }

  private static _calculateBrightness(c: Rgb): number {
    return (0.299 * c.r + 0.587 * c.g + 0.114 * c.b) / 255;
  }

  private static _calculateSaturation(c: Rgb): number {
    const max = Math.max(c.r, c.g, c.b) / 255;
    const min = Math.min(c.r, c.g, c.b) / 255;
    // Black gives 0 instead of dividing zero by zero; (200, 100, 50) gives 150 / 200 = 0.75.
    return max === 0 ? 0 : (max - min) / max;
  }
}
