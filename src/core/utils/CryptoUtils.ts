import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { KeySettings } from '../constants/KeySettings';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Unpaired surrogates become U+FFFD (as UTF-8 encoding does), so that encoding never throws. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

export class CryptoUtils {
  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** SHA-1 of the text's UTF-8 bytes, 40 lower-case hex digits. */
  static sha1(text: string): string {
    return bytesToHex(sha1(utf8ToBytes(text)));
  }

  /**
   * Signature of the smart-bookcase partner page's query: SHA-1 of the sorted
   * "key=value" pairs of app id, app secret, timestamp and the parameters, joined by "&".
   * The secret enters the signature only.
   */
  static generateSmartBookcaseSign(parameters: Readonly<Record<string, string>>, timestamp: string): string {
    const all = new Map<string, string>([
      ['app_id', KeySettings.partnerAppId],
      ['app_secret', KeySettings.partnerAppSecret],
      ['timestamp', timestamp],
    ]);
    for (const [k, v] of Object.entries(parameters)) all.set(k, v);
    const text = [...all.keys()]
      .sort()
      .map((k) => `${k}=${all.get(k)}`)
      .join('&');
    return CryptoUtils.sha1(text);
  }

  /** URI-component encoding, then the whole result in capitals. */
  static urlEncodeUpperCase(text: string): string {
    return encodeURIComponent(wellFormed(text)).toUpperCase();
  }
}
