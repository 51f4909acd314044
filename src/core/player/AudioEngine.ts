import type { Observable } from 'rxjs';

/** Processing state of the audio engine. */
export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface EnginePlayerState {
  readonly processingState: EngineProcessingState;
  /** The engine is asked to play (not paused). */
  readonly playing: boolean;
}

/**
 * A failure of the media engine with a code, a message and optional details.
 * Media-element failures carry "MEDIA_ERR_ABORTED", "MEDIA_ERR_NETWORK", "MEDIA_ERR_DECODE"
 * or "MEDIA_ERR_SRC_NOT_SUPPORTED"; HLS failures "HLS_" followed by the hls.js error type.
 */
export class MediaEngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'MediaEngineError';
  }
}

export const MEDIA_ERROR_CODES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The streaming audio engine behind `AudioPlayerImpl`. Times are ms. */
export interface AudioEngine {
  readonly playerStateStream: Observable<EnginePlayerState>;
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number>;
  readonly speedStream: Observable<number>;
  /** The error channel of the playback events: each item is one failure; the stream goes on. */
  readonly playbackErrorStream: Observable<unknown>;
  /** Duration of the loaded source; null while unknown. */
  readonly duration: number | null;

  /** Loads an address and resolves once it is loaded, with its duration (null when unknown). */
  setUrl(url: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}
