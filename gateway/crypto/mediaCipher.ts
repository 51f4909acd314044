/**
 * Protected media addresses, as the app's "native_des" host decrypts them
 * (src/host/mediaUrlCipher.ts).
 *
 * Wire form (v1): Base64 (standard alphabet, padded) of
 *   0x01 || nonce (12 random bytes) || AES-256-GCM(key, nonce, aad = 0x01)(UTF-8 address) || tag (16 bytes)
 * key = HKDF-SHA-256(ikm = UTF-8 media key, salt = UTF-8 "qorvel/native_des", info = UTF-8 "media-url/v1", 32 bytes)
 * The media key is the build setting VITE_MEDIA_KEY shared with the app.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

const VERSION = Uint8Array.of(0x01);

export function mediaCipherKey(mediaKey: string): Uint8Array {
  if (mediaKey === '') throw new Error('Media key is empty');
  return hkdf(
    sha256,
    utf8ToBytes(mediaKey),
    utf8ToBytes('qorvel/native_des'),
    utf8ToBytes('media-url/v1'),
    32,
  );
}

/** The protected form of a media address, for fixtures. */
export function encryptMediaUrl(url: string, key: string): string {
  const nonce = randomBytes(12);
  const sealed = gcm(mediaCipherKey(key), nonce, VERSION).encrypt(utf8ToBytes(url));
  return base64.encode(concatBytes(VERSION, nonce, sealed));
}
