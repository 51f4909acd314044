/*
 * Registers every host in one go and checks them through the same `MethodChannel` calls the app
 * makes, first in place and then after removal. The channel bindings and the SDK held by `SmUtil`
 * are shared static state, so both are reset around the test.
 */
import { DEVICES_UTILS_CHANNEL, NATIVE_DES_CHANNEL } from '../core/platform/ChannelNames';
import { HostBinding } from '../core/platform/HostBinding';
import { MethodChannel } from '../core/platform/MethodChannel';
import { SmUtil } from '../core/utils/SmUtil';

import { registerHostChannels } from './index';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../core/logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

beforeEach(() => {
  localStorage.clear();
  SmUtil.resetForTests();
});
afterEach(() => HostBinding.resetForTests());

describe('registerHostChannels', () => {
  it('registers the web sides; without web SDK settings SmUtil gets the stand-in id', async () => {
    const remove = registerHostChannels();
    await expect(
      new MethodChannel(DEVICES_UTILS_CHANNEL).invokeMethod('getDeviceId', { platform: 'android' }),
    ).resolves.toBeNull();
    await expect(
      new MethodChannel(NATIVE_DES_CHANNEL).invokeMethod('decryptDES', { base64Cipher: '', key: 'k' }),
    ).rejects.toMatchObject({ code: 'DECRYPT_FAILED' });
    const id = await SmUtil.getDeviceId();
    expect(id).toMatch(/^sm_[0-9a-f]{32}$/);
    await Promise.resolve();
    expect(SmUtil.initialized).toBe(true);

    remove();
    await expect(new MethodChannel(DEVICES_UTILS_CHANNEL).invokeMethod('getDeviceId')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
    // Removal has put null in place of the SDK, so asking again after this reset gives null.
    SmUtil.resetForTests();
    await expect(SmUtil.getDeviceId()).resolves.toBeNull();
  });
});
