import { boolField, requireMap } from './ModelReaders';

/** Membership flags of the product lines. */
export class RightsInfo {
  constructor(
    readonly rightsxelVIP: boolean | null = null,
    readonly rightsBrivoVIP: boolean | null = null,
    readonly rightsOskanVIP: boolean | null = null,
  ) {}

  static fromJson(json: unknown): RightsInfo {
    const m = requireMap(json, 'RightsInfo');
    return new RightsInfo(
      boolField(m, 'rightsxelVIP'),
      boolField(m, 'rightsBrivoVIP'),
      boolField(m, 'rightsOskanVIP'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      rightsxelVIP: this.rightsxelVIP,
      rightsBrivoVIP: this.rightsBrivoVIP,
      rightsOskanVIP: this.rightsOskanVIP,
    };
  }
}
