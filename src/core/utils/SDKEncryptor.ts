import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import { KeySettings } from '../constants/KeySettings';

import { sourceLogger } from '../logger/SourceLogger';

/**
 * Names the key in both addApp and encrypt. The annex repeats the same two values as separate
 * literals.
 */
const KEY_BLOCK = '14|android';

/** Failures go to the console; no line carries key material. */
const log = sourceLogger('SDKEncryptor', { console: {} });
/**
 * The unit separator stands between a field's name and its value, the record separator between
 * fields.
 */
const UNIT_SEPARATOR = '\u001f';
const RECORD_SEPARATOR = '\u001e';
const DOT = utf8ToBytes('.');

/** The encryptor's build-time material, in the form the settings carry it. */
export interface SdkEncryptorSettings {
  /** Base key of the key block "14|android": Base64 of 32 bytes. */
  readonly baseKey: string;
  /** Selection table: 256 characters "0" or "1". */
  readonly selectTable: string;
  /** Substitution tables: Base64 of 256 bytes each. */
  readonly subTable1: string;
  readonly subTable2: string;
}

export function defaultSdkEncryptorSettings(): SdkEncryptorSettings {
  return {
    baseKey: KeySettings.sdkEncryptorBaseKey,
    selectTable: KeySettings.sdkEncryptorSelectTable,
    subTable1: KeySettings.sdkEncryptorSubTable1,
    subTable2: KeySettings.sdkEncryptorSubTable2,
  };
}

/**
 * Decoded form of the settings' tables. Each has 256 entries, so any byte value is a valid index.
 */
interface Tables {
  readonly select: Uint8Array;
  readonly sub1: Uint8Array;
  readonly sub2: Uint8Array;
}

function parseTables(settings: SdkEncryptorSettings): Tables {
  if (!/^[01]{256}$/.test(settings.selectTable)) {
    throw new Error('Selection table must be 256 characters of 0 or 1');
  }
  // The characters become the numbers 0 and 1, which is what the comparison in _getRealKey2
  // expects.
  const select = Uint8Array.from(settings.selectTable, (c) => (c === '1' ? 1 : 0));
  const sub = (text: string, name: string): Uint8Array => {
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(text);
    } catch {
      throw new Error(`${name} is not Base64`);
    }
    if (bytes.length !== 256) throw new Error(`${name} must hold 256 bytes`);
    return bytes;
  };
  return {
    select,
    sub1: sub(settings.subTable1, 'Substitution table 1'),
    sub2: sub(settings.subTable2, 'Substitution table 2'),
  };
}

/**
 * Encrypts request parameters for the account gateway (the "abc" field).
 * Result: Base64 of D "." A "." H, where D is the upper-case hex MD5 of cipher and mixing
 * bytes, A the Base64 annex carrying the request id, and H the check bytes, encoded IV and
 * AES-256-CBC cipher text under a key derived per request.
 */
export class SDKEncryptor {
  /**
   * Decoded base keys by block id; addApp lets in 32-byte keys and nothing else.
   */
  private readonly _keys = new Map<string, Uint8Array>();
  private readonly _tables: Tables;

  constructor(settings: SdkEncryptorSettings) {
    this._tables = parseTables(settings);
  }

  /** The encrypted form of `text`, or "" on any failure. */
  static sdkEncode(text: string, settings: SdkEncryptorSettings = defaultSdkEncryptorSettings()): string {
    try {
      const encryptor = new SDKEncryptor(settings);
      encryptor.addApp(KEY_BLOCK, settings.baseKey);
      return encryptor.encrypt(text, encryptor._generateUUID());
    } catch (e) {
      log.error('SDK encode error: ', e instanceof Error ? e.message : String(e));
      return '';
    }
  }

  /**
   * Text that does not decode comes back as null and ends in the same error as a wrong length.
   * Adding the same block id again replaces its key.
   */
  addApp(blockId: string, base64Key: string): void {
    const key = SDKEncryptor._decodeBase64Bytes(base64Key);
    if (!key || key.length !== 32) {
      throw new Error(`Error build encrypt with key length less 32. Block key is ${blockId}`);
    }
    this._keys.set(blockId, key);
  }

  encrypt(plain: string, requestId: string): string {
    const base = this._keys.get(KEY_BLOCK);
    if (!base) throw new Error(`No key found for ${KEY_BLOCK}`);
    // The hash m feeds both the mixing bytes and the IV mask, so the key and the encoded IV depend
    // on the same request id.
    const m = md5(utf8ToBytes(requestId));
    const s = this._generateSumBytes(m, requestId);
    const key = this._getRealKey2(s, base);
    const { iv, encodedIv, lrc, g1, g2 } = this._generateIVData(m);
    const cipher = this._aesEncrypt(utf8ToBytes(plain), key, iv);
    const body = concatBytes(Uint8Array.of(g1, lrc, g2), encodedIv, cipher);
    // The digest covers the cipher text and the mixing bytes, not the check bytes or the encoded
    // IV.
    const digest = this._getMD5(concatBytes(cipher, s));
    const annex = this._buildAnnexData(requestId);
    return base64.encode(concatBytes(utf8ToBytes(digest), DOT, utf8ToBytes(annex), DOT, body));
  }

  private static _decodeBase64Bytes(text: string): Uint8Array | null {
    try {
      return base64.decode(text);
    } catch {
      // The decoder's own message quotes the offending characters of the key.
      log.error('decodeBase64Bytes error: ', '无效的Base64文本');
      return null;
    }
  }

  private _generateUUID(): string {
    const b = randomBytes(16);
    // These two masks set the version and variant bits of a version 4 UUID: 0xff becomes 0x4f in
    // byte 6 and 0xbf in byte 8.
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = bytesToHex(b);
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  private _hexStringToBytes(hex: string): Uint8Array {
    // The pattern check is needed because parseInt accepts a partly valid pair, reading "1g" as 1,
    // and its NaN for an invalid pair would be stored as 0.
    if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('Invalid hex text');
    const out = new Uint8Array(hex.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    return out;
  }

  /**
   * Interleaves the hash, read forwards, with the id bytes, read backwards: s[0] is m[0], s[1] is
   * u[15], and the last pair is m[15] and u[0]. An id with its dashes removed must give exactly 16
   * bytes.
   */
  private _generateSumBytes(m: Uint8Array, requestId: string): Uint8Array {
    const u = this._hexStringToBytes(requestId.replace(/-/g, ''));
    if (u.length !== 16) throw new Error('Request id must hold 16 bytes');
    const s = new Uint8Array(32);
    for (let i = 0; i < 16; i++) {
      s[2 * i] = m[i];
      s[2 * i + 1] = u[15 - i];
    }
    return s;
  }

  private _getRealKey2(s: Uint8Array, base: Uint8Array): Uint8Array {
    const { select, sub1, sub2 } = this._tables;
    const k = new Uint8Array(32);
    for (let i = 0; i < 32; i++) {
      const p = s[i];
      const b = base[i];
      // The mixing byte p picks the formula for each key byte. With select 1, sub1[p] = 0x0f and b
      // = 0x01, the inverted entry is 0xf0 and the result 0xf1. The mask is needed because ~ gives
      // a negative 32-bit number; the other branch combines two bytes and stays in range.
      k[i] = select[p] === 1 ? (~sub1[p] ^ b) & 0xff : p ^ sub2[b];
    }
    return k;
  }

  private _generateIVData(m: Uint8Array): {
    iv: Uint8Array;
    encodedIv: Uint8Array;
    lrc: number;
    g1: number;
    g2: number;
  } {
    const iv = randomBytes(16);
    const e = new Uint8Array(16);
    let sum = 0;
    for (let i = 0; i < 16; i++) {
      // The mask can be undone by whoever knows the request id: the IV byte is ~m[i] ^ e[i], cut
      // to 8 bits. For m = 0x0f and IV 0xaa, the encoded byte is 0x5a.
      e[i] = (~m[i] ^ iv[i]) & 0xff;
      sum += e[i];
    }
    // Brings the sum of the encoded bytes to a multiple of 256: a sum of 300 leaves 44 and gives
    // 212. The outer remainder turns 256 into 0 when the sum is already a multiple.
    const lrc = (256 - (sum % 256)) % 256;
    const bit3 = (j: number): number => (j < 0 ? 0 : (e[j] >> 3) & 1);
    let g1 = 0;
    // A bit is set where bit 3 differs between neighbouring encoded bytes, with 0 assumed before
    // the first, and byte 0 lands in the highest bit. Bits 1,1,0,0,0,0,0,0 change at positions 0
    // and 2, giving 0xa0.
    for (let j = 0; j < 8; j++) g1 |= (bit3(j) ^ bit3(j - 1)) << (7 - j);
    let g2 = 0;
    // The second half continues the same chain, so byte 8 is compared with byte 7 and not with 0.
    for (let j = 8; j < 16; j++) g2 |= (bit3(j) ^ bit3(j - 1)) << (15 - j);
    return { iv, encodedIv: e, lrc, g1, g2 };
  }

  private _aesEncrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
    try {
      // The 32-byte key selects AES-256, and the library pads the data, so even an empty text
      // yields one 16-byte block.
      return cbc(key, iv).encrypt(data);
    } catch (e) {
      throw new Error(`AES encrypt failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  private _getMD5(data: Uint8Array): string {
    return bytesToHex(md5(data)).toUpperCase();
  }

  private _buildAnnexData(requestId: string): string {
    // An array of pairs fixes the order in which the fields are written. The request id goes in
    // with its dashes, in the same form that was hashed.
    const fields: [string, string][] = [
      ['version', '14'],
      ['platform', 'android'],
      ['param', requestId],
      ['ec', '1'],
    ];
    const text = fields.map(([k, v]) => k + UNIT_SEPARATOR + v).join(RECORD_SEPARATOR);
    return base64.encode(utf8ToBytes(text));
  }
}
