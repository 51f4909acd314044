import type { JsonMap } from '../utils/JsonReaders';
import { intField, textField } from './ModelReaders';

/** The fields every product right carries, each optional (none when absent). */
export interface ProductLicenseFields {
  readonly tid?: number | null;
  readonly productId?: number | null;
  readonly productType?: number | null;
  readonly productSubType?: number | null;
  readonly effectBeginDate?: number | null;
  readonly effectEndDate?: number | null;
  readonly license?: string | null;
  readonly yearVipType?: number | null;
}

/** One product right: what the user's and the company's rights have in common. */
export abstract class ProductLicense {
  readonly tid: number | null;
  readonly productId: number | null;
  readonly productType: number | null;
  readonly productSubType: number | null;
  readonly effectBeginDate: number | null;
  readonly effectEndDate: number | null;
  readonly license: string | null;
  readonly yearVipType: number | null;

  protected constructor(f: ProductLicenseFields) {
    this.tid = f.tid ?? null;
    this.productId = f.productId ?? null;
    this.productType = f.productType ?? null;
    this.productSubType = f.productSubType ?? null;
    this.effectBeginDate = f.effectBeginDate ?? null;
    this.effectEndDate = f.effectEndDate ?? null;
    this.license = f.license ?? null;
    this.yearVipType = f.yearVipType ?? null;
  }

  /** Reads the shared fields of a right; throws on a wrong kind. */
  protected static readProductFields(m: JsonMap): ProductLicenseFields {
    return {
      tid: intField(m, 'tid'),
      productId: intField(m, 'productId'),
      productType: intField(m, 'productType'),
      productSubType: intField(m, 'productSubType'),
      effectBeginDate: intField(m, 'effectBeginDate'),
      effectEndDate: intField(m, 'effectEndDate'),
      license: textField(m, 'license'),
      yearVipType: intField(m, 'yearVipType'),
    };
  }

  /** The shared fields under their JSON keys. */
  protected productJson(): Record<string, unknown> {
    return {
      tid: this.tid,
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
