/**
 * JSON parsing that keeps apart numbers written with a fraction or an exponent ("1500.0",
 * "1e3") from integers ("1500"): the former come back as `JsonDouble`, so readers that
 * want an integer can refuse them. Everything else parses as `JSON.parse` would.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export class StrictJsonSyntaxError extends SyntaxError {
  constructor(message: string, position: number) {
    super(`${message} (位置 ${position})`);
    this.name = 'StrictJsonSyntaxError';
  }
}

/** A JSON number of any kind as a number; null for anything else. */
export function jsonNumberValue(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  return null;
}

export function parseStrictJson(text: string): unknown {
  let i = 0;
  const fail = (msg: string): never => {
    throw new StrictJsonSyntaxError(msg, i);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === '{') return object();
    if (c === '[') return array();
    if (c === '"') return string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return number();
    if (text.startsWith('true', i)) return ((i += 4), true);
    if (text.startsWith('false', i)) return ((i += 5), false);
    if (text.startsWith('null', i)) return ((i += 4), null);
    return fail('意外的字符');
  };
  const object = (): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    i++;
    ws();
    if (text[i] === '}') return (i++, out);
    for (;;) {
      ws();
      if (text[i] !== '"') fail('应为键名');
      const key = string();
      ws();
      if (text[i] !== ':') fail('应为冒号');
      i++;
      Object.defineProperty(out, key, {
        value: value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === '}') return (i++, out);
      fail('应为逗号或右花括号');
    }
  };
  const array = (): unknown[] => {
    const out: unknown[] = [];
    i++;
    ws();
    if (text[i] === ']') return (i++, out);
    for (;;) {
      out.push(value());
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === ']') return (i++, out);
      fail('应为逗号或右方括号');
    }
  };
  const string = (): string => {
    const start = i;
    i++;
    for (;;) {
      const c = text[i];
      if (c === undefined) fail('字符串未结束');
      if (c === '"') break;
      if (c === '\\') i++;
      else if (c < ' ') fail('字符串中有控制字符');
      i++;
    }
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const number = (): number | JsonDouble => {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail('无效的数字');
    i += m[0].length;
    const n = Number(m[0]);
    return m[2] !== undefined || m[3] !== undefined ? new JsonDouble(n) : n;
  };
  const result = value();
  ws();
  if (i !== text.length) fail('多余的内容');
  return result;
}
