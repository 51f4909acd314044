import { DEVICES_UTILS_CHANNEL } from '../platform/ChannelNames';
import type { MethodCall } from '../platform/HostBinding';

const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const KEY = 'devices_utils_android_id';

/** A fresh copy of the modules, as after a page reload; localStorage stays. */
async function load() {
  vi.resetModules();
  const { DevicesUtils } = await import('./DevicesUtils');
  const { HostBinding } = await import('../platform/HostBinding');
  const { PrefsCodec } = await import('./PrefsCodec');
  const { PlatformException } = await import('../platform/PlatformErrors');
  const { registerDevicesUtilsHost } = await import('../../host/devicesUtilsHost');
  return { DevicesUtils, HostBinding, PrefsCodec, PlatformException, registerDevicesUtilsHost };
}

const messages = (fn: typeof log.w) => fn.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('DevicesUtils.getCurrentPlatformDeviceId', () => {
  it('a first start without the channel stores a "v_" id; a reload answers it without asking the channel', async () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
    const first = await load();
    const id = await first.DevicesUtils.getCurrentPlatformDeviceId();
    expect(id).toMatch(new RegExp(`^v_${Date.parse('2024-05-01T08:00:00Z')}_\\d{6}$`));
    expect(first.PrefsCodec.getString(KEY)).toBe(id);
    expect(messages(log.w)).toEqual([
      expect.stringMatching(/^\[android\] 设备 ID 插件未实现，将生成虚拟 ID: /),
    ]);
    vi.useRealTimers();

    const second = await load();
    const host = vi.fn((_call: MethodCall) => 'native-id');
    second.HostBinding.registerMethodChannel(DEVICES_UTILS_CHANNEL, host);
    await expect(second.DevicesUtils.getCurrentPlatformDeviceId()).resolves.toBe(id);
    await expect(second.DevicesUtils.getAndroidDeviceId()).resolves.toBe(id);
    expect(host).not.toHaveBeenCalled();
  });

  it.each([
    ['a non-empty id', () => 'and-0001', 'and-0001', null, null],
    ['an empty id', () => '', 'v_', 'w', '[android] 原生返回的设备 ID 为空，使用虚拟设备 ID。'],
    ['nothing', () => null, 'v_', 'w', '[android] 原生返回的设备 ID 为空，使用虚拟设备 ID。'],
    [
      'a platform error',
      (m: Awaited<ReturnType<typeof load>>) => {
        throw new m.PlatformException('E', '拒绝');
      },
      'v_',
      'e',
      '[android] 获取设备 ID 失败，将生成虚拟 ID: PlatformException(E, 拒绝, null)',
    ],
    [
      'a number',
      () => 42,
      'v_',
      'e',
      '[android] 获取设备 ID 出现未知异常，将生成虚拟 ID: TypeError: 设备 ID 不是文本: number',
    ],
  ] as const)('the host answers %s', async (_name, reply, expected, level, message) => {
    const m = await load();
    const { DevicesUtils, HostBinding, PrefsCodec } = m;
    const host = vi.fn(() => reply(m));
    HostBinding.registerMethodChannel(DEVICES_UTILS_CHANNEL, host);
    const id = await DevicesUtils.getCurrentPlatformDeviceId();
    expect(host).toHaveBeenCalledWith({ method: 'getDeviceId', arguments: { platform: 'android' } });
    expect(id.startsWith(expected)).toBe(true);
    if (expected === 'v_') expect(id).toMatch(/^v_\d{13}_\d{6}$/);
    expect(PrefsCodec.getString(KEY)).toBe(id);
    if (level) expect(messages(log[level])).toContain(message);
    else expect([...log.w.mock.calls, ...log.e.mock.calls]).toEqual([]);
  });

  it('the web host answers nothing, so the app keeps its own id', async () => {
    const { DevicesUtils, registerDevicesUtilsHost } = await load();
    registerDevicesUtilsHost();
    const id = await DevicesUtils.getCurrentPlatformDeviceId();
    expect(id).toMatch(/^v_\d+_\d{6}$/);
    await expect(DevicesUtils.getCurrentPlatformDeviceId()).resolves.toBe(id);
  });

  it('overlapping first calls share one lookup and one id', async () => {
    const { DevicesUtils, HostBinding } = await load();
    let answer: (v: string) => void = () => {};
    const host = vi.fn(() => new Promise<string>((r) => (answer = r)));
    HostBinding.registerMethodChannel(DEVICES_UTILS_CHANNEL, host);
    const calls = [DevicesUtils.getCurrentPlatformDeviceId(), DevicesUtils.getAndroidDeviceId()];
    await Promise.resolve();
    answer('');
    const [a, b] = await Promise.all(calls);
    expect(a).toBe(b);
    expect(host).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['of another kind', 'i:5'],
    ['corrupted', 'garbage'],
    ['empty', 's:'],
  ])('a stored entry %s is replaced by a new id', async (_name, raw) => {
    localStorage.setItem(`prefs.${KEY}`, raw);
    const { DevicesUtils, PrefsCodec } = await load();
    const id = await DevicesUtils.getCurrentPlatformDeviceId();
    expect(id).toMatch(/^v_\d+_\d{6}$/);
    expect(PrefsCodec.getString(KEY)).toBe(id);
  });

  it('a store that refuses the write still gives one id for the whole run', async () => {
    const { DevicesUtils, HostBinding } = await load();
    const host = vi.fn(() => null);
    HostBinding.registerMethodChannel(DEVICES_UTILS_CHANNEL, host);
    vi.stubGlobal('localStorage', {
      length: 0,
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const id = await DevicesUtils.getCurrentPlatformDeviceId();
    await expect(DevicesUtils.getCurrentPlatformDeviceId()).resolves.toBe(id);
    expect(id).toMatch(/^v_\d+_\d{6}$/);
    expect(host).toHaveBeenCalledTimes(1);
    expect(messages(log.e)).toContain('保存设备 ID 失败，本次运行沿用该 ID');
  });
});
