import { allText, captureLogs } from '../network/testing/sessionTestKit';
import { JsonFormatError } from '../utils/JsonReaders';
import { UserInfoModel } from './UserInfoModel';
import { UserManager } from './UserManager';

const gatewayRecord = {
  userId: 10086,
  encryptUserId: 'enc_1',
  memberName: '林晓雨',
  mobile: 13800138000,
  departmentId: 301,
  companyId: 2001,
  companyName: '星河科技',
  corpStatus: 1,
  rightsxelVIP: true,
  rightsBrivoVIP: null,
  userLicense: [{ tid: 1, productName: '年卡', effectEndDate: 1798761600000 }],
  companyLicense: [{ tid: 11, count: 500 }],
  token: 'tok_1',
  managerStatus: 1,
};

describe('UserInfoModel', () => {
  it('reads a gateway record with the company and rights at the top level', () => {
    const u = UserInfoModel.fromJson(gatewayRecord);
    expect(u.mobile).toBe('13800138000');
    expect(u.company).toMatchObject({ companyId: 2001, companyName: '星河科技', corpStatus: 1 });
    expect(u.rights).toMatchObject({ rightsxelVIP: true, rightsBrivoVIP: null, rightsOskanVIP: null });
    expect(u.userLicense?.[0]).toMatchObject({ tid: 1, productName: '年卡' });
    expect(u.isLoggedIn).toBe(true);
  });

  it('round-trips through toJson, keys in order, company and rights nested', () => {
    const json = UserInfoModel.fromJson(gatewayRecord).toJson();
    expect(Object.keys(json)).toEqual([
      'userId',
      'encryptUserId',
      'memberName',
      'userPhoto',
      'userPhotoByName',
      'mobile',
      'areaCode',
      'email',
      'jobNumber',
      'departmentId',
      'departmentName',
      'position',
      'joinCompanyNum',
      'joinDate',
      'company',
      'userLicense',
      'companyLicense',
      'rights',
      'token',
      'managerStatus',
    ]);
    const back = UserInfoModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.company?.companyName).toBe('星河科技');
    expect(back.rights?.rightsxelVIP).toBe(true);
  });

  it.each([
    ['a text user id', { userId: '123' }],
    ['a fractional integer field', { departmentId: 1.5 }],
    ['a text rights flag', { rights: { rightsxelVIP: 'true' } }],
    ['a licence list that is not a list', { userLicense: { tid: 1 } }],
    ['a licence that is not an object', { companyLicense: [1] }],
    ['not an object', []],
  ])('fails on %s', (_n, json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copyWith replaces only a given token; toStorageJson drops it', () => {
    const u = new UserInfoModel({ userId: 1, token: 'a' });
    expect(u.copyWith().token).toBe('a');
    expect(u.copyWith('b').token).toBe('b');
    expect(u.toStorageJson().token).toBeNull();
    expect(u.copyWith('b').userId).toBe(1);
  });
});

describe('UserManager', () => {
  beforeEach(() => UserManager.resetForTests());

  it('answers none and false without a user or with an empty token', () => {
    const m = UserManager.instance;
    expect([m.token, m.userId, m.isLoggedIn, m.isManager]).toEqual([null, null, false, false]);
    m.setCurrentUser(new UserInfoModel({ userId: 5, token: '' }));
    expect([m.token, m.userId, m.isLoggedIn, m.isManager]).toEqual([null, '5', false, false]);
    m.setCurrentUser(new UserInfoModel({ userId: 5, token: 't', managerStatus: 1 }));
    expect([m.token, m.isLoggedIn, m.isManager]).toEqual(['t', true, true]);
    m.clearToken();
    expect([m.token, m.userId]).toEqual([null, '5']);
  });

  it('logs neither the token nor the record, only the user id and masked personal values', () => {
    const logs = captureLogs();
    const m = UserManager.instance;
    m.setCurrentUser(UserInfoModel.fromJson(gatewayRecord));
    void [m.token, m.userId, m.userName, m.mobile, m.currentUser, m.encryptUserId, m.isManager];
    const text = allText(logs);
    expect(text).not.toContain('tok_1');
    expect(text).not.toContain('13800138000');
    expect(text).not.toContain('林晓雨');
    expect(text).toContain('🔑 UserManager - 获取token: 有token');
    expect(text).toContain('🔑 UserManager - 设置当前用户: 10086');
    expect(text).toContain('🔑 UserManager - 检查管理员状态: true (managerStatus: 1)');
  });
});
