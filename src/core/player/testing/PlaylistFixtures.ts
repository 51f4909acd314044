import { LocalDateTime } from '../playlist/LocalDateTime';
import { PlaylistEntity, type PlaylistEntityFields } from '../playlist/PlaylistEntity';
import { PlaylistItem, type PlaylistItemFields } from '../playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../playlist/PlaylistManagerImpl';
import { PlaylistType } from '../playlist/PlaylistType';
import { PlayMode } from '../playlist/PlayMode';
import { PrefsCodec } from '../../utils/PrefsCodec';

let clock = 0;

/** An item of a playlist; items made later sort later. */
export function item(id: string, o: Partial<PlaylistItemFields> = {}): PlaylistItem {
  clock++;
  return new PlaylistItem({
    id,
    title: `第${id}讲`,
    mediaUrl: `http://127.0.0.1:8787/media/${id}.mp3`,
    duration: 260_000,
    businessType: 6,
    businessZone: 1,
    createdAt: LocalDateTime.fromDate(new Date(Date.UTC(2025, 0, 1, 10, 0, clock))),
    ...o,
  });
}

export function playlist(
  id: string,
  type: PlaylistType,
  items: readonly PlaylistItem[],
  o: Partial<PlaylistEntityFields> = {},
): PlaylistEntity {
  const at = LocalDateTime.parse('2025-01-01T09:00:00.000');
  return new PlaylistEntity({
    id,
    type,
    courseId: type === PlaylistType.course ? id.replace('course_', '') : null,
    booklistId: type === PlaylistType.booklist ? id.replace('booklist_', '') : null,
    playMode: PlayMode.loop,
    sequence: 1,
    description: '',
    createdAt: at,
    updatedAt: at,
    items: items.map((i) => i.copyWith({ playlistId: id })),
    ...o,
  });
}

/** Writes the playlists as the store keeps them and answers the factory's store, loaded from them. */
export async function seedStore(
  entities: readonly PlaylistEntity[],
  options: { current?: string | null; lastPlayed?: string | null } = {},
): Promise<PlaylistManagerImpl> {
  PrefsCodec.setString('playlist_entities', JSON.stringify(entities.map((e) => e.toMap())));
  if (options.current) PrefsCodec.setString('current_playlist_id', options.current);
  if (options.lastPlayed) PrefsCodec.setString('playlist_last_played_id', options.lastPlayed);
  PlaylistManagerFactory.resetForTests();
  return PlaylistManagerFactory.instance.getPlaylistManager();
}
