import { PrefsCodec, PrefsStorageError } from '../../core/utils/PrefsCodec';

import { AppStorage } from '../app_storage/AppStorage';
import { SharedPrefsStorage } from './SharedPrefsStorage';

const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../core/logger/Loggers', () => ({ Loggers: { app: log } }));

const raw = (key: string) => localStorage.getItem(PrefsCodec.KEY_PREFIX + key);
const setRaw = (key: string, text: string) => localStorage.setItem(PrefsCodec.KEY_PREFIX + key, text);
const errorMessages = () => log.e.mock.calls.map((c) => c[0] as string);

/** The real localStorage, except that every write fails as on a full store. */
async function installFullStore(): Promise<void> {
  const real = localStorage;
  vi.stubGlobal(
    'localStorage',
    new Proxy(real, {
      get(target, prop) {
        if (prop === 'setItem') {
          return () => {
            throw new DOMException('quota', 'QuotaExceededError');
          };
        }
        const v: unknown = Reflect.get(target, prop);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    }),
  );
  await install();
}

async function install(): Promise<SharedPrefsStorage> {
  const storage = new SharedPrefsStorage();
  AppStorage.setImplementation(storage);
  await storage.initialize();
  return storage;
}

beforeEach(async () => {
  localStorage.clear();
  await install();
  vi.clearAllMocks();
});

afterEach(() => AppStorage.resetForTests());

describe('SharedPrefsStorage reads and writes', () => {
  it('reads a key never written as null with only a debug entry', async () => {
    await expect(AppStorage.read('never')).resolves.toBeNull();
    expect(log.d).toHaveBeenCalledWith(expect.any(String), { key: 'never', status: '不存在' });
    expect(log.e).not.toHaveBeenCalled();
    expect(log.w).not.toHaveBeenCalled();
  });

  it('removes the key when null is written', async () => {
    await AppStorage.write('k', 'v');
    await AppStorage.write('k', null);
    expect(raw('k')).toBeNull();
    await expect(AppStorage.read('k', 'string')).resolves.toBeNull();
  });

  it('stores a map as JSON text and reads it back as a map or as that text', async () => {
    const company = { companyName: '测试企业', levels: [1, 2], logo: null };
    await AppStorage.write('company_info_cache_7', company);
    expect(raw('company_info_cache_7')).toBe('s:' + JSON.stringify(company));
    await expect(AppStorage.read('company_info_cache_7')).resolves.toEqual(company);
    await expect(AppStorage.read('company_info_cache_7', 'map')).resolves.toEqual(company);
    await expect(AppStorage.read('company_info_cache_7', 'string')).resolves.toBe(JSON.stringify(company));
  });

  it('decodes text holding JSON only when read without a type', async () => {
    await AppStorage.write('c', '{"name":"企业"}');
    await expect(AppStorage.read('c')).resolves.toEqual({ name: '企业' });
    await expect(AppStorage.read('c', 'string')).resolves.toBe('{"name":"企业"}');
  });

  it.each([
    ['integer', 42, 'int', 'i:42'],
    ['boolean', true, 'bool', 'b:true'],
    ['text', 'https://x/logo.png', 'string', 's:https://x/logo.png'],
  ] as const)('keeps a %s in its own kind', async (_name, value, type, stored) => {
    await AppStorage.write('k', value);
    expect(raw('k')).toBe(stored);
    await expect(AppStorage.read('k', type)).resolves.toBe(value);
  });

  it('stores a real number and a list of texts as JSON text and reads them back typed', async () => {
    await AppStorage.write('r', 1.25);
    await AppStorage.write('l', ['甲', '乙']);
    expect(raw('r')).toBe('s:1.25');
    await expect(AppStorage.read('r', 'double')).resolves.toBe(1.25);
    await expect(AppStorage.read('l', 'stringList')).resolves.toEqual(['甲', '乙']);
    await expect(AppStorage.read('l', 'list')).resolves.toEqual(['甲', '乙']);
  });

  it('answers values of other kinds unchanged when read without a type', async () => {
    await AppStorage.write('n', 7);
    PrefsCodec.setStringList('sl', ['a']);
    await expect(AppStorage.read('n')).resolves.toBe(7);
    await expect(AppStorage.read('sl')).resolves.toEqual(['a']);
  });
});

describe('SharedPrefsStorage with stored values of the wrong kind', () => {
  it.each([
    ['an integer as text', 5, 'string'],
    ['a boolean as text', true, 'string'],
    ['a text as integer', '5', 'int'],
    ['an integer as boolean', 1, 'bool'],
    ['an integer as map', 5, 'map'],
    ['a text as real', 'abc', 'double'],
  ] as const)('reads %s as null with an error entry and keeps the entry', async (_name, value, type) => {
    await AppStorage.write('k', value);
    const before = raw('k');
    await expect(AppStorage.read('k', type)).resolves.toBeNull();
    expect(log.e).toHaveBeenCalledWith(expect.any(String), { key: 'k' }, expect.any(Error));
    expect(raw('k')).toBe(before);
  });

  it.each([
    ['text that is no JSON', 'not json', 'map'],
    ['a JSON list', '[1,2]', 'map'],
    ['a JSON map', '{"a":1}', 'list'],
    ['text that is no JSON', 'https://x/a.png', undefined],
  ] as const)('reads %s as %s with "解析JSON失败"', async (_name, text, type) => {
    await AppStorage.write('k', text);
    await expect(type ? AppStorage.read('k', type) : AppStorage.read('k')).resolves.toBeNull();
    expect(errorMessages()).toEqual(['解析JSON失败']);
    expect(raw('k')).toBe('s:' + text);
  });

  it.each(['garbage', 'i:x', 'b:1', 'l:{'])(
    'treats a corrupted entry %j as unreadable without touching other keys',
    async (text) => {
      setRaw('bad', text);
      await AppStorage.write('userInfo', { userId: 1 });
      await expect(AppStorage.read('bad')).resolves.toBeNull();
      await expect(AppStorage.read('bad', 'string')).resolves.toBeNull();
      expect(log.e).toHaveBeenCalledWith('读取存储数据失败', { key: 'bad' }, expect.any(Error));
      await AppStorage.write('other', 1);
      expect(raw('bad')).toBe(text);
      await expect(AppStorage.read('userInfo', 'map')).resolves.toEqual({ userId: 1 });
      await AppStorage.write('bad', 'fixed');
      await expect(AppStorage.read('bad', 'string')).resolves.toBe('fixed');
    },
  );
});

describe('SharedPrefsStorage failures', () => {
  it.each([
    ['NaN', NaN],
    ['a bigint', 10n],
    ['a function', () => 1],
  ])('refuses to write %s, passes the error on and keeps the old value', async (_name, value) => {
    await AppStorage.write('k', 'old');
    await expect(AppStorage.write('k', value)).rejects.toThrow(TypeError);
    expect(errorMessages()).toEqual(['写入存储数据失败']);
    await expect(AppStorage.read('k', 'string')).resolves.toBe('old');
  });

  it('passes a full quota on as a clear failure', async () => {
    await AppStorage.write('k', 'old');
    await installFullStore();
    const write = AppStorage.write('k', 'x'.repeat(100));
    await expect(write).rejects.toBeInstanceOf(PrefsStorageError);
    await expect(write).rejects.toThrow('存储空间已满');
    expect(errorMessages()).toEqual(['写入存储数据失败']);
    await expect(AppStorage.read('k', 'string')).resolves.toBe('old');
  });

  it('after a failed opening fails every operation at once; a new object opens anew', async () => {
    const open = vi.spyOn(PrefsCodec, 'open').mockImplementation(() => {
      throw new PrefsStorageError('本地存储不可用: denied');
    });
    const broken = new SharedPrefsStorage();
    AppStorage.setImplementation(broken);
    await expect(broken.initialize()).rejects.toThrow('本地存储打开失败: 本地存储不可用: denied');
    await expect(AppStorage.read('k')).resolves.toBeNull();
    await expect(AppStorage.write('k', 1)).rejects.toThrow('本地存储打开失败: 本地存储不可用: denied');
    await expect(AppStorage.delete('k')).rejects.toThrow('本地存储打开失败');
    expect(open).toHaveBeenCalledTimes(1);
    expect(broken.isInitialized).toBe(false);

    open.mockRestore();
    const fresh = await install();
    expect(fresh.isInitialized).toBe(true);
    await AppStorage.write('k', 1);
    await expect(AppStorage.read('k', 'int')).resolves.toBe(1);
  });

  it('opens the store once for many operations', async () => {
    const storage = new SharedPrefsStorage();
    const open = vi.spyOn(PrefsCodec, 'open');
    await Promise.all([storage.write('a', 1), storage.write('b', 2), storage.read('a')]);
    await storage.delete('a');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('SharedPrefsStorage and the session keys', () => {
  it('never logs the values stored under "token" and "userInfo"', async () => {
    const secret = 'tok-SECRET-123';
    const user = { userId: 9, memberName: '张三', token: null, mobile: 'MOBILE-SECRET' };
    await AppStorage.write('token', secret);
    await AppStorage.write('userInfo', user);
    await AppStorage.read('token', 'string');
    await AppStorage.read('userInfo', 'map');
    await AppStorage.read('token', 'int');
    await installFullStore();
    await expect(AppStorage.write('token', secret)).rejects.toThrow();
    await expect(AppStorage.write('userInfo', user)).rejects.toThrow();

    const logged = JSON.stringify(
      [log.d, log.i, log.w, log.e].flatMap((f) => f.mock.calls.map((c) => [c[0], c[1], String(c[2])])),
    );
    expect(logged).not.toContain('SECRET');
    expect(log.i).toHaveBeenCalledWith('Token相关存储', { key: 'token' });
    expect(log.i).toHaveBeenCalledWith('Token相关存储', { key: 'userInfo' });
    expect(log.i).toHaveBeenCalledWith('Token相关读取', { key: 'token' });
    expect(log.i).toHaveBeenCalledWith('Token相关读取', { key: 'userInfo' });
  });

  it('logs other keys with their values', async () => {
    await AppStorage.write('privacy_consent_status_v1', true);
    expect(log.d).toHaveBeenCalledWith(expect.any(String), { key: 'privacy_consent_status_v1', value: true });
  });
});
