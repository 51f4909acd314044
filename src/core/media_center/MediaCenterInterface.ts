import type { Observable } from 'rxjs';

/** Remote commands of the system media session. */
export const MediaCommandType = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  previous: 'previous',
  next: 'next',
  fastForward: 'fastForward',
  rewind: 'rewind',
  seekTo: 'seekTo',
  setPlaybackRate: 'setPlaybackRate',
  togglePlayMode: 'togglePlayMode',
  favorite: 'favorite',
  share: 'share',
} as const;
export type MediaCommandType = (typeof MediaCommandType)[keyof typeof MediaCommandType];
export const MediaCommandTypeValues: readonly MediaCommandType[] = [
  'play',
  'pause',
  'stop',
  'previous',
  'next',
  'fastForward',
  'rewind',
  'seekTo',
  'setPlaybackRate',
  'togglePlayMode',
  'favorite',
  'share',
];

/** Buttons the session offers. */
export const MediaControlType = {
  previous: 'previous',
  playPause: 'playPause',
  next: 'next',
  fastForward: 'fastForward',
  rewind: 'rewind',
  togglePlayMode: 'togglePlayMode',
  stop: 'stop',
  seekTo: 'seekTo',
} as const;
export type MediaControlType = (typeof MediaControlType)[keyof typeof MediaControlType];
/** The members in their order. @public */
export const MediaControlTypeValues: readonly MediaControlType[] = [
  'previous',
  'playPause',
  'next',
  'fastForward',
  'rewind',
  'togglePlayMode',
  'stop',
  'seekTo',
];

export const PlaybackStateType = {
  none: 'none',
  stopped: 'stopped',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  error: 'error',
} as const;
export type PlaybackStateType = (typeof PlaybackStateType)[keyof typeof PlaybackStateType];
/** The members in their order. @public */
export const PlaybackStateTypeValues: readonly PlaybackStateType[] = [
  'none',
  'stopped',
  'playing',
  'paused',
  'buffering',
  'error',
];

/** The media center's own media kind (the player contract has another enumeration of this name). */
export const MediaType = {
  audio: 'audio',
  video: 'video',
} as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];
/** The members in their order. @public */
export const MediaTypeValues: readonly MediaType[] = ['audio', 'video'];

/** Platform kinds told apart when the adapter is picked; only `android` has one. */
export const PlatformType = {
  android: 'android',
  ios: 'ios',
  harmonyOS: 'harmonyOS',
  unknown: 'unknown',
} as const;
export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];
/** The members in their order. @public */
export const PlatformTypeValues: readonly PlatformType[] = ['android', 'ios', 'harmonyOS', 'unknown'];

export interface MediaSessionConfig {
  readonly sessionId: string;
  readonly appName: string;
  readonly backgroundPlayback: boolean;
  readonly lockScreenControl: boolean;
  readonly notificationControl: boolean;
  readonly bluetoothControl: boolean;
}

/** The one session configuration of the app. */
export const MEDIA_SESSION_CONFIG: MediaSessionConfig = Object.freeze({
  sessionId: 'vessa_client_session',
  appName: 'Qorvel企业版',
  backgroundPlayback: true,
  lockScreenControl: true,
  notificationControl: true,
  bluetoothControl: true,
});

export interface NowPlayingInfo {
  readonly title: string;
  readonly subtitle: string;
  readonly album: string;
  /** Milliseconds; null while unknown. */
  readonly duration: number | null;
  /** Milliseconds. */
  readonly position: number;
  readonly playbackRate: number;
  readonly mediaType: MediaType;
  readonly artworkUrl: string | null;
  readonly artworkData: Uint8Array | null;
}

export interface PlaybackState {
  readonly state: PlaybackStateType;
  /** Milliseconds. */
  readonly position: number;
  readonly speed: number;
  /** Milliseconds. */
  readonly bufferedPosition: number | null;
  readonly error: string | null;
}

export interface MediaControl {
  readonly type: MediaControlType;
  readonly enabled: boolean;
  readonly label: string;
  readonly icon: string | null;
}

export interface MediaCommand {
  readonly type: MediaCommandType;
  readonly parameters: Readonly<Record<string, unknown>> | null;
}

/** What a platform adapter of the media center offers. */
export interface MediaCenterInterface {
  /** Opens the platform session; fails when the platform refuses. */
  initializeSession(config: MediaSessionConfig): Promise<void>;
  /** These three never fail; failures are logged. */
  updateNowPlaying(info: NowPlayingInfo): Promise<void>;
  setPlaybackState(state: PlaybackState): Promise<void>;
  setMediaControls(controls: readonly MediaControl[]): Promise<void>;
  /** Broadcast, without replay. */
  readonly commandStream: Observable<MediaCommand>;
}
