/** Base64 text of log batches (an encoding: anyone can read it back). */
export class NativeDes {
  private constructor() {}

  /** Standard Base64 with padding of the text's UTF-8 bytes; the text itself when encoding fails. */
  static encrypt(text: string): string {
    try {
      const bytes = new TextEncoder().encode(text);
      let binary = '';
      // Chunks keep the argument list of fromCharCode short for long batches.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    } catch (e) {
      console.log(`DES加密失败: ${String(e)}`);
      return text;
    }
  }
}
