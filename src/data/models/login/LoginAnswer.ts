import { isMap, type JsonMap } from '../../../core/utils/JsonReaders';

/** An answer that cannot be read in the expected shape; it ends like a network error. */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/** Readers of the sign-in answers. Comparisons respect the JSON type of each value. */
export const LoginAnswer = {
  /** A text, or a number or boolean in its text form; null for anything else. */
  textForm(v: unknown): string | null {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return null;
  },

  /** The first non-empty text among `keys`, else the fallback. */
  message(body: JsonMap, keys: readonly string[], fallback: string): string {
    for (const key of keys) {
      const text = LoginAnswer.textForm(body[key]);
      if (text) return text;
    }
    return fallback;
  },

  /** "success" true, "statusCode" 0 or "status" 1; with `acceptOk` also "status" "0000". */
  passesCheck(body: JsonMap, acceptOk: boolean): boolean {
    return (
      body.success === true ||
      body.statusCode === 0 ||
      body.status === 1 ||
      (acceptOk && body.status === '0000')
    );
  },

  isOk(body: JsonMap): boolean {
    return body.status === '0000';
  },

  /** "smsToken" at the top level when present (even empty), else "data"."smsToken". */
  smsToken(body: JsonMap): string | null {
    const top = body.smsToken;
    if (top !== null && top !== undefined) return LoginAnswer.textForm(top);
    return isMap(body.data) ? LoginAnswer.textForm(body.data.smsToken) : null;
  },
} as const;
