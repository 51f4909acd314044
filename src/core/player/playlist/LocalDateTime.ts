/**
 * A local date-time as stored in playlists. It keeps the text it was read from, so that
 * a stored value is written back exactly (microseconds and any zone included), and its
 * instant in microseconds for ordering.
 */
export class LocalDateTime {
  private constructor(
    readonly text: string,
    /** Microseconds since the epoch. */
    readonly epochMicros: number,
  ) {}

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /** The local time of a date, as "yyyy-MM-ddTHH:mm:ss.SSS". */
  static fromDate(date: Date): LocalDateTime {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const y = date.getFullYear();
    const year = y < 0 ? `-${p(-y, 6)}` : y > 9999 ? `+${p(y, 6)}` : p(y, 4);
    const text =
      `${year}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
      `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
    return new LocalDateTime(text, date.getTime() * 1000);
  }

  /**
   * Parses an ISO 8601 date-time ("2025-03-07T14:05:09.123456", "2025-03-07 14:05", with an
   * optional "Z" or "+08:00"); throws a `SyntaxError` for any other text.
   */
  static parse(text: string): LocalDateTime {
    const m = PATTERN.exec(text);
    if (!m) throw new SyntaxError(`无效的日期时间: ${text}`);
    const [, ys, mos, ds, hs, mis, ss, frac, zone, sign, zh, zm] = m;
    const fraction = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3, 6));
    const parts = [
      Number(ys),
      Number(mos) - 1,
      Number(ds),
      Number(hs ?? 0),
      Number(mis ?? 0),
      Number(ss ?? 0),
      ms,
    ] as const;
    let epochMs: number;
    if (zone === undefined) {
      const d = new Date(2000, 0, 1);
      d.setFullYear(parts[0], parts[1], parts[2]);
      d.setHours(parts[3], parts[4], parts[5], parts[6]);
      epochMs = d.getTime();
    } else {
      const d = new Date(Date.UTC(2000, 0, 1));
      d.setUTCFullYear(parts[0], parts[1], parts[2]);
      d.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
      const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
      epochMs = d.getTime() - offset * 60_000;
    }
    if (!Number.isFinite(epochMs)) throw new SyntaxError(`无效的日期时间: ${text}`);
    return new LocalDateTime(text, epochMs * 1000 + micro);
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  compareTo(other: LocalDateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  toString(): string {
    return this.text;
  }
}

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
