import { requireMap, textField } from './ModelReaders';
import { ProductLicense, type ProductLicenseFields } from './ProductLicense';

export interface UserLicenseFields extends ProductLicenseFields {
  readonly productName?: string | null;
}

/** One product right of the user. */
export class UserLicense extends ProductLicense {
  readonly productName: string | null;

  constructor(f: UserLicenseFields = {}) {
    super(f);
    this.productName = f.productName ?? null;
  }

  static fromJson(json: unknown): UserLicense {
    const m = requireMap(json, 'UserLicense');
    return new UserLicense({
      ...ProductLicense.readProductFields(m),
      productName: textField(m, 'productName'),
    });
  }

  toJson(): Record<string, unknown> {
    // The name stands second, after the id.
    return { tid: this.tid, productName: this.productName, ...this.productJson() };
  }
}
