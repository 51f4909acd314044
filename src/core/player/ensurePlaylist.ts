import { PlayerManager } from './PlayerManager';
import { PlaylistManagerFactory } from './playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';

/** The shared player's playlist store, made and handed to it on first use. */
export async function ensurePlaylist(
  pm: PlayerManager = PlayerManager.instance,
): Promise<PlaylistManagerImpl> {
  if (!pm.playlist) pm.playlist = await PlaylistManagerFactory.instance.getPlaylistManager();
  return pm.playlist;
}
