import { registerAppCloserHost } from './appCloser';
import { registerDeferredHosts } from './deferredHosts';
import { registerDevicesUtilsHost } from './devicesUtilsHost';
import { registerNativeDesHost } from './nativeDesHost';
import { registerSmSdkHost } from './smSdkHost';

/** Each registers one native channel or vendor SDK and answers its removal. One line each. */
const registrations: (() => () => void)[] = [
  registerDevicesUtilsHost,
  registerNativeDesHost,
  registerSmSdkHost,
  registerAppCloserHost,
  registerDeferredHosts,
];

/** Registers the web side of every native channel; answers a function that removes them all. */
export function registerHostChannels(): () => void {
  const removals = registrations.map((register) => register());
  return () => removals.forEach((remove) => remove());
}
