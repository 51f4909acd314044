import { sourceLogger } from '../../core/logger/SourceLogger';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Fewer whole days left than this, and a manager is warned. */
export const RIGHTS_ALERT_DAYS = 30;

const debug = sourceLogger('CompanyRightsInfo', { console: { devOnly: true } });

function intOrNull(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/** The company's service period, with the day counts and the reminder text derived from it. */
export class CompanyRightsInfo {
  constructor(
    readonly startTime: number | null,
    readonly endTime: number | null,
    readonly companyAccountStatus: number | null,
    readonly companyName: string | null,
  ) {}

  /** Throws on a field of the wrong kind; the status falls back to "companyStatus". */
  static fromJson(json: unknown): CompanyRightsInfo {
    if (!isMap(json)) throw new JsonFormatError('企业权益信息不是对象');
    const startTime = intOrNull(json, 'startTime');
    const endTime = intOrNull(json, 'endTime');
    const status =
      json.companyAccountStatus === undefined || json.companyAccountStatus === null
        ? intOrNull(json, 'companyStatus')
        : intOrNull(json, 'companyAccountStatus');
    const name = textForm(json.companyName);
    debug.debug(
      `CompanyRightsInfo.fromJson: startTime=${startTime}, endTime=${endTime}, companyAccountStatus=${status}, companyName=${name === null ? null : '***'}`,
    );
    return new CompanyRightsInfo(startTime, endTime, status, name);
  }

  toJson(): JsonMap {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      companyAccountStatus: this.companyAccountStatus,
      companyName: this.companyName,
    };
  }

  /** Whole days from `now` to the end, cut toward zero; 0 without an end. */
  remainDaysAt(now: number): number {
    if (this.endTime === null) return 0;
    return Math.trunc((this.endTime - now) / DAY_MS) || 0;
  }

  get remainDays(): number {
    return this.remainDaysAt(Date.now());
  }

  get usedDays(): number {
    if (this.startTime === null) return 0;
    return Math.trunc((Date.now() - this.startTime) / DAY_MS) || 0;
  }

  get alertText(): string {
    const days = this.remainDays;
    return days < 1 ? '已到期' : `还剩${days}天！`;
  }

  get isVip(): boolean {
    return this.companyAccountStatus === 2;
  }

  /** The period has ended: a cached record of it is stale. */
  isExpiredAt(now: number): boolean {
    return this.endTime === null || this.endTime <= now;
  }

  shouldShowAlert(isManager: boolean): boolean {
    const remainDays = this.remainDays;
    const shouldShow = isManager && remainDays < RIGHTS_ALERT_DAYS;
    debug.debug(
      `CompanyRightsInfo.shouldShowAlert: remainDays=${remainDays}, isManager=${isManager}, shouldShow=${shouldShow}`,
    );
    return shouldShow;
  }
}
