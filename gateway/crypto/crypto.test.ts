// The app modules under test read their settings from import.meta.env (.env.gateway in tests).
/// <reference types="vite/client" />
import { base64 } from '@scure/base';

import { KeySettings } from '../../src/core/constants/KeySettings.ts';
import { HostBinding } from '../../src/core/platform/HostBinding.ts';
import { MethodChannel } from '../../src/core/platform/MethodChannel.ts';
import { defaultSdkEncryptorSettings, SDKEncryptor } from '../../src/core/utils/SDKEncryptor.ts';

import { registerNativeDesHost } from '../../src/host/nativeDesHost.ts';
import { gatewayCryptoSettings } from './cryptoSettings.ts';
import { encryptMediaUrl } from './mediaCipher.ts';
import { sdkDecode, SdkDecodeError } from './sdkDecode.ts';

const settings = gatewayCryptoSettings();

describe('gateway crypto settings', () => {
  const names = [
    'VITE_MEDIA_KEY',
    'VITE_SDK_ENCRYPTOR_BASE_KEY',
    'VITE_SDK_ENCRYPTOR_SELECT_TABLE',
    'VITE_SDK_ENCRYPTOR_SUB_TABLE_1',
    'VITE_SDK_ENCRYPTOR_SUB_TABLE_2',
  ];
  afterEach(() => vi.unstubAllEnvs());

  it('are read from the files as the app is built with them', () => {
    for (const name of names) vi.stubEnv(name, undefined);
    const s = gatewayCryptoSettings();
    expect(s.sdkEncryptor).toEqual(defaultSdkEncryptorSettings());
    expect(s.mediaKey).toBe(KeySettings.mediaKey);
    expect(s.mediaKey).toMatch(/^[A-Za-z0-9]{14}$/);
  });

  it('the environment wins over the files; a blank value is missing, as in the app', () => {
    vi.stubEnv('VITE_MEDIA_KEY', 'Other0Key12345');
    expect(gatewayCryptoSettings().mediaKey).toBe('Other0Key12345');
    vi.stubEnv('VITE_SDK_ENCRYPTOR_BASE_KEY', '');
    expect(() => gatewayCryptoSettings()).toThrow('Setting VITE_SDK_ENCRYPTOR_BASE_KEY is missing');
  });
});

describe('sdkDecode reads sdkEncode', () => {
  it.each([
    '',
    'deviceId=v_1700000000000_123456&smDeviceId=',
    'deviceId=abc&smDeviceId=sm_0123',
    '中文设备=编号'.repeat(20),
  ])('round trip of %j', (text) => {
    const encoded = SDKEncryptor.sdkEncode(text);
    const decoded = sdkDecode(encoded, settings.sdkEncryptor);
    expect(decoded.text).toBe(text);
    expect(decoded.requestId).toMatch(/^[0-9a-f-]{36}$/);
  });

  const encoded = SDKEncryptor.sdkEncode('deviceId=abc&smDeviceId=');
  const bytes = base64.decode(encoded);
  const bodyStart = bytes.indexOf(0x2e, 33) + 1;
  const flip = (at: number): string => {
    const copy = bytes.slice();
    copy[at] ^= 0x01;
    return base64.encode(copy);
  };

  const swapAnnex = (change: (annex: string) => string): string => {
    const dot2 = bytes.indexOf(0x2e, 33);
    const annex = new TextDecoder().decode(base64.decode(new TextDecoder().decode(bytes.subarray(33, dot2))));
    const annexB64 = new TextEncoder().encode(base64.encode(new TextEncoder().encode(change(annex))));
    const out = new Uint8Array([...bytes.subarray(0, 33), ...annexB64, ...bytes.subarray(dot2)]);
    return base64.encode(out);
  };
  const swapRequestId = (id: string) => swapAnnex((t) => t.replace(/[0-9a-f-]{36}/, id));

  it.each([
    ['a flipped cipher byte', () => flip(bytes.length - 1), 'Digest mismatch'],
    ['a flipped encoded IV byte', () => flip(bodyStart + 3), 'IV check byte'],
    ['a changed digest', () => flip(0), /Digest/],
    [
      'another request id in the annex',
      () => swapRequestId('0f0e0d0c-0b0a-4908-8706-050403020100'),
      'Digest mismatch',
    ],
    [
      'an annex of another key block',
      () => swapAnnex((t) => t.replace('android', 'ios')),
      'Unknown key block',
    ],
    ['no Base64', () => '%%%', 'not Base64'],
    ['Base64 of something else', () => base64.encode(new TextEncoder().encode('hello.world')), 'digest'],
    ['a cut body', () => base64.encode(bytes.subarray(0, bytes.length - 8)), 'body length'],
  ])('%s fails with a decode error', (_name, make, reason) => {
    expect(() => sdkDecode(make(), settings.sdkEncryptor)).toThrow(SdkDecodeError);
    expect(() => sdkDecode(make(), settings.sdkEncryptor)).toThrow(reason);
  });

  it('another base key does not read the text', () => {
    const other = { ...settings.sdkEncryptor, baseKey: base64.encode(new Uint8Array(32).fill(9)) };
    let read: string | null = null;
    try {
      read = sdkDecode(encoded, other).text;
    } catch (e) {
      expect(e).toBeInstanceOf(SdkDecodeError);
    }
    expect(read).not.toBe('deviceId=abc&smDeviceId=');
  });
});

describe('protected media addresses', () => {
  const channel = new MethodChannel('native_des');
  const decrypt = (base64Cipher: string, key = settings.mediaKey) =>
    channel.invokeMethod('decryptDES', { base64Cipher, key });
  beforeEach(() => registerNativeDesHost());
  afterEach(() => HostBinding.resetForTests());

  it.each(['http://127.0.0.1/media/speech.mp3', 'https://cdn.example.com/音频/第1章.m4a?sign=a%2Bb&t=1'])(
    'the host decrypts what the gateway encrypts: %s',
    async (url) => {
      const a = encryptMediaUrl(url, settings.mediaKey);
      const b = encryptMediaUrl(url, settings.mediaKey);
      expect(a).not.toBe(b);
      await expect(decrypt(a)).resolves.toBe(url);
      await expect(decrypt(b)).resolves.toBe(url);
    },
  );

  const good = encryptMediaUrl('http://127.0.0.1/media/video.mp4', settings.mediaKey);
  const tampered = (() => {
    const b = base64.decode(good);
    b[b.length - 20] ^= 0x80;
    return base64.encode(b);
  })();
  it.each([
    ['a tampered cipher', tampered, settings.mediaKey],
    ['another key', good, 'Wrong0Key12345'],
    ['garbage text', '这不是密文', settings.mediaKey],
    ['Base64 of too few bytes', base64.encode(new Uint8Array(20).fill(1)), settings.mediaKey],
    ['the empty text', '', settings.mediaKey],
  ])('%s fails as a platform error', async (_name, cipher, key) => {
    await expect(decrypt(cipher, key)).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'DECRYPT_FAILED',
    });
  });

  it('arguments of the wrong kind and unknown methods are refused', async () => {
    await expect(channel.invokeMethod('decryptDES', { base64Cipher: 1, key: 'k' })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    await expect(decrypt(good, '')).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(channel.invokeMethod('encryptDES', {})).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });
});
