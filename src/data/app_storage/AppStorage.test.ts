import { AppStorage, type StorageImplementation, UnimplementedError } from './AppStorage';
import { StorageKeys } from './StorageKeys';

afterEach(() => AppStorage.resetForTests());

describe('AppStorage', () => {
  it('fails every operation with "请先设置存储实现" before an implementation is installed', async () => {
    await expect(AppStorage.read('k')).rejects.toThrow(new UnimplementedError('请先设置存储实现'));
    await expect(AppStorage.read('k', 'string')).rejects.toThrow('请先设置存储实现');
    await expect(AppStorage.write('k', 1)).rejects.toBeInstanceOf(UnimplementedError);
    await expect(AppStorage.delete('k')).rejects.toThrow('请先设置存储实现');
  });

  it('forwards to the installed implementation, and a newer one replaces it', async () => {
    const first: StorageImplementation = {
      read: vi.fn(async () => 'a'),
      write: vi.fn(async () => {}),
      delete: vi.fn(async () => {}),
    };
    const second: StorageImplementation = {
      read: vi.fn(async () => 'b'),
      write: vi.fn(async () => {}),
      delete: vi.fn(async () => {}),
    };
    AppStorage.setImplementation(first);
    await expect(AppStorage.read('k', 'string')).resolves.toBe('a');
    expect(first.read).toHaveBeenCalledWith('k', 'string');
    AppStorage.setImplementation(second);
    await AppStorage.write('k', { v: 1 });
    await AppStorage.delete('k');
    expect(second.write).toHaveBeenCalledWith('k', { v: 1 });
    expect(second.delete).toHaveBeenCalledWith('k');
    expect(first.write).not.toHaveBeenCalled();
  });
});

describe('StorageKeys', () => {
  it.each([
    ['42', 'company_info_cache_42', '42__noticeRedPoint'],
    [null, 'company_info_cache', 'anonymous__noticeRedPoint'],
  ])('forms the per-user keys for user %s', (userId, cacheKey, redPointKey) => {
    expect(StorageKeys.perUser(StorageKeys.companyInfoCache, userId)).toBe(cacheKey);
    expect(StorageKeys.noticeRedPointKey(userId)).toBe(redPointKey);
  });
});
