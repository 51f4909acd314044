/*
 * Models one entry of the home screen, read from JSON with kind checks. Reading leaves the local
 * title and image fields null, and copyWith makes a new entry with some fields replaced. Equality
 * and the text form are both built on toJson, so that map decides what counts as part of an entry.
 */
import { requireMap } from '../../../core/user/ModelReaders';
import { JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

function text(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

/** One home entry: the gateway's fields, with the local title and image names of its code. */
export class HomeIconModel {
  constructor(
    readonly iconCode: string,
    readonly iconName: string,
    readonly iconUrl: string,
    readonly jumpUrl: string | null,
    readonly sortNum: number,
    readonly localTitle: string | null,
    readonly innerImg: string | null,
    readonly outerImg: string | null,
    readonly openHomeIconFlag: boolean,
  ) {}

  /** Strict about kinds: a present field of another kind fails the read. */
  static fromJson(json: unknown): HomeIconModel {
    const m = requireMap(json, '金刚位配置');
    // Null and undefined become 0 before the check, so only a present value of the wrong kind
    // throws; 1.5 and "1" both do.
    const sort = m.sortNum ?? 0;
    if (typeof sort !== 'number' || !Number.isInteger(sort))
      throw new JsonFormatError('"sortNum" must be an integer');
    const flag = m.openHomeIconFlag ?? false;
    if (typeof flag !== 'boolean') throw new JsonFormatError('"openHomeIconFlag" must be a boolean');
    // A missing jumpUrl becomes empty text here, not null. The three nulls are the local fields,
    // which are not taken from the JSON even if it has such keys.
    return new HomeIconModel(
      text(m, 'iconCode'),
      text(m, 'iconName'),
      text(m, 'iconUrl'),
      text(m, 'jumpUrl'),
      sort,
      null,
      null,
      null,
      flag,
    );
  }

  copyWith(c: Partial<HomeIconModel>): HomeIconModel {
    // Tests for undefined rather than using ??, so null is a real new value: copyWith({
    // localTitle: null }) clears the title, while leaving the key out keeps it.
    const pick = <K extends keyof HomeIconModel>(k: K): HomeIconModel[K] =>
      c[k] !== undefined ? c[k] : this[k];
    return new HomeIconModel(
      pick('iconCode'),
      pick('iconName'),
      pick('iconUrl'),
      pick('jumpUrl'),
      pick('sortNum'),
      pick('localTitle'),
      pick('innerImg'),
      pick('outerImg'),
      pick('openHomeIconFlag'),
    );
  }

  toJson(): JsonMap {
    return {
      iconCode: this.iconCode,
      iconName: this.iconName,
      iconUrl: this.iconUrl,
      jumpUrl: this.jumpUrl,
      sortNum: this.sortNum,
      localTitle: this.localTitle,
      innerImg: this.innerImg,
      outerImg: this.outerImg,
      openHomeIconFlag: this.openHomeIconFlag,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HomeIconModel)) return false;
    const a = this.toJson();
    const b = other.toJson();
    // Compares with ===, which is enough because the values are text, numbers, booleans or null. A
    // field holding an object would compare by identity, and one left out of toJson would be
    // ignored.
    return Object.keys(a).every((k) => a[k] === b[k]);
  }

  toString(): string {
    return `HomeIconModel(${Object.entries(this.toJson())
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')})`;
  }
}
