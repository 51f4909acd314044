import { KeySettings } from '../constants/KeySettings';

import { encryptMediaUrl } from '../../../gateway/crypto/mediaCipher';
import { registerNativeDesHost } from '../../host/nativeDesHost';
import { NATIVE_DES_CHANNEL } from '../platform/ChannelNames';
import { HostBinding } from '../platform/HostBinding';
import { MissingPluginException, PlatformException } from '../platform/PlatformErrors';
import { NativeDES } from './NativeDES';

/**
 * vi.mock factories run before ordinary top-level constants are set, so the shared spies have to
 * be created through vi.hoisted.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const errors = () => log.e.mock.calls.map((c) => String(c[0]));

beforeEach(() => vi.clearAllMocks());
// Without the reset, a handler left by an earlier test would answer in the case that expects no
// channel.
afterEach(() => HostBinding.resetForTests());

describe('NativeDES.decryptDES', () => {
  it('the web host gives back the address the gateway protected', async () => {
    registerNativeDesHost();
    const url = 'http://127.0.0.1/media/speech.mp3';
    await expect(NativeDES.decryptDES(encryptMediaUrl(url, KeySettings.mediaKey))).resolves.toBe(url);
    expect(log.e).not.toHaveBeenCalled();
  });

  it('sends the cipher and the media key; a missing reply is the empty text', async () => {
    const host = vi.fn(() => null);
    HostBinding.registerMethodChannel(NATIVE_DES_CHANNEL, host);
    await expect(NativeDES.decryptDES('QUJD')).resolves.toBe('');
    expect(host).toHaveBeenCalledWith({
      method: 'decryptDES',
      arguments: { base64Cipher: 'QUJD', key: KeySettings.mediaKey },
    });
  });

  it.each([
    ['garbage cipher text', () => registerNativeDesHost(), PlatformException, 'Native DES 解密失败: '],
    ['no channel', () => {}, MissingPluginException, 'Native DES 插件不可用: '],
    [
      'a reply that is not text',
      () => HostBinding.registerMethodChannel(NATIVE_DES_CHANNEL, () => 7),
      TypeError,
      'Native DES 解密发生未知异常: ',
    ],
  ])('%s: logs and passes the failure on', async (_name, setUp, type, prefix) => {
    setUp();
    await expect(NativeDES.decryptDES('bm90IGEgY2lwaGVy')).rejects.toBeInstanceOf(type);
    expect(errors()).toEqual([expect.stringMatching(new RegExp(`^${prefix}`))]);
    expect(errors()[0]).not.toContain(KeySettings.mediaKey);
  });
});
