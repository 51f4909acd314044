import { LoggerConfig, type LogStyle } from './LoggerConfig';
import { LogLevel } from './LogLevel';
import { LogMessage, textOf } from './LogMessage';

const at = new Date(2025, 2, 7, 4, 5, 9, 7);
const noTime: LogStyle = LoggerConfig.production.style;
const withTime: LogStyle = { ...noTime, showTime: true };

function entry(init: Partial<ConstructorParameters<typeof LogMessage>[0]> = {}): LogMessage {
  return new LogMessage({ timestamp: at, level: LogLevel.info, message: '消息', ...init });
}

describe('LogMessage.format', () => {
  it.each([
    ['message only', {}, noTime, '消息'],
    ['category', { category: 'NETWORK' }, noTime, '[NETWORK] 消息'],
    ['empty category', { category: '' }, noTime, '消息'],
    ['tag after category', { category: 'APP', tag: 't' }, noTime, '[APP] [t] 消息'],
    ['time, zero-padded local', { category: 'APP' }, withTime, '[2025-03-07 04:05:09.007] [APP] 消息'],
    ['text data', { data: 'abc' }, noTime, '消息\n数据: abc'],
    ['map data as JSON', { data: { a: 1, b: ['x'] } }, noTime, '消息\n数据: {"a":1,"b":["x"]}'],
    ['error', { error: new Error('坏了') }, noTime, '消息\n错误: Error: 坏了'],
    ['data then error', { data: 0, error: 'e' }, noTime, '消息\n数据: 0\n错误: e'],
    ['null data is absent', { data: null }, noTime, '消息'],
    ['stack trace left out', { stackTrace: 'at x (y.ts:1)' }, noTime, '消息'],
  ])('%s', (_name, init, style, expected) => {
    expect(entry(init).format(style)).toBe(expected);
  });

  it('writes long data whole', () => {
    const data = 'x'.repeat(5000);
    expect(entry({ data }).format(noTime)).toBe(`消息\n数据: ${data}`);
  });

  it('falls back to the standard pattern when the time pattern is invalid', () => {
    expect(
      entry()
        .format({ ...withTime, timeFormat: 'yyyy ff' })
        .startsWith('[2025-03-07 04:05:09.007] '),
    ).toBe(true);
  });

  it.each([
    ['LF', '第一行\n[APP] 伪造'],
    ['CRLF', '第一行\r\n[APP] 伪造'],
    ['CR', '第一行\r[APP] 伪造'],
    ['line separator', '第一行\u2028[APP] 伪造'],
  ])('indents %s continuation lines of message, data and error', (_name, forged) => {
    const text = entry({ category: 'APP', message: forged, data: forged, error: forged }).format(noTime);
    expect(text).toBe('[APP] 第一行\n  [APP] 伪造\n数据: 第一行\n  [APP] 伪造\n错误: 第一行\n  [APP] 伪造');
    // every line that starts without a blank is the entry's own
    expect(text.split('\n').filter((l) => !l.startsWith(' '))).toEqual([
      '[APP] 第一行',
      '数据: 第一行',
      '错误: 第一行',
    ]);
    expect(text).not.toMatch(/[\r\u2028]/);
  });

  it('keeps a forged 数据 line apart from the real one', () => {
    const text = entry({ message: 'a\n数据: 假的', data: 'b\n错误: 假的' }).format(noTime);
    expect(text).toBe('a\n  数据: 假的\n数据: b\n  错误: 假的');
  });
});

describe('textOf', () => {
  it('survives cycles, maps, sets, bigints and nested errors', () => {
    const cyclic: Record<string, unknown> = { n: 1n, m: new Map([['k', new Set([1])]]), e: new Error('x') };
    cyclic.self = cyclic;
    expect(textOf(cyclic)).toBe('{"n":"1","m":{"k":[1]},"e":"Error: x","self":"[Circular]"}');
  });

  it('does not take a repeated value for a cycle', () => {
    const shared = { a: 1 };
    expect(textOf([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });

  it('prints objects that refuse JSON and String', () => {
    const hostile = Object.create(null) as object;
    Object.defineProperty(hostile, 'toJSON', {
      value: () => {
        throw new Error('no');
      },
    });
    expect(textOf(hostile)).toBe('[object Object]');
  });
});

describe('LogMessage.toJson', () => {
  it('gives the nine fields with the level by name and the error as text', () => {
    const json = entry({ category: 'APP', data: { a: 1 }, error: new Error('坏'), stackTrace: 's' }).toJson();
    expect(json).toEqual({
      timestamp: expect.stringMatching(/^2025-03-07T04:05:09\.007[+-]\d\d:\d\d$/),
      level: 'info',
      message: '消息',
      data: { a: 1 },
      error: 'Error: 坏',
      stackTrace: 's',
      category: 'APP',
      tag: null,
      metadata: { platform: 'Android', version: '1.0.0' },
    });
  });

  it.each([
    [-480, '+08:00'],
    [330, '-05:30'],
    [0, '+00:00'],
    [-345, '+05:45'],
  ])('writes the local offset %i as %s', (offset, text) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    try {
      expect(entry().toJson().timestamp).toBe(`2025-03-07T04:05:09.007${text}`);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
