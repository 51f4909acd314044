import type { PlayerData } from './PlayerData';
import { PlayerManagerLog as log } from './PlayerManagerLog';
import type { PlaylistItem } from './playlist/PlaylistItem';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';

/**
 * A playlist step of playback: the store has changed in memory when its save is refused, which
 * is logged (and shown by the store) and does not keep the item from playing.
 */
async function keepInStep(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (e) {
    log.error('保存播放列表失败，继续播放', e);
  }
}

/**
 * Brings the store in step with `data`, which is about to play: an item of the current playlist
 * becomes its current index, any other item its last-played id. `restore`: the item's saved
 * progress is to be restored (it is in the current playlist, or no playlist is current);
 * `saving`: the store's change, to wait for, when there is one.
 */
export function bringPlaylistInStep(
  store: PlaylistManagerImpl,
  data: PlayerData,
): { readonly restore: boolean; readonly saving: Promise<void> | null } {
  const playlistId = store.currentPlaylistId;
  if (!playlistId) return { restore: true, saving: null };
  const p = store.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === data.id);
  if (p < 0) {
    return { restore: false, saving: keepInStep(store.setLastPlayedIdForPlaylist(playlistId, data.id)) };
  }
  const moved = p !== store.getCurrentIndex(playlistId);
  return { restore: true, saving: moved ? keepInStep(store.setCurrentIndex(playlistId, p)) : null };
}

/** Makes `item` the current index of the playlist; a warning `notFound` when it is not visible there. */
export async function moveIndexTo(
  store: PlaylistManagerImpl,
  playlistId: string,
  item: PlaylistItem,
  notFound: string,
): Promise<void> {
  const p = store.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === item.id);
  if (p < 0) log.warning(`${notFound}${item.id}`);
  else await keepInStep(store.setCurrentIndex(playlistId, p));
}

/** The store and its current playlist; null, with a warning under `tag`, when either is missing. */
export function currentPlaylistOf(
  store: PlaylistManagerImpl | null,
  tag: string,
): { store: PlaylistManagerImpl; playlistId: string } | null {
  if (!store) {
    log.warning(`${tag}播放列表未初始化`);
    return null;
  }
  const playlistId = store.currentPlaylistId;
  if (!playlistId) {
    log.warning(`${tag}当前播放列表ID为空`);
    return null;
  }
  return { store, playlistId };
}
