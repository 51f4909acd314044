// Model factories for tests: typical values, any field overridden.
import type { PlayerData } from '../core/player/PlayerData';
import { LocalDateTime } from '../core/player/playlist/LocalDateTime';
import { PlaylistEntity, type PlaylistEntityFields } from '../core/player/playlist/PlaylistEntity';
import { PlaylistItem, type PlaylistItemFields } from '../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../core/player/playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../core/player/playlist/PlaylistManagerImpl';
import { PlaylistType } from '../core/player/playlist/PlaylistType';
import { PlayMode } from '../core/player/playlist/PlayMode';
import { type UserInfoFields, UserInfoModel } from '../core/user/UserInfoModel';
import { UserManager } from '../core/user/UserManager';
import { PrefsCodec } from '../core/utils/PrefsCodec';

/** A signed-in user: id 1 with a token. */
export function userInfo(o: UserInfoFields = {}): UserInfoModel {
  return new UserInfoModel({ userId: 1, token: 'token-1', ...o });
}

/** Makes `userInfo(o)` the current user of `UserManager` and answers it. */
export function signIn(o: UserInfoFields = {}): UserInfoModel {
  const user = userInfo(o);
  UserManager.instance.setCurrentUser(user);
  return user;
}

/** An audio item handed to the player manager, its address on the local gateway. */
export function playerData(o: Partial<PlayerData> = {}): PlayerData {
  const id = o.id ?? 'a1';
  return {
    id,
    type: '6',
    mediaType: 'audio',
    url: `http://127.0.0.1/media/${id}.mp3`,
    autoPlay: true,
    ...o,
  };
}

let clock = 0;

/** An item of a playlist; items made later sort later. */
export function playlistItem(id: string, o: Partial<PlaylistItemFields> = {}): PlaylistItem {
  clock++;
  return new PlaylistItem({
    id,
    title: `第${id}讲`,
    mediaUrl: `http://127.0.0.1/media/${id}.mp3`,
    duration: 260_000,
    businessType: 6,
    businessZone: 1,
    createdAt: LocalDateTime.fromDate(new Date(Date.UTC(2025, 0, 1, 10, 0, clock))),
    ...o,
  });
}

/** A playlist holding `items`; a course or booklist id is read from an id such as "course_c1". */
export function playlistEntity(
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
export async function seedPlaylists(
  entities: readonly PlaylistEntity[],
  options: { current?: string | null; lastPlayed?: string | null } = {},
): Promise<PlaylistManagerImpl> {
  PrefsCodec.setString('playlist_entities', JSON.stringify(entities.map((e) => e.toMap())));
  if (options.current) PrefsCodec.setString('current_playlist_id', options.current);
  if (options.lastPlayed) PrefsCodec.setString('playlist_last_played_id', options.lastPlayed);
  PlaylistManagerFactory.resetForTests();
  return PlaylistManagerFactory.instance.getPlaylistManager();
}
