import { intField, requireMap, textField } from './ModelReaders';

/** The user's company. */
export class CompanyInfo {
  constructor(
    readonly companyId: number | null = null,
    readonly companyName: string | null = null,
    readonly companyFullName: string | null = null,
    readonly companyShortName: string | null = null,
    readonly companyAccountType: number | null = null,
    readonly corpStatus: number | null = null,
    readonly companyLicenseStatus: number | null = null,
    readonly licenseEndTime: number | null = null,
    readonly channelName: string | null = null,
    readonly provinceChannelName: string | null = null,
  ) {}

  static fromJson(json: unknown): CompanyInfo {
    const m = requireMap(json, 'CompanyInfo');
    return new CompanyInfo(
      intField(m, 'companyId'),
      textField(m, 'companyName'),
      textField(m, 'companyFullName'),
      textField(m, 'companyShortName'),
      intField(m, 'companyAccountType'),
      intField(m, 'corpStatus'),
      intField(m, 'companyLicenseStatus'),
      intField(m, 'licenseEndTime'),
      textField(m, 'channelName'),
      textField(m, 'provinceChannelName'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      companyId: this.companyId,
      companyName: this.companyName,
      companyFullName: this.companyFullName,
      companyShortName: this.companyShortName,
      companyAccountType: this.companyAccountType,
      corpStatus: this.corpStatus,
      companyLicenseStatus: this.companyLicenseStatus,
      licenseEndTime: this.licenseEndTime,
      channelName: this.channelName,
      provinceChannelName: this.provinceChannelName,
    };
  }
}
