import type { Observable } from 'rxjs';

import type { CustomPlayerState } from './CustomPlayerState';
import type {
  PlayerDurationEvent,
  PlayerPositionEvent,
  PlayerSpeedEvent,
  PlayerStateEvent,
} from './PlayerEvents';

export interface PlayerInitializeOptions {
  /** Carried by every later event; "" when absent. */
  readonly resourceId?: string;
}

/**
 * The contract of the audio and the video player. Operations fail with a `PlayerException`
 * whose message is the failure text. Streams broadcast without replay. Times are ms.
 */
export interface PlayerInterface {
  initialize(url: string, options?: PlayerInitializeOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;

  readonly isInitialized: boolean;
  readonly state: CustomPlayerState;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number | null;
  readonly bufferedPosition: number;
  readonly speed: number;

  readonly playStateStream: Observable<PlayerStateEvent>;
  readonly playPositionStream: Observable<PlayerPositionEvent>;
  readonly playDurationStream: Observable<PlayerDurationEvent>;
  readonly playSpeedStream: Observable<PlayerSpeedEvent>;
  readonly stateStream: Observable<CustomPlayerState>;
  readonly positionStream: Observable<number>;
}
