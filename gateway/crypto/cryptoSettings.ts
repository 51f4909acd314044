import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SdkDecoderSettings } from './sdkDecode.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** The keys the gateway shares with the app's build, read like Vite reads them. */
export interface GatewayCryptoSettings {
  /** The media address key ("native_des"). */
  readonly mediaKey: string;
  readonly sdkEncryptor: SdkDecoderSettings;
}

function parseEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const out: Record<string, string> = {};
  for (const raw of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    // An empty value falls back like an unset one, as in the app's settings.
    if (value !== '') out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/**
 * Process environment first, then .env.local, .env and the test values of .env.example,
 * so that the gateway uses the values the app was built with.
 */
export function gatewayCryptoSettings(root: string = ROOT): GatewayCryptoSettings {
  const files = ['.env.example', '.env', '.env.local'].map((f) => parseEnvFile(resolve(root, f)));
  const merged: Record<string, string | undefined> = Object.assign({}, ...files);
  const get = (name: string): string => {
    const v = process.env[name] || merged[name];
    if (!v) throw new Error(`Setting ${name} is missing`);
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
