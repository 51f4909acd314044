import { intField, requireMap, textField } from './ModelReaders';

/** One product right of the company. */
export class CompanyLicense {
  constructor(
    readonly tid: number | null = null,
    readonly productId: number | null = null,
    readonly productType: number | null = null,
    readonly productSubType: number | null = null,
    readonly effectBeginDate: number | null = null,
    readonly effectEndDate: number | null = null,
    readonly license: string | null = null,
    readonly yearVipType: number | null = null,
    readonly timeUnit: number | null = null,
    readonly timeValue: number | null = null,
    readonly count: number | null = null,
    readonly checkStatus: number | null = null,
  ) {}

  static fromJson(json: unknown): CompanyLicense {
    const m = requireMap(json, 'CompanyLicense');
    return new CompanyLicense(
      intField(m, 'tid'),
      intField(m, 'productId'),
      intField(m, 'productType'),
      intField(m, 'productSubType'),
      intField(m, 'effectBeginDate'),
      intField(m, 'effectEndDate'),
      textField(m, 'license'),
      intField(m, 'yearVipType'),
      intField(m, 'timeUnit'),
      intField(m, 'timeValue'),
      intField(m, 'count'),
      intField(m, 'checkStatus'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      tid: this.tid,
      productId: this.productId,
      productType: this.productType,
      productSubType: this.productSubType,
      effectBeginDate: this.effectBeginDate,
      effectEndDate: this.effectEndDate,
      license: this.license,
      yearVipType: this.yearVipType,
      timeUnit: this.timeUnit,
      timeValue: this.timeValue,
      count: this.count,
      checkStatus: this.checkStatus,
    };
  }
}
