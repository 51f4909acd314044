import { base64 } from '@scure/base';

import { type FileFolder, MemoryFileStore } from '../platform/FileStore';
import { LoggerConfig } from './LoggerConfig';
import { LoggerImpl } from './LoggerImpl';
import { LogLevel } from './LogLevel';
import { LogOutput } from './LogOutput';
import { NativeDes } from './NativeDes';

const MAX = 10 * 1024 * 1024;
const plain = new LoggerConfig({
  ...LoggerConfig.production,
  level: LogLevel.debug,
  encryption: { enabled: false },
});
const encoded = new LoggerConfig({ ...plain, encryption: { enabled: true } });

/** Lets the chained file-store promises run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const decoder = new TextDecoder();

async function text(
  store: MemoryFileStore,
  name: string,
  folder: FileFolder = 'logs',
): Promise<string | null> {
  const bytes = await store.read(folder, name);
  return bytes ? decoder.decode(bytes) : null;
}

/** Batches are Base64 strings back to back; each ends where its padding ends. */
function decodeBatches(content: string): string {
  return content
    .split(/(?<==)(?=[^=])/)
    .map((chunk) => decoder.decode(base64.decode(chunk)))
    .join('');
}

async function names(store: MemoryFileStore): Promise<string[]> {
  return (await store.list('logs')).map((f) => f.name).sort();
}

async function started(config: LoggerConfig, store = new MemoryFileStore()) {
  const logger = new LoggerImpl(store);
  await logger.initialize(config);
  return { logger, store };
}

let toDispose: LoggerImpl[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 14, 5, 9));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  toDispose = [];
});

afterEach(() => {
  toDispose.forEach((l) => l.dispose());
  vi.useRealTimers();
});

async function start(config: LoggerConfig, store = new MemoryFileStore()) {
  const s = await started(config, store);
  toDispose.push(s.logger);
  return s;
}

describe('LoggerImpl file sink', () => {
  it('names the current file after the local date and creates it on the first write', async () => {
    const { logger, store } = await start(plain);
    expect(logger.currentLogFile).toBe('2025-03-07.log');
    expect(await names(store)).toEqual([]);
    await logger.log(LogLevel.info, '一');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await text(store, '2025-03-07.log')).toBe('一\n');
  });

  it('writes all ten entries when the tenth arrives, in one append', async () => {
    const { logger, store } = await start(plain);
    const append = vi.spyOn(store, 'append');
    for (let i = 1; i <= 9; i++)
      void logger.log(LogLevel.info, `第${i}条`, undefined, undefined, undefined, 'APP');
    await settle();
    expect(append).not.toHaveBeenCalled();
    await logger.log(LogLevel.info, '第10条', undefined, undefined, undefined, 'APP');
    expect(append).toHaveBeenCalledTimes(1);
    const expected = Array.from({ length: 10 }, (_, i) => `[APP] 第${i + 1}条\n`).join('');
    expect(await text(store, '2025-03-07.log')).toBe(expected);
  });

  it('writes nine entries on the next 5 s tick, not before', async () => {
    const { logger, store } = await start(plain);
    for (let i = 1; i <= 9; i++) void logger.log(LogLevel.info, `${i}`);
    await vi.advanceTimersByTimeAsync(4999);
    await settle();
    expect(await text(store, '2025-03-07.log')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(await text(store, '2025-03-07.log')).toBe('1\n2\n3\n4\n5\n6\n7\n8\n9\n');
  });

  it('drops entries below the threshold and sends none to the console under file output', async () => {
    const info = vi.spyOn(console, 'info');
    const { logger, store } = await start(LoggerConfig.production);
    await logger.log(LogLevel.info, '信息');
    await logger.log(LogLevel.warning, '警告', undefined, undefined, undefined, 'APP');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(decodeBatches((await text(store, '2025-03-07.log'))!)).toBe('[APP] 警告\n');
    expect(info).not.toHaveBeenCalled();
  });

  it('writes an entry logged during a flush with the next flush, once; flushes never overlap', async () => {
    const store = new MemoryFileStore();
    const realAppend = store.append.bind(store);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let running = 0;
    let overlapped = false;
    const append = vi.spyOn(store, 'append').mockImplementation(async (...args) => {
      running++;
      if (running > 1) overlapped = true;
      if (append.mock.calls.length === 1) await gate;
      await realAppend(...args);
      running--;
    });
    const { logger } = await start(plain, store);
    for (let i = 1; i <= 10; i++) void logger.log(LogLevel.info, `${i}`);
    await settle();
    void logger.log(LogLevel.info, '写入中');
    await vi.advanceTimersByTimeAsync(5000); // a tick while the first write hangs
    await settle();
    expect(append).toHaveBeenCalledTimes(1);
    release();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(overlapped).toBe(false);
    expect(append).toHaveBeenCalledTimes(2);
    expect(await text(store, '2025-03-07.log')).toBe('1\n2\n3\n4\n5\n6\n7\n8\n9\n10\n写入中\n');
  });

  it('keeps writing after a failed write', async () => {
    const { logger, store } = await start(plain);
    vi.spyOn(store, 'append').mockRejectedValueOnce(new Error('磁盘已满'));
    await logger.log(LogLevel.info, '丢失');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('磁盘已满'));
    await logger.log(LogLevel.info, '之后');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await text(store, '2025-03-07.log')).toBe('之后\n');
  });

  it('writes nothing without the file output', async () => {
    const store = new MemoryFileStore();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const list = vi.spyOn(store, 'list');
    const { logger } = await start(new LoggerConfig({ ...plain, output: LogOutput.console }), store);
    expect(logger.currentLogFile).toBeNull();
    await logger.log(LogLevel.info, '只在控制台');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(list).not.toHaveBeenCalled();
    expect(await names(store)).toEqual([]);
  });

  it('fails initialisation when the log folder cannot be set up, without a timer', async () => {
    const store = new MemoryFileStore();
    vi.spyOn(store, 'list').mockRejectedValue(new Error('无权限'));
    const logger = new LoggerImpl(store);
    await expect(logger.initialize(plain)).rejects.toThrow('无权限');
    expect(logger.isInitialized).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears its timer on dispose', async () => {
    const { logger, store } = await start(plain);
    expect(vi.getTimerCount()).toBe(1);
    void logger.log(LogLevel.info, '未写');
    logger.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await names(store)).toEqual([]);
  });
});

describe('LoggerImpl Base64 file text', () => {
  it.each(['[APP] 中文 😀 ok', 'a', 'ab', 'abc', ''])('round-trips %j', (s) => {
    const out = NativeDes.encrypt(s);
    expect(out).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(decoder.decode(base64.decode(out))).toBe(s);
  });

  it('appends each batch as one Base64 string right after the one before', async () => {
    const { logger, store } = await start(encoded);
    void logger.log(LogLevel.warning, '第一批 1', undefined, undefined, undefined, 'APP');
    void logger.log(LogLevel.error, '第一批 2', undefined, new Error('坏'), undefined, 'APP');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    void logger.log(LogLevel.warning, '第二批');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const content = (await text(store, '2025-03-07.log'))!;
    const first = NativeDes.encrypt('[APP] 第一批 1\n[APP] 第一批 2\n错误: Error: 坏\n');
    expect(content).toBe(first + NativeDes.encrypt('第二批\n'));
    expect(content).not.toContain('\n');
    expect(decodeBatches(content)).toBe('[APP] 第一批 1\n[APP] 第一批 2\n错误: Error: 坏\n第二批\n');
  });
});

describe('LoggerImpl rotation and cleaning', () => {
  /** A store whose current file already holds `size` bytes. */
  async function withCurrentFile(size: number) {
    const store = new MemoryFileStore();
    await store.write('logs', '2025-03-07.log', new Uint8Array(size).fill(0x41));
    return start(plain, store);
  }

  it.each([
    ['exactly 10 MiB stays', MAX, false],
    ['one byte more rotates', MAX + 1, true],
  ])('%s', async (_name, sizeAfterFlush, rotated) => {
    const { logger, store } = await withCurrentFile(sizeAfterFlush - 2); // "x\n" is 2 bytes
    await logger.log(LogLevel.info, 'x');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    if (rotated) {
      expect(await names(store)).toEqual(['2025-03-07_14-05-14.log']);
      expect(await store.size('logs', '2025-03-07_14-05-14.log')).toBe(sizeAfterFlush);
    } else {
      expect(await names(store)).toEqual(['2025-03-07.log']);
      expect(await store.size('logs', '2025-03-07.log')).toBe(MAX);
    }
  });

  it('keeps the start date past midnight until a rotation, then names the new file after that day', async () => {
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 58));
    const { logger, store } = await withCurrentFile(MAX);
    await vi.advanceTimersByTimeAsync(3000); // now 2025-03-08 00:00:01
    await logger.log(LogLevel.info, '午夜后');
    await vi.advanceTimersByTimeAsync(2000); // tick at 00:00:03: flush, then rotate
    await settle();
    expect(await names(store)).toEqual(['2025-03-07_00-00-03.log']);
    expect((await text(store, '2025-03-07_00-00-03.log'))!.endsWith('午夜后\n')).toBe(true);
    expect(logger.currentLogFile).toBe('2025-03-08.log');
    await logger.log(LogLevel.info, '新文件');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await text(store, '2025-03-08.log')).toBe('新文件\n');
  });

  it('keeps the five most recently modified log files after a rotation, other files untouched', async () => {
    const store = new MemoryFileStore();
    const others = ['old1.log', 'old2.log', 'old3.log', 'old4.log', 'old5.log', 'old6.log'];
    for (const [i, name] of others.entries()) {
      vi.setSystemTime(new Date(2025, 2, 1 + i));
      await store.write('logs', name, 'x');
    }
    await store.write('logs', 'notes.txt', 'x');
    vi.setSystemTime(new Date(2025, 2, 7, 14, 5, 9));
    await store.write('logs', '2025-03-07.log', new Uint8Array(MAX));
    const { logger } = await start(plain, store);
    await logger.log(LogLevel.info, 'x');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await names(store)).toEqual([
      '2025-03-07_14-05-14.log',
      'notes.txt',
      'old3.log',
      'old4.log',
      'old5.log',
      'old6.log',
    ]);
  });

  it('does not clean without a rotation', async () => {
    const store = new MemoryFileStore();
    for (let i = 0; i < 8; i++) await store.write('logs', `f${i}.log`, 'x');
    const { logger } = await start(plain, store);
    await logger.log(LogLevel.info, 'x');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await names(store)).toHaveLength(9);
  });

  it('goes on after a failed deletion of the rotated file and reports it', async () => {
    const { logger, store } = await withCurrentFile(MAX);
    const del = vi.spyOn(store, 'delete').mockRejectedValueOnce(new Error('被占用'));
    await logger.log(LogLevel.info, 'x');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(console.error).toHaveBeenCalledWith(
      '轮转日志文件删除失败: logs/2025-03-07.log, 错误: Error: 被占用',
    );
    expect(del).toHaveBeenCalledTimes(1);
    expect(await names(store)).toEqual(['2025-03-07.log', '2025-03-07_14-05-14.log']);
  });

  it('keeps the current file when the copy fails, and rotates on a later flush', async () => {
    const { logger, store } = await withCurrentFile(MAX);
    vi.spyOn(store, 'copy').mockRejectedValueOnce(new Error('空间不足'));
    await logger.log(LogLevel.info, 'a');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await names(store)).toEqual(['2025-03-07.log']);
    expect(await store.size('logs', '2025-03-07.log')).toBe(MAX + 2);
    await logger.log(LogLevel.info, 'b');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(await names(store)).toEqual(['2025-03-07_14-05-19.log']);
    expect((await text(store, '2025-03-07_14-05-19.log'))!.endsWith('a\nb\n')).toBe(true);
  });
});

describe('LoggerImpl console sink', () => {
  it('prints formatted entries in lines of the width with the level console method', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const config = new LoggerConfig({
      ...plain,
      output: LogOutput.console,
      style: { ...plain.style, lineWidth: 10 },
    });
    const { logger } = await start(config);
    await logger.log(LogLevel.debug, '0123456789ABC', undefined, undefined, undefined, '');
    await logger.log(LogLevel.warning, '短', 'd', undefined, undefined, 'NET');
    expect(debug.mock.calls).toEqual([['0123456789'], ['ABC']]);
    expect(warn.mock.calls).toEqual([['[NET] 短'], ['数据: d']]);
  });
});
