import { type SmAntiFraudSdk, type SmSdkOptions, SmUtil } from './SmUtil';

const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const texts = (fn: typeof log.i) => fn.mock.calls.map((c) => String(c[0]));

interface SdkImpl {
  create?: (o: SmSdkOptions) => Promise<void> | void;
  getDeviceId?: () => Promise<string | null> | string | null;
}

function fakeSdk(impl: SdkImpl = {}) {
  const sdk = {
    create: vi.fn<(o: SmSdkOptions) => Promise<void> | void>(impl.create ?? (() => {})),
    getDeviceId: vi.fn<() => Promise<string | null> | string | null>(
      impl.getDeviceId ?? (() => 'sm-device-1'),
    ),
  } satisfies SmAntiFraudSdk;
  SmUtil.installSdk(sdk);
  return sdk;
}
const lastOptions = (sdk: ReturnType<typeof fakeSdk>) => sdk.create.mock.calls.at(-1)![0];

beforeEach(() => {
  SmUtil.resetForTests();
  vi.clearAllMocks();
});

describe('SmUtil.initialize', () => {
  it('answers true once create returns, and creates again until the success callback', async () => {
    const sdk = fakeSdk();
    await expect(SmUtil.initialize()).resolves.toBe(true);
    expect(lastOptions(sdk)).toMatchObject({
      organization: expect.any(String),
      appId: 'default',
      publicKeyAndroid: expect.any(String),
      publicKeyIOS: expect.any(String),
      publicKeyHarmony: expect.any(String),
      useHttps: true,
    });
    expect(SmUtil.initialized).toBe(false);
    await SmUtil.initialize();
    expect(sdk.create).toHaveBeenCalledTimes(2);

    lastOptions(sdk).smCallback.onSuccess('server-7');
    expect(texts(log.i)).toEqual(
      expect.arrayContaining(['🔧 ======数美SDK初始化成功回调，serverId: server-7', '🔧 数美SDK初始化完成']),
    );
    await expect(SmUtil.initialize()).resolves.toBe(true);
    expect(sdk.create).toHaveBeenCalledTimes(2);
    expect(texts(log.i)).toContain('🔧 数美SDK已经初始化，跳过');
  });

  it('the error callback leaves the SDK uninitialised', async () => {
    const sdk = fakeSdk();
    await SmUtil.initialize();
    lastOptions(sdk).smCallback.onError(-3);
    expect(texts(log.e)).toContain('🔧 ======数美SDK初始化失败回调，errorCode: -3');
    expect(SmUtil.initialized).toBe(false);
  });

  it('a throwing create answers false, logs with the stack, and a later call tries again', async () => {
    const boom = new Error('create failed');
    const sdk = fakeSdk({
      create: () => {
        throw boom;
      },
    });
    await expect(SmUtil.initialize()).resolves.toBe(false);
    expect(log.e).toHaveBeenCalledWith('🔧 数美SDK初始化失败', undefined, boom, boom.stack);
    await expect(SmUtil.initialize()).resolves.toBe(false);
    expect(sdk.create).toHaveBeenCalledTimes(2);
  });

  it('without an installed SDK answers false', async () => {
    await expect(SmUtil.initialize()).resolves.toBe(false);
    await expect(SmUtil.getDeviceId()).resolves.toBeNull();
  });

  it('refuses a second caller while one runs; getDeviceId then answers nothing', async () => {
    let finish: () => void = () => {};
    const sdk = fakeSdk({ create: () => new Promise<void>((r) => (finish = r)) });
    const first = SmUtil.initialize();
    await expect(SmUtil.initialize()).resolves.toBe(false);
    expect(texts(log.w)).toContain('🔧 数美SDK正在初始化中，跳过重复初始化');
    await expect(SmUtil.getDeviceId()).resolves.toBeNull();
    expect(texts(log.w)).toContain('======数美SDK初始化失败，无法获取设备ID');
    expect(sdk.getDeviceId).not.toHaveBeenCalled();
    finish();
    await expect(first).resolves.toBe(true);
  });
});

describe('SmUtil.getDeviceId', () => {
  it('initialises first, then answers the SDK id', async () => {
    const sdk = fakeSdk();
    await expect(SmUtil.getDeviceId()).resolves.toBe('sm-device-1');
    expect(sdk.create).toHaveBeenCalledTimes(1);
    expect(texts(log.i)).toEqual(
      expect.arrayContaining([
        '======数美SDK未初始化，开始初始化',
        '======开始从数美SDK获取设备ID',
        '======数美设备ID获取成功: sm-device-1',
      ]),
    );
  });

  const failing: [string, NonNullable<SdkImpl['getDeviceId']>, 'w' | 'e', string][] = [
    ['an empty id', () => '', 'w', '======数美SDK返回的设备ID为空'],
    ['nothing', () => null, 'w', '======数美SDK返回的设备ID为空'],
    [
      'a failure',
      () => {
        throw new Error('sdk down');
      },
      'e',
      '======获取数美设备ID失败',
    ],
    ['a rejected promise', () => Promise.reject(new Error('sdk down')), 'e', '======获取数美设备ID失败'],
  ];
  it.each(failing)('answers nothing when the SDK gives %s', async (_name, reply, level, message) => {
    fakeSdk({ getDeviceId: reply });
    await expect(SmUtil.getDeviceId()).resolves.toBeNull();
    expect(texts(log[level])).toContain(message);
  });
});
