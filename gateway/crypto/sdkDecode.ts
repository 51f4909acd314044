/**
 * Reads what the app's request encryptor (SDKEncryptor.sdkEncode) sends, e.g. the "abc" field
 * of the sign-in requests.
 *
 * Wire form: Base64 (standard alphabet, padded) of the bytes  D "." A "." H  where
 *   D  32 upper-case hex characters: MD5(C || S)
 *   A  Base64 of the UTF-8 text  version US 14 RS platform US android RS param US <id> RS ec US 1
 *      (US = 0x1F between name and value, RS = 0x1E between fields; <id> a lower-case v4 UUID)
 *   H  g1, lrc, g2 (one byte each), E (16 bytes), C (AES-256-CBC, PKCS#7; 16k bytes, k >= 1)
 * and, from the id:
 *   M = MD5(UTF-8 id); U = the id's 16 bytes; S[2i] = M[i], S[2i+1] = U[15-i]  (i = 0..15)
 *   K[i] = sel[S[i]] = 1 ? ~sub1[S[i]] ^ base[i] : S[i] ^ sub2[base[i]]        (i = 0..31)
 *   IV[i] = E[i] ^ ~M[i];  lrc = -(E[0] + ... + E[15]) mod 256
 *   g1 bit 7-j = bit3(E[j]) ^ bit3(E[j-1]) for j = 0..7 (E[-1] = 0); g2 bit 15-j likewise, j = 8..15
 * base, sel, sub1 and sub2 are the build settings shared with the app.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

export interface SdkDecoderSettings {
  /** Base64 of the 32-byte base key. */
  readonly baseKey: string;
  /** 256 characters "0" or "1". */
  readonly selectTable: string;
  /** Base64 of 256 bytes each. */
  readonly subTable1: string;
  readonly subTable2: string;
}

export interface SdkDecoded {
  /** The plain text the app encoded. */
  readonly text: string;
  readonly requestId: string;
}

export class SdkDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SdkDecodeError';
  }
}

const DOT = 0x2e;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function b64(text: string, what: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch {
    throw new SdkDecodeError(`${what} is not Base64`);
  }
}

function text(bytes: Uint8Array, what: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new SdkDecodeError(`${what} is not UTF-8`);
  }
}

function materials(settings: SdkDecoderSettings) {
  const base = b64(settings.baseKey, 'Base key');
  if (base.length !== 32) throw new SdkDecodeError('Base key must hold 32 bytes');
  if (!/^[01]{256}$/.test(settings.selectTable)) throw new SdkDecodeError('Bad selection table');
  const sub1 = b64(settings.subTable1, 'Substitution table 1');
  const sub2 = b64(settings.subTable2, 'Substitution table 2');
  if (sub1.length !== 256 || sub2.length !== 256) {
    throw new SdkDecodeError('Substitution tables must hold 256 bytes');
  }
  return { base, select: settings.selectTable, sub1, sub2 };
}

function parseAnnex(annexB64: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const field of text(b64(annexB64, 'Annex'), 'Annex').split('\u001e')) {
    const parts = field.split('\u001f');
    if (parts.length !== 2) throw new SdkDecodeError('Malformed annex field');
    fields.set(parts[0], parts[1]);
  }
  return fields;
}

/** Decodes and checks one encoded text; throws `SdkDecodeError` when anything is off. */
export function sdkDecode(encoded: string, settings: SdkDecoderSettings): SdkDecoded {
  const { base, select, sub1, sub2 } = materials(settings);
  const all = b64(encoded, 'Encoded text');
  const dot1 = all.indexOf(DOT);
  const dot2 = dot1 < 0 ? -1 : all.indexOf(DOT, dot1 + 1);
  if (dot1 !== 32 || dot2 < 0) throw new SdkDecodeError('Not digest "." annex "." body');
  const digest = text(all.subarray(0, 32), 'Digest');
  if (!/^[0-9A-F]{32}$/.test(digest)) throw new SdkDecodeError('Digest is not upper-case hex');

  const annex = parseAnnex(text(all.subarray(dot1 + 1, dot2), 'Annex'));
  if (annex.get('version') !== '14' || annex.get('platform') !== 'android') {
    throw new SdkDecodeError('Unknown key block');
  }
  const requestId = annex.get('param') ?? '';
  if (!UUID_V4.test(requestId)) throw new SdkDecodeError('Request id is not a v4 UUID');

  const body = all.subarray(dot2 + 1);
  if (body.length < 35 || (body.length - 19) % 16 !== 0) throw new SdkDecodeError('Bad body length');
  const [g1, lrc, g2] = body;
  const e = body.subarray(3, 19);
  const c = body.subarray(19);

  let sum = 0;
  for (const x of e) sum += x;
  if ((sum + lrc) % 256 !== 0) throw new SdkDecodeError('IV check byte mismatch');
  const bit3 = (j: number): number => (j < 0 ? 0 : (e[j] >> 3) & 1);
  let x1 = 0;
  for (let j = 0; j < 8; j++) x1 |= (bit3(j) ^ bit3(j - 1)) << (7 - j);
  let x2 = 0;
  for (let j = 8; j < 16; j++) x2 |= (bit3(j) ^ bit3(j - 1)) << (15 - j);
  if (x1 !== g1 || x2 !== g2) throw new SdkDecodeError('IV parity mismatch');

  const m = md5(utf8ToBytes(requestId));
  const u = Uint8Array.from(requestId.replace(/-/g, '').match(/../g)!, (h) => parseInt(h, 16));
  const s = new Uint8Array(32);
  for (let i = 0; i < 16; i++) {
    s[2 * i] = m[i];
    s[2 * i + 1] = u[15 - i];
  }
  if (bytesToHex(md5(concatBytes(c, s))).toUpperCase() !== digest) {
    throw new SdkDecodeError('Digest mismatch');
  }
  const key = new Uint8Array(32);
  for (let i = 0; i < 32; i++) {
    key[i] = select[s[i]] === '1' ? (~sub1[s[i]] ^ base[i]) & 0xff : s[i] ^ sub2[base[i]];
  }
  const iv = new Uint8Array(16);
  for (let i = 0; i < 16; i++) iv[i] = (e[i] ^ ~m[i]) & 0xff;

  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(c);
  } catch {
    throw new SdkDecodeError('Cipher text does not decrypt');
  }
  return { text: text(plain, 'Plain text'), requestId };
}
