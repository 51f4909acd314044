/*
 * Tests of the company rights record and of the service that fetches and caches it. The record
 * tests pin how an end time becomes a day count, an alert text and a warning. The service tests
 * set gateway answers and stored entries, then check what is returned, what is stored and how many
 * requests were made. They rely on a signed-in user with id 42, whose entry lies under
 * "company_rights_cache_42", and on fresh storage for each test.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs, memoryStorage } from '../../core/network/testing/sessionTestKit';
import { UserInfoModel } from '../../core/user/UserInfoModel';
import { UserManager } from '../../core/user/UserManager';

import { AppStorage } from '../app_storage/AppStorage';
import { CompanyRightsInfo } from '../models/CompanyRightsInfo';
import { COMPANY_RIGHTS_PATH, RightsAlertService } from './RightsAlertService';

const DAY = 86_400_000;
const HOUR = 3_600_000;
let gw: FakeGateway;
/**
 * Tests reach the stored text directly through `storage.map`, which lets them plant entries that
 * are not valid JSON; `AppStorage` gives the decoded view.
 */
let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  // The reset comes before the new user is set; the other way round it would act on the user this
  // test needs.
  UserManager.resetForTests();
  UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 42, token: 't' }));
  storage = memoryStorage();
  AppStorage.setImplementation(storage);
});
// Undoes the `setImplementation` above, so that the memory storage is not left in place after a
// test.
afterEach(() => AppStorage.resetForTests());

/**
 * Times are numbers in milliseconds, computed from the clock at the moment of the call, so a
 * record should be built inside the test that uses it.
 */
const rights = (endTime: number | null, extra: Record<string, unknown> = {}) => ({
  startTime: Date.now() - 400 * DAY,
  endTime,
  companyAccountStatus: 1,
  companyName: '星河科技',
  ...extra,
});

describe('CompanyRightsInfo', () => {
  // The extra hours keep the few milliseconds between building and reading a record from changing
  // the day count. Part days are cut towards zero: ten hours past the end still gives 0, and three
  // days and one hour past gives -3, not -4. The warning starts below 30 days, so 29 warns and 30
  // does not.
  it.each([
    [45 * DAY + 6 * HOUR, 45, '还剩45天！', false],
    [29 * DAY + 6 * HOUR, 29, '还剩29天！', true],
    [30 * DAY + 6 * HOUR, 30, '还剩30天！', false],
    [10 * HOUR, 0, '已到期', true],
    [-10 * HOUR, 0, '已到期', true],
    [-3 * DAY - HOUR, -3, '已到期', true],
  ])('an end %d ms ahead: %d days, %s, manager warned %s', (ahead, days, text, warned) => {
    // The last expected value is false in every case: without the manager flag no alert is shown,
    // even for an ended period.
    const info = CompanyRightsInfo.fromJson(rights(Date.now() + ahead));
    expect([
      info.remainDays,
      info.alertText,
      info.shouldShowAlert(true),
      info.shouldShowAlert(false),
    ]).toEqual([days, text, warned, false]);
  });

  it('reads "companyStatus" when "companyAccountStatus" is absent, and fails on text times', () => {
    // A null end time is accepted and reads as 0 days left, thus as ended, while a time given as
    // text throws.
    const info = CompanyRightsInfo.fromJson({ endTime: null, companyStatus: 2 });
    expect([info.isVip, info.remainDays, info.alertText]).toEqual([true, 0, '已到期']);
    expect(() => CompanyRightsInfo.fromJson({ startTime: '1700000000000' })).toThrow();
  });
});

describe('RightsAlertService', () => {
  it('fetches at every call, so a renewal shows at once, and keeps it under its own per-user key', async () => {
    gw.on(
      COMPANY_RIGHTS_PATH,
      { body: { success: false, status: '0000', data: rights(Date.now() + 12 * DAY) } },
      { body: { success: true, data: rights(Date.now() + 40 * DAY + HOUR) } },
    );
    // An entry with a similar name for the same user must come through both fetches unchanged,
    // which proves that the two keys do not mix.
    storage.map.set('company_info_cache_42', JSON.stringify({ companyName: '别的对象' }));
    const first = await RightsAlertService.getCompanyRightsInfoWithCache();
    const renewed = await RightsAlertService.getCompanyRightsInfoWithCache();
    expect([first?.remainDays, renewed?.remainDays]).toEqual([11, 40]);
    // Two calls make two requests: a valid cached record does not spare the fetch. The cache then
    // holds the second answer.
    expect(gw.requests).toHaveLength(2);
    expect(await AppStorage.read('company_rights_cache_42')).toMatchObject({ endTime: renewed?.endTime });
    expect(await AppStorage.read('company_info_cache_42')).toEqual({ companyName: '别的对象' });
  });

  it.each([
    ['a network failure', { networkError: true as const }, 5],
    ['a refusal', { body: { status: '1001', message: '无权益' } }, 5],
    ['a 500', { status: 500, body: {} }, 5],
    ['a network failure with an ended period', { networkError: true as const }, -1],
  ])('%s falls back to the cached record while its period runs', async (_name, answer, daysLeft) => {
    // With 5 the period ends in five days and one hour, so the record is usable. With -1 it ended
    // 23 hours ago, so the cached entry is turned down and the result is null.
    await AppStorage.write('company_rights_cache_42', rights(Date.now() + daysLeft * DAY + HOUR));
    gw.on(COMPANY_RIGHTS_PATH, answer);
    const info = await RightsAlertService.getCompanyRightsInfoWithCache();
    expect(info?.remainDays ?? null).toBe(daysLeft > 0 ? daysLeft : null);
    // The fallback reads storage only and does not send the request again.
    expect(gw.requests).toHaveLength(1);
  });

  it('without a user id, nothing is cached and no entry is read', async () => {
    UserManager.instance.setCurrentUser(new UserInfoModel({ token: 't' }));
    // Planted under the key without a user id. The failing second call must not return it, since
    // it could belong to another account.
    storage.map.set('company_rights_cache', JSON.stringify(rights(Date.now() + 5 * DAY)));
    gw.on(
      COMPANY_RIGHTS_PATH,
      { body: { success: true, data: rights(Date.now() + 9 * DAY + HOUR) } },
      { networkError: true },
    );
    // The fetched record is returned even though it cannot be cached.
    expect((await RightsAlertService.getCompanyRightsInfoWithCache())?.remainDays).toBe(9);
    expect(await RightsAlertService.getCompanyRightsInfoWithCache()).toBeNull();
    expect([...storage.map.keys()]).toEqual(['company_rights_cache']);
  });

  // Two routes lead to null here. Missing data and a 404 mean there is no record, and the cache is
  // not consulted; the other failures do consult it and find it empty.
  it.each([
    ['a refusal', { body: { status: '1001', message: '无权益' } }],
    ['no data', { body: { success: true, data: null } }],
    ['a 404', { status: 404, body: {} }],
    ['a text start time', { body: { success: true, data: { startTime: 'x' } } }],
    ['a network failure', { networkError: true as const }],
  ])('%s ends in none and stores nothing', async (_name, answer) => {
    gw.on(COMPANY_RIGHTS_PATH, answer);
    expect(await RightsAlertService.getCompanyRightsInfoWithCache()).toBeNull();
    expect(await AppStorage.read('company_rights_cache_42')).toBeNull();
  });

  it('an unreadable stored entry is fetched anew; clearing needs a user', async () => {
    // The broken text does no harm because the fetch comes first and, when it succeeds, the cache
    // is not read.
    storage.map.set('company_rights_cache_42', '{not json');
    gw.on(COMPANY_RIGHTS_PATH, { body: { success: true, data: rights(Date.now() + 3 * DAY + HOUR) } });
    expect((await RightsAlertService.getCompanyRightsInfoWithCache())?.remainDays).toBe(3);
    // The user is removed before clearing, so no user id points to the entry, and the one written
    // by the fetch must still be there.
    UserManager.instance.clearUser();
    await RightsAlertService.clearCurrentUserRightsCache();
    expect(await AppStorage.read('company_rights_cache_42')).not.toBeNull();
  });
});
