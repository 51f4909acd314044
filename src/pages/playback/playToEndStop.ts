import { PLAY_NEXT_DELAY_MS } from '../../core/player/PlaybackCompletion';
import type { PlaylistManagerImpl } from '../../core/player/playlist/PlaylistManagerImpl';
import { PlayMode } from '../../core/player/playlist/PlayMode';

/** Past the shared player's step to the next item after an end (it waits 500 ms first). */
export const PLAY_TO_END_RESTORE_MS = PLAY_NEXT_DELAY_MS * 2;

/**
 * "播完当前" at the end of an item: the current playlist stops this once (its mode is play-to-end
 * while the shared player would step on), then gets its own mode back. Failures go to `report`.
 */
export function stopAtEndOfCurrent(store: PlaylistManagerImpl, report: (e: unknown) => void): void {
  const id = store.currentPlaylistId;
  if (!id) return;
  const own = store.getPlayMode(id);
  store.setPlayMode(id, PlayMode.playToEnd).catch(report);
  if (own === PlayMode.playToEnd) return;
  setTimeout(() => {
    if (store.getPlayMode(id) === PlayMode.playToEnd) store.setPlayMode(id, own).catch(report);
  }, PLAY_TO_END_RESTORE_MS);
}
