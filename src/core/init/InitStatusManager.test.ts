import { AppStorage } from '../../data/app_storage/AppStorage';

import { clearLoggedLines, loggedLines, loggedMessages } from '../player/testing/loggerMock';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { InitStatusManager } from './InitStatusManager';
import { NetworkPermissionManager } from './NetworkPermissionManager';

const h = vi.hoisted(() => ({
  storageInit: vi.fn(async () => {}),
  storageCreated: vi.fn(),
  smInit: vi.fn(async () => true),
  dioInit: vi.fn(),
  setProxy: vi.fn(),
  updateHeaders: vi.fn(),
  proxy: { enabled: false, address: '10.0.0.2:8888' },
  versionInit: vi.fn(async () => {}),
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the hoisted value so tests can set null
  version: { value: '6.30.1' as string | null },
  loggerInit: vi.fn(async () => {}),
  skeleton: vi.fn(),
  player: vi.fn(async (_player: unknown, _options: unknown) => {}),
  restore: vi.fn(async () => {}),
  store: vi.fn(async (): Promise<{ allPlaylistEntities: unknown[]; items: unknown[] }> => ({
    allPlaylistEntities: [],
    items: [],
  })),
  audioPlayer: { kind: 'audio' },
  saInit: vi.fn(async () => {}),
  saRegister: vi.fn(async () => {}),
  saLogin: vi.fn(async (_id: string) => {}),
}));

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());
vi.mock('../logger/AppLogger', () => ({
  AppLogger: { instance: { initialize: h.loggerInit } },
  LoggerConfig: { production: { name: 'production' }, development: { name: 'development' } },
}));
vi.mock('../../data/shared_prefs_storage/SharedPrefsStorage', () => ({
  SharedPrefsStorage: class {
    constructor() {
      h.storageCreated();
    }
    initialize = h.storageInit;
    read = async () => null;
    write = async () => {};
    delete = async () => {};
  },
}));
vi.mock('../utils/SmUtil', () => ({ SmUtil: { initialize: h.smInit } }));
vi.mock('../network/DioClient', () => ({
  DioClient: { init: h.dioInit, setProxyAddress: h.setProxy, updateVersionHeaders: h.updateHeaders },
}));
vi.mock('../services/SettingsService', () => ({
  SettingsService: class {
    getProxyEnabledSetting = async () => h.proxy.enabled;
    getProxyAddressSetting = async () => h.proxy.address;
  },
}));
vi.mock('../platform/AppVersionManager', () => ({
  AppVersionManager: {
    defaultVersion: '6.22.0',
    initialize: h.versionInit,
    get version() {
      return h.version.value;
    },
  },
}));
vi.mock('../widgets/SkeletonConfig', () => ({ SkeletonConfig: { initializeDefaultConfig: h.skeleton } }));
vi.mock('../player/PlayerManager', () => ({
  PlayerManager: { instance: { reinitialize: h.player, restoreSavedPlayState: h.restore } },
}));
vi.mock('../player/PlayerFactory', () => ({ PlayerFactory: { createPlayer: () => h.audioPlayer } }));
vi.mock('../player/playlist/PlaylistManagerFactory', () => ({
  PlaylistManagerFactory: { instance: { getPlaylistManager: h.store } },
}));
vi.mock('../platform/SensorsAnalyticsWrapper', () => ({
  SensorsAnalyticsWrapper: { init: h.saInit, registerSuperProperties: h.saRegister, login: h.saLogin },
}));

const messages = () => loggedMessages();

beforeEach(() => {
  InitStatusManager.resetForTests();
  NetworkPermissionManager.resetForTests();
  UserManager.resetForTests();
  AppStorage.resetForTests();
  clearLoggedLines();
  h.proxy.enabled = false;
  h.version.value = '6.30.1';
  for (const fn of [h.storageInit, h.smInit, h.versionInit, h.loggerInit, h.player, h.restore, h.saInit])
    fn.mockClear();
  h.smInit.mockResolvedValue(true);
  h.storageInit.mockResolvedValue(undefined);
  h.dioInit.mockReset();
  h.setProxy.mockReset();
  h.updateHeaders.mockReset();
  h.skeleton.mockReset();
  h.storageCreated.mockReset();
  h.saLogin.mockClear();
  h.saRegister.mockClear();
});

describe('storage', () => {
  it('installs a new storage before opening it; a later initializeStorage reuses the finished step', async () => {
    const m = InitStatusManager.instance;
    let installedBeforeOpen = false;
    h.storageInit.mockImplementationOnce(async () => {
      installedBeforeOpen = AppStorage.implementation !== null;
    });
    await expect(m.initializeStorage()).resolves.toBe(true);
    expect(installedBeforeOpen).toBe(true);
    expect(m.isStorageInitialized).toBe(true);
    await expect(m.initializeStorage()).resolves.toBe(true);
    expect(h.storageCreated).toHaveBeenCalledTimes(1);
  });

  it('a storage that fails to open clears the flag and answers false', async () => {
    h.storageInit.mockRejectedValueOnce(new Error('storage refused'));
    await expect(InitStatusManager.instance.initializeStorage()).resolves.toBe(false);
    expect(InitStatusManager.instance.isStorageInitialized).toBe(false);
  });
});

describe('initializeNecessary', () => {
  it('a failed storage step stops before the anti-fraud SDK and the HTTP client', async () => {
    h.storageInit.mockRejectedValueOnce(new Error('no storage'));
    await expect(InitStatusManager.instance.initializeNecessary()).resolves.toBe(false);
    expect(h.smInit).not.toHaveBeenCalled();
    expect(h.dioInit).not.toHaveBeenCalled();
  });

  it('an SDK that answers false leaves the HTTP client unconfigured and the network flag unchanged', async () => {
    const m = InitStatusManager.instance;
    await m.initializeNecessary();
    expect(m.isNecessaryInitialized).toBe(true);
    h.smInit.mockResolvedValueOnce(false);
    h.dioInit.mockClear();
    await expect(m.initializeNecessary()).resolves.toBe(false);
    expect(h.dioInit).not.toHaveBeenCalled();
    expect(m.isSmSdkInitialized).toBe(false);
    expect(m.isNetworkInitialized).toBe(true);
  });

  it('a throwing HTTP client set-up answers false and clears the network flag', async () => {
    h.dioInit.mockImplementationOnce(() => {
      throw new Error('bad config');
    });
    const m = InitStatusManager.instance;
    await expect(m.initializeNecessary()).resolves.toBe(false);
    expect(m.isNetworkInitialized).toBe(false);
    expect(m.isSmSdkInitialized).toBe(true);
  });

  it('runs every step again on each call and writes nothing before the logger step', async () => {
    const m = InitStatusManager.instance;
    await m.initializeNecessary();
    await m.initializeNecessary();
    expect(h.storageCreated).toHaveBeenCalledTimes(2);
    expect(h.smInit).toHaveBeenCalledTimes(2);
    expect(h.dioInit).toHaveBeenCalledTimes(2);
    expect(loggedLines).toEqual([]);
  });

  it.each([
    [false, [], '用户未启用代理，使用默认网络配置'],
    [true, ['10.0.0.2:8888'], '应用启动时恢复代理设置'],
  ])('proxy switch %s: hands %j to the client and logs "%s"', async (enabled, handed, message) => {
    h.proxy.enabled = enabled;
    const m = InitStatusManager.instance;
    await m.initializeGlobal(); // sets the logger flag
    clearLoggedLines();
    h.setProxy.mockClear();
    await m.initializeNecessary();
    expect(h.setProxy.mock.calls.map((c) => c[0])).toEqual(handed);
    const line = loggedLines.find((l) => l.message === message);
    expect(line?.level).toBe('i');
    if (enabled) expect(line?.data).toEqual({ enabled: true, address: '10.0.0.2:8888' });
  });
});

describe('initializeGlobal', () => {
  it('runs every step in order whatever the earlier ones answer, logging only after the logger step', async () => {
    h.storageInit.mockRejectedValueOnce(new Error('no storage'));
    h.skeleton.mockImplementationOnce(() => {
      throw new Error('skeleton');
    });
    h.player.mockRejectedValueOnce(new Error('no audio'));
    const developerLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    await InitStatusManager.instance.initializeGlobal();
    // A failure before the logger step still reaches the developer log.
    expect(developerLog.mock.calls.map((c) => c[0])).toEqual([
      '[InitStatusManager][SEVERE] 存储系统初始化失败: Error: no storage',
      '[InitStatusManager][SEVERE] 骨架屏配置初始化失败: Error: skeleton',
      '[InitStatusManager][SEVERE] 播放器管理器初始化失败: Error: no audio',
    ]);
    expect(h.loggerInit).toHaveBeenCalledWith({ name: 'development' });
    expect(h.versionInit).toHaveBeenCalled();
    expect(h.player).toHaveBeenCalled();
    expect(messages()).toEqual([
      '🔧 日志系统初始化完成 - 支持长消息输出',
      '版本管理器初始化完成 - 版本: 6.30.1',
      '网络客户端版本信息已更新 - 版本: 6.30.1',
      '🔧 开始初始化iOS网络权限管理器',
      '🔧 非iOS平台，跳过网络权限申请',
      'iOS网络权限管理器初始化完成',
      '骨架屏配置初始化失败',
      '开始初始化播放器管理器',
      '【播放器初始化】本地存储中没有播放列表数据，等待用户操作时创建',
      '播放器管理器初始化失败',
      '全局组件初始化完成',
    ]);
    expect(InitStatusManager.instance.isLoggerInitialized).toBe(true);
  });

  it('without package information the version reads 6.22.0; a header update failure only warns', async () => {
    h.version.value = null;
    h.updateHeaders.mockImplementationOnce(() => {
      throw new Error('headers');
    });
    await InitStatusManager.instance.initializeGlobal();
    expect(messages()).toContain('版本管理器初始化完成 - 版本: 6.22.0');
    expect(loggedLines.find((l) => l.message.startsWith('更新网络客户端版本信息失败: '))?.level).toBe('w');
  });

  it('the network-permission step runs once per process', async () => {
    await InitStatusManager.instance.initializeGlobal();
    await InitStatusManager.instance.initializeGlobal();
    expect(messages().filter((m) => m === '🔧 开始初始化iOS网络权限管理器')).toHaveLength(1);
    expect(messages().filter((m) => m === 'iOS网络权限管理器初始化完成')).toHaveLength(2);
  });
});

describe('player manager step', () => {
  const playlist = { id: '1001' };
  it.each([
    [
      'playlists without items',
      { allPlaylistEntities: [playlist], items: [] },
      true,
      '实体数量: 1，项目数量: 0',
    ],
    [
      'neither playlists nor items',
      { allPlaylistEntities: [], items: [] },
      false,
      '本地存储中没有播放列表数据',
    ],
  ])('a store with %s is handed over: %s', async (_case, store, handed, message) => {
    h.store.mockResolvedValueOnce(store);
    await InitStatusManager.instance.initializeGlobal();
    expect(h.player).toHaveBeenCalledWith(h.audioPlayer, { playlist: handed ? store : null });
    expect(h.restore).toHaveBeenCalledAfter(h.player);
    expect(messages().some((m) => m.includes(message))).toBe(true);
    expect(messages()).toContain('播放器管理器初始化成功');
  });

  it('a failing store load warns and re-initialises without a store', async () => {
    h.store.mockRejectedValueOnce(new Error('corrupt playlists'));
    await InitStatusManager.instance.initializeGlobal();
    expect(h.player).toHaveBeenCalledWith(h.audioPlayer, { playlist: null });
    expect(
      loggedLines.find((l) => l.message.startsWith('【播放器初始化】加载本地播放列表失败: '))?.level,
    ).toBe('w');
  });
});

describe('initializeBasic', () => {
  it.each([
    [
      'a user with an encrypted id',
      new UserInfoModel({ userId: 7, encryptUserId: 'enc_7', token: 't' }),
      ['enc_7'],
    ],
    ['a user without one', new UserInfoModel({ userId: 7, encryptUserId: '', token: 't' }), []],
    ['no user', null, []],
  ])('%s logs in to analytics as expected', async (_case, user, logins) => {
    UserManager.instance.setCurrentUser(user);
    await InitStatusManager.instance.initializeBasic();
    expect(h.saRegister).toHaveBeenCalledWith({ platform_type: 'Android' });
    expect(h.saLogin.mock.calls.map((c) => c[0])).toEqual(logins);
  });

  it('an analytics failure does not reach the caller', async () => {
    h.saInit.mockRejectedValueOnce(new Error('sdk'));
    await expect(InitStatusManager.instance.initializeBasic()).resolves.toBeUndefined();
    expect(h.saLogin).not.toHaveBeenCalled();
  });
});
