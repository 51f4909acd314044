/*
 * Runs the book page for one resource at a time, turning page events into state updates and player
 * calls. `start` begins the player manager and the load; the loaded detail fills the state, and a
 * sync step then compares it with what the shared player holds to decide whether to adopt, play or
 * leave it. A switch raises the generation and replaces both managers, so late answers for the
 * earlier book are dropped. The play handlers first settle who owns the shared player and only
 * then drive the page's manager.
 */
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { HomeIndicatorController } from '../../core/platform/HomeIndicatorController';
import { SystemChrome } from '../../core/platform/SystemChrome';
import type { PlayerData } from '../../core/player/PlayerData';
import type { VideoPlayRecord } from '../../core/player/VideoPlayRecordManager';
import { delay } from '../../core/utils/delay';
import { userTextOf } from '../../core/utils/UserText';

import { DetailPageController } from '../playback/DetailPageController';
import { bookPlaylistItem } from '../playback/pageItems';
import {
  activePlayerData,
  addToCurrentPlaylist,
  currentPlayerData,
  currentPlaylistHolds,
  isSharedPlayerPlaying,
  makeBookPlaylistCurrent,
  pauseSharedPlayer,
  publishPlayerData,
  queuedItem,
  sharedPlayerStateWithSync,
  takeRightPlayer,
} from '../playback/pagePlayback';
import { BOOK_DETAIL_FAILED, BookDetailDataManager } from './BookDetailDataManager';
import {
  articlesOf,
  type BookDetailPageHost,
  type BookDetailPageParams,
  type BookDetailPageState,
  UNLOADED,
} from './BookDetailPageState';
import { BookDetailPlayerManager } from './BookDetailPlayerManager';
import { BookDetailTabType } from './BookDetailTabType';

const log = Loggers.player;

/**
 * The book page's state and behaviour outside React: loading, the in-place switch to another
 * resource, and the playback wiring between the panels, the page player manager and the shared
 * player.
 */
export class BookDetailPageController extends DetailPageController<
  BookDetailPageState,
  BookDetailPlayerManager
> {
  /**
   * Bound to one id and type, so a switch needs a new one.
   */
  private _dataManager: BookDetailDataManager;
  /**
   * The manager in use. Callbacks compare themselves with this field to tell whether they still
   * count.
   */
  private _playerManager: BookDetailPlayerManager;
  /** Managers replaced by a switch; disposed with the page. */
  private readonly _retired: BookDetailPlayerManager[] = [];
  /**
   * Null before start and after dispose, so calls to it are optional.
   */
  private _host: BookDetailPageHost | null = null;
  protected override readonly recordFollowsPlaylist = true;

  /**
   * The page opens in audio mode and loading. The params stay as they were at opening; after a
   * switch the current id and type are those in the state.
   */
  constructor(readonly params: BookDetailPageParams) {
    super(
      {
        currentBookId: params.id,
        currentBookType: params.bookType,
        isAudioMode: true,
        isLoading: true,
        isFullScreen: false,
        ...UNLOADED,
        selectedTab: BookDetailTabType.intro,
        playerVersion: 0,
      },
      { snack: {}, videoStatusBar: '#ffffff', logsErrors: true },
    );
    this._dataManager = new BookDetailDataManager(params.id, params.bookType);
    // The first manager starts with the page (`start`), after the frame that shows it.
    this._playerManager = this._makePlayerManager(params.id, params.bookType, false);
  }

  get playerManager(): BookDetailPlayerManager {
    return this._playerManager;
  }

  /**
   * State and error callbacks from a replaced manager are ignored by the identity check, so it
   * can't redraw the page or report its errors. A resource change is filtered in its handler
   * instead, by id.
   */
  private _makePlayerManager(id: string, type: string, initialize = true): BookDetailPlayerManager {
    const m: BookDetailPlayerManager = new BookDetailPlayerManager(id, type, {
      onStateChanged: () => {
        if (this._shown && m === this._playerManager) this._rebuild();
      },
      onError: () => {
        if (m === this._playerManager) this._snack('播放器初始化失败');
      },
      onResourceChanged: (newId) => this._handleResourceChanged(newId),
    });
    if (initialize) this._initialize(m);
    return m;
  }

  /**
   * Not awaited by the callers: the page loads while the player gets ready, and a failure is only
   * logged here.
   */
  private _initialize(m: BookDetailPlayerManager): void {
    m.initialize().catch((e: unknown) => log.e(`播放器管理器初始化失败: ${errorLine(e)}`, undefined, e));
  }

  // ---- lifecycle ----

  /** The page is on screen: the player manager starts and the detail loads. */
  start(host: BookDetailPageHost): void {
    this._host = host;
    this._initialize(this._playerManager);
    this._setStatusBarStyle(true);
    // Errors are handled inside the load, so nothing needs to wait for it.
    void this._fetchBookDetail();
  }

  dispose(): void {
    // Cleared first, so loads still waiting find the page gone and state callbacks raised while
    // the managers are disposed redraw nothing.
    this._shown = false;
    this._host = null;
    this._playerManager.dispose();
    // splice empties the list while handing it over, so a second call wouldn't dispose these
    // managers again.
    for (const m of this._retired.splice(0)) m.dispose();
    SystemChrome.setStatusBarColor('transparent');
    void HomeIndicatorController.setWhite();
    Loggers.app.i('详情页退出，恢复默认状态栏和Home Indicator设置');
  }

  protected override _setStatusBarStyle(audio: boolean): void {
    super._setStatusBarStyle(audio);
    Loggers.app.d(`设置状态栏样式: ${audio ? '音频模式' : '视频模式'}`);
  }

  /**
   * A duration of 0 allows no seeking.
   */
  protected override canSeek(duration: number): boolean {
    return duration > 0;
  }

  // ---- loading ----

  private async _fetchBookDetail(): Promise<void> {
    // Remembered before the first await. If a load starts at generation 0 and a switch raises it
    // to 1, the first load's answer no longer matches and changes nothing.
    const generation = this._generation;
    const current = () => this._shown && generation === this._generation;
    const failed = (reason: unknown) => {
      if (!current()) return;
      const text = userTextOf(reason, BOOK_DETAIL_FAILED);
      // loadError follows the spread so that the reset values can't overwrite it.
      this._set({ isLoading: false, ...UNLOADED, loadError: text });
      this._snack(text);
    };
    try {
      const raw = await this._dataManager.fetchBookDetail();
      // Checked before lastFailure is read: after a switch, _dataManager is a different object and
      // its failure would belong to another book.
      if (!current()) return;
      if (!raw) return failed(this._dataManager.lastFailure);
      const view = await this._dataManager.processBookDetailData(raw);
      // Processing is a second wait, during which the page may have closed or switched.
      if (!current()) return;
      const base = view.baseData;
      // The content and the end of loading go out in one update, so the page never shows loaded
      // with the old fields.
      this._set({
        audioUrl: base.audioUrl,
        videoUrl: base.videoUrl,
        bookInfo: base.bookInfo,
        bookDetailModel: base.bookDetailModel,
        watermarkImageUrl: base.watermarkImageUrl,
        videoCoverUrl: base.videoCoverUrl,
        articles: articlesOf(view),
        moduleData: view.moduleData,
        isLoading: false,
      });
      this._playerManager.setAudioDuration(base.audioDuration);
      this._playerManager.setVideoDuration(base.videoDuration);
      // Comes after the state and durations are set, because the sync reads the urls and the book
      // info from them.
      await this._syncPlayerStateAfterDataLoaded();
      if (!current()) return;
      // A detail without any media is not a failed load: the page stays and only a message
      // appears.
      if (base.audioUrl === '' && base.videoUrl === '') this._snack('未获取到音频或视频播放地址');
    } catch (e) {
      this._logError('获取书籍详情失败', e);
      failed(e);
    }
  }

  /** Asks for the detail again after it failed. */
  async retryLoad(): Promise<void> {
    // A second tap while a load is running would send another request.
    if (this.s.isLoading) return;
    this._set({ isLoading: true, loadError: null });
    await this._fetchBookDetail();
  }

  // ---- switching in place ----

  private async _handleResourceChanged(newId: string): Promise<void> {
    // Called when the player moves to another resource. An empty id is logged, and the current id
    // needs no reload.
    if (newId === '') return log.e('【资源切换】资源ID为空，无法处理资源切换');
    if (newId === this.s.currentBookId) return;
    const item = queuedItem(newId);
    // A queue item with businessType 6 gives '6'. An item that is missing or has a null type gives
    // null, and the refresh then keeps the current type.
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
      // An AI brief has its own page, which replaces this one and plays at once. It takes a
      // numeric id: '205' becomes 205, while an id with other characters becomes 0.
      this._host?.replaceWithAiBrief(/^\d+$/.test(id) ? Number(id) : 0, true);
      return;
    }
    // The pick isn't awaited by the sheet, so a rejection is caught and logged here.
    this._refreshBookDetail(id, businessType ?? this.s.currentBookType).catch((e: unknown) =>
      log.e(`【资源切换】刷新失败: ${errorLine(e)}`, undefined, e),
    );
  }

  private async _refreshBookDetail(newId: string, type: string | null): Promise<void> {
    if (newId === this.s.currentBookId) return;
    const businessType = type ?? this.s.currentBookType;
    // Raised before any await, so a load still running for the earlier book is outdated from here
    // on.
    this._generation++;
    this._dataManager = new BookDetailDataManager(newId, businessType);
    // The replaced manager must not act on the shared players' events any more.
    this._playerManager.retire();
    // Kept until the page closes instead of being disposed in the middle of the switch.
    this._retired.push(this._playerManager);
    // Unlike the first manager, this one initializes at once, since the page is already on screen.
    this._playerManager = this._makePlayerManager(newId, businessType);
    // isAudioMode is left out, so the new book opens in the mode the user was in unless the sync
    // changes it.
    this._set({
      currentBookId: newId,
      currentBookType: businessType,
      isLoading: true,
      selectedTab: BookDetailTabType.intro,
      ...UNLOADED,
    });
    this._host?.scrollToTop();
    await this._fetchBookDetail();
    // Runs after the load, since it takes the new audio url and book info from the state.
    await this._updatePlayerWithNewResource();
  }

  private async _updatePlayerWithNewResource(): Promise<void> {
    try {
      const { audioUrl, bookInfo } = this.s;
      if (audioUrl) {
        await this._playerManager.ensureAudioPlayerInitialized(audioUrl);
        // Passes true in place of the page's autoPlay parameter: a resource switched to is meant
        // to play even when the page was opened without it.
        if (bookInfo) publishPlayerData(this._playerData('audio', audioUrl, true));
        // Read back from the shared data. Without book info nothing was published above, and the
        // flag of the data already there decides.
        if (currentPlayerData()?.autoPlay) await this._playerManager.playAudio();
      }
      // The load has synced once already, but publishing may have changed what the shared player
      // holds, so the decision is taken again.
      await this._syncPlayerStateAfterDataLoaded();
    } catch (e) {
      this._logError('【资源切换】更新播放器资源失败', e);
    }
  }

  // ---- playback wiring ----

  private _playerData(
    mediaType: 'audio' | 'video',
    url: string,
    autoPlay = this.params.autoPlay,
  ): PlayerData {
    // Id and type come from the state and not from params, because a switch changes them.
    return {
      id: this.s.currentBookId,
      type: this.s.currentBookType,
      mediaType,
      url,
      autoPlay,
      extra: this.s.bookInfo as unknown as Record<string, unknown> | null,
    };
  }

  /**
   * Needs both the fragment in the book info and a url starting with 'http', which lets https
   * through as well and rejects an empty url.
   */
  get isAudioResourceAvailable(): boolean {
    const { bookInfo, audioUrl } = this.s;
    return !!bookInfo?.audioFragmentVO && !!audioUrl && audioUrl.startsWith('http');
  }

  /**
   * The same two conditions for video. If either medium fails its test, the panels get
   * canSwitchMedia as false.
   */
  get isVideoResourceAvailable(): boolean {
    const { bookInfo, videoUrl } = this.s;
    return !!bookInfo?.videoFragmentVO && !!videoUrl && videoUrl.startsWith('http');
  }

  /**
   * Four outcomes. This book held but idle, with autoplay: publish and play. This book held
   * otherwise: take over its mode. Another item held, without autoplay: leave it alone. In the
   * remaining cases this book is published, and played if autoplay is on.
   */
  private async _syncPlayerStateAfterDataLoaded(): Promise<void> {
    // Read before the log line's re-sync from the player.
    const data = currentPlayerData();
    const active = activePlayerData() !== null;
    const playing = isSharedPlayerPlaying();
    log.d(`【状态同步】当前播放状态: ${sharedPlayerStateWithSync()}`);
    // Compares the id alone; the media type is looked at later, to choose the mode.
    const mine = data !== null && data.id === this.s.currentBookId && active;
    const autoPlay = this.params.autoPlay;
    if (mine && !playing && autoPlay) {
      await this._updatePlayerManagerCurrentData();
      await this._handleAutoPlay();
      return;
    }
    if (mine) {
      // The mode follows what the player already holds, so a page opened on a playing video shows
      // the video panel.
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
    const other = data !== null && active;
    // Publishing here would push out the other item merely because this page was opened; it keeps
    // the player until the user taps play.
    if (other && !autoPlay) return;
    await this._updatePlayerManagerCurrentData();
    if (autoPlay) await this._handleAutoPlay();
  }

  /**
   * Publishes this book for the current mode and previews its progress, so isAudioMode must be set
   * before the call. Errors are only logged, and callers carry on.
   */
  private async _updatePlayerManagerCurrentData(): Promise<void> {
    try {
      const m = this._playerManager;
      const { isAudioMode, audioUrl, videoUrl } = this.s;
      if (isAudioMode && audioUrl) {
        publishPlayerData(this._playerData('audio', audioUrl));
        // Carries the place over from the other medium: a video left at 42000 ms makes the audio
        // preview start from 42000. If the video hasn't moved, no position is passed.
        if (m.videoIsPlaying || m.videoPosition > 0) {
          await m.previewAudioHistoryProgress({ currentPosition: m.videoPosition });
        } else await m.previewAudioHistoryProgress();
      } else if (!isAudioMode && videoUrl) {
        publishPlayerData(this._playerData('video', videoUrl));
        if (m.audioIsPlaying || m.audioPosition > 0) {
          await m.previewVideoHistoryProgress({ currentPosition: m.audioPosition });
        } else await m.previewVideoHistoryProgress();
      }
      // Positions and durations live in the manager and not in the state, so the page has to be
      // redrawn explicitly.
      this._rebuild();
    } catch (e) {
      this._logError('更新PlayerManager currentPlayerData失败', e);
    }
  }

  private async _handleAutoPlay(): Promise<void> {
    try {
      // Audio wins when both media are available.
      if (this.isAudioResourceAvailable) {
        await this._playerManager.ensureAudioPlayerInitialized(this.s.audioUrl ?? '');
        await this._playerManager.playAudio();
        await this._showPlayBar();
      } else if (this.isVideoResourceAvailable) {
        // The mode changes first because the next call reads it to choose between audio and video.
        this._set({ isAudioMode: false });
        await this._updatePlayerManagerCurrentData();
      } else {
        log.w('【自动播放】音频和视频资源都不可用，无法自动播放');
      }
    } catch (e) {
      this._logError('【自动播放】自动播放失败', e);
    }
  }

  async toggleMediaType(): Promise<void> {
    // The mode being left; the checks below concern the medium being entered.
    const audio = this.s.isAudioMode;
    if (audio && !this.isVideoResourceAvailable) return this._snack('视频资源不可用，无法切换');
    if (!audio && !this.isAudioResourceAvailable) return this._snack('音频资源不可用，无法切换');
    const m = this._playerManager;
    // Going to audio pauses a playing video. In the other direction, audio is paused when the
    // video's play button is tapped.
    if (!audio && m.videoIsPlaying) await m.pauseVideo();
    this._set({ isAudioMode: !audio });
    log.d(`切换到${audio ? '视频' : '音频'}模式，位置: ${audio ? m.videoPosition : m.audioPosition}ms`);
    // Runs with the new mode already set, so it publishes the medium just entered.
    await this._updatePlayerManagerCurrentData();
    this._setStatusBarStyle(!audio);
  }

  /**
   * Id, type and medium must all match: the same book held as video doesn't count as its audio.
   */
  private _holdsThis(mediaType: 'audio' | 'video'): boolean {
    const d = currentPlayerData();
    return (
      d !== null &&
      d.id === this.s.currentBookId &&
      d.type === this.s.currentBookType &&
      d.mediaType === mediaType
    );
  }

  async handleAudioPlayPause(): Promise<void> {
    if (!this.isAudioResourceAvailable) return this._snack('音频播放资源不可用');
    // Something else is playing on the shared player, so it stops before this book takes over.
    if (!this._holdsThis('audio') && isSharedPlayerPlaying()) await pauseSharedPlayer();
    await this._ensureCurrentItemInPlaylist();
    await this._ensureCorrectPlayerInstance('audio');
    // Read after the waits above, since a switch during them would have replaced the manager.
    const m = this._playerManager;
    // Decided from the manager's state after the steps above, not from what the button showed.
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
    if (!this._holdsThis('video') && isSharedPlayerPlaying()) await pauseSharedPlayer();
    await this._ensureCorrectPlayerInstance('video');
    // Comes before the play or pause choice, so both kinds of tap save a record.
    await this._saveVideoPlayRecord();
    const m = this._playerManager;
    if (m.videoIsPlaying) {
      await m.pauseVideo();
      return;
    }
    const url = this.s.videoUrl;
    if (url) await m.ensureVideoPlayerInitialized(url);
    // Audio must stop before the video starts or both would sound. After a 100 ms wait, audio
    // still playing is only logged and the video starts anyway.
    if (m.audioIsPlaying) {
      await m.pauseAudio();
      await delay(100);
      if (m.audioIsPlaying) log.w('音频仍在播放');
    }
    await m.playVideo();
    await this._showPlayBar();
  }

  selectTab(tab: BookDetailTabType): void {
    // onScroll calls this on scroll events; without the comparison each one would redraw the page.
    if (tab !== this.s.selectedTab) this._set({ selectedTab: tab });
  }

  private async _ensureCurrentItemInPlaylist(): Promise<void> {
    try {
      const { bookInfo, currentBookId, isAudioMode, audioUrl, videoUrl } = this.s;
      if (!bookInfo) return log.d('书籍信息为空，无法添加到播放列表');
      // The book is already queued, so adding it again would make a duplicate.
      if (currentPlaylistHolds(currentBookId)) return;
      // The queued item carries the url and duration of the medium on show.
      const url = isAudioMode ? audioUrl : videoUrl;
      if (!url)
        return log.d(isAudioMode ? '音频URL为空，无法添加到播放列表' : '视频URL为空，无法添加到播放列表');
      const m = this._playerManager;
      const item = bookPlaylistItem({
        id: currentBookId,
        title: bookInfo.title || '未知标题',
        speaker: bookInfo.speaker,
        cover: bookInfo.cover,
        description: bookInfo.desc,
        businessType: bookInfo.businessType,
        mediaUrl: url,
        duration: isAudioMode ? m.currentAudioDuration : m.currentVideoDuration,
        isVisible: isAudioMode ? 1 : 0,
      });
      await addToCurrentPlaylist(item, makeBookPlaylistCurrent);
    } catch (e) {
      this._logError('添加项目到播放列表失败', e);
    }
  }

  private async _ensureCorrectPlayerInstance(target: 'audio' | 'video'): Promise<void> {
    try {
      const m = this._playerManager;
      // Takes functions, so the url and the playing state are read when they are needed and not
      // beforehand. A failure is logged and the tap goes on.
      await takeRightPlayer(
        target,
        () => this._playerData('video', this.s.videoUrl ?? ''),
        () => m.audioIsPlaying,
        () => m.pauseAudio(),
      );
    } catch (e) {
      this._logError('【播放器实例检查】确保正确播放器实例失败', e);
    }
  }

  protected videoRecord(): VideoPlayRecord | null {
    const { bookInfo, videoUrl, currentBookId } = this.s;
    // Null tells the caller there is nothing to save, as before the detail has loaded.
    if (!bookInfo || !videoUrl) {
      log.d('书籍信息或视频URL为空，无法保存视频记录');
      return null;
    }
    return {
      id: currentBookId,
      title: bookInfo.title || '未知标题',
      coverUrl: bookInfo.cover,
      mediaUrl: videoUrl,
      duration: this._playerManager.currentVideoDuration,
      author: bookInfo.speaker,
      description: bookInfo.desc,
      type: 'video',
      businessType: bookInfo.businessType,
    };
  }
}
