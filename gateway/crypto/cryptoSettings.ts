import { resolve } from 'node:path';
import { loadEnv } from 'vite';

import type { SdkDecoderSettings } from './sdkDecode.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** The keys the gateway shares with the app's build, read like Vite reads them. */
export interface GatewayCryptoSettings {
  /** The media address key ("native_des"). */
  readonly mediaKey: string;
  readonly sdkEncryptor: SdkDecoderSettings;
}

/**
 * The settings of the app's "gateway" mode: the environment first, then .env.gateway.local,
 * .env.gateway, .env.local and .env, so that the gateway uses the values the app was built with.
 */
export function gatewayCryptoSettings(root: string = ROOT): GatewayCryptoSettings {
  const env = loadEnv('gateway', root, 'VITE_');
  const get = (name: string): string => {
    const v = env[name];
    if (!v) throw new Error(`Setting ${name} is missing (see .env.gateway)`);
    return v;
  };
  return {
    mediaKey: get('VITE_MEDIA_KEY'),
    sdkEncryptor: {
      baseKey: get('VITE_SDK_ENCRYPTOR_BASE_KEY'),
      selectTable: get('VITE_SDK_ENCRYPTOR_SELECT_TABLE'),
      subTable1: get('VITE_SDK_ENCRYPTOR_SUB_TABLE_1'),
      subTable2: get('VITE_SDK_ENCRYPTOR_SUB_TABLE_2'),
    },
  };
}
