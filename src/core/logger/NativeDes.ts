import { base64 } from '@scure/base';

/** Base64 text of log batches (an encoding: anyone can read it back). */
export class NativeDes {
  private constructor() {}

  /** Standard Base64 with padding of the text's UTF-8 bytes; the text itself when encoding fails. */
  static encrypt(text: string): string {
    try {
      return base64.encode(new TextEncoder().encode(text));
    } catch (e) {
      console.log(`DES加密失败: ${String(e)}`);
      return text;
    }
  }
}
