import { AppStorage } from '../../data/app_storage/AppStorage';

import { ImageCacheManager } from '../cache/ImageCacheManager';
import { type FakeAnswer, type FakeGateway, installFakeGateway } from '../network/testing/fakeGateway';
import { type CapturedEntry, captureLogs, memoryStorage } from '../network/testing/sessionTestKit';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { COMPANY_INFO_PATH, CompanyInfoService } from './CompanyInfoService';

let storage: ReturnType<typeof memoryStorage>;
let logs: CapturedEntry[];
let gw: FakeGateway;

function answer(body: unknown, status = 200) {
  gw.on(COMPANY_INFO_PATH, { status, body });
}

const company = {
  companyName: '星河科技',
  appLogo: 'http://h/app.png',
  sloganImage: 'http://h/slogan.png',
  bankLogo: 'http://h/bank.png',
  whiteLogo: 'http://h/white.png',
  mainColor: 'FF0000',
};

beforeEach(() => {
  gw = installFakeGateway();
  logs = captureLogs();
  UserManager.resetForTests();
  UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 42, token: 't' }));
  storage = memoryStorage();
  AppStorage.setImplementation(storage);
});
afterEach(() => AppStorage.resetForTests());

describe('CompanyInfoService', () => {
  it('fetches, caches the information per user and caches and preloads the four images', async () => {
    const preload = vi.spyOn(ImageCacheManager, 'preloadImages').mockResolvedValue();
    answer({ status: '0000', data: company });
    expect(await CompanyInfoService.getCompanyInfo()).toEqual(company);
    expect(gw.requests.map((r) => [r.path, r.body])).toEqual([
      ['/groupon-orch/h5/api/web/basic/companyInfo', {}],
    ]);
    expect(JSON.parse(storage.map.get('company_info_cache_42') as string)).toEqual(company);
    await vi.waitFor(() =>
      expect(preload).toHaveBeenCalledWith([
        'http://h/app.png',
        'http://h/slogan.png',
        'http://h/bank.png',
        'http://h/white.png',
      ]),
    );
    expect(await CompanyInfoService.getCachedSloganImageUrl()).toBe('http://h/slogan.png');
    expect(await CompanyInfoService.getCachedAppLogoUrl()).toBe('http://h/app.png');
    expect(await CompanyInfoService.getCachedWhiteLogoUrl()).toBe('http://h/white.png');
  });

  it('a later answer without "sloganImage" deletes the cached slogan', async () => {
    vi.spyOn(ImageCacheManager, 'preloadImages').mockResolvedValue();
    answer({ status: '0000', data: company });
    await CompanyInfoService.getCompanyInfo();
    await vi.waitFor(() => expect(storage.map.has('slogan_image_cache_42')).toBe(true));
    const { sloganImage: _s, ...withoutSlogan } = company;
    answer({ status: '0000', data: { ...withoutSlogan, appLogo: '' } });
    await CompanyInfoService.getCompanyInfo();
    await vi.waitFor(() => expect(storage.map.has('slogan_image_cache_42')).toBe(false));
    expect(storage.map.has('app_logo_cache_42')).toBe(false);
    expect(await CompanyInfoService.getCachedSloganImageUrl()).toBeNull();
    expect(storage.map.get('bank_logo_cache_42')).toBe('http://h/bank.png');
  });

  it.each<[string, FakeAnswer, string | null]>([
    ['a refusal', { body: { status: '9999', msg: '无权限' } }, null],
    [
      'data that is not an object',
      { body: { status: '0000', data: [1] } },
      '获取组织信息失败: JsonFormatError: 组织信息data不是对象',
    ],
    ['no data', { body: { status: '0000', data: null } }, null],
    ['another status code', { status: 204, body: { status: '0000', data: company } }, null],
    ['a text body', { body: 'oops' }, null],
    ['a 500', { status: 500, body: '' }, '获取组织信息失败: AxiosError: Request failed with status code 500'],
  ])('%s gives none and caches nothing', async (_n, reply, error) => {
    gw.on(COMPANY_INFO_PATH, reply);
    expect(await CompanyInfoService.getCompanyInfo()).toBeNull();
    expect(storage.map.size).toBe(0);
    expect(logs.filter((e) => e.level === 'error').map((e) => e.message)).toEqual(error ? [error] : []);
  });

  it('logs the answer, its status and its data at debug level, masked', async () => {
    vi.spyOn(ImageCacheManager, 'preloadImages').mockResolvedValue();
    answer({ status: '0000', data: { companyName: '星河科技', token: 'tok_c' } });
    await CompanyInfoService.getCompanyInfo();
    const debug = logs.filter((e) => e.level === 'debug');
    expect(debug.map((e) => e.message)).toEqual([
      '组织信息API响应数据',
      '响应状态: 0000',
      '是否有data字段: true',
      '组织数据详情',
    ]);
    expect(debug[3].text).toContain('星河科技');
    expect(debug.map((e) => e.text).join()).not.toContain('tok_c');
  });

  it('without a user nothing is read from or written to a key that every account shares; sign-out forgets it', async () => {
    UserManager.instance.clearUser();
    await AppStorage.write('company_info_cache', JSON.stringify({ mainColor: '00FF00' }));
    await AppStorage.write('app_logo_cache', 'http://h/bare.png');
    expect(await CompanyInfoService.getCachedAppLogoUrl()).toBeNull();
    expect(await CompanyInfoService.getCachedCompanyInfo()).toBeNull();
    answer({ status: '0000', data: { companyName: '甲公司', mainColor: '112233' } });
    await CompanyInfoService.getCompanyInfo();
    expect(await CompanyInfoService.getCachedCompanyInfo()).toEqual({
      companyName: '甲公司',
      mainColor: '112233',
    });
    expect(storage.map.get('company_info_cache')).toBe(JSON.stringify({ mainColor: '00FF00' }));
    await CompanyInfoService.clearCurrentUserCompanyCache();
    expect(await CompanyInfoService.getCachedCompanyInfo()).toBeNull();
    expect(storage.map.has('company_info_cache')).toBe(false);
  });

  it('a cached entry that is not a JSON object reads as none', async () => {
    await AppStorage.write('company_info_cache_42', '[1,2]');
    expect(await CompanyInfoService.getCachedCompanyInfo()).toBeNull();
    await AppStorage.write('company_info_cache_42', '{broken');
    expect(await CompanyInfoService.getCachedCompanyInfo()).toBeNull();
    expect(logs.filter((e) => e.message === '获取缓存公司信息失败')).toHaveLength(2);
  });

  it('clearCurrentUserCompanyCache deletes the five keys of this user only', async () => {
    for (const base of [
      'company_info_cache',
      'app_logo_cache',
      'slogan_image_cache',
      'bank_logo_cache',
      'white_logo_cache',
    ]) {
      await AppStorage.write(`${base}_42`, 'x');
      await AppStorage.write(`${base}_43`, 'y');
    }
    await CompanyInfoService.clearCurrentUserCompanyCache();
    expect([...storage.map.keys()].every((k) => k.endsWith('_43'))).toBe(true);
    expect(storage.map.size).toBe(5);
    expect(logs.map((e) => e.message)).toContain('已清除用户企业权益信息缓存');
  });
});
