import { clearLoggedLines, loggedLines } from '../player/testing/loggerMock';
import { AppLogger } from './AppLogger';
import { Loggers } from './Loggers';
import { sourceLogger, type SourceLogOptions, SourceSinks } from './SourceLogger';

vi.mock('./Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());

type Method = 'debug' | 'info' | 'warn' | 'error' | 'log';
type Spy = { mock: { calls: unknown[][]; invocationCallOrder: number[] } };
let out: Record<Method, Spy>;
/** Console calls in order, as [method, ...args]. */
const consoleCalls = () =>
  (Object.entries(out) as [Method, Spy][])
    .flatMap(([m, spy]) =>
      spy.mock.calls.map((args, i) => ({ m, args, at: spy.mock.invocationCallOrder[i] })),
    )
    .sort((a, b) => a.at - b.at)
    .map(({ m, args }) => [m, ...args]);

const boom = Object.assign(new Error('坏'), { stack: 'Error: 坏\n    at f (a.ts:1)' });

beforeEach(() => {
  clearLoggedLines();
  out = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
  };
});

describe('sourceLogger: the player sinks', () => {
  it('information goes to "PLAYER" with the prefix and, in development builds, to console.debug', () => {
    const log = sourceLogger('AudioPlayerImpl', SourceSinks.player);
    log.info('开始', { n: 1 });
    expect(loggedLines).toEqual([
      { channel: 'PLAYER', level: 'i', message: 'AudioPlayerImpl: 开始', data: { n: 1 } },
    ]);
    expect(consoleCalls()).toEqual([['debug', '[AudioPlayerImpl] 开始']]);
  });

  it('a failure carries the error and its stack; the console gets the error as a second argument', () => {
    sourceLogger('AudioPlayerImpl', SourceSinks.player).error('失败', boom);
    expect(loggedLines).toEqual([
      { channel: 'PLAYER', level: 'e', message: 'AudioPlayerImpl: 失败', data: undefined, error: boom },
    ]);
    expect(consoleCalls()).toEqual([['error', '[AudioPlayerImpl] 失败', boom]]);
  });

  it.each([
    ['information at debug level', { app: { channel: 'PLAYER', infoAt: 'debug' } }, 'd', 'V: 行'],
    ['no prefix', { app: { channel: 'APP', prefix: false } }, 'i', '行'],
  ] as const)('%s', (_name, options: SourceLogOptions, level, message) => {
    sourceLogger('V', options).info('行');
    expect(loggedLines.map((l) => [l.level, l.message])).toEqual([[level, message]]);
  });

  it('nothing reaches the console in a production build', () => {
    vi.stubEnv('DEV', false);
    sourceLogger('AudioPlayerImpl', SourceSinks.player).error('失败', boom);
    expect(consoleCalls()).toEqual([]);
    expect(loggedLines).toHaveLength(1);
  });

  it('a channel that throws is reported on the console with the source', () => {
    vi.spyOn(Loggers.player, 'e').mockImplementation(() => {
      throw new Error('通道坏了');
    });
    sourceLogger('V', { app: { channel: 'PLAYER' } }).error('失败');
    expect(consoleCalls()).toEqual([['error', 'V 日志系统调用失败: Error: 通道坏了']]);
  });

  it('the fallback of an unprefixed source names no source', () => {
    vi.spyOn(Loggers.player, 'e').mockImplementation(() => {
      throw new Error('x');
    });
    sourceLogger('V', { app: { channel: 'PLAYER', prefix: false } }).error('【失败】');
    expect(consoleCalls()).toEqual([['error', '日志系统调用失败: Error: x']]);
  });
});

describe('sourceLogger: the developer log and the app logger without a channel', () => {
  it('the media center writes the app logger with the prefix, then the developer log by severity', () => {
    const app = AppLogger.instance;
    const info = vi.spyOn(app, 'info').mockResolvedValue();
    const error = vi.spyOn(app, 'error').mockResolvedValue();
    const log = sourceLogger('MediaCenter', SourceSinks.mediaCenter);
    log.info('已连接');
    log.error('更新失败', boom, { id: 1 });
    expect(info).toHaveBeenCalledWith('MediaCenter: 已连接', undefined);
    expect(error).toHaveBeenCalledWith('MediaCenter: 更新失败', { id: 1 }, boom, boom.stack);
    expect(consoleCalls()).toEqual([
      ['info', '[MediaCenter][INFO] 已连接'],
      ['error', '[MediaCenter][SEVERE] 更新失败: Error: 坏', boom, `\n${boom.stack}`],
    ]);
  });

  it.each([
    [
      'a warning',
      (l: ReturnType<typeof sourceLogger>) => l.warning('不符'),
      ['warn', '[PlayerManager][WARNING] 不符'],
    ],
    [
      'an error with a text and a stack of its own',
      (l: ReturnType<typeof sourceLogger>) => l.error('状态错误', '播放器状态错误', undefined, 'at g'),
      ['error', '[PlayerManager][SEVERE] 状态错误: 播放器状态错误', '播放器状态错误', '\nat g'],
    ],
    [
      'debug',
      (l: ReturnType<typeof sourceLogger>) => l.debug('细节'),
      ['debug', '[PlayerManager][FINE] 细节'],
    ],
  ])('%s in the developer log', (_name, call, expected) => {
    call(sourceLogger('PlayerManager', SourceSinks.developer));
    expect(consoleCalls()).toEqual([expected]);
    expect(loggedLines).toEqual([]);
  });
});

describe('sourceLogger: the console as it is', () => {
  it.each([
    [
      'by level',
      { console: {} },
      [
        ['debug', 'd'],
        ['info', 'i'],
        ['warn', 'w', boom],
        ['error', 'e'],
      ],
    ],
    [
      'printed',
      { console: { print: true } },
      [
        ['log', 'd'],
        ['log', 'i'],
        ['log', 'w', boom],
        ['log', 'e'],
      ],
    ],
    [
      'tagged, then prefixed',
      { console: { tagged: true, prefix: 'X: ' } },
      [
        ['debug', '[N] X: d'],
        ['info', '[N] X: i'],
        ['warn', '[N] X: w', boom],
        ['error', '[N] X: e'],
      ],
    ],
  ] as const)('%s', (_name, options: SourceLogOptions, expected) => {
    const log = sourceLogger('N', options);
    log.debug('d');
    log.info('i');
    log.warning('w', boom);
    log.error('e');
    expect(consoleCalls()).toEqual(expected);
  });
});
