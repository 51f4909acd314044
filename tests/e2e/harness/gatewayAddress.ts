import { BuildSettings } from '../../../src/core/constants/BuildSettings';

/** An address on the gateway this build talks to, e.g. `gatewayAddress('media/speech.mp3')`. */
export function gatewayAddress(path: string): string {
  return new URL(path, BuildSettings.gatewayBaseUrl).href;
}
