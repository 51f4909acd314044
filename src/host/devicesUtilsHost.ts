import { HostBinding, type MethodCall } from '../core/platform/HostBinding';
import { MissingPluginException } from '../core/platform/PlatformErrors';

/**
 * Web side of the "devices_utils" channel. A browser has no platform device id to give,
 * so "getDeviceId" answers nothing and the app keeps its own generated id.
 */
function handle(call: MethodCall): null {
  if (call.method === 'getDeviceId') return null;
  throw new MissingPluginException(
    `No implementation found for method ${call.method} on channel devices_utils`,
  );
}

export function registerDevicesUtilsHost(): () => void {
  return HostBinding.registerMethodChannel('devices_utils', handle);
}
