import { BuildSettings } from '../constants/BuildSettings';

import { AppVersionManager } from '../platform/AppVersionManager';

/** The application headers every gateway request carries. */
export const AppHeaders = {
  platform: 'X-MERLO-APP-PLT',
  version: 'X-MERLO-APP-VER',
  buildIdentifier: 'X-MERLO-BUILD-IDENTIFIER',

  /** Platform, version (or `versionFallback` while none is loaded) and package id. */
  values(versionFallback: string): Record<string, string> {
    const code = Number.parseInt(BuildSettings.platformCode, 10);
    return {
      'X-MERLO-APP-PLT': String(Number.isInteger(code) ? code : 2),
      'X-MERLO-APP-VER': AppVersionManager.version ?? versionFallback,
      'X-MERLO-BUILD-IDENTIFIER': AppVersionManager.packageNameOrDefault,
    };
  },
} as const;
