import type { CustomPlayerState } from './CustomPlayerState';
import type { PlayerData } from './PlayerData';

export interface PlayerStateEvent {
  readonly resourceId: string;
  readonly state: CustomPlayerState;
  /** Present on the player manager's stream, absent on a player's own stream. */
  readonly playerData?: PlayerData;
}

export interface PlayerPositionEvent {
  readonly resourceId: string;
  /** Milliseconds. */
  readonly position: number;
}

export interface PlayerDurationEvent {
  readonly resourceId: string;
  /** Milliseconds; null until the engine reports one. */
  readonly duration: number | null;
}

export interface PlayerSpeedEvent {
  readonly resourceId: string;
  readonly speed: number;
}
