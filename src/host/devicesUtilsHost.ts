import { DEVICES_UTILS_CHANNEL, DevicesUtilsMethod } from '../core/platform/ChannelNames';
import { HostBinding, type MethodCall } from '../core/platform/HostBinding';
import { MissingPluginException } from '../core/platform/PlatformErrors';

/**
 * Web side of `DEVICES_UTILS_CHANNEL`. A browser has no platform device id to give,
 * so "getDeviceId" answers nothing and the app keeps its own generated id.
 */
function handle(call: MethodCall): null {
  if (call.method === DevicesUtilsMethod.getDeviceId) return null;
  throw new MissingPluginException(
    `No implementation found for method ${call.method} on channel ${DEVICES_UTILS_CHANNEL}`,
  );
}

export function registerDevicesUtilsHost(): () => void {
  return HostBinding.registerMethodChannel(DEVICES_UTILS_CHANNEL, handle);
}
