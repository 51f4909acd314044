import { map, type Observable, Subject } from 'rxjs';

import { Loggers } from '../../logger/Loggers';
import { namedErrorText as errorText } from '../../utils/ErrorText';
import { LocalDateTime } from './LocalDateTime';
import { PlaylistEntity } from './PlaylistEntity';
import type { PlaylistInterface } from './PlaylistInterface';
import type { PlaylistItem } from './PlaylistItem';
import { alreadyHeldNotice, PLAYLIST_LIMITS } from './PlaylistKinds';
import { PlaylistPersistence, type PlaylistState } from './PlaylistPersistence';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';
import { nextIndex, previousIndex, stepLogLine } from './PlayOrder';
export { AI_BRIEF_PLAYLIST_ID, BOOK_PLAYLIST_ID } from './PlaylistKinds';
export {
  CURRENT_PLAYLIST_ID_KEY,
  PLAYLIST_ENTITIES_BACKUP_KEY,
  PLAYLIST_ENTITIES_KEY,
  PLAYLIST_LAST_PLAYED_ID_KEY,
  PLAYLIST_MODE_KEY,
} from './PlaylistStorage';

const log = Loggers.player;

function missing(playlistId: string): Error {
  return new Error(`播放列表不存在: ${playlistId}`);
}

/**
 * The one store of playlists: every playlist, the current playlist, its current index and
 * the item played last, kept in the preferences between runs (`PlaylistPersistence`); the
 * next and previous item come from `PlayOrder`.
 */
export class PlaylistManagerImpl implements PlaylistInterface {
  private readonly _state: PlaylistState = {
    entities: [],
    currentPlaylistId: null,
    currentIndex: -1,
    lastPlayedId: null,
    playMode: PlayMode.sequence,
  };
  private readonly _changes = new Subject<readonly PlaylistEntity[]>();
  private readonly _persistence = new PlaylistPersistence(this._state, {
    publish: () => this._publish(),
    save: () => this.saveToLocal(),
  });

  /** Every playlist, in the order in which they were added. */
  get playlistEntities(): readonly PlaylistEntity[] {
    return this._state.entities;
  }
  get currentIndex(): number {
    return this._state.currentIndex;
  }
  /** The store's own mode: follows the modes set on the current playlist. */
  get playMode(): PlayMode {
    return this._state.playMode;
  }
  get lastPlayedId(): string | null {
    return this._state.lastPlayedId;
  }
  get currentPlaylistId(): string | null {
    return this._state.currentPlaylistId;
  }
  /** Whether the last load could not read the stored playlists (saves are held back). */
  get isStoreUnreadable(): boolean {
    return this._persistence.isStoreUnreadable;
  }

  // ---- persistence ----

  /** Reads the four keys, writing none of them; see `PlaylistPersistence.load`. */
  loadFromLocal(): Promise<void> {
    return this._persistence.load();
  }

  /** Runs `body` with its saves held back, then saves once; a refused save does not fail it. */
  withSavesAfter<T>(body: () => Promise<T>): Promise<T> {
    return this._persistence.withSavesAfter(body);
  }

  /** Writes the four keys (once the saves held back by `withSavesAfter` may go). */
  saveToLocal(): Promise<void> {
    return this._persistence.save();
  }

  /**
   * The session ended: every playlist is forgotten in memory and a pending save dropped; the
   * stored keys go with the session's other keys.
   */
  forgetAll(): void {
    this._persistence.forget();
    const state = this._state;
    state.entities.splice(0, state.entities.length);
    state.currentIndex = -1;
    state.playMode = PlayMode.sequence;
    state.lastPlayedId = null;
    state.currentPlaylistId = null;
    this._publish();
    log.i('会话结束，播放列表已清空');
  }

  /** Stops the pending delayed save (tests only). */
  dispose(): void {
    this._persistence.dispose();
  }

  private _publish(): void {
    this._changes.next([...this._state.entities]);
  }

  // ---- lookups ----

  /** A copy of every playlist. */
  get allPlaylistEntities(): readonly PlaylistEntity[] {
    return [...this._state.entities];
  }

  /** Each change of the playlists (no replay). */
  get allPlaylistEntitiesStream(): Observable<readonly PlaylistEntity[]> {
    return this._changes.asObservable();
  }

  /** All items of the current playlist, visible or not, in stored order. */
  get items(): readonly PlaylistItem[] {
    const id = this._state.currentPlaylistId;
    return id === null ? [] : this.getItemsByPlaylistId(id);
  }

  /** The current playlist's items at each change. */
  get itemsStream(): Observable<readonly PlaylistItem[]> {
    return this._changes.pipe(map(() => this.items));
  }

  getItemsByPlaylistId(playlistId: string): readonly PlaylistItem[] {
    return this._findPlaylistEntity(playlistId)?.items ?? [];
  }

  getVisibleItemsByPlaylistId(playlistId: string): PlaylistItem[] {
    return this._findPlaylistEntity(playlistId)?.visibleItems ?? [];
  }

  private _currentVisibleItems(): PlaylistItem[] {
    const id = this._state.currentPlaylistId;
    return id === null ? [] : this.getVisibleItemsByPlaylistId(id);
  }

  /** The playlist with that id ("1001", "1002", "course_…", "booklist_…"). */
  findPlaylistByBooklistId(playlistId: string): PlaylistEntity | null {
    return this._findPlaylistEntity(playlistId);
  }

  private _findPlaylistEntity(playlistId: string): PlaylistEntity | null {
    return this._state.entities.find((p) => p.id === playlistId) ?? null;
  }

  private _findPlaylistEntityIndex(playlistId: string): number {
    return this._state.entities.findIndex((p) => p.id === playlistId);
  }

  getPlaylistEntitiesByType(type: PlaylistType): PlaylistEntity[] {
    return this._state.entities.filter((p) => p.type === type);
  }

  containsBooklistId(booklistId: string): boolean {
    return this._state.entities.some((p) => p.type === PlaylistType.booklist && p.booklistId === booklistId);
  }

  containsCourseId(courseId: string): boolean {
    return this._state.entities.some((p) => p.type === PlaylistType.course && p.courseId === courseId);
  }

  findItem(itemId: string): PlaylistItem | null {
    for (const p of this._state.entities) {
      const found = p.findItem(itemId);
      if (found) return found;
    }
    return null;
  }

  containsItem(itemId: string): boolean {
    return this.findItem(itemId) !== null;
  }

  /** The highest sequence plus one; 1 without playlists. */
  getNextSequence(): number {
    return this._state.entities.reduce((max, p) => Math.max(max, p.sequence), 0) + 1;
  }

  // ---- changes of playlists ----

  async addPlaylistEntity(entity: PlaylistEntity): Promise<void> {
    const held = alreadyHeldNotice(this._state.entities, entity);
    if (held !== null) {
      log.i(held);
      return;
    }
    await this.limitPlaylistEntitiesByType(entity.type, PLAYLIST_LIMITS[entity.type]);
    this._state.entities.push(entity);
    this._publish();
    await this.saveToLocal();
    log.i(`添加播放列表实体: ${entity.id} - ${entity.description}`);
  }

  /** Makes room for one more playlist of the kind: the oldest by creation time go first. */
  async limitPlaylistEntitiesByType(type: PlaylistType, max: number): Promise<void> {
    const ofKind = this.getPlaylistEntitiesByType(type);
    if (ofKind.length < max) return;
    const oldestFirst = [...ofKind].sort((a, b) => a.createdAt.compareTo(b.createdAt));
    for (const p of oldestFirst.slice(0, ofKind.length - max + 1)) {
      log.i(`删除最老的播放列表实体: ${p.id} - ${p.description}`);
      await this.removePlaylistEntity(p.id);
    }
  }

  async updatePlaylistEntity(entity: PlaylistEntity): Promise<void> {
    const index = this._findPlaylistEntityIndex(entity.id);
    if (index < 0) return;
    this._state.entities[index] = entity;
    this._publish();
    await this.saveToLocal();
    log.i(`更新播放列表实体: ${entity.id} - ${entity.description}`);
  }

  /** Removes every playlist with that id; removing the current playlist leaves none current. */
  async removePlaylistEntity(playlistId: string): Promise<void> {
    const before = this._state.entities.length;
    const rest = this._state.entities.filter((p) => p.id !== playlistId);
    this._state.entities.splice(0, before, ...rest);
    if (rest.length < before && this._state.currentPlaylistId === playlistId) {
      log.w(`移除的是当前播放列表，清除当前播放列表ID: ${playlistId}`);
      this._state.currentPlaylistId = null;
      this._state.currentIndex = -1;
    }
    this._publish();
    await this.saveToLocal();
    log.i(`移除播放列表实体: ${playlistId}`);
  }

  /**
   * Puts `entity` in place of the playlist with its id, at the end of the list (the most
   * recently used). The current playlist, index and last-played item stay as they are.
   */
  async movePlaylistEntityToEnd(entity: PlaylistEntity): Promise<void> {
    const rest = this._state.entities.filter((p) => p.id !== entity.id);
    this._state.entities.splice(0, this._state.entities.length, ...rest, entity);
    log.i(`移除播放列表实体: ${entity.id}`);
    this._publish();
    await this.saveToLocal();
    log.i(`添加播放列表实体: ${entity.id} - ${entity.description}`);
  }

  /** Makes a book list's playlist current and fills it with the list's books. */
  async addBooklistToPlaylist(
    booklistId: string,
    title: string,
    items: readonly PlaylistItem[],
  ): Promise<void> {
    try {
      log.i(`[书单播放列表] 添加书单到播放列表: ${title} (ID: ${booklistId})`);
      const description = `来自：书单 ${title}`;
      const copies = items.map((i) => i.copyWith({ playlistDescription: description }));
      const sequence = this.getNextSequence();
      const playlistId = `booklist_${booklistId}`;
      const existing = this._findPlaylistEntity(playlistId);
      if (!existing) {
        const now = LocalDateTime.now();
        await this.addPlaylistEntity(
          new PlaylistEntity({
            id: playlistId,
            type: PlaylistType.booklist,
            booklistId,
            playMode: PlayMode.sequence,
            sequence,
            description,
            createdAt: now,
            updatedAt: now,
            isVisible: 1,
            items: [],
          }),
        );
      } else {
        await this.updatePlaylistEntity(
          existing.copyWith({ description, sequence, updatedAt: LocalDateTime.now() }),
        );
      }
      await this.setCurrentPlaylistId(playlistId);
      await this.clear(playlistId);
      await this.addItems(playlistId, copies);
      await this.setCurrentIndex(playlistId, 0);
      await this.saveToLocal();
      log.i(`[书单播放列表] 书单添加完成，项目数量: ${copies.length}`);
    } catch (e) {
      log.e(`[书单播放列表] 添加书单失败: ${errorText(e)}`, undefined, e);
      throw e;
    }
  }

  // ---- changes of items ----

  async addItem(playlistId: string, item: PlaylistItem): Promise<void> {
    const entity = this._findPlaylistEntity(playlistId);
    if (!entity) throw missing(playlistId);
    const copy = item.copyWith({ playlistId: entity.id });
    const existing = entity.findItem(item.id);
    if (!existing) {
      const updated = entity.addItem(copy);
      await this.updatePlaylistEntity(updated);
      log.i(`播放列表添加项目: ${item.id} - ${item.title} 到播放列表: ${playlistId}`);
      if (playlistId === this._state.currentPlaylistId && updated.items.length === 1) {
        await this.setCurrentIndex(playlistId, 0);
      }
      return;
    }
    if (existing.isVisible !== 0) {
      log.i(`播放列表已存在相同ID的项目: ${item.id}，跳过添加`);
      return;
    }
    await this.updatePlaylistEntity(entity.updateItem(existing.copyWith({ isVisible: 1 })));
    log.i(`播放列表恢复软删除项目: ${item.id} 到播放列表: ${playlistId}`);
  }

  async addItems(playlistId: string, items: readonly PlaylistItem[]): Promise<void> {
    const entity = this._findPlaylistEntity(playlistId);
    if (!entity) throw missing(playlistId);
    const taken: PlaylistItem[] = [];
    for (const item of items) {
      if (entity.findItem(item.id)) {
        log.i(`播放列表已存在相同ID的项目: ${item.id}，跳过添加`);
        continue;
      }
      taken.push(item.copyWith({ playlistId: entity.id }));
    }
    if (taken.length === 0) return;
    const updated = entity.copyWith({ items: [...entity.items, ...taken], updatedAt: LocalDateTime.now() });
    await this.updatePlaylistEntity(updated);
    log.i(`播放列表批量添加项目: ${taken.length}个 到播放列表: ${playlistId}`);
    if (playlistId === this._state.currentPlaylistId && updated.items.length === taken.length) {
      await this.setCurrentIndex(playlistId, 0);
    }
  }

  async clear(playlistId: string): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) throw missing(playlistId);
    this._state.entities[index] = this._state.entities[index].copyWith({ items: [] });
    if (playlistId === this._state.currentPlaylistId) {
      this._state.currentIndex = -1;
      this._state.lastPlayedId = null;
    }
    this._publish();
    await this.saveToLocal();
    log.i(`清空播放列表: ${playlistId}`);
  }

  async softRemoveItems(playlistId: string, ids: readonly string[]): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) throw missing(playlistId);
    const entity = this._state.entities[index];
    const wanted = new Set(ids);
    let hidden = 0;
    const items = entity.items.map((i) => {
      if (!wanted.has(i.id)) return i;
      hidden++;
      return i.copyWith({ isVisible: 0 });
    });
    if (hidden === 0) return;
    this._state.entities[index] = entity.copyWith({ items, updatedAt: LocalDateTime.now() });
    this._adjustCurrentIndexAfterSoftRemoval();
    this._publish();
    await this.saveToLocal();
    log.i(`播放列表批量软删除项目: ${playlistId} - ${hidden}个`);
  }

  private _adjustCurrentIndexAfterSoftRemoval(): void {
    const count = this._currentVisibleItems().length;
    if (count === 0) this._state.currentIndex = -1;
    else if (this._state.currentIndex >= count) this._state.currentIndex = count - 1;
  }

  async softClear(playlistId: string): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) throw missing(playlistId);
    const entity = this._state.entities[index];
    this._state.entities[index] = entity.copyWith({
      isVisible: 0,
      items: entity.items.map((i) => i.copyWith({ isVisible: 0 })),
    });
    if (playlistId === this._state.currentPlaylistId) {
      this._state.currentIndex = -1;
      this._state.lastPlayedId = null;
    }
    this._publish();
    await this.saveToLocal();
    log.i(`播放列表软清空完成: ${playlistId}`);
  }

  /**
   * Records a play position (ms) of an item in every playlist that holds it, or only in
   * `playlistId`. Completes before the delayed save.
   */
  async updateLastPlayPos(
    itemId: string,
    position: number,
    options: { playlistId?: string | null } = {},
  ): Promise<void> {
    const playlistId = options.playlistId ?? null;
    // Stored as an integer: a fraction would make the item unreadable on the next load.
    const pos = Math.max(0, Math.trunc(position));
    let changed = false;
    this._state.entities.forEach((p, index) => {
      if (playlistId !== null && p.id !== playlistId) return;
      if (!p.findItem(itemId)) return;
      this._state.entities[index] = p.copyWith({
        items: p.items.map((i) => (i.id === itemId ? i.copyWith({ lastPlayPos: pos }) : i)),
        updatedAt: LocalDateTime.now(),
      });
      changed = true;
      this._persistence.positionMoved(p.id, itemId);
      log.i(`====++++更新播放列表项目最后播放位置: ${itemId} -> ${pos}ms (播放列表: ${p.id})`);
    });
    if (changed) {
      this._publish();
      this._persistence.saveSoon();
    } else if (playlistId !== null) {
      log.w(`【updateLastPlayPos】未找到播放列表或资源: playlistId=${playlistId}, itemId=${itemId}`);
    }
  }

  // ---- current playlist, index, last played item, mode ----

  async setCurrentPlaylistId(playlistId: string | null): Promise<void> {
    this._state.currentPlaylistId = playlistId;
    log.i(`设置当前播放列表ID: ${playlistId}`);
    await this.saveToLocal();
  }

  async setCurrentIndex(playlistId: string, index: number): Promise<void> {
    const position = this._findPlaylistEntityIndex(playlistId);
    if (position < 0) {
      log.w(`播放列表不存在: ${playlistId}，无法设置当前索引`);
      return;
    }
    const entity = this._state.entities[position];
    const visible = entity.visibleItems;
    if (!Number.isInteger(index) || index < -1 || index >= visible.length) return;
    this._state.entities[position] = entity.copyWith({ updatedAt: LocalDateTime.now() });
    this._publish();
    const itemId = index === -1 ? null : visible[index].id;
    if (playlistId === this._state.currentPlaylistId) {
      this._state.currentIndex = index;
      await this.setLastPlayedId(itemId);
    }
    log.i(`设置播放列表 ${playlistId} 的当前索引: ${index}，资源ID: ${itemId}`);
  }

  /**
   * Makes the visible item `itemId` of the current playlist the current one (index and last
   * played item) in memory only: the next change saves it. False when it is not there.
   */
  selectCurrentItem(itemId: string): boolean {
    const playlistId = this._state.currentPlaylistId;
    if (playlistId === null) return false;
    const index = this.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === itemId);
    if (index < 0) return false;
    this._state.currentIndex = index;
    this._state.lastPlayedId = itemId;
    log.i(`设置播放列表 ${playlistId} 的当前索引: ${index}，资源ID: ${itemId}`);
    return true;
  }

  getCurrentIndex(playlistId: string): number {
    if (this._findPlaylistEntity(playlistId)) return this._state.currentIndex;
    log.w(`播放列表不存在: ${playlistId}，返回默认索引 0`);
    return 0;
  }

  async setLastPlayedId(itemId: string | null): Promise<void> {
    this._state.lastPlayedId = itemId;
    log.i(`播放列表设置lastPlayedId: ${itemId}`);
    await this.saveToLocal();
  }

  async setLastPlayedIdForPlaylist(playlistId: string, itemId: string | null): Promise<void> {
    if (!this._findPlaylistEntity(playlistId)) {
      log.w(`播放列表不存在: ${playlistId}，无法设置最后播放ID`);
      return;
    }
    await this.setLastPlayedId(itemId);
    log.i(`设置播放列表 ${playlistId} 的最后播放ID: ${itemId}`);
  }

  getLastPlayedId(playlistId: string): string | null {
    if (this._findPlaylistEntity(playlistId)) return this._state.lastPlayedId;
    log.w(`播放列表不存在: ${playlistId}，返回null`);
    return null;
  }

  /** The last-played item when it is visible in the playlist, else the item at the index. */
  getCurrentItem(playlistId: string): PlaylistItem | null {
    const visible = this.getVisibleItemsByPlaylistId(playlistId);
    const last = this.getLastPlayedId(playlistId);
    if (last !== null && last !== '') return visible.find((i) => i.id === last) ?? null;
    const i = this._state.currentIndex;
    return i >= 0 && i < visible.length ? visible[i] : null;
  }

  /** Sets a playlist's mode (and the store's, for the current playlist) and saves. */
  async setPlayMode(playlistId: string, mode: PlayMode): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) return;
    this._state.entities[index] = this._state.entities[index].copyWith({
      playMode: mode,
      updatedAt: LocalDateTime.now(),
    });
    if (playlistId === this._state.currentPlaylistId) this._state.playMode = mode;
    this._publish();
    log.i(`设置播放列表 ${playlistId} 的播放模式: ${PlayMode.toText(mode)}`);
    await this.saveToLocal();
  }

  getPlayMode(playlistId: string): PlayMode {
    const entity = this._findPlaylistEntity(playlistId);
    if (entity) return entity.playMode;
    log.w(`播放列表不存在: ${playlistId}，返回默认播放模式 loop`);
    return PlayMode.loop;
  }

  /** The item after the current one by the playlist's mode; the index does not move. */
  getNextItem(playlistId: string): PlaylistItem | null {
    return this._step(playlistId, 'next');
  }

  /** The item before the current one by the playlist's mode; the index does not move. */
  getPreviousItem(playlistId: string): PlaylistItem | null {
    return this._step(playlistId, 'previous');
  }

  /** The visible item of the current playlist that `PlayOrder` picks, with the log line of its mode. */
  private _step(playlistId: string, way: 'next' | 'previous'): PlaylistItem | null {
    const entity = this._findPlaylistEntity(playlistId);
    if (!entity || entity.items.length === 0) return null;
    const mode = entity.playMode;
    log.i(
      `${way === 'next' ? 'getNextItem' : 'getPreviousItem'} 播放列表 ${playlistId} 的播放模式: ${PlayMode.toText(mode)}`,
    );
    const visible = this._currentVisibleItems();
    const n = visible.length;
    if (n === 0) return null;
    const i = this._state.currentIndex;
    const index = (way === 'next' ? nextIndex : previousIndex)(mode, i, n, Date.now());
    const item = index === null ? null : visible[index];
    const line = stepLogLine(way, mode, { playlistId, current: i, count: n, item });
    if (line !== null) log.i(line);
    return item;
  }
}
