import { intField, requireMap } from './ModelReaders';
import { ProductLicense, type ProductLicenseFields } from './ProductLicense';

export interface CompanyLicenseFields extends ProductLicenseFields {
  readonly timeUnit?: number | null;
  readonly timeValue?: number | null;
  readonly count?: number | null;
  readonly checkStatus?: number | null;
}

/** One product right of the company. */
export class CompanyLicense extends ProductLicense {
  readonly timeUnit: number | null;
  readonly timeValue: number | null;
  readonly count: number | null;
  readonly checkStatus: number | null;

  constructor(f: CompanyLicenseFields = {}) {
    super(f);
    this.timeUnit = f.timeUnit ?? null;
    this.timeValue = f.timeValue ?? null;
    this.count = f.count ?? null;
    this.checkStatus = f.checkStatus ?? null;
  }

  static fromJson(json: unknown): CompanyLicense {
    const m = requireMap(json, 'CompanyLicense');
    return new CompanyLicense({
      ...ProductLicense.readProductFields(m),
      timeUnit: intField(m, 'timeUnit'),
      timeValue: intField(m, 'timeValue'),
      count: intField(m, 'count'),
      checkStatus: intField(m, 'checkStatus'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.productJson(),
      timeUnit: this.timeUnit,
      timeValue: this.timeValue,
      count: this.count,
      checkStatus: this.checkStatus,
    };
  }
}
