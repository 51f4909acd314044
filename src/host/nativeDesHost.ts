import { NATIVE_DES_CHANNEL } from '../core/platform/ChannelNames';
import { HostBinding } from '../core/platform/HostBinding';

/**
 * Web side of `NATIVE_DES_CHANNEL`: decrypts protected media addresses. The ciphers load on the
 * first call (mediaUrlCipher.ts), not with the first screen.
 */
export function registerNativeDesHost(): () => void {
  return HostBinding.registerMethodChannel(NATIVE_DES_CHANNEL, async (call) => {
    const { handleNativeDesCall } = await import('./mediaUrlCipher');
    return handleNativeDesCall(call);
  });
}
