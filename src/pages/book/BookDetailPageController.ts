import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { HomeIndicatorController } from '../../core/platform/HomeIndicatorController';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { horizontalPlayBarProvider } from '../../core/player/HorizontalPlayBarNotifier';
import { MediaType } from '../../core/player/MediaType';
import type { PlayerData } from '../../core/player/PlayerData';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import { PlayerManager } from '../../core/player/PlayerManager';
import { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import type { PlaySource } from '../../core/player/PlaySource';
import { VideoPlayerImpl } from '../../core/player/VideoPlayerImpl';
import { VideoPlayRecordManager } from '../../core/player/VideoPlayRecordManager';
import { type ValueStore, valueStore } from '../../core/state/valueStore';
import { delay } from '../../core/utils/delay';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { userTextOf } from '../../core/utils/UserText';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { BookDetailModel } from '../../data/models/BookDetailModel';

import { BOOK_DETAIL_FAILED, BookDetailDataManager, type BookInfoMap } from './BookDetailDataManager';
import { BookDetailPlayerManager } from './BookDetailPlayerManager';
import { BookDetailTabType } from './BookDetailTabType';
import { BusinessModuleData } from './models/BusinessModuleData';

const log = Loggers.player;

export interface BookDetailPageParams {
  readonly id: string;
  readonly bookType: string;
  readonly fragmentId?: number | null;
  readonly playSource?: PlaySource | null;
  readonly listId?: string | null;
  readonly autoPlay: boolean;
}

/** What the controller needs of the page on screen. */
export interface BookDetailPageHost {
  replaceWithAiBrief(bookId: number, autoPlay: boolean): void;
  scrollToTop(): void;
}

/** The state the page draws from; loaded fields are replaced together. */
export interface BookDetailPageState {
  readonly currentBookId: string;
  readonly currentBookType: string;
  readonly isAudioMode: boolean;
  readonly isLoading: boolean;
  readonly isFullScreen: boolean;
  readonly bookInfo: BookInfoMap | null;
  readonly bookDetailModel: BookDetailModel | null;
  readonly audioUrl: string | null;
  readonly videoUrl: string | null;
  readonly videoCoverUrl: string | null;
  readonly watermarkImageUrl: string | null;
  readonly articles: readonly BusinessModuleData[] | null;
  readonly moduleData: JsonMap | null;
  readonly selectedTab: BookDetailTabType;
  /** Why the detail could not be loaded; the page shows it with a retry in place of the book. */
  readonly loadError: string | null;
  /** Bumped when the player manager asks for a rebuild. */
  readonly playerVersion: number;
}

const UNLOADED = {
  bookInfo: null,
  bookDetailModel: null,
  audioUrl: null,
  videoUrl: null,
  videoCoverUrl: null,
  watermarkImageUrl: null,
  articles: null,
  moduleData: null,
  loadError: null,
} as const;

function isActive(state: CustomPlayerState): boolean {
  return state === CustomPlayerState.playing || state === CustomPlayerState.paused;
}

/**
 * The book page's state and behaviour outside React: loading, the in-place switch to another
 * resource, and the playback wiring between the panels, the page player manager and the shared
 * player.
 */
export class BookDetailPageController {
  readonly state: ValueStore<BookDetailPageState>;
  private _dataManager: BookDetailDataManager;
  private _playerManager: BookDetailPlayerManager;
  /** Managers replaced by a switch; disposed with the page. */
  private readonly _retired: BookDetailPlayerManager[] = [];
  private _shown = true;
  private _host: BookDetailPageHost | null = null;
  /** Bumped by each switch: a load of an older resource writes nothing. */
  private _generation = 0;

  constructor(readonly params: BookDetailPageParams) {
    this.state = valueStore<BookDetailPageState>({
      currentBookId: params.id,
      currentBookType: params.bookType,
      isAudioMode: true,
      isLoading: true,
      isFullScreen: false,
      ...UNLOADED,
      selectedTab: BookDetailTabType.intro,
      playerVersion: 0,
    });
    this._dataManager = new BookDetailDataManager(params.id, params.bookType);
    this._playerManager = this._makePlayerManager(params.id, params.bookType);
  }

  get s(): BookDetailPageState {
    return this.state.get();
  }
  get playerManager(): BookDetailPlayerManager {
    return this._playerManager;
  }
  get isShown(): boolean {
    return this._shown;
  }

  private _set(patch: Partial<BookDetailPageState>): void {
    if (this._shown) this.state.set((s) => ({ ...s, ...patch }));
  }

  private _snack(message: string): void {
    if (this._shown) MessageBar.show(message);
  }

  private _makePlayerManager(id: string, type: string): BookDetailPlayerManager {
    const m: BookDetailPlayerManager = new BookDetailPlayerManager(id, type, {
      onStateChanged: () => {
        if (this._shown && m === this._playerManager) this._set({ playerVersion: this.s.playerVersion + 1 });
      },
      onError: () => {
        if (m === this._playerManager) this._snack('播放器初始化失败');
      },
      onResourceChanged: (newId) => this._handleResourceChanged(newId),
    });
    m.initialize().catch((e: unknown) => log.e(`播放器管理器初始化失败: ${errorLine(e)}`, undefined, e));
    return m;
  }

  // ---- lifecycle ----

  start(host: BookDetailPageHost): void {
    this._host = host;
    this._setStatusBarStyle(true);
    void this._fetchBookDetail();
  }

  dispose(): void {
    this._shown = false;
    this._host = null;
    this._playerManager.dispose();
    for (const m of this._retired.splice(0)) m.dispose();
    SystemChrome.setStatusBarColor('transparent');
    void HomeIndicatorController.setWhite();
    Loggers.app.i('详情页退出，恢复默认状态栏和Home Indicator设置');
  }

  private _setStatusBarStyle(audio: boolean): void {
    SystemChrome.setStatusBarColor(audio ? 'transparent' : '#ffffff');
    void HomeIndicatorController.setWhite();
    Loggers.app.d(`设置状态栏样式: ${audio ? '音频模式' : '视频模式'}`);
  }

  // ---- loading ----

  private async _fetchBookDetail(): Promise<void> {
    const generation = this._generation;
    const current = () => this._shown && generation === this._generation;
    const failed = (reason: unknown) => {
      if (!current()) return;
      const text = userTextOf(reason, BOOK_DETAIL_FAILED);
      this._set({ isLoading: false, ...UNLOADED, loadError: text });
      this._snack(text);
    };
    try {
      const raw = await this._dataManager.fetchBookDetail();
      if (!current()) return;
      if (!raw) return failed(this._dataManager.lastFailure);
      const view = await this._dataManager.processBookDetailData(raw);
      if (!current()) return;
      const base = view.baseData;
      const articles =
        Array.isArray(base.articles) && base.articles.length > 0
          ? base.articles.map((a) => BusinessModuleData.fromJson(a))
          : Array.isArray(view.articles) && view.articles.length > 0
            ? view.articles.map((a) => BusinessModuleData.fromJson(a))
            : [];
      this._set({
        audioUrl: base.audioUrl,
        videoUrl: base.videoUrl,
        bookInfo: base.bookInfo,
        bookDetailModel: base.bookDetailModel,
        watermarkImageUrl: base.watermarkImageUrl,
        videoCoverUrl: base.videoCoverUrl,
        articles,
        moduleData: view.moduleData,
        isLoading: false,
      });
      this._playerManager.setAudioDuration(base.audioDuration);
      this._playerManager.setVideoDuration(base.videoDuration);
      await this._syncPlayerStateAfterDataLoaded();
      if (!current()) return;
      if (base.audioUrl === '' && base.videoUrl === '') this._snack('未获取到音频或视频播放地址');
    } catch (e) {
      log.e(`获取书籍详情失败: ${errorLine(e)}`, undefined, e);
      failed(e);
    }
  }

  /** Asks for the detail again after it failed. */
  async retryLoad(): Promise<void> {
    if (this.s.isLoading) return;
    this._set({ isLoading: true, loadError: null });
    await this._fetchBookDetail();
  }

  // ---- switching in place ----

  private async _handleResourceChanged(newId: string): Promise<void> {
    if (newId === '') return log.e('【资源切换】资源ID为空，无法处理资源切换');
    if (newId === this.s.currentBookId) return;
    const pm = PlayerManager.instance;
    const currentItem = pm.getCurrentPlaylistItem();
    const item = currentItem?.id === newId ? currentItem : pm.getPlaylistItems().find((i) => i.id === newId);
    const type = item?.businessType === null || item === undefined ? null : String(item.businessType);
    try {
      await this._refreshBookDetail(newId, type);
    } catch (e) {
      log.e(`【资源切换】资源切换失败: ${newId}, ${errorLine(e)}`, undefined, e);
      this._snack('资源切换失败，请重试');
    }
  }

  /** A pick in the playlist sheet. */
  handlePlaylistPick(id: string, businessType: string | null, itemType: string | null): void {
    if (id === this.s.currentBookId) return log.d(`忽略同资源ID的刷新请求: ${id}`);
    if (itemType === 'aiBrief') {
      this._host?.replaceWithAiBrief(/^\d+$/.test(id) ? Number(id) : 0, true);
      return;
    }
    this._refreshBookDetail(id, businessType ?? this.s.currentBookType).catch((e: unknown) =>
      log.e(`【资源切换】刷新失败: ${errorLine(e)}`, undefined, e),
    );
  }

  private async _refreshBookDetail(newId: string, type: string | null): Promise<void> {
    if (newId === this.s.currentBookId) return;
    const businessType = type ?? this.s.currentBookType;
    this._generation++;
    this._dataManager = new BookDetailDataManager(newId, businessType);
    // The replaced manager must not act on the shared players' events any more.
    this._playerManager.retire();
    this._retired.push(this._playerManager);
    this._playerManager = this._makePlayerManager(newId, businessType);
    this._set({
      currentBookId: newId,
      currentBookType: businessType,
      isLoading: true,
      selectedTab: BookDetailTabType.intro,
      ...UNLOADED,
    });
    this._host?.scrollToTop();
    await this._fetchBookDetail();
    await this._updatePlayerWithNewResource();
  }

  private async _updatePlayerWithNewResource(): Promise<void> {
    try {
      const { audioUrl, bookInfo } = this.s;
      if (audioUrl) {
        await this._playerManager.ensureAudioPlayerInitialized(audioUrl);
        if (bookInfo) PlayerManager.instance.setCurrentPlayerData(this._playerData('audio', audioUrl, true));
        if (PlayerManager.instance.currentPlayerData?.autoPlay) await this._playerManager.playAudio();
      }
      await this._syncPlayerStateAfterDataLoaded();
    } catch (e) {
      log.e(`【资源切换】更新播放器资源失败: ${errorLine(e)}`, undefined, e);
    }
  }

  // ---- playback wiring ----

  private _playerData(
    mediaType: 'audio' | 'video',
    url: string,
    autoPlay = this.params.autoPlay,
  ): PlayerData {
    return {
      id: this.s.currentBookId,
      type: this.s.currentBookType,
      mediaType,
      url,
      autoPlay,
      extra: this.s.bookInfo as unknown as Record<string, unknown> | null,
    };
  }

  get isAudioResourceAvailable(): boolean {
    const { bookInfo, audioUrl } = this.s;
    return !!bookInfo?.audioFragmentVO && !!audioUrl && audioUrl.startsWith('http');
  }

  get isVideoResourceAvailable(): boolean {
    const { bookInfo, videoUrl } = this.s;
    return !!bookInfo?.videoFragmentVO && !!videoUrl && videoUrl.startsWith('http');
  }

  private async _syncPlayerStateAfterDataLoaded(): Promise<void> {
    const pm = PlayerManager.instance;
    const data = pm.currentPlayerData;
    const state = pm.currentState;
    log.d(`【状态同步】当前播放状态: ${pm.stateWithSync}`);
    const mine = data !== null && data.id === this.s.currentBookId && isActive(state);
    const autoPlay = this.params.autoPlay;
    if (mine && state !== CustomPlayerState.playing && autoPlay) {
      await this._updatePlayerManagerCurrentData();
      await this._handleAutoPlay();
      return;
    }
    if (mine) {
      if (data.mediaType === 'video') {
        this._set({ isAudioMode: false });
        const videoUrl = this.s.videoUrl;
        if (videoUrl) await this._playerManager.ensureVideoPlayerInitialized(videoUrl);
      } else if (data.mediaType === 'audio') {
        this._set({ isAudioMode: true });
      }
      this._setStatusBarStyle(this.s.isAudioMode);
      return;
    }
    const other = data !== null && isActive(state);
    if (other && !autoPlay) return;
    await this._updatePlayerManagerCurrentData();
    if (autoPlay) await this._handleAutoPlay();
  }

  private async _updatePlayerManagerCurrentData(): Promise<void> {
    try {
      const m = this._playerManager;
      const { isAudioMode, audioUrl, videoUrl } = this.s;
      if (isAudioMode && audioUrl) {
        PlayerManager.instance.setCurrentPlayerData(this._playerData('audio', audioUrl));
        if (m.videoIsPlaying || m.videoPosition > 0) {
          await m.previewAudioHistoryProgress({ currentPosition: m.videoPosition });
        } else await m.previewAudioHistoryProgress();
      } else if (!isAudioMode && videoUrl) {
        PlayerManager.instance.setCurrentPlayerData(this._playerData('video', videoUrl));
        if (m.audioIsPlaying || m.audioPosition > 0) {
          await m.previewVideoHistoryProgress({ currentPosition: m.audioPosition });
        } else await m.previewVideoHistoryProgress();
      }
      this._set({ playerVersion: this.s.playerVersion + 1 });
    } catch (e) {
      log.e(`更新PlayerManager currentPlayerData失败: ${errorLine(e)}`, undefined, e);
    }
  }

  private async _handleAutoPlay(): Promise<void> {
    try {
      if (this.isAudioResourceAvailable) {
        await this._playerManager.ensureAudioPlayerInitialized(this.s.audioUrl ?? '');
        await this._playerManager.playAudio();
        await this._showPlayBar();
      } else if (this.isVideoResourceAvailable) {
        this._set({ isAudioMode: false });
        await this._updatePlayerManagerCurrentData();
      } else {
        log.w('【自动播放】音频和视频资源都不可用，无法自动播放');
      }
    } catch (e) {
      log.e(`【自动播放】自动播放失败: ${errorLine(e)}`, undefined, e);
    }
  }

  private async _showPlayBar(): Promise<void> {
    try {
      await horizontalPlayBarProvider.notifier.showForPlayback();
    } catch (e) {
      log.e(`显示悬浮播放条失败: ${errorLine(e)}`, undefined, e);
    }
  }

  async toggleMediaType(): Promise<void> {
    const audio = this.s.isAudioMode;
    if (audio && !this.isVideoResourceAvailable) return this._snack('视频资源不可用，无法切换');
    if (!audio && !this.isAudioResourceAvailable) return this._snack('音频资源不可用，无法切换');
    const m = this._playerManager;
    if (!audio && m.videoIsPlaying) await m.pauseVideo();
    this._set({ isAudioMode: !audio });
    log.d(`切换到${audio ? '视频' : '音频'}模式，位置: ${audio ? m.videoPosition : m.audioPosition}ms`);
    await this._updatePlayerManagerCurrentData();
    this._setStatusBarStyle(!audio);
  }

  private _holdsThis(mediaType: 'audio' | 'video'): boolean {
    const d = PlayerManager.instance.currentPlayerData;
    return (
      d !== null &&
      d.id === this.s.currentBookId &&
      d.type === this.s.currentBookType &&
      d.mediaType === mediaType
    );
  }

  async handleAudioPlayPause(): Promise<void> {
    if (!this.isAudioResourceAvailable) return this._snack('音频播放资源不可用');
    const pm = PlayerManager.instance;
    if (!this._holdsThis('audio') && pm.currentState === CustomPlayerState.playing) await pm.pause();
    await this._ensureCurrentItemInPlaylist();
    await this._ensureCorrectPlayerInstance('audio');
    const m = this._playerManager;
    if (m.audioIsPlaying) {
      await m.pauseAudio();
    } else {
      const url = this.s.audioUrl;
      if (url) await m.ensureAudioPlayerInitialized(url);
      await m.playAudio();
      await this._showPlayBar();
    }
  }

  async handleVideoPlayPause(): Promise<void> {
    if (!this.isVideoResourceAvailable) return this._snack('视频播放资源不可用');
    const pm = PlayerManager.instance;
    if (!this._holdsThis('video') && pm.currentState === CustomPlayerState.playing) await pm.pause();
    await this._ensureCorrectPlayerInstance('video');
    await this._saveVideoPlayRecord();
    const m = this._playerManager;
    if (m.videoIsPlaying) {
      await m.pauseVideo();
      return;
    }
    const url = this.s.videoUrl;
    if (url) await m.ensureVideoPlayerInitialized(url);
    if (m.audioIsPlaying) {
      await m.pauseAudio();
      await delay(100);
      if (m.audioIsPlaying) log.w('音频仍在播放');
    }
    await m.playVideo();
    await this._showPlayBar();
  }

  handleAudioProgressChanged(fraction: number): void {
    if (this._playerManager.currentAudioDuration <= 0) return;
    void this._playerManager.seekAudio(fraction);
  }

  handleVideoProgressChanged(fraction: number): void {
    if (this._playerManager.currentVideoDuration <= 0) return;
    void this._playerManager.seekVideo(fraction);
  }

  setFullScreen(fullScreen: boolean): void {
    this._set({ isFullScreen: fullScreen });
  }

  selectTab(tab: BookDetailTabType): void {
    if (tab !== this.s.selectedTab) this._set({ selectedTab: tab });
  }

  private async _ensureCurrentItemInPlaylist(): Promise<void> {
    try {
      const { bookInfo, currentBookId, isAudioMode, audioUrl, videoUrl } = this.s;
      if (!bookInfo) return log.d('书籍信息为空，无法添加到播放列表');
      const pm = PlayerManager.instance;
      const current = pm.playlist?.currentPlaylistId;
      if (current && pm.playlist?.getVisibleItemsByPlaylistId(current).some((i) => i.id === currentBookId))
        return;
      const url = isAudioMode ? audioUrl : videoUrl;
      if (!url)
        return log.d(isAudioMode ? '音频URL为空，无法添加到播放列表' : '视频URL为空，无法添加到播放列表');
      const m = this._playerManager;
      const item = new PlaylistItem({
        id: currentBookId,
        title: bookInfo.title || '未知标题',
        subtitle: bookInfo.speaker,
        author: bookInfo.speaker,
        coverUrl: bookInfo.cover,
        description: bookInfo.desc,
        businessType: bookInfo.businessType,
        businessZone: 1,
        type: 'book',
        mediaUrl: url,
        duration: isAudioMode ? m.currentAudioDuration : m.currentVideoDuration,
        isVisible: isAudioMode ? 1 : 0,
      });
      if (!pm.playlist) pm.playlist = await PlaylistManagerFactory.instance.getPlaylistManager();
      const store = pm.playlist;
      let playlistId = store.currentPlaylistId;
      if (!playlistId) {
        await PlaylistManagerFactory.instance.createBookPlaylist();
        playlistId = store.currentPlaylistId;
      }
      if (!playlistId) return log.w('无法获取当前播放列表ID，添加项目失败');
      await store.addItem(playlistId, item);
    } catch (e) {
      log.e(`添加项目到播放列表失败: ${errorLine(e)}`, undefined, e);
    }
  }

  private async _ensureCorrectPlayerInstance(target: 'audio' | 'video'): Promise<void> {
    try {
      const pm = PlayerManager.instance;
      const data = pm.currentPlayerData;
      const player = pm.player;
      const isVideo = player instanceof VideoPlayerImpl;
      const needsNew =
        (data !== null && data.mediaType !== target) ||
        (target === 'audio' && isVideo) ||
        (target === 'video' && player !== null && !isVideo);
      const m = this._playerManager;
      if (
        target === 'video' &&
        data?.mediaType === 'audio' &&
        pm.currentState === CustomPlayerState.playing
      ) {
        if (m.audioIsPlaying) {
          await m.pauseAudio();
          await pm.pause();
        }
      }
      if (needsNew && target === 'video') {
        const fresh = PlayerFactory.createPlayer(MediaType.video, { forceNew: true });
        await pm.reinitialize(fresh, { newPlayerData: this._playerData('video', this.s.videoUrl ?? '') });
      }
    } catch (e) {
      log.e(`【播放器实例检查】确保正确播放器实例失败: ${errorLine(e)}`, undefined, e);
    }
  }

  private async _saveVideoPlayRecord(): Promise<void> {
    try {
      const { bookInfo, videoUrl, currentBookId } = this.s;
      if (!bookInfo || !videoUrl) return log.d('书籍信息或视频URL为空，无法保存视频记录');
      await VideoPlayRecordManager.instance.saveVideoRecord({
        id: currentBookId,
        title: bookInfo.title || '未知标题',
        coverUrl: bookInfo.cover,
        mediaUrl: videoUrl,
        duration: this._playerManager.currentVideoDuration,
        author: bookInfo.speaker,
        description: bookInfo.desc,
        type: 'video',
        businessType: bookInfo.businessType,
      });
      const store = PlayerManager.instance.playlist;
      const playlistId = store?.currentPlaylistId;
      if (store && playlistId) {
        const at = store.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === currentBookId);
        if (at >= 0) await store.setCurrentIndex(playlistId, at);
      }
    } catch (e) {
      log.e(`保存视频播放记录失败: ${errorLine(e)}`, undefined, e);
    }
  }
}
