import { base64 } from '@scure/base';

import { FileStore, MemoryFileStore } from '../platform/FileStore';
import { read } from '../state';
import { AppLogger, LoggerConfig } from './AppLogger';
import { appLoggerProvider } from './appLoggerProvider';
import { Loggers } from './Loggers';

const decoder = new TextDecoder();

async function settle(): Promise<void> {
  for (let i = 0; i < 80; i++) await Promise.resolve();
}

async function fileText(store: MemoryFileStore): Promise<string> {
  const bytes = await store.read('logs', '2025-03-07.log');
  if (!bytes) return '';
  return decoder.decode(bytes);
}

function decodeBatches(content: string): string {
  return content
    .split(/(?<==)(?=[^=])/)
    .map((chunk) => decoder.decode(base64.decode(chunk)))
    .join('');
}

let store: MemoryFileStore;
let consoleSpies: Record<'debug' | 'info' | 'warn' | 'error' | 'log', ReturnType<typeof vi.spyOn>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 8, 30, 0));
  store = new MemoryFileStore();
  FileStore.setInstanceForTests(store);
  consoleSpies = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
  };
});

afterEach(() => {
  AppLogger.resetForTests();
  FileStore.setInstanceForTests(null);
  vi.useRealTimers();
});

describe('AppLogger configuration', () => {
  it('uses the production configuration when an entry comes first; a later initialize changes nothing', async () => {
    const first = Loggers.app.w('启动时的警告');
    await AppLogger.instance.initialize(LoggerConfig.development);
    expect(first).toBeUndefined();
    await AppLogger.instance.settled();
    await AppLogger.instance.initialize(LoggerConfig.development);
    expect(AppLogger.instance.config).toBe(LoggerConfig.production);

    Loggers.app.d('调试');
    Loggers.app.i('信息');
    AppLogger.instance.info('无频道信息');
    Loggers.network.e('请求失败', { path: '/a' }, new Error('超时'));
    await AppLogger.instance.settled();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();

    const content = await fileText(store);
    expect(content).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(decodeBatches(content)).toBe(
      '[APP] 启动时的警告\n[NETWORK] 请求失败\n数据: {"path":"/a"}\n错误: Error: 超时\n',
    );
    for (const spy of Object.values(consoleSpies)) expect(spy).not.toHaveBeenCalled();
  });

  it('takes the first initialize and lets calls during it wait for it', async () => {
    const a = AppLogger.instance.initialize(LoggerConfig.development);
    const b = AppLogger.instance.initialize(LoggerConfig.production);
    expect(AppLogger.instance.implementationType).toBe('未初始化');
    await Promise.all([a, b]);
    expect(AppLogger.instance.config).toBe(LoggerConfig.development);
    expect(AppLogger.instance.implementationType).toBe('Android/iOS + Logger库');
  });

  it('logs the banner after the initialisation, before entries that waited for it', async () => {
    const init = AppLogger.instance.initialize(LoggerConfig.development);
    Loggers.debug.i('第一条');
    await init;
    await AppLogger.instance.settled();
    expect(consoleSpies.info.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '='.repeat(42),
      '应用启动 - 2025-03-07 08:30:00',
      '平台: Android',
      '日志实现: Android/iOS + Logger库',
      '日志级别: DEBUG',
      '日志输出: ALL',
      '='.repeat(42),
      '第一条',
    ]);
  });

  it('gives the same object through appLoggerProvider', () => {
    expect(read(appLoggerProvider)).toBe(AppLogger.instance);
  });
});

describe('AppLogger channels', () => {
  beforeEach(async () => {
    await AppLogger.instance.initialize(LoggerConfig.development);
    vi.clearAllMocks();
  });

  it.each([
    ['app', () => Loggers.app.i('m'), 'info', '[APP] m'],
    ['network', () => Loggers.network.w('m', 'd'), 'warn', '[NETWORK] m\n数据: d'],
    ['player', () => Loggers.player.e('m', undefined, 'e', 'stack'), 'error', '[PLAYER] m\n错误: e'],
    ['user', () => Loggers.user.d('m'), 'debug', '[USER] m'],
    ['debug', () => Loggers.debug.i('m'), 'info', 'm'],
    ['static info', () => AppLogger.info('m', 1), 'info', 'm\n数据: 1'],
    ['static error', () => AppLogger.error('m'), 'error', 'm'],
    ['instance warning', () => AppLogger.instance.warning('m', undefined, 'x'), 'warn', 'm\n错误: x'],
    ['category on d', () => AppLogger.instance.d('m', undefined, 'C'), 'debug', '[C] m'],
  ] as const)('%s', async (_name, call, method, expected) => {
    call();
    await AppLogger.instance.settled();
    expect(consoleSpies[method]).toHaveBeenCalledWith(expected);
  });

  it('creates each channel once', () => {
    expect(Loggers.app).toBe(Loggers.app);
    expect(Loggers.app.category).toBe('APP');
  });
});

describe('AppLogger before its engine', () => {
  it('sets up no engine for entries that the configuration drops; the first initialize does', async () => {
    Loggers.app.i('启动页信息');
    Loggers.app.d('调试');
    await AppLogger.instance.settled();
    expect(AppLogger.instance.isInitialized).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    await AppLogger.instance.initialize(LoggerConfig.development);
    expect(AppLogger.instance.isInitialized).toBe(true);
    expect(AppLogger.instance.config).toBe(LoggerConfig.production);
    expect(vi.getTimerCount()).toBe(1);
    for (const spy of Object.values(consoleSpies)) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser comes back online', () => void window.dispatchEvent(new Event('online'))],
    ['the next entry', (logger: AppLogger) => logger.error('恢复后的错误')],
  ])('keeps entries while its code cannot load, and loads it again when %s', async (_when, retry) => {
    vi.resetModules();
    vi.doMock('./logEngine', () => {
      throw new Error('网络已断开');
    });
    const fresh = await import('./AppLogger');
    const files = await import('../platform/FileStore');
    files.FileStore.setInstanceForTests(store);
    try {
      fresh.AppLogger.instance.w('离线时的警告');
      await settle();
      expect(fresh.AppLogger.instance.isInitialized).toBe(false);

      vi.doUnmock('./logEngine');
      retry(fresh.AppLogger.instance);
      await vi.waitUntil(() => fresh.AppLogger.instance.isInitialized);
      await fresh.AppLogger.instance.settled();
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
      expect(decodeBatches(await fileText(store))).toMatch(/^离线时的警告\n(恢复后的错误\n)?$/);
      for (const spy of Object.values(consoleSpies)) expect(spy).not.toHaveBeenCalled();
    } finally {
      fresh.AppLogger.resetForTests();
      files.FileStore.setInstanceForTests(null);
    }
  });
});

describe('AppLogger without an engine', () => {
  it('reports the failed initialisation and prints every later entry unfiltered', async () => {
    vi.spyOn(store, 'list').mockRejectedValue(new Error('无法创建目录'));
    await AppLogger.instance.initialize(LoggerConfig.production);
    expect(AppLogger.instance.isInitialized).toBe(true);
    expect(consoleSpies.error).toHaveBeenCalledWith('日志系统初始化失败: Error: 无法创建目录');
    expect(consoleSpies.error).toHaveBeenCalledWith(expect.stringMatching(/^错误堆栈: /));
    expect(vi.getTimerCount()).toBe(0);

    Loggers.user.d('调试', { id: 1 });
    AppLogger.instance.error('失败', undefined, new Error('坏'), 'at f (a.ts:1)');
    await AppLogger.instance.settled();
    expect(consoleSpies.debug).toHaveBeenCalledWith('DEBUG[USER]: 调试 | Data: {"id":1}');
    expect(consoleSpies.error).toHaveBeenCalledWith(
      'ERROR: 失败 | Error: Error: 坏\nStack Trace: at f (a.ts:1)',
    );
    expect(await store.list('logs').catch(() => 'refused')).toBe('refused');
  });
});

describe('AppLogger failures', () => {
  it('never throws into the caller', async () => {
    await AppLogger.instance.initialize(LoggerConfig.development);
    consoleSpies.info.mockImplementation(() => {
      throw new Error('控制台坏了');
    });
    expect(() => Loggers.app.i('m')).not.toThrow();
    await expect(AppLogger.instance.settled()).resolves.toBeUndefined();
    expect(consoleSpies.error).toHaveBeenCalledWith('日志记录失败: Error: 控制台坏了');
  });

  it('stops its timer on reset', async () => {
    await AppLogger.instance.initialize(LoggerConfig.production);
    expect(vi.getTimerCount()).toBe(1);
    AppLogger.resetForTests();
    expect(vi.getTimerCount()).toBe(0);
  });
});
