import { intField, requireMap, textField } from './ModelReaders';

/** One product right of the user. */
export class UserLicense {
  constructor(
    readonly tid: number | null = null,
    readonly productName: string | null = null,
    readonly productId: number | null = null,
    readonly productType: number | null = null,
    readonly productSubType: number | null = null,
    readonly effectBeginDate: number | null = null,
    readonly effectEndDate: number | null = null,
    readonly license: string | null = null,
    readonly yearVipType: number | null = null,
  ) {}

  static fromJson(json: unknown): UserLicense {
    const m = requireMap(json, 'UserLicense');
    return new UserLicense(
      intField(m, 'tid'),
      textField(m, 'productName'),
      intField(m, 'productId'),
      intField(m, 'productType'),
      intField(m, 'productSubType'),
      intField(m, 'effectBeginDate'),
      intField(m, 'effectEndDate'),
      textField(m, 'license'),
      intField(m, 'yearVipType'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      tid: this.tid,
      productName: this.productName,
      productId: this.productId,
      productType: this.productType,
      productSubType: this.productSubType,
      effectBeginDate: this.effectBeginDate,
      effectEndDate: this.effectEndDate,
      license: this.license,
      yearVipType: this.yearVipType,
    };
  }
}
