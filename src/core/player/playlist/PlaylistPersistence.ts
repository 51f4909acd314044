import { Loggers } from '../../logger/Loggers';
import { namedErrorText as errorText } from '../../utils/ErrorText';
import type { PlaylistEntity } from './PlaylistEntity';
import type { PlaylistItem } from './PlaylistItem';
import { BOOK_PLAYLIST_ID } from './PlaylistKinds';
import { PlaylistStorage, type StoredPlaylists } from './PlaylistStorage';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';

/** Delay of the save that follows play-position updates. */
export const PLAYLIST_SAVE_DEBOUNCE_MS = 500;

const log = Loggers.player;

/** The playlist store's state in memory, shared by the store and its persistence. */
export interface PlaylistState {
  /** Every playlist, in the order in which they were added; changed in place. */
  readonly entities: PlaylistEntity[];
  currentPlaylistId: string | null;
  currentIndex: number;
  lastPlayedId: string | null;
  playMode: PlayMode;
}

/** What the persistence asks of the store it keeps. */
export interface PlaylistPersistenceHost {
  /** Sends the playlists to the store's subscribers. */
  publish(): void;
  /** The store's own save (the one its callers and tests see). */
  save(): Promise<void>;
}

function positionKey(playlistId: string, itemId: string): string {
  return `${playlistId}\n${itemId}`;
}

function visibleItemsOf(state: PlaylistState, playlistId: string): PlaylistItem[] {
  return state.entities.find((p) => p.id === playlistId)?.visibleItems ?? [];
}

/**
 * When and how the playlist store reaches the preferences (`PlaylistStorage`): the load with
 * its repairs, the saves (held back, delayed, or refused while the stored playlists cannot be
 * read), and the play positions another tab saved meanwhile.
 */
export class PlaylistPersistence {
  private _saveDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The stored playlists could not be read: saving would overwrite them, so saves wait. */
  private _storeUnreadable = false;
  /** Bodies of `withSavesAfter` running; their saves wait until the last one ends. */
  private _savesHeld = 0;
  private _saveWanted = false;
  /** Items whose position this store changed since it last wrote (playlist id, item id). */
  private readonly _movedPositions = new Set<string>();

  constructor(
    private readonly _state: PlaylistState,
    private readonly _host: PlaylistPersistenceHost,
  ) {}

  /** Whether the last load could not read the stored playlists (saves are held back). */
  get isStoreUnreadable(): boolean {
    return this._storeUnreadable;
  }

  /**
   * Reads the four keys and writes none of them: what cannot be used is skipped or set right in
   * memory only, and the stored keys stay as they are until a real change saves. Stored
   * playlists that cannot be read (all or in part) are first copied to a backup key, once.
   * When the storage fails, or that copy cannot be written, saves are held back; the failure
   * reaches the caller unless the readable playlists could be taken.
   */
  async load(): Promise<void> {
    // Positions waiting for their delayed save go to storage first, so the load keeps them.
    await this._flushPendingSave();
    log.i('多播放列表开始从本地存储加载');
    let stored: StoredPlaylists;
    try {
      stored = PlaylistStorage.read();
    } catch (e) {
      log.e(`从本地存储加载播放列表失败: ${errorText(e)}`, undefined, e);
      this._storeUnreadable = true;
      throw e;
    }
    let hold = false;
    if (stored.unreadable !== null || stored.skipped > 0) {
      if (stored.unreadable !== null) {
        log.e(`从本地存储加载播放列表失败: ${errorText(stored.unreadable)}`, undefined, stored.unreadable);
      }
      // Without a copy, the next save would lose what could not be read: saves are held back.
      hold = !PlaylistStorage.backUpUnreadable();
    }
    this._storeUnreadable = hold;
    if (hold && stored.unreadable !== null) throw stored.unreadable;
    const state = this._state;
    if (stored.unreadable !== null) state.entities.splice(0, state.entities.length);
    else if (stored.entities === null) log.i('未找到播放列表实体数据');
    else state.entities.splice(0, state.entities.length, ...stored.entities);

    dropDuplicateBookPlaylists(state.entities);
    this._host.publish();
    log.i(`加载播放列表实体: ${state.entities.length}个`);

    if (stored.currentPlaylistId !== null) {
      state.currentPlaylistId = stored.currentPlaylistId;
      log.i(`恢复当前播放列表ID: ${stored.currentPlaylistId}`);
    }
    state.lastPlayedId = stored.lastPlayedId;
    restoreIndexFromLastPlayed(state);
    if (stored.mode !== null) {
      state.playMode = PlayMode.fromText(stored.mode) ?? PlayMode.sequence;
      log.i(`恢复播放模式: ${PlayMode.toText(state.playMode)}`);
    }
    validateDataConsistency(state);
    this._movedPositions.clear();
    log.i(summary(state, '多播放列表加载完成:'));
  }

  /**
   * Runs `body` with the saves it asks for held back, then saves once: the changes are in
   * memory at once and reach storage after `body`. A refused save is logged and shown, and
   * does not fail the caller.
   */
  async withSavesAfter<T>(body: () => Promise<T>): Promise<T> {
    this._savesHeld++;
    try {
      return await body();
    } finally {
      this._savesHeld--;
      if (this._savesHeld === 0 && this._saveWanted) {
        this._saveWanted = false;
        // The save logs and shows its own failure.
        await this._host.save().catch(() => undefined);
      }
    }
  }

  /** Writes the four keys (once the saves held back by `withSavesAfter` may go). */
  async save(): Promise<void> {
    if (this._savesHeld > 0) {
      this._saveWanted = true;
      return;
    }
    if (this._storeUnreadable) {
      log.w('本地播放列表数据无法读取，跳过保存以免覆盖原有数据');
      return;
    }
    const state = this._state;
    try {
      this._takeStoredPositions();
      PlaylistStorage.write({
        entities: state.entities,
        currentPlaylistId: state.currentPlaylistId,
        lastPlayedId: state.lastPlayedId,
        mode: state.playMode,
      });
      this._movedPositions.clear();
      log.i(summary(state, '多播放列表已保存到本地存储:'));
    } catch (e) {
      log.e(`保存播放列表到本地存储失败: ${errorText(e)}`, undefined, e);
      throw e;
    }
  }

  /** The store moved an item's play position: the next save keeps it over the stored one. */
  positionMoved(playlistId: string, itemId: string): void {
    this._movedPositions.add(positionKey(playlistId, itemId));
  }

  /** Schedules a save 500 ms later, replacing one that is pending. */
  saveSoon(): void {
    if (this._saveDebounceTimer !== null) clearTimeout(this._saveDebounceTimer);
    this._saveDebounceTimer = setTimeout(() => {
      this._saveDebounceTimer = null;
      // The save logs its own failure.
      this._host.save().catch(() => undefined);
    }, PLAYLIST_SAVE_DEBOUNCE_MS);
  }

  /** The session ended: a pending save is dropped and saves are no longer held back. */
  forget(): void {
    this.dispose();
    this._storeUnreadable = false;
  }

  /** Stops the pending delayed save. */
  dispose(): void {
    if (this._saveDebounceTimer !== null) clearTimeout(this._saveDebounceTimer);
    this._saveDebounceTimer = null;
  }

  private async _flushPendingSave(): Promise<void> {
    if (this._saveDebounceTimer === null) return;
    clearTimeout(this._saveDebounceTimer);
    this._saveDebounceTimer = null;
    try {
      await this._host.save();
    } catch {
      // logged by the save; the load goes on
    }
  }

  /**
   * Before a save, per item: a position this store moved since it last wrote stays; any other
   * takes the stored one, which another tab (sharing the storage) wrote since, so one tab's
   * save never erases another's progress.
   */
  private _takeStoredPositions(): void {
    let stored: StoredPlaylists;
    try {
      stored = PlaylistStorage.read();
    } catch {
      return;
    }
    const entities = this._state.entities;
    let taken = 0;
    for (const theirs of stored.entities ?? []) {
      const index = entities.findIndex((p) => p.id === theirs.id);
      if (index < 0) continue;
      const ours = entities[index];
      let changed = false;
      const items = ours.items.map((i) => {
        if (this._movedPositions.has(positionKey(ours.id, i.id))) return i;
        const pos = theirs.findItem(i.id)?.lastPlayPos ?? null;
        if (pos === null || pos === i.lastPlayPos) return i;
        changed = true;
        taken++;
        return i.copyWith({ lastPlayPos: pos });
      });
      if (changed) entities[index] = ours.copyWith({ items });
    }
    if (taken === 0) return;
    log.i(`保存前采用其他页面保存的播放位置: ${taken}个`);
    this._host.publish();
  }
}

/** Of several "1001" book playlists, keeps the newest (by sequence, then update time), at the end. */
function dropDuplicateBookPlaylists(entities: PlaylistEntity[]): void {
  const books = entities.filter((p) => p.type === PlaylistType.book && p.id === BOOK_PLAYLIST_ID);
  if (books.length <= 1) return;
  log.w(`加载时发现多个书籍播放列表（${books.length}个），清理重复项`);
  const kept = books.reduce((best, p) =>
    p.sequence > best.sequence || (p.sequence === best.sequence && p.updatedAt.compareTo(best.updatedAt) > 0)
      ? p
      : best,
  );
  const rest = entities.filter((p) => !books.includes(p));
  entities.splice(0, entities.length, ...rest, kept);
  log.i(`已清理重复的书籍播放列表，保留最新的一个（sequence: ${kept.sequence}）`);
}

function restoreIndexFromLastPlayed(state: PlaylistState): void {
  if (state.lastPlayedId === null || state.currentPlaylistId === null) {
    state.currentIndex = -1;
    log.i('无 lastPlayedId 或 currentPlaylistId，重置索引为 -1');
    return;
  }
  const id = state.lastPlayedId;
  const index = visibleItemsOf(state, state.currentPlaylistId).findIndex((i) => i.id === id);
  state.currentIndex = index;
  if (index >= 0) log.i(`根据 lastPlayedId 恢复当前播放索引: ${index}`);
  else log.w('未找到 lastPlayedId 对应的项目，重置索引为 -1');
}

/** A current id naming no playlist, an index out of range and a last-played id naming no item become none. */
function validateDataConsistency(state: PlaylistState): void {
  log.i('开始验证数据一致性...');
  if (state.currentPlaylistId !== null && !state.entities.some((p) => p.id === state.currentPlaylistId)) {
    log.w(`当前播放列表ID无效: ${state.currentPlaylistId}，重置为null`);
    state.currentPlaylistId = null;
  }
  if (state.currentPlaylistId === null) {
    if (state.currentIndex !== -1) {
      log.w(`当前播放列表ID为null但索引不为-1: ${state.currentIndex}，重置为-1`);
      state.currentIndex = -1;
    }
  } else {
    const count = visibleItemsOf(state, state.currentPlaylistId).length;
    if (state.currentIndex >= count) {
      log.w(`当前播放索引超出范围: ${state.currentIndex} >= ${count}，重置为-1`);
      state.currentIndex = -1;
    }
  }
  const last = state.lastPlayedId;
  if (last !== null && !state.entities.some((p) => p.findItem(last) !== null)) {
    log.w(`lastPlayedId无效: ${last}，重置为null`);
    state.lastPlayedId = null;
  }
  log.i('数据一致性验证完成');
}

function summary(state: PlaylistState, title: string): string {
  return [
    title,
    `  - 播放列表实体: ${state.entities.length}个`,
    ...state.entities.map((p) => `    - ${p.id}: ${p.items.length}个项目`),
    `  - 当前播放列表ID: ${state.currentPlaylistId}`,
    `  - 当前播放索引: ${state.currentIndex}`,
    `  - 播放模式: ${PlayMode.toText(state.playMode)}`,
  ].join('\n');
}
