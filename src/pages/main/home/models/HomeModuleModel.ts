/*
 * Holds one configuration entry as an immutable value and reads it from untyped JSON. `fromJson`
 * checks each field and throws `JsonFormatError` on a wrong kind, so code that holds an instance
 * read this way needs no checks of its own. `toJson` writes the same four fields back, and
 * `bySortNum` gives the order for lists of entries.
 */
import { isMap, JsonFormatError, type JsonMap } from '../../../../core/utils/JsonReaders';

/** One entry of the company's module order configuration. */
export class HomeModuleModel {
  constructor(
    readonly homeModuleFlag: boolean,
    readonly iconCode: string,
    readonly iconName: string,
    readonly sortNum: number,
  ) {}

  /** Strict: a present value of another kind fails the read; missing or null take the defaults. */
  static fromJson(json: unknown): HomeModuleModel {
    if (!isMap(json)) throw new JsonFormatError('模块配置不是对象');
    // `??` replaces only null and undefined, so a wrong value such as 0 or '' stays and is caught
    // by the checks below.
    const flag = json.homeModuleFlag ?? false;
    const code = json.iconCode ?? '';
    const name = json.iconName ?? '';
    const sort = json.sortNum ?? 0;
    if (typeof flag !== 'boolean') throw new JsonFormatError('"homeModuleFlag" must be a boolean');
    if (typeof code !== 'string') throw new JsonFormatError('"iconCode" must be text');
    if (typeof name !== 'string') throw new JsonFormatError('"iconName" must be text');
    // `isInteger` turns away 1.5 as well as NaN and the infinities.
    if (typeof sort !== 'number' || !Number.isInteger(sort))
      throw new JsonFormatError('"sortNum" must be an integer');
    return new HomeModuleModel(flag, code, name, sort);
  }

  /**
   * A field left out or null keeps its present value; false, 0 and '' do replace it.
   */
  copyWith(c: Partial<Pick<HomeModuleModel, 'homeModuleFlag' | 'iconCode' | 'iconName' | 'sortNum'>>) {
    return new HomeModuleModel(
      c.homeModuleFlag ?? this.homeModuleFlag,
      c.iconCode ?? this.iconCode,
      c.iconName ?? this.iconName,
      c.sortNum ?? this.sortNum,
    );
  }

  toJson(): JsonMap {
    return {
      homeModuleFlag: this.homeModuleFlag,
      iconCode: this.iconCode,
      iconName: this.iconName,
      sortNum: this.sortNum,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeModuleModel &&
      other.homeModuleFlag === this.homeModuleFlag &&
      other.iconCode === this.iconCode &&
      other.iconName === this.iconName &&
      other.sortNum === this.sortNum
    );
  }

  toString(): string {
    return `HomeModuleModel(homeModuleFlag: ${this.homeModuleFlag}, iconCode: ${this.iconCode}, iconName: ${this.iconName}, sortNum: ${this.sortNum})`;
  }
}

/** Stable ascending order by `sortNum`. */
export function bySortNum(a: HomeModuleModel, b: HomeModuleModel): number {
  // 2 against 5 gives -3, so 2 comes first; equal numbers give 0 and keep their order.
  return a.sortNum - b.sortNum;
}
