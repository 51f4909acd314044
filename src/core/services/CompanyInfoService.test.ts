import { AppStorage } from '../../data/app_storage/AppStorage';
import { ImageCacheManager } from '../cache/ImageCacheManager';
import { DioClient } from '../network/DioClient';
import { captureLogs, memoryStorage, type CapturedEntry } from '../network/testing/sessionTestKit';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { CompanyInfoService } from './CompanyInfoService';

let storage: ReturnType<typeof memoryStorage>;
let logs: CapturedEntry[];

function answer(data: unknown, status = 200) {
  return vi
    .spyOn(DioClient, 'post')
    .mockResolvedValue({ status, data, statusText: '', headers: {}, config: {} as never });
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
    const post = answer({ status: '0000', data: company });
    expect(await CompanyInfoService.getCompanyInfo()).toEqual(company);
    expect(post).toHaveBeenCalledWith('/groupon-orch/h5/api/web/basic/companyInfo', {});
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

  it.each([
    ['a refusal', { status: '9999', msg: '无权限' }, 200],
    ['data that is not an object', { status: '0000', data: [1] }, 200],
    ['no data', { status: '0000', data: null }, 200],
    ['another status code', { status: '0000', data: company }, 204],
  ])('%s gives none and caches nothing', async (_n, body, code) => {
    answer(body, code);
    expect(await CompanyInfoService.getCompanyInfo()).toBeNull();
    expect(storage.map.size).toBe(0);
  });

  it('without a user the image getters give none while the bare information key is read', async () => {
    UserManager.instance.clearUser();
    await AppStorage.write('company_info_cache', JSON.stringify({ mainColor: '00FF00' }));
    await AppStorage.write('app_logo_cache', 'http://h/bare.png');
    expect(await CompanyInfoService.getCachedAppLogoUrl()).toBeNull();
    expect(await CompanyInfoService.getCachedCompanyInfo()).toEqual({ mainColor: '00FF00' });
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
