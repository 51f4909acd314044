/**
 * Over 500 lines: the store's many operations (those of `PlaylistInterface`) all change the
 * same list of playlists and its current position, so they stay in one class; reading and
 * writing the keys and the play order live beside it.
 */
import { map, type Observable, Subject } from 'rxjs';

import { Loggers } from '../../logger/Loggers';
import { namedErrorText as errorText } from '../../utils/ErrorText';
import { LocalDateTime } from './LocalDateTime';
import { PlaylistEntity } from './PlaylistEntity';
import type { PlaylistInterface } from './PlaylistInterface';
import type { PlaylistItem } from './PlaylistItem';
import { PlaylistStorage, type StoredPlaylists } from './PlaylistStorage';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';
import { nextIndex, previousIndex } from './PlayOrder';
export {
  CURRENT_PLAYLIST_ID_KEY,
  PLAYLIST_ENTITIES_BACKUP_KEY,
  PLAYLIST_ENTITIES_KEY,
  PLAYLIST_LAST_PLAYED_ID_KEY,
  PLAYLIST_MODE_KEY,
} from './PlaylistStorage';

/** Delay of the save that follows play-position updates. */
export const PLAYLIST_SAVE_DEBOUNCE_MS = 500;

export const BOOK_PLAYLIST_ID = '1001';
export const AI_BRIEF_PLAYLIST_ID = '1002';

/** How many playlists of each kind the store keeps. */
export const PLAYLIST_LIMITS: Readonly<Record<PlaylistType, number>> = {
  book: 1,
  booklist: 4,
  course: 4,
  aiBrief: 1,
};

const log = Loggers.player;

function positionKey(playlistId: string, itemId: string): string {
  return `${playlistId}\n${itemId}`;
}

function missing(playlistId: string): Error {
  return new Error(`播放列表不存在: ${playlistId}`);
}

/**
 * The one store of playlists: every playlist, the current playlist, its current index and
 * the item played last, kept in the preferences between runs (`PlaylistStorage`); the next
 * and previous item come from `PlayOrder`.
 */
export class PlaylistManagerImpl implements PlaylistInterface {
  private readonly _playlistEntities: PlaylistEntity[] = [];
  private _currentIndex = -1;
  private _playMode: PlayMode = PlayMode.sequence;
  private _lastPlayedId: string | null = null;
  private readonly _changes = new Subject<readonly PlaylistEntity[]>();
  private _currentPlaylistId: string | null = null;
  private _saveDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The stored playlists could not be read: saving would overwrite them, so saves wait. */
  private _storeUnreadable = false;
  /** Bodies of `withSavesAfter` running; their saves wait until the last one ends. */
  private _savesHeld = 0;
  private _saveWanted = false;
  /** Items whose position this store changed since it last wrote (playlist id, item id). */
  private readonly _movedPositions = new Set<string>();

  /** Every playlist, in the order in which they were added. */
  get playlistEntities(): readonly PlaylistEntity[] {
    return this._playlistEntities;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  /** The store's own mode: follows the modes set on the current playlist. */
  get playMode(): PlayMode {
    return this._playMode;
  }
  get lastPlayedId(): string | null {
    return this._lastPlayedId;
  }
  get currentPlaylistId(): string | null {
    return this._currentPlaylistId;
  }
  /** Whether the last load could not read the stored playlists (saves are held back). */
  get isStoreUnreadable(): boolean {
    return this._storeUnreadable;
  }

  // ---- persistence ----

  /**
   * Reads the four keys and writes none of them: what cannot be used is skipped or set right in
   * memory only, and the stored keys stay as they are until a real change saves. Stored
   * playlists that cannot be read (all or in part) are first copied to a backup key, once.
   * When the storage fails, or that copy cannot be written, saves are held back; the failure
   * reaches the caller unless the readable playlists could be taken.
   */
  async loadFromLocal(): Promise<void> {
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
    if (stored.unreadable !== null) this._playlistEntities.splice(0, this._playlistEntities.length);
    else if (stored.entities === null) log.i('未找到播放列表实体数据');
    else this._playlistEntities.splice(0, this._playlistEntities.length, ...stored.entities);

    this._dropDuplicateBookPlaylists();
    this._publish();
    log.i(`加载播放列表实体: ${this._playlistEntities.length}个`);

    if (stored.currentPlaylistId !== null) {
      this._currentPlaylistId = stored.currentPlaylistId;
      log.i(`恢复当前播放列表ID: ${stored.currentPlaylistId}`);
    }
    this._lastPlayedId = stored.lastPlayedId;
    this._restoreIndexFromLastPlayed();
    if (stored.mode !== null) {
      this._playMode = PlayMode.fromText(stored.mode) ?? PlayMode.sequence;
      log.i(`恢复播放模式: ${PlayMode.toText(this._playMode)}`);
    }
    this._validateDataConsistency();
    this._movedPositions.clear();
    log.i(this._summary('多播放列表加载完成:'));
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
        // saveToLocal logs and shows its own failure.
        await this.saveToLocal().catch(() => undefined);
      }
    }
  }

  /** Writes the four keys (once the saves held back by `withSavesAfter` may go). */
  async saveToLocal(): Promise<void> {
    if (this._savesHeld > 0) {
      this._saveWanted = true;
      return;
    }
    if (this._storeUnreadable) {
      log.w('本地播放列表数据无法读取，跳过保存以免覆盖原有数据');
      return;
    }
    try {
      this._takeStoredPositions();
      PlaylistStorage.write({
        entities: this._playlistEntities,
        currentPlaylistId: this._currentPlaylistId,
        lastPlayedId: this._lastPlayedId,
        mode: this._playMode,
      });
      this._movedPositions.clear();
      log.i(this._summary('多播放列表已保存到本地存储:'));
    } catch (e) {
      log.e(`保存播放列表到本地存储失败: ${errorText(e)}`, undefined, e);
      throw e;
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
    let taken = 0;
    for (const theirs of stored.entities ?? []) {
      const index = this._findPlaylistEntityIndex(theirs.id);
      if (index < 0) continue;
      const ours = this._playlistEntities[index];
      let changed = false;
      const items = ours.items.map((i) => {
        if (this._movedPositions.has(positionKey(ours.id, i.id))) return i;
        const pos = theirs.findItem(i.id)?.lastPlayPos ?? null;
        if (pos === null || pos === i.lastPlayPos) return i;
        changed = true;
        taken++;
        return i.copyWith({ lastPlayPos: pos });
      });
      if (changed) this._playlistEntities[index] = ours.copyWith({ items });
    }
    if (taken === 0) return;
    log.i(`保存前采用其他页面保存的播放位置: ${taken}个`);
    this._publish();
  }

  /** Schedules a save 500 ms later, replacing one that is pending. */
  private _debouncedSaveToLocal(): void {
    if (this._saveDebounceTimer !== null) clearTimeout(this._saveDebounceTimer);
    this._saveDebounceTimer = setTimeout(() => {
      this._saveDebounceTimer = null;
      // saveToLocal logs its own failure.
      this.saveToLocal().catch(() => undefined);
    }, PLAYLIST_SAVE_DEBOUNCE_MS);
  }

  private async _flushPendingSave(): Promise<void> {
    if (this._saveDebounceTimer === null) return;
    clearTimeout(this._saveDebounceTimer);
    this._saveDebounceTimer = null;
    try {
      await this.saveToLocal();
    } catch {
      // logged by saveToLocal; the load goes on
    }
  }

  /**
   * The session ended: every playlist is forgotten in memory and a pending save dropped; the
   * stored keys go with the session's other keys.
   */
  forgetAll(): void {
    this.dispose();
    this._playlistEntities.splice(0, this._playlistEntities.length);
    this._currentIndex = -1;
    this._playMode = PlayMode.sequence;
    this._lastPlayedId = null;
    this._currentPlaylistId = null;
    this._storeUnreadable = false;
    this._publish();
    log.i('会话结束，播放列表已清空');
  }

  /** Stops the pending delayed save (tests only). */
  dispose(): void {
    if (this._saveDebounceTimer !== null) clearTimeout(this._saveDebounceTimer);
    this._saveDebounceTimer = null;
  }

  private _dropDuplicateBookPlaylists(): void {
    const books = this._playlistEntities.filter(
      (p) => p.type === PlaylistType.book && p.id === BOOK_PLAYLIST_ID,
    );
    if (books.length <= 1) return;
    log.w(`加载时发现多个书籍播放列表（${books.length}个），清理重复项`);
    const kept = books.reduce((best, p) =>
      p.sequence > best.sequence ||
      (p.sequence === best.sequence && p.updatedAt.compareTo(best.updatedAt) > 0)
        ? p
        : best,
    );
    const rest = this._playlistEntities.filter((p) => !books.includes(p));
    this._playlistEntities.splice(0, this._playlistEntities.length, ...rest, kept);
    log.i(`已清理重复的书籍播放列表，保留最新的一个（sequence: ${kept.sequence}）`);
  }

  private _restoreIndexFromLastPlayed(): void {
    if (this._lastPlayedId === null || this._currentPlaylistId === null) {
      this._currentIndex = -1;
      log.i('无 lastPlayedId 或 currentPlaylistId，重置索引为 -1');
      return;
    }
    const id = this._lastPlayedId;
    const index = this.getVisibleItemsByPlaylistId(this._currentPlaylistId).findIndex((i) => i.id === id);
    this._currentIndex = index;
    if (index >= 0) log.i(`根据 lastPlayedId 恢复当前播放索引: ${index}`);
    else log.w('未找到 lastPlayedId 对应的项目，重置索引为 -1');
  }

  private _validateDataConsistency(): void {
    log.i('开始验证数据一致性...');
    if (this._currentPlaylistId !== null && !this._findPlaylistEntity(this._currentPlaylistId)) {
      log.w(`当前播放列表ID无效: ${this._currentPlaylistId}，重置为null`);
      this._currentPlaylistId = null;
    }
    if (this._currentPlaylistId === null) {
      if (this._currentIndex !== -1) {
        log.w(`当前播放列表ID为null但索引不为-1: ${this._currentIndex}，重置为-1`);
        this._currentIndex = -1;
      }
    } else {
      const count = this.getVisibleItemsByPlaylistId(this._currentPlaylistId).length;
      if (this._currentIndex >= count) {
        log.w(`当前播放索引超出范围: ${this._currentIndex} >= ${count}，重置为-1`);
        this._currentIndex = -1;
      }
    }
    if (this._lastPlayedId !== null && !this.containsItem(this._lastPlayedId)) {
      log.w(`lastPlayedId无效: ${this._lastPlayedId}，重置为null`);
      this._lastPlayedId = null;
    }
    log.i('数据一致性验证完成');
  }

  private _summary(title: string): string {
    return [
      title,
      `  - 播放列表实体: ${this._playlistEntities.length}个`,
      ...this._playlistEntities.map((p) => `    - ${p.id}: ${p.items.length}个项目`),
      `  - 当前播放列表ID: ${this._currentPlaylistId}`,
      `  - 当前播放索引: ${this._currentIndex}`,
      `  - 播放模式: ${PlayMode.toText(this._playMode)}`,
    ].join('\n');
  }

  private _publish(): void {
    this._changes.next([...this._playlistEntities]);
  }

  // ---- lookups ----

  /** A copy of every playlist. */
  get allPlaylistEntities(): readonly PlaylistEntity[] {
    return [...this._playlistEntities];
  }

  /** Each change of the playlists (no replay). */
  get allPlaylistEntitiesStream(): Observable<readonly PlaylistEntity[]> {
    return this._changes.asObservable();
  }

  /** All items of the current playlist, visible or not, in stored order. */
  get items(): readonly PlaylistItem[] {
    return this._currentPlaylistId === null ? [] : this.getItemsByPlaylistId(this._currentPlaylistId);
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

  /** The playlist with that id ("1001", "1002", "course_…", "booklist_…"). */
  findPlaylistByBooklistId(playlistId: string): PlaylistEntity | null {
    return this._findPlaylistEntity(playlistId);
  }

  private _findPlaylistEntity(playlistId: string): PlaylistEntity | null {
    return this._playlistEntities.find((p) => p.id === playlistId) ?? null;
  }

  private _findPlaylistEntityIndex(playlistId: string): number {
    return this._playlistEntities.findIndex((p) => p.id === playlistId);
  }

  getPlaylistEntitiesByType(type: PlaylistType): PlaylistEntity[] {
    return this._playlistEntities.filter((p) => p.type === type);
  }

  containsBooklistId(booklistId: string): boolean {
    return this._playlistEntities.some(
      (p) => p.type === PlaylistType.booklist && p.booklistId === booklistId,
    );
  }

  containsCourseId(courseId: string): boolean {
    return this._playlistEntities.some((p) => p.type === PlaylistType.course && p.courseId === courseId);
  }

  findItem(itemId: string): PlaylistItem | null {
    for (const p of this._playlistEntities) {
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
    return this._playlistEntities.reduce((max, p) => Math.max(max, p.sequence), 0) + 1;
  }

  // ---- changes of playlists ----

  async addPlaylistEntity(entity: PlaylistEntity): Promise<void> {
    const held = this._alreadyHeldNotice(entity);
    if (held !== null) {
      log.i(held);
      return;
    }
    await this.limitPlaylistEntitiesByType(entity.type, PLAYLIST_LIMITS[entity.type]);
    this._playlistEntities.push(entity);
    this._publish();
    await this.saveToLocal();
    log.i(`添加播放列表实体: ${entity.id} - ${entity.description}`);
  }

  /**
   * The log line saying a playlist like `entity` is held already (the same booklist or course,
   * or the one book or AI-brief playlist); null when it is new.
   */
  private _alreadyHeldNotice(entity: PlaylistEntity): string | null {
    const { id, booklistId, courseId } = entity;
    switch (entity.type) {
      case PlaylistType.booklist:
        return booklistId !== null && this.containsBooklistId(booklistId)
          ? `书单播放列表已存在，跳过添加: ${booklistId}`
          : null;
      case PlaylistType.course:
        return courseId !== null && this.containsCourseId(courseId)
          ? `课程播放列表已存在，跳过添加: ${courseId}`
          : null;
      case PlaylistType.book:
        return id === BOOK_PLAYLIST_ID && this._findPlaylistEntity(id)
          ? '书籍播放列表（1001）已存在，跳过添加'
          : null;
      case PlaylistType.aiBrief:
        return id === AI_BRIEF_PLAYLIST_ID && this._findPlaylistEntity(id)
          ? 'AI解读书籍播放列表（1002）已存在，跳过添加'
          : null;
    }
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
    this._playlistEntities[index] = entity;
    this._publish();
    await this.saveToLocal();
    log.i(`更新播放列表实体: ${entity.id} - ${entity.description}`);
  }

  /** Removes every playlist with that id; removing the current playlist leaves none current. */
  async removePlaylistEntity(playlistId: string): Promise<void> {
    const before = this._playlistEntities.length;
    const rest = this._playlistEntities.filter((p) => p.id !== playlistId);
    this._playlistEntities.splice(0, before, ...rest);
    if (rest.length < before && this._currentPlaylistId === playlistId) {
      log.w(`移除的是当前播放列表，清除当前播放列表ID: ${playlistId}`);
      this._currentPlaylistId = null;
      this._currentIndex = -1;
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
    const rest = this._playlistEntities.filter((p) => p.id !== entity.id);
    this._playlistEntities.splice(0, this._playlistEntities.length, ...rest, entity);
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
      if (playlistId === this._currentPlaylistId && updated.items.length === 1) {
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
    if (playlistId === this._currentPlaylistId && updated.items.length === taken.length) {
      await this.setCurrentIndex(playlistId, 0);
    }
  }

  async clear(playlistId: string): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) throw missing(playlistId);
    this._playlistEntities[index] = this._playlistEntities[index].copyWith({ items: [] });
    if (playlistId === this._currentPlaylistId) {
      this._currentIndex = -1;
      this._lastPlayedId = null;
    }
    this._publish();
    await this.saveToLocal();
    log.i(`清空播放列表: ${playlistId}`);
  }

  async softRemoveItems(playlistId: string, ids: readonly string[]): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) throw missing(playlistId);
    const entity = this._playlistEntities[index];
    const wanted = new Set(ids);
    let hidden = 0;
    const items = entity.items.map((i) => {
      if (!wanted.has(i.id)) return i;
      hidden++;
      return i.copyWith({ isVisible: 0 });
    });
    if (hidden === 0) return;
    this._playlistEntities[index] = entity.copyWith({ items, updatedAt: LocalDateTime.now() });
    this._adjustCurrentIndexAfterSoftRemoval();
    this._publish();
    await this.saveToLocal();
    log.i(`播放列表批量软删除项目: ${playlistId} - ${hidden}个`);
  }

  private _adjustCurrentIndexAfterSoftRemoval(): void {
    const count =
      this._currentPlaylistId === null ? 0 : this.getVisibleItemsByPlaylistId(this._currentPlaylistId).length;
    if (count === 0) this._currentIndex = -1;
    else if (this._currentIndex >= count) this._currentIndex = count - 1;
  }

  async softClear(playlistId: string): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) throw missing(playlistId);
    const entity = this._playlistEntities[index];
    this._playlistEntities[index] = entity.copyWith({
      isVisible: 0,
      items: entity.items.map((i) => i.copyWith({ isVisible: 0 })),
    });
    if (playlistId === this._currentPlaylistId) {
      this._currentIndex = -1;
      this._lastPlayedId = null;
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
    this._playlistEntities.forEach((p, index) => {
      if (playlistId !== null && p.id !== playlistId) return;
      if (!p.findItem(itemId)) return;
      this._playlistEntities[index] = p.copyWith({
        items: p.items.map((i) => (i.id === itemId ? i.copyWith({ lastPlayPos: pos }) : i)),
        updatedAt: LocalDateTime.now(),
      });
      changed = true;
      this._movedPositions.add(positionKey(p.id, itemId));
      log.i(`====++++更新播放列表项目最后播放位置: ${itemId} -> ${pos}ms (播放列表: ${p.id})`);
    });
    if (changed) {
      this._publish();
      this._debouncedSaveToLocal();
    } else if (playlistId !== null) {
      log.w(`【updateLastPlayPos】未找到播放列表或资源: playlistId=${playlistId}, itemId=${itemId}`);
    }
  }

  // ---- current playlist, index, last played item, mode ----

  async setCurrentPlaylistId(playlistId: string | null): Promise<void> {
    this._currentPlaylistId = playlistId;
    log.i(`设置当前播放列表ID: ${playlistId}`);
    await this.saveToLocal();
  }

  async setCurrentIndex(playlistId: string, index: number): Promise<void> {
    const position = this._findPlaylistEntityIndex(playlistId);
    if (position < 0) {
      log.w(`播放列表不存在: ${playlistId}，无法设置当前索引`);
      return;
    }
    const entity = this._playlistEntities[position];
    const visible = entity.visibleItems;
    if (!Number.isInteger(index) || index < -1 || index >= visible.length) return;
    this._playlistEntities[position] = entity.copyWith({ updatedAt: LocalDateTime.now() });
    this._publish();
    const itemId = index === -1 ? null : visible[index].id;
    if (playlistId === this._currentPlaylistId) {
      this._currentIndex = index;
      await this.setLastPlayedId(itemId);
    }
    log.i(`设置播放列表 ${playlistId} 的当前索引: ${index}，资源ID: ${itemId}`);
  }

  /**
   * Makes the visible item `itemId` of the current playlist the current one (index and last
   * played item) in memory only: the next change saves it. False when it is not there.
   */
  selectCurrentItem(itemId: string): boolean {
    const playlistId = this._currentPlaylistId;
    if (playlistId === null) return false;
    const index = this.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === itemId);
    if (index < 0) return false;
    this._currentIndex = index;
    this._lastPlayedId = itemId;
    log.i(`设置播放列表 ${playlistId} 的当前索引: ${index}，资源ID: ${itemId}`);
    return true;
  }

  getCurrentIndex(playlistId: string): number {
    if (this._findPlaylistEntity(playlistId)) return this._currentIndex;
    log.w(`播放列表不存在: ${playlistId}，返回默认索引 0`);
    return 0;
  }

  async setLastPlayedId(itemId: string | null): Promise<void> {
    this._lastPlayedId = itemId;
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
    if (this._findPlaylistEntity(playlistId)) return this._lastPlayedId;
    log.w(`播放列表不存在: ${playlistId}，返回null`);
    return null;
  }

  /** The last-played item when it is visible in the playlist, else the item at the index. */
  getCurrentItem(playlistId: string): PlaylistItem | null {
    const visible = this.getVisibleItemsByPlaylistId(playlistId);
    const last = this.getLastPlayedId(playlistId);
    if (last !== null && last !== '') return visible.find((i) => i.id === last) ?? null;
    const i = this._currentIndex;
    return i >= 0 && i < visible.length ? visible[i] : null;
  }

  /** Sets a playlist's mode (and the store's, for the current playlist) and saves. */
  async setPlayMode(playlistId: string, mode: PlayMode): Promise<void> {
    const index = this._findPlaylistEntityIndex(playlistId);
    if (index < 0) return;
    this._playlistEntities[index] = this._playlistEntities[index].copyWith({
      playMode: mode,
      updatedAt: LocalDateTime.now(),
    });
    if (playlistId === this._currentPlaylistId) this._playMode = mode;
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
    const visible =
      this._currentPlaylistId === null ? [] : this.getVisibleItemsByPlaylistId(this._currentPlaylistId);
    const n = visible.length;
    if (n === 0) return null;
    const i = this._currentIndex;
    const pick = way === 'next' ? nextIndex : previousIndex;
    const index = pick(mode, i, n, Date.now());
    const item = index === null ? null : visible[index];
    const title = item?.title ?? null;
    switch (mode) {
      case PlayMode.sequence:
        log.i(
          `${way === 'next' ? 'getNextItemSequence' : '_getPreviousItemSequence'} 播放列表 ${playlistId} 的当前索引: ${title}`,
        );
        break;
      case PlayMode.loop:
        if (way === 'previous') log.i(`_getPreviousItemLoop 播放列表 ${playlistId} 的当前索引: ${title}`);
        else if (item && i === n - 1) log.i(`_getNextItemLoop 播放列表 ${playlistId} 循环到第一个: ${title}`);
        else if (item) log.i(`_getNextItemLoop 播放列表 ${playlistId} 的当前索引: ${title}`);
        break;
      case PlayMode.random:
        log.i(`_getNextItemRandom 播放列表 ${playlistId} 的当前索引: ${title}`);
        break;
      case PlayMode.playToEnd:
        break;
    }
    return item;
  }
}
