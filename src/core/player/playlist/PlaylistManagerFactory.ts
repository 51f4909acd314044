import { AuthManager } from '../../auth/AuthManager';
import { Loggers } from '../../logger/Loggers';
import { namedErrorText as errorText } from '../../utils/ErrorText';
import { LocalDateTime } from './LocalDateTime';
import { PlaylistEntity } from './PlaylistEntity';
import type { PlaylistItem } from './PlaylistItem';
import { AI_BRIEF_PLAYLIST_ID, BOOK_PLAYLIST_ID, PlaylistManagerImpl } from './PlaylistManagerImpl';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';

const log = Loggers.player;

/** Creates and loads the one playlist store, and makes the book, AI-brief and course playlists. */
export class PlaylistManagerFactory {
  private static _instance: PlaylistManagerFactory | null = null;

  private _playlistManager: PlaylistManagerImpl | null = null;
  private _firstLoad: Promise<void> | null = null;

  /** Always answers the one factory of the process. */
  constructor() {
    const existing = PlaylistManagerFactory._instance;
    if (existing) return existing;
    PlaylistManagerFactory._instance = this;
    // The next account starts without the previous one's playlists.
    AuthManager.instance.onLoginEnded(() => this._playlistManager?.forgetAll());
  }

  static get instance(): PlaylistManagerFactory {
    return PlaylistManagerFactory._instance ?? new PlaylistManagerFactory();
  }

  /** Tests only: forgets the store. */
  static resetForTests(): void {
    PlaylistManagerFactory._instance?._playlistManager?.dispose();
    PlaylistManagerFactory._instance = null;
  }

  /**
   * The store, loaded from storage on the first call. Callers that come during that load
   * wait for it; a failed load reaches the first caller only, later ones get the store as
   * far as it was loaded.
   */
  async getPlaylistManager(): Promise<PlaylistManagerImpl> {
    if (!this._playlistManager) {
      const store = new PlaylistManagerImpl();
      this._playlistManager = store;
      this._firstLoad = store.loadFromLocal();
      await this._firstLoad;
      log.i('创建播放列表管理器实例');
      return store;
    }
    await this._firstLoad?.catch(() => undefined);
    return this._playlistManager;
  }

  /** The book playlist "1001": made and made current when missing, else brought forward. */
  async createBookPlaylist(): Promise<PlaylistEntity> {
    return this._createSinglePlaylist(
      BOOK_PLAYLIST_ID,
      PlaylistType.book,
      '创建书籍播放列表: 并设置为当前播放列表',
      '书籍播放列表已存在，更新sequence和updateAt并返回',
    );
  }

  /** The AI-brief playlist "1002", as the book playlist. */
  async createAIBookPlaylist(): Promise<PlaylistEntity> {
    return this._createSinglePlaylist(
      AI_BRIEF_PLAYLIST_ID,
      PlaylistType.aiBrief,
      '创建AI解读播放列表: 并设置为当前播放列表',
      'AI解读播放列表已存在，更新sequence和updateAt并返回',
    );
  }

  private async _createSinglePlaylist(
    id: string,
    type: PlaylistType,
    createdLog: string,
    existingLog: string,
  ): Promise<PlaylistEntity> {
    const store = await this.getPlaylistManager();
    const existing = store.findPlaylistByBooklistId(id);
    if (!existing) {
      const now = LocalDateTime.now();
      const entity = new PlaylistEntity({
        id,
        type,
        playMode: PlayMode.loop,
        sequence: store.getNextSequence(),
        description: '',
        createdAt: now,
        updatedAt: now,
        isVisible: 1,
        items: [],
      });
      await store.addPlaylistEntity(entity);
      await store.setCurrentPlaylistId(id);
      log.i(createdLog);
      return entity;
    }
    log.i(existingLog);
    const copy = existing.copyWith({ sequence: store.getNextSequence(), updatedAt: LocalDateTime.now() });
    await store.updatePlaylistEntity(copy);
    return copy;
  }

  /** The course's playlist "course_" + id: made when missing (not made current), else moved to the end. */
  async createCoursePlaylist(courseId: string, description: string): Promise<PlaylistEntity> {
    const store = await this.getPlaylistManager();
    const id = `course_${courseId}`;
    const existing = store.findPlaylistByBooklistId(id);
    if (!existing) {
      const now = LocalDateTime.now();
      const entity = new PlaylistEntity({
        id,
        type: PlaylistType.course,
        courseId,
        playMode: PlayMode.loop,
        sequence: store.getNextSequence(),
        description,
        createdAt: now,
        updatedAt: now,
        isVisible: 1,
        items: [],
      });
      await store.addPlaylistEntity(entity);
      log.i(`创建课程播放列表: ${description} (ID: ${courseId})`);
      return entity;
    }
    log.i(`课程播放列表已存在，更新sequence和updateAt并返回: ${id}`);
    const copy = existing.copyWith({
      sequence: store.getNextSequence(),
      updatedAt: LocalDateTime.now(),
      description,
    });
    await store.movePlaylistEntityToEnd(copy);
    return copy;
  }

  /** Brings a playlist forward (highest sequence, end of the list); false when it is missing or on failure. */
  async updatePlaylistSequence(playlistId: string): Promise<boolean> {
    try {
      const store = await this.getPlaylistManager();
      const existing = store.findPlaylistByBooklistId(playlistId);
      if (!existing) {
        log.w(`播放列表不存在: ${playlistId}，无法更新顺序`);
        return false;
      }
      const copy = existing.copyWith({ sequence: store.getNextSequence(), updatedAt: LocalDateTime.now() });
      await store.movePlaylistEntityToEnd(copy);
      log.i(`播放列表顺序更新成功: ${playlistId}`);
      return true;
    } catch (e) {
      log.w(`更新播放列表顺序失败: ${playlistId}, 错误: ${errorText(e)}`);
      return false;
    }
  }

  async addBooklistToPlaylist(
    booklistId: string,
    title: string,
    items: readonly PlaylistItem[],
  ): Promise<void> {
    const store = await this.getPlaylistManager();
    await store.addBooklistToPlaylist(booklistId, title, items);
    log.i(`工厂添加书单到播放列表: ${title} (ID: ${booklistId})`);
  }
}
