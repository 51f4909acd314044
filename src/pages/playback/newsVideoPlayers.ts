import { MediaType } from '../../core/player/MediaType';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { PlayerManager } from '../../core/player/PlayerManager';

/** What a news video needs of the players: a fresh video player and the shared player. */
export function newsVideoPlayers(): {
  readonly createPlayer: () => PlayerInterface;
  readonly playerManager: PlayerManager;
} {
  return {
    createPlayer: () => PlayerFactory.createPlayer(MediaType.video, { forceNew: true }),
    playerManager: PlayerManager.instance,
  };
}
