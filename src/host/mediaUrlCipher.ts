/**
 * Decryption of protected media addresses, the work of `NATIVE_DES_CHANNEL` (nativeDesHost.ts).
 *
 * Wire form (v1), shared with the local gateway (gateway/crypto/mediaCipher.ts):
 *   Base64 (standard alphabet, padded) of
 *   0x01 || nonce (12 bytes) || AES-256-GCM(key, nonce, aad = 0x01)(UTF-8 address) || tag (16 bytes)
 *   key = HKDF-SHA-256(ikm = UTF-8 media key, salt = UTF-8 "qorvel/native_des", info = UTF-8 "media-url/v1", 32 bytes)
 * The media key arrives as the call's "key" argument (the build setting VITE_MEDIA_KEY).
 * Whitespace inside the Base64 text is ignored.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import { NATIVE_DES_CHANNEL, NativeDesMethod } from '../core/platform/ChannelNames';
import type { MethodCall } from '../core/platform/HostBinding';
import { MissingPluginException, PlatformException } from '../core/platform/PlatformErrors';

const VERSION = 0x01;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function mediaCipherKey(mediaKey: string): Uint8Array {
  return hkdf(
    sha256,
    utf8ToBytes(mediaKey),
    utf8ToBytes('qorvel/native_des'),
    utf8ToBytes('media-url/v1'),
    32,
  );
}

/** The plain address of a protected one; throws `PlatformException` when it does not decrypt. */
export function decryptMediaUrl(base64Cipher: string, mediaKey: string): string {
  if (mediaKey === '') throw new PlatformException('INVALID_ARGUMENT', '缺少解密密钥');
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(base64Cipher.replace(/\s+/g, ''));
  } catch {
    throw new PlatformException('DECRYPT_FAILED', '密文不是有效的 Base64');
  }
  if (bytes.length < 1 + NONCE_LENGTH + TAG_LENGTH || bytes[0] !== VERSION) {
    throw new PlatformException('DECRYPT_FAILED', '密文格式无效');
  }
  const nonce = bytes.subarray(1, 1 + NONCE_LENGTH);
  try {
    const plain = gcm(mediaCipherKey(mediaKey), nonce, bytes.subarray(0, 1)).decrypt(
      bytes.subarray(1 + NONCE_LENGTH),
    );
    return utf8.decode(plain);
  } catch {
    throw new PlatformException('DECRYPT_FAILED', '媒体地址解密失败');
  }
}

/** Answers one call of the channel. */
export function handleNativeDesCall(call: MethodCall): string {
  if (call.method !== NativeDesMethod.decryptDES) {
    throw new MissingPluginException(
      `No implementation found for method ${call.method} on channel ${NATIVE_DES_CHANNEL}`,
    );
  }
  const args = (call.arguments ?? {}) as Record<string, unknown>;
  const { base64Cipher, key } = args;
  if (typeof base64Cipher !== 'string' || typeof key !== 'string') {
    throw new PlatformException('INVALID_ARGUMENT', '参数 base64Cipher 和 key 必须是文本');
  }
  return decryptMediaUrl(base64Cipher, key);
}
