import { Loggers } from '../../logger/Loggers';
import { namedErrorText as errorText } from '../../utils/ErrorText';
import { isMap } from '../../utils/JsonReaders';
import { PrefsCodec, PrefsStorageError } from '../../utils/PrefsCodec';
import { PlaylistEntity } from './PlaylistEntity';
import { PlaylistItem } from './PlaylistItem';
import { PlayMode } from './PlayMode';

export const PLAYLIST_ENTITIES_KEY = 'playlist_entities';
export const PLAYLIST_ENTITIES_BACKUP_KEY = 'playlist_entities_unreadable_backup';
export const CURRENT_PLAYLIST_ID_KEY = 'current_playlist_id';
export const PLAYLIST_LAST_PLAYED_ID_KEY = 'playlist_last_played_id';
export const PLAYLIST_MODE_KEY = 'playlist_mode';

const log = Loggers.player;

/** What the four preference keys hold. */
export interface StoredPlaylists {
  /** Null when no playlists are stored, or when they cannot be read at all. */
  readonly entities: PlaylistEntity[] | null;
  /** Why the stored playlists cannot be read at all (not text, no JSON list); null otherwise. */
  readonly unreadable: Error | null;
  /** How many stored playlists and items were left out because they cannot be read. */
  readonly skipped: number;
  readonly currentPlaylistId: string | null;
  readonly lastPlayedId: string | null;
  /** The stored mode's text, null when none is stored. */
  readonly mode: string | null;
}

/** The playlist store's state as it is written. */
export interface PlaylistsToStore {
  readonly entities: readonly PlaylistEntity[];
  readonly currentPlaylistId: string | null;
  readonly lastPlayedId: string | null;
  readonly mode: PlayMode;
}

/** The playlists in the preferences: one JSON list of playlists and three plain keys. */
export const PlaylistStorage = {
  /**
   * Reads the four keys and changes none of them. A playlist or item that cannot be read is
   * skipped with a warning; stored playlists that are no JSON list are reported as
   * `unreadable`. Only a failing storage throws.
   */
  read(): StoredPlaylists {
    const currentPlaylistId = PrefsCodec.getString(CURRENT_PLAYLIST_ID_KEY);
    const lastPlayedId = PrefsCodec.getString(PLAYLIST_LAST_PLAYED_ID_KEY);
    const mode = PrefsCodec.getString(PLAYLIST_MODE_KEY);
    let entities: PlaylistEntity[] | null = null;
    let unreadable: Error | null = null;
    const counter = { skipped: 0 };
    try {
      const stored = PrefsCodec.readEntry(PLAYLIST_ENTITIES_KEY);
      if (stored !== null) {
        if (stored.kind !== 'string') throw new TypeError(`存储的播放列表不是文本: ${stored.kind}`);
        const json: unknown = JSON.parse(stored.value);
        if (!Array.isArray(json)) throw new TypeError('存储的播放列表不是JSON数组');
        entities = json.flatMap((element, i) => {
          const entity = readEntity(element, i, counter);
          return entity ? [entity] : [];
        });
      }
    } catch (e) {
      if (e instanceof PrefsStorageError) throw e;
      unreadable = e instanceof Error ? e : new TypeError(String(e));
    }
    return { entities, unreadable, skipped: counter.skipped, currentPlaylistId, lastPlayedId, mode };
  },

  /**
   * Writes the four keys as one set; an absent id removes its key. When a write is refused,
   * the keys written before it get their old texts back, so the stored set stays the old one.
   */
  write(state: PlaylistsToStore): void {
    const store = PrefsCodec.open();
    const written: [key: string, old: string | null][] = [];
    const step = (key: string, value: string | null) => {
      const old = store.getItem(PrefsCodec.storageKey(key));
      if (value === null) PrefsCodec.remove(key);
      else PrefsCodec.setString(key, value);
      written.push([key, old]);
    };
    try {
      step(PLAYLIST_ENTITIES_KEY, JSON.stringify(state.entities.map((p) => p.toMap())));
      log.i(`保存播放列表实体: ${state.entities.length}个`);
      step(CURRENT_PLAYLIST_ID_KEY, state.currentPlaylistId);
      step(PLAYLIST_LAST_PLAYED_ID_KEY, state.lastPlayedId);
      step(PLAYLIST_MODE_KEY, PlayMode.toText(state.mode));
    } catch (e) {
      for (const [key, old] of written.reverse()) {
        try {
          // The old text fitted before, beside the others' old texts.
          if (old === null) store.removeItem(PrefsCodec.storageKey(key));
          else store.setItem(PrefsCodec.storageKey(key), old);
        } catch (restore) {
          log.e(`恢复播放列表存储失败: ${key}, ${errorText(restore)}`, undefined, restore);
        }
      }
      throw e;
    }
  },

  /**
   * Copies the stored playlists, as they are, to the backup key, unless a backup is kept
   * already (the first one is never overwritten); false when that fails.
   */
  backUpUnreadable(): boolean {
    try {
      if (PrefsCodec.containsKey(PLAYLIST_ENTITIES_BACKUP_KEY)) return true;
      const raw = PrefsCodec.open().getItem(PrefsCodec.KEY_PREFIX + PLAYLIST_ENTITIES_KEY);
      if (raw === null) return true;
      PrefsCodec.setString(PLAYLIST_ENTITIES_BACKUP_KEY, raw);
      log.w(`无法读取的播放列表数据已备份到 ${PLAYLIST_ENTITIES_BACKUP_KEY}`);
      return true;
    } catch (e) {
      log.e(`备份无法读取的播放列表数据失败: ${errorText(e)}`, undefined, e);
      return false;
    }
  },
};

/** One stored playlist, its unreadable items left out; null when the playlist is unreadable. */
function readEntity(element: unknown, position: number, counter: { skipped: number }): PlaylistEntity | null {
  try {
    if (!isMap(element)) throw new TypeError('播放列表必须是JSON对象');
    const entity = PlaylistEntity.fromMap({ ...element, items: null });
    const rawItems = element['items'];
    if (rawItems === undefined || rawItems === null) return entity;
    if (!Array.isArray(rawItems)) {
      counter.skipped++;
      log.w(`播放列表 ${entity.id} 的项目不是列表，按空列表读取`);
      return entity;
    }
    const items: PlaylistItem[] = [];
    rawItems.forEach((raw, j) => {
      try {
        items.push(PlaylistItem.fromMap(raw));
      } catch (e) {
        counter.skipped++;
        log.w(`跳过无法读取的播放列表项目: 播放列表 ${entity.id} 第${j + 1}项, 错误: ${errorText(e)}`);
      }
    });
    return entity.copyWith({ items });
  } catch (e) {
    counter.skipped++;
    log.w(`跳过无法读取的播放列表: 第${position + 1}个, 错误: ${errorText(e)}`);
    return null;
  }
}
