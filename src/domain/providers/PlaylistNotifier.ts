/*
 * Holds a read-only snapshot of the playlist store and two playlist ids for the screens, and
 * passes their actions on to the store. The notifier's constructor starts an asynchronous load
 * that obtains the store, works out the ids and subscribes to the store's changes. Items and play
 * modes stay in the store and are read through the snapshot's getters, so a change is announced by
 * publishing a fresh snapshot with the same fields. A stream event leaves the ids as the last load
 * or action set them.
 */
import type { Subscription } from 'rxjs';

import { Loggers } from '../../core/logger/Loggers';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../../core/player/playlist/PlaylistManagerImpl';
import { PlayMode } from '../../core/player/playlist/PlayMode';
import { notifierProvider, StateNotifier } from '../../core/state';
import { namedErrorText as errorText } from '../../core/utils/ErrorText';

/** The store, the current playlist and the one used before it, as the screens see them. */
export class PlaylistState {
  /**
   * Null until a load or `updateCurrentPlaylist` supplies the store.
   */
  readonly playlistManager: PlaylistManagerImpl | null;
  readonly currentPlaylistId: string | null;
  /** The playlist with the second-highest sequence. */
  readonly lastPlaylistId: string | null;

  constructor(
    fields: {
      playlistManager?: PlaylistManagerImpl | null;
      currentPlaylistId?: string | null;
      lastPlaylistId?: string | null;
    } = {},
  ) {
    this.playlistManager = fields.playlistManager ?? null;
    this.currentPlaylistId = fields.currentPlaylistId ?? null;
    this.lastPlaylistId = fields.lastPlaylistId ?? null;
  }

  /** A new state; a field given as none keeps its value. */
  copyWith(changes: {
    playlistManager?: PlaylistManagerImpl | null;
    currentPlaylistId?: string | null;
    lastPlaylistId?: string | null;
  }): PlaylistState {
    // `??` treats null like a left-out field, so an id cannot be cleared here; that takes a newly
    // built state, as in `clearLastPlaylist`.
    return new PlaylistState({
      playlistManager: changes.playlistManager ?? this.playlistManager,
      currentPlaylistId: changes.currentPlaylistId ?? this.currentPlaylistId,
      lastPlaylistId: changes.lastPlaylistId ?? this.lastPlaylistId,
    });
  }

  /** The visible items of the current playlist. */
  get currentVisibleItems(): PlaylistItem[] {
    const store = this.playlistManager;
    const id = this.currentPlaylistId;
    return store && id !== null ? store.getVisibleItemsByPlaylistId(id) : [];
  }

  /** The current playlist's mode; loop without a store or a current playlist. */
  get currentDisplayPlayMode(): PlayMode {
    const store = this.playlistManager;
    const id = this.currentPlaylistId;
    return store && id !== null ? store.getPlayMode(id) : PlayMode.loop;
  }

  getLastPlayedId(store: PlaylistManagerImpl): string | null {
    return this.currentPlaylistId === null ? null : store.getLastPlayedId(this.currentPlaylistId);
  }
}

/** Publishes the playlist state and runs the playlist actions that the screens start. */
export class PlaylistNotifier extends StateNotifier<PlaylistState> {
  private _subscription: Subscription | null = null;

  constructor() {
    super(new PlaylistState());
    // Not awaited, since a constructor cannot wait; the load catches and logs its own failures.
    void this._initializePlaylists();
  }

  /** Plays a whole book list: its books become the book list's playlist, made current. */
  async addBooklistToPlaylist(
    booklistId: string,
    title: string,
    items: readonly PlaylistItem[],
  ): Promise<void> {
    // A failure here reaches the caller and skips the reload, while a failed reload is just
    // logged. The reload is what picks up the new current and last ids.
    await PlaylistManagerFactory.instance.addBooklistToPlaylist(booklistId, title, items);
    await this._initializePlaylists();
  }

  updateCurrentPlaylist(store: PlaylistManagerImpl): void {
    Loggers.app.i('【播放列表】更新当前播放列表');
    this.state = new PlaylistState({
      playlistManager: store,
      currentPlaylistId: this.state.currentPlaylistId,
      lastPlaylistId: this.state.lastPlaylistId,
    });
    // The subscription has to move to the store just published, or changes of the earlier one
    // would keep driving the state.
    this._listenToPlaylistChanges();
  }

  async setCurrentDisplayPlayMode(mode: PlayMode): Promise<void> {
    const s = this.state;
    const store = s.playlistManager;
    if (!store) return;
    if (s.currentPlaylistId !== null) await store.setPlayMode(s.currentPlaylistId, mode);
    // The mode lives in the store, so the fields stay equal and the new object itself is what
    // signals the change.
    this.state = s.copyWith({});
  }

  async softClearCurrent(): Promise<void> {
    const { playlistManager: store, currentPlaylistId: id } = this.state;
    if (store && id !== null) await store.softClear(id);
  }

  async clearLastPlaylist(): Promise<void> {
    const s = this.state;
    const store = s.playlistManager;
    if (!store || s.lastPlaylistId === null) return;
    await store.clear(s.lastPlaylistId);
    // Leaving out `lastPlaylistId` makes it null, which `copyWith` could not do.
    this.state = new PlaylistState({ playlistManager: store, currentPlaylistId: s.currentPlaylistId });
  }

  override dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
    super.dispose();
  }

  private async _initializePlaylists(): Promise<void> {
    try {
      const store = await PlaylistManagerFactory.instance.getPlaylistManager();
      // The notifier may have been disposed during the await, and then it must neither publish nor
      // subscribe.
      if (!this.mounted) return;
      const currentId = store.currentPlaylistId;
      const playlists = store.allPlaylistEntities;
      // Sorts a copy, as `sort` reorders in place. The highest sequence comes first, so index 1 is
      // the second highest: 7, 3, 5 gives the playlist with 5. Fewer than two playlists give null.
      const lastId =
        playlists.length < 2 ? null : ([...playlists].sort((a, b) => b.sequence - a.sequence)[1]?.id ?? null);
      this.state = this.state.copyWith({
        playlistManager: store,
        currentPlaylistId: currentId,
        lastPlaylistId: lastId,
      });
      this._listenToPlaylistChanges();
      Loggers.app.i(`【播放列表】初始化完成，当前播放列表ID: ${currentId}，上次播放列表ID: ${lastId}`);
    } catch (e) {
      Loggers.app.e(`【播放列表】初始化失败: ${errorText(e)}`, undefined, e);
    }
  }

  private _listenToPlaylistChanges(): void {
    // Ending the earlier subscription first keeps one at a time; otherwise repeated loads would
    // publish several states per change.
    this._subscription?.unsubscribe();
    this._subscription = null;
    const store = this.state.playlistManager;
    if (!store || !this.mounted) return;
    this._subscription = store.allPlaylistEntitiesStream.subscribe((list) => {
      Loggers.app.i(`【播放列表】播放列表实体发生变化，共${list.length}个播放列表`);
      this.state = this.state.copyWith({});
    });
  }
}

/** The playlist state of the whole app. */
export const playlistProvider = notifierProvider(() => new PlaylistNotifier());
