import { CustomOutput, CustomPrinter } from './CustomPrinter';
import { LogLevel } from './LogLevel';

describe('CustomPrinter', () => {
  const printer = new CustomPrinter(500);

  it('keeps a text up to the width as one line, line breaks included', () => {
    const text = `${'a'.repeat(200)}\n${'b'.repeat(299)}`;
    expect(printer.lines(text)).toEqual([text]);
  });

  it('cuts 501 characters into 500 and 1', () => {
    expect(printer.lines('x'.repeat(501)).map((l) => l.length)).toEqual([500, 1]);
  });

  it('never cuts one JSON object', () => {
    const json = JSON.stringify({ list: Array.from({ length: 300 }, (_, i) => `v${i}`) });
    expect(json.length).toBeGreaterThanOrEqual(2000);
    expect(printer.lines(json)).toEqual([json]);
  });

  it('cuts top-level JSON sequences after the comma past the width', () => {
    const obj = JSON.stringify({ k: 'y'.repeat(300) });
    const text = `[${obj},${obj},${obj}]`.slice(1, -1); // three objects side by side
    expect(printer.lines(text)).toEqual([`${obj},${obj},`, obj]);
  });

  it('cuts at line breaks first, then long pieces', () => {
    const text = `标题\n${'z'.repeat(1001)}\n  ${JSON.stringify({ a: 'q'.repeat(600) })}`;
    expect(printer.lines(text)).toEqual([
      '标题',
      'z'.repeat(500),
      'z'.repeat(500),
      'z',
      JSON.stringify({ a: 'q'.repeat(600) }),
    ]);
  });

  it('does not split a surrogate pair', () => {
    const lines = new CustomPrinter(3).lines('ab😀cd');
    expect(lines).toEqual(['ab', '😀c', 'd']);
  });
});

describe('CustomOutput', () => {
  it.each([
    [LogLevel.trace, 'debug'],
    [LogLevel.debug, 'debug'],
    [LogLevel.info, 'info'],
    [LogLevel.warning, 'warn'],
    [LogLevel.error, 'error'],
    [LogLevel.fatal, 'error'],
  ] as const)('writes %s lines with console.%s', (level, method) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    new CustomOutput().write(level, ['一', '二']);
    expect(spy.mock.calls).toEqual([['一'], ['二']]);
  });
});
