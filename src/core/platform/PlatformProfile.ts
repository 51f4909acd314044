/**
 * The platform the client presents itself as, apart from `PlatformUtils` so that the logger
 * can name it without importing what logs through it.
 */
import { BuildSettings } from '../constants/BuildSettings';

type PlatformKind = 'android' | 'ios' | 'unknown';

export interface PlatformProfile {
  readonly displayName: string;
  readonly identifier: PlatformKind;
  readonly config: Readonly<Record<string, string | boolean>>;
  readonly features: ReadonlySet<string>;
  readonly isMobile: boolean;
}

const NATIVE_FEATURES: ReadonlySet<string> = new Set([
  'background_play',
  'notification_control',
  'audio_focus',
  'platform_view',
  'native_audio',
  'overlay_support',
]);

const PROFILES: Record<PlatformKind, PlatformProfile> = {
  android: {
    displayName: 'Android',
    identifier: 'android',
    config: {
      player_type: 'exoplayer',
      background_play: true,
      notification_control: true,
      audio_focus: true,
    },
    features: NATIVE_FEATURES,
    isMobile: true,
  },
  ios: {
    displayName: 'iOS',
    identifier: 'ios',
    config: { player_type: 'avplayer', background_play: true, notification_control: true, audio_focus: true },
    features: NATIVE_FEATURES,
    isMobile: true,
  },
  unknown: {
    displayName: 'Unknown',
    identifier: 'unknown',
    config: {
      player_type: 'unknown',
      background_play: false,
      notification_control: false,
      audio_focus: false,
    },
    features: new Set(),
    isMobile: false,
  },
};

/** The platform the client presents itself as: Android unless `BuildSettings.platformType` says otherwise. */
export function platformProfile(): PlatformProfile {
  const name = BuildSettings.platformType.trim().toLowerCase();
  if (name === 'android') return PROFILES.android;
  if (name === 'ios') return PROFILES.ios;
  return PROFILES.unknown;
}
