import { isMap } from '../utils/JsonReaders';
import { CompanyInfo } from './CompanyInfo';
import { CompanyLicense } from './CompanyLicense';
import { intField, objectListField, requireMap, textField } from './ModelReaders';
import { RightsInfo } from './RightsInfo';
import { UserLicense } from './UserLicense';

/** The fields of a user record, each optional (none when absent). */
export interface UserInfoFields {
  readonly userId?: number | null;
  readonly encryptUserId?: string | null;
  readonly memberName?: string | null;
  readonly userPhoto?: string | null;
  readonly userPhotoByName?: string | null;
  readonly mobile?: string | null;
  readonly areaCode?: string | null;
  readonly email?: string | null;
  readonly jobNumber?: string | null;
  readonly departmentId?: number | null;
  readonly departmentName?: string | null;
  readonly position?: string | null;
  readonly joinCompanyNum?: number | null;
  readonly joinDate?: number | null;
  readonly company?: CompanyInfo | null;
  readonly userLicense?: readonly UserLicense[] | null;
  readonly companyLicense?: readonly CompanyLicense[] | null;
  readonly rights?: RightsInfo | null;
  readonly token?: string | null;
  readonly managerStatus?: number | null;
}

/** The signed-in user as the gateway returns it; logged in means a non-empty token. */
export class UserInfoModel {
  readonly userId: number | null;
  readonly encryptUserId: string | null;
  readonly memberName: string | null;
  readonly userPhoto: string | null;
  readonly userPhotoByName: string | null;
  readonly mobile: string | null;
  readonly areaCode: string | null;
  readonly email: string | null;
  readonly jobNumber: string | null;
  readonly departmentId: number | null;
  readonly departmentName: string | null;
  readonly position: string | null;
  readonly joinCompanyNum: number | null;
  readonly joinDate: number | null;
  readonly company: CompanyInfo | null;
  readonly userLicense: readonly UserLicense[] | null;
  readonly companyLicense: readonly CompanyLicense[] | null;
  readonly rights: RightsInfo | null;
  readonly token: string | null;
  readonly managerStatus: number | null;

  constructor(f: UserInfoFields = {}) {
    this.userId = f.userId ?? null;
    this.encryptUserId = f.encryptUserId ?? null;
    this.memberName = f.memberName ?? null;
    this.userPhoto = f.userPhoto ?? null;
    this.userPhotoByName = f.userPhotoByName ?? null;
    this.mobile = f.mobile ?? null;
    this.areaCode = f.areaCode ?? null;
    this.email = f.email ?? null;
    this.jobNumber = f.jobNumber ?? null;
    this.departmentId = f.departmentId ?? null;
    this.departmentName = f.departmentName ?? null;
    this.position = f.position ?? null;
    this.joinCompanyNum = f.joinCompanyNum ?? null;
    this.joinDate = f.joinDate ?? null;
    this.company = f.company ?? null;
    this.userLicense = f.userLicense ?? null;
    this.companyLicense = f.companyLicense ?? null;
    this.rights = f.rights ?? null;
    this.token = f.token ?? null;
    this.managerStatus = f.managerStatus ?? null;
  }

  /**
   * Reads a record; throws on a wrong kind (an integer field holding text, a licence list that
   * is not a list of objects...). The company and the rights may also stand at the top level.
   */
  static fromJson(json: unknown): UserInfoModel {
    const m = requireMap(json, 'UserInfoModel');
    const company = isMap(m.company)
      ? CompanyInfo.fromJson(m.company)
      : m.companyId !== null && m.companyId !== undefined
        ? CompanyInfo.fromJson(m)
        : null;
    const rights = isMap(m.rights)
      ? RightsInfo.fromJson(m.rights)
      : m.rightsxelVIP !== null && m.rightsxelVIP !== undefined
        ? RightsInfo.fromJson(m)
        : null;
    return new UserInfoModel({
      userId: intField(m, 'userId'),
      encryptUserId: textField(m, 'encryptUserId'),
      memberName: textField(m, 'memberName'),
      userPhoto: textField(m, 'userPhoto'),
      userPhotoByName: textField(m, 'userPhotoByName'),
      mobile: textField(m, 'mobile'),
      areaCode: textField(m, 'areaCode'),
      email: textField(m, 'email'),
      jobNumber: textField(m, 'jobNumber'),
      departmentId: intField(m, 'departmentId'),
      departmentName: textField(m, 'departmentName'),
      position: textField(m, 'position'),
      joinCompanyNum: intField(m, 'joinCompanyNum'),
      joinDate: intField(m, 'joinDate'),
      company,
      userLicense: objectListField(m, 'userLicense', (j) => UserLicense.fromJson(j)),
      companyLicense: objectListField(m, 'companyLicense', (j) => CompanyLicense.fromJson(j)),
      rights,
      token: textField(m, 'token'),
      managerStatus: intField(m, 'managerStatus'),
    });
  }

  /** Every field under its key, in order; nulls as JSON null. */
  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      encryptUserId: this.encryptUserId,
      memberName: this.memberName,
      userPhoto: this.userPhoto,
      userPhotoByName: this.userPhotoByName,
      mobile: this.mobile,
      areaCode: this.areaCode,
      email: this.email,
      jobNumber: this.jobNumber,
      departmentId: this.departmentId,
      departmentName: this.departmentName,
      position: this.position,
      joinCompanyNum: this.joinCompanyNum,
      joinDate: this.joinDate,
      company: this.company?.toJson() ?? null,
      userLicense: this.userLicense?.map((l) => l.toJson()) ?? null,
      companyLicense: this.companyLicense?.map((l) => l.toJson()) ?? null,
      rights: this.rights?.toJson() ?? null,
      token: this.token,
      managerStatus: this.managerStatus,
    };
  }

  /** The stored form of the record: `toJson` with "token" null (the token lives in the credential store). */
  toStorageJson(): Record<string, unknown> {
    return { ...this.toJson(), token: null };
  }

  /** A copy with the token replaced; the old one is kept when none is given. */
  copyWith(token?: string | null): UserInfoModel {
    return new UserInfoModel({ ...this, token: token ?? this.token });
  }

  /** A copy without a token. */
  withoutToken(): UserInfoModel {
    return new UserInfoModel({ ...this, token: null });
  }

  get isLoggedIn(): boolean {
    return typeof this.token === 'string' && this.token.length > 0;
  }
}
