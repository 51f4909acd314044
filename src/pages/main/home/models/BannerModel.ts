import { isMap, JsonFormatError, type JsonMap } from '../../../../core/utils/JsonReaders';

/** A colour as its 32-bit ARGB value. */
export type Argb = number;

/** "#" removed once; six digits get alpha ff; the low 32 bits of the hex number. */
export function parseColor(value: unknown): Argb | null {
  if (value === null || value === undefined) return null;
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value in its text form
  let text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (text === '') return null;
  text = text.replace('#', '');
  if (text.length === 6) text = `ff${text}`;
  if (!/^[0-9a-fA-F]+$/.test(text)) return null;
  const n = BigInt(`0x${text}`) & 0xffffffffn;
  return Number(n);
}

/** "#" and the lower-case hex digits without leading zeros. */
export function colorText(c: Argb): string {
  return `#${(c >>> 0).toString(16)}`;
}

export function argbOf(a: number, r: number, g: number, b: number): Argb {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

export function channels(c: Argb): { a: number; r: number; g: number; b: number } {
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** The colour `t` of the way from `a` to `b`, channel by channel. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const x = channels(a);
  const y = channels(b);
  const mix = (p: number, q: number) => Math.round(p + (q - p) * t);
  return argbOf(mix(x.a, y.a), mix(x.r, y.r), mix(x.g, y.g), mix(x.b, y.b));
}

export function cssColor(c: Argb): string {
  const { a, r, g, b } = channels(c);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function int(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

function text(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value in its text form
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** One banner of the home carousel. */
export class BannerModel {
  constructor(
    readonly corpId: number,
    readonly createTime: number,
    readonly id: number,
    readonly imageUrl: string,
    readonly title: string,
    readonly operator: string,
    readonly redirectUrl: string,
    readonly scene: string,
    readonly sortOrder: number,
    readonly deepColor: Argb | null,
    readonly lightColor: Argb | null,
  ) {}

  static fromJson(json: unknown): BannerModel {
    if (!isMap(json)) throw new JsonFormatError('banner is not an object');
    return new BannerModel(
      int(json, 'corpId'),
      int(json, 'createTime'),
      int(json, 'id'),
      text(json, 'imageUrl'),
      text(json, 'title'),
      text(json, 'operator'),
      text(json, 'redirectUrl'),
      text(json, 'scene'),
      int(json, 'sortOrder'),
      parseColor(json.deepColor),
      parseColor(json.lightColor),
    );
  }

  copyWith(deepColor: Argb | null, lightColor: Argb | null): BannerModel {
    return new BannerModel(
      this.corpId,
      this.createTime,
      this.id,
      this.imageUrl,
      this.title,
      this.operator,
      this.redirectUrl,
      this.scene,
      this.sortOrder,
      deepColor,
      lightColor,
    );
  }

  toJson(): JsonMap {
    return {
      corpId: this.corpId,
      createTime: this.createTime,
      id: this.id,
      imageUrl: this.imageUrl,
      title: this.title,
      operator: this.operator,
      redirectUrl: this.redirectUrl,
      scene: this.scene,
      sortOrder: this.sortOrder,
    };
  }
}

/** "data" as a list, or a map's "list", else "banners"; a found value that is not a list throws. */
export function bannerListOf(data: unknown): BannerModel[] {
  let items: unknown = [];
  if (Array.isArray(data)) items = data;
  else if (isMap(data)) items = data.list ?? data.banners ?? [];
  if (!Array.isArray(items)) throw new JsonFormatError('banner list is not a list');
  return items
    .map((item) => BannerModel.fromJson(item))
    .filter((b) => b.imageUrl !== '')
    .map((b, i) => ({ b, i }))
    .sort((x, y) => x.b.sortOrder - y.b.sortOrder || x.i - y.i)
    .map(({ b }) => b);
}
