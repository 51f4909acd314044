import { LogLevel } from './LogLevel';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Cuts entry texts into console lines of at most `lineWidth` characters. */
export class CustomPrinter {
  constructor(readonly lineWidth: number) {}

  lines(text: string): string[] {
    if (text.length <= this.lineWidth) return [text];
    const out: string[] = [];
    for (const piece of text.split('\n')) {
      if (piece.length <= this.lineWidth) {
        out.push(piece);
        continue;
      }
      const trimmed = piece.trim();
      if (trimmed.startsWith('{') || trimmed.startsWith('[')) out.push(...this.jsonLines(trimmed));
      else out.push(...this.chunks(piece));
    }
    return out;
  }

  /** Cuts after top-level commas once the run since the last cut is longer than the width. */
  private jsonLines(text: string): string[] {
    const out: string[] = [];
    let braces = 0;
    let brackets = 0;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c === '{') braces++;
      else if (c === '}') braces--;
      else if (c === '[') brackets++;
      else if (c === ']') brackets--;
      else if (c === ',' && braces === 0 && brackets === 0 && i - start > this.lineWidth) {
        out.push(text.slice(start, i + 1));
        start = i + 1;
      }
    }
    if (start < text.length) out.push(text.slice(start));
    return out;
  }

  /** Consecutive chunks of the width; a surrogate pair is never split. */
  private chunks(text: string): string[] {
    const out: string[] = [];
    const width = Math.max(1, this.lineWidth);
    let start = 0;
    while (start < text.length) {
      let end = Math.min(start + width, text.length);
      if (end < text.length && end - start > 1 && isHighSurrogate(text.charCodeAt(end - 1))) end--;
      out.push(text.slice(start, end));
      start = end;
    }
    return out;
  }
}

/** Writes console lines with the console method of the entry's level. */
export class CustomOutput {
  write(level: LogLevel, lines: readonly string[]): void {
    const method = CustomOutput.methodFor(level);
    for (const line of lines) method(line);
  }

  private static methodFor(level: LogLevel): (line: string) => void {
    switch (level) {
      case LogLevel.trace:
      case LogLevel.debug:
        return console.debug;
      case LogLevel.warning:
        return console.warn;
      case LogLevel.error:
      case LogLevel.fatal:
        return console.error;
      default:
        return console.info;
    }
  }
}
