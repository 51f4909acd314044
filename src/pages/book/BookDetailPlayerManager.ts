import type { Subscription } from 'rxjs';

import { BackgroundPlayManager } from '../../core/background/BackgroundPlayManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { PlatformUtils } from '../../core/platform/PlatformUtils';
import { WakelockManager } from '../../core/platform/WakelockManager';
import { CurrentPlayStateManager } from '../../core/player/CurrentPlayStateManager';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { MediaType } from '../../core/player/MediaType';
import type { PlayerData } from '../../core/player/PlayerData';
import type { PlayerStateEvent } from '../../core/player/PlayerEvents';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { PlayerManager } from '../../core/player/PlayerManager';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import { VideoPlayerImpl } from '../../core/player/VideoPlayerImpl';
import { delay } from '../../core/utils/delay';

import { bookSleepTimer } from '../playback/bookSleepTimer';
import { LogThrottle, PlayerStateNotifier } from '../playback/PlayerStateNotifier';
import { stopAtEndOfCurrent } from '../playback/playToEndStop';

const log = (message: string) => Loggers.player.d(`BookDetailPlayerManager: ${message}`);
const report = (message: string, detail?: unknown) =>
  Loggers.player.e(
    `BookDetailPlayerManager ERROR: ${message}${detail === undefined ? '' : ` - ${errorLine(detail)}`}`,
  );

export const AUDIO_COMMAND_DEBOUNCE_MS = 500;
export const NEXT_ITEM_DELAY_MS = 500;
export const RESTORE_DISTANCE_MS = 5000;
const SKIP_MS = 15_000;
const PERSIST_INTERVAL_MS = 1000;
const BUFFERING_GRACE_MS = 800;

export interface BookDetailPlayerCallbacks {
  readonly onError: () => void;
  readonly onResourceChanged: (resourceId: string) => Promise<void>;
  readonly onStateChanged: () => void;
}

type Medium = 'audio' | 'video';

function integerOr0(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text) : 0;
}

/**
 * A book page's playback controller for one resource: prepares the shared audio player and the
 * video player for the book, follows their events for its own resource id, restores and saves
 * the position, and moves the page on to the next playlist item when the book finishes.
 */
export class BookDetailPlayerManager {
  readonly audioStateNotifier = new PlayerStateNotifier();
  readonly videoStateNotifier = new PlayerStateNotifier();

  audioIsPlaying = false;
  videoIsPlaying = false;
  audioPosition = 0;
  videoPosition = 0;
  audioSpeed = 1.0;
  videoSpeed = 1.0;
  videoAspectRatio = 16 / 9;
  apiAudioDuration = 0;
  apiVideoDuration = 0;
  hasPlayerAudioDuration = false;
  hasPlayerVideoDuration = false;
  showVideoCover = true;

  private _audioPlayer: PlayerInterface | null = null;
  private _videoPlayer: PlayerInterface | null = null;
  private _audioDuration = 0;
  private _videoDuration = 0;
  private _audioSubs: Subscription[] = [];
  private _videoSubs: Subscription[] = [];
  private _backgroundSub: Subscription | null = null;
  private _nextItemSub: Subscription | null = null;
  private _backgroundPlayManager: BackgroundPlayManager | null = null;
  private _backgroundPlaySupported = false;
  private _currentAudioUrl: string | null = null;
  private _currentVideoUrl: string | null = null;
  private _loadedVideoUrl: string | null = null;
  private readonly _progressLog = new LogThrottle(5000);
  private readonly _backgroundInfo = new LogThrottle(10_000);
  private _isDisposed = false;
  private _lastAudioCommandTime: number | null = null;
  private _lastAudioPersistTime = 0;
  private _lastVideoPersistTime = 0;
  private _lastVideoPositionTime = 0;
  private _lastLoggedAudioSpeed = 1.0;

  constructor(
    readonly bookId: string,
    readonly bookType: string,
    private readonly _callbacks: BookDetailPlayerCallbacks,
  ) {}

  get audioPlayer(): PlayerInterface | null {
    return this._audioPlayer;
  }
  get videoPlayer(): PlayerInterface | null {
    return this._videoPlayer;
  }
  get audioDuration(): number {
    return this._audioDuration;
  }
  get videoDuration(): number {
    return this._videoDuration;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }
  /** The audio duration the panel shows: the player's once it reported one, else the detail's. */
  get effectiveAudioDuration(): number {
    return this.hasPlayerAudioDuration ? this._audioDuration : this.apiAudioDuration;
  }
  get effectiveVideoDuration(): number {
    return this.hasPlayerVideoDuration ? this._videoDuration : this.apiVideoDuration;
  }

  private _safeStateUpdate(): void {
    if (!this._isDisposed) this._callbacks.onStateChanged();
  }

  private _error(): void {
    if (!this._isDisposed) this._callbacks.onError();
  }

  // ---- start-up ----

  async initialize(): Promise<void> {
    try {
      const bg = BackgroundPlayManager.instance;
      this._backgroundPlayManager = bg;
      this._backgroundSub = bg.stateStream.subscribe(() => this._safeStateUpdate());
      if (PlatformUtils.supportsFeature('background_play')) {
        this._backgroundPlaySupported = true;
        log('当前平台支持后台播放，后台播放管理器已准备就绪');
        log('后台播放功能已准备就绪，等待播放器实例');
        this._safeStateUpdate();
      } else {
        log(`当前平台不支持后台播放: ${PlatformUtils.platformDisplayName}`);
      }
    } catch (e) {
      report(`初始化后台播放管理器失败: ${errorLine(e)}`);
    }
    const pm = PlayerManager.instance;
    const data = pm.currentPlayerData;
    const state = pm.currentState;
    if (
      data &&
      data.id === this.bookId &&
      (state === CustomPlayerState.playing || state === CustomPlayerState.paused)
    ) {
      log(`【初始化时发现匹配的播放资源】媒体类型: ${data.mediaType}`);
      if (data.mediaType === 'audio' && data.url !== '') {
        log(`【初始化时同步音频播放器】URL: ${data.url}`);
        await this.ensureAudioPlayerInitialized(data.url);
        if (this._audioPlayer && pm.player !== this._audioPlayer) {
          log('【初始化时同步音频播放器】PlayerManager播放器实例不匹配，需要重新初始化');
          await pm.reinitialize(this._audioPlayer, { newPlayerData: data });
        }
      } else if (data.mediaType === 'video' && data.url !== '') {
        log(`【初始化时同步视频播放器】URL: ${data.url}`);
        await this.ensureVideoPlayerInitialized(data.url);
      }
      log('【初始化时播放状态同步完成】');
    } else {
      log('【初始化时未发现匹配的播放资源】');
    }
    this._safeStateUpdate();
  }

  // ---- preparing the players ----

  private _isSameResource(medium: Medium, url: string, checkType: boolean): boolean {
    const d = PlayerManager.instance.currentPlayerData;
    return (
      d !== null &&
      d.id === this.bookId &&
      d.mediaType === medium &&
      d.url === url &&
      (!checkType || d.type === this.bookType)
    );
  }

  async ensureAudioPlayerInitialized(url: string): Promise<void> {
    try {
      log('【确保音频播放器初始化】开始检查音频播放器状态');
      this._currentAudioUrl = url;
      if (url === '') return report('音频资源不可用，无法初始化音频播放器');
      if (!this._audioPlayer) {
        this._audioPlayer = PlayerFactory.createPlayer(MediaType.audio);
        this._setupAudioListeners();
      }
      const player = this._audioPlayer;
      const pm = PlayerManager.instance;
      const same = this._isSameResource('audio', url, false);
      if (same && player.isInitialized) {
        log('【音频播放器已初始化相同资源】无需重新初始化');
        this._adoptPlayer('audio', player);
        await this._checkSavedProgress('audio', player);
        return;
      }
      const old = pm.currentPlayerData;
      if (old) log(`【资源变化】${old.id} -> ${this.bookId}, ${old.url} -> ${url}`);
      if (player.isPlaying && !same) {
        log('【停止当前播放】准备切换资源');
        await player.pause();
      }
      log('【初始化音频播放器】开始初始化');
      this.audioStateNotifier.updateLoadingState(true);
      this._safeStateUpdate();
      try {
        await player.initialize(url, { resourceId: this.bookId });
        if (pm.player !== player) {
          log('【音频播放器初始化】PlayerManager播放器实例不匹配，需要重新初始化');
          await pm.reinitialize(player, { newPlayerData: this._ensureRecord(url) });
        }
        const bg = this._backgroundPlayManager;
        if (bg && !bg.isInitialized) {
          await bg
            .initialize(player)
            .catch((e: unknown) => report(`【后台播放】后台播放管理器初始化失败: ${errorLine(e)}`));
        }
      } catch (e) {
        report(`音频播放器初始化失败: ${errorLine(e)}`);
        this._error();
      }
      this.audioStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
      await this._restoreAfterInitialize('audio');
    } catch (e) {
      report(`确保音频播放器初始化过程中发生错误: ${errorLine(e)}`);
    }
  }

  private _ensureRecord(url: string): PlayerData {
    return { id: this.bookId, type: this.bookType, mediaType: 'audio', url, autoPlay: false, extra: null };
  }

  async ensureVideoPlayerInitialized(url: string): Promise<void> {
    try {
      this._currentVideoUrl = url;
      if (url === '') return report('视频资源不可用，无法初始化视频播放器');
      if (!this._videoPlayer) {
        try {
          log('【重新创建视频播放器实例】');
          this._videoPlayer = PlayerFactory.createPlayer(MediaType.video);
          this._setupVideoListeners();
          await delay(200);
        } catch (e) {
          report(`【视频播放器实例创建失败】: ${errorLine(e)}`);
          this._videoPlayer = null;
          return;
        }
      }
      const player = this._videoPlayer;
      // The page's own video player that already holds this address counts as the same
      // resource even when the shared data has moved on (a playlist index change republishes it).
      const holds = this._loadedVideoUrl === url;
      if ((this._isSameResource('video', url, true) || holds) && player.isInitialized) {
        log('【视频播放器已初始化相同资源】无需重新初始化');
        this._adoptPlayer('video', player);
        await this._checkSavedProgress('video', player);
        return;
      }
      this.videoStateNotifier.updateLoadingState(true);
      this._safeStateUpdate();
      const pm = PlayerManager.instance;
      if (!pm.player && pm.playlist) {
        try {
          await pm.initialize(player, pm.playlist);
        } catch (e) {
          report(`【PlayerManager初始化】初始化失败: ${errorLine(e)}`);
          throw e;
        }
      } else if (!pm.playlist) {
        log('【PlayerManager初始化】PlayerManager中没有播放列表，等待用户操作时创建');
      }
      try {
        this._loadedVideoUrl = null;
        await player.initialize(url, { resourceId: this.bookId });
        this._loadedVideoUrl = url;
        this._readAspectRatio(player);
        this.videoIsPlaying = player.isPlaying;
        this.videoPosition = player.position;
        this._videoDuration = player.duration ?? 0;
      } catch (e) {
        report(`视频播放器初始化失败: ${errorLine(e)}`);
        this._videoPlayer = null;
        this._cancel(this._videoSubs);
        this._safeStateUpdate();
      }
      this.videoStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
      await this._restoreAfterInitialize('video');
    } catch (e) {
      report(`确保视频播放器初始化时发生错误: ${errorLine(e)}`);
      this.videoStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
    }
  }

  private _readAspectRatio(player: PlayerInterface): void {
    const c = player instanceof VideoPlayerImpl ? player.controller : null;
    const v = c?.value;
    if (v && v.isInitialized && v.width > 0 && v.height > 0) {
      this.videoAspectRatio = v.width / v.height;
      log(`【视频比例设置】${v.width}x${v.height}，比例: ${this.videoAspectRatio.toFixed(2)}`);
    }
  }

  /** Takes over a player that already holds this book: its state, position and duration. */
  private _adoptPlayer(medium: Medium, player: PlayerInterface): void {
    const n = medium === 'audio' ? this.audioStateNotifier : this.videoStateNotifier;
    const playing = medium === 'audio' ? player.state === CustomPlayerState.playing : player.isPlaying;
    if (medium === 'audio') {
      this.audioIsPlaying = playing;
      this.audioPosition = player.position;
    } else {
      this.videoIsPlaying = playing;
      this.videoPosition = player.position;
    }
    n.updatePlayingState(playing);
    n.updatePosition(player.position);
    const d = player.duration;
    if (d !== null) {
      if (medium === 'audio') this._audioDuration = d;
      else this._videoDuration = d;
      n.updateDuration(d);
    }
  }

  private _seekRestored(medium: Medium, player: PlayerInterface, positionMs: number): Promise<void> {
    const n = medium === 'audio' ? this.audioStateNotifier : this.videoStateNotifier;
    return player.seekTo(positionMs).then(() => {
      if (medium === 'audio') this.audioPosition = positionMs;
      else this.videoPosition = positionMs;
      n.updatePosition(positionMs);
      const d = player.duration;
      if (d !== null) {
        if (medium === 'audio') {
          this._audioDuration = d;
          this.hasPlayerAudioDuration = true;
        } else {
          this._videoDuration = d;
          this.hasPlayerVideoDuration = true;
        }
        n.updateDuration(d);
      }
    });
  }

  /** Same resource: a saved position more than 5 s from the player's is sought. */
  private async _checkSavedProgress(medium: Medium, player: PlayerInterface): Promise<void> {
    const store = PlayerManager.instance.playlist;
    const tag = medium === 'audio' ? '【播放进度检查】' : '【视频播放进度检查】';
    if (!store || this.bookId === '') {
      log(`${tag}播放列表为空，尝试从本地记录恢复${medium === 'audio' ? '音频' : '视频'}进度`);
      return this._restoreFromLocal(medium);
    }
    try {
      const item = store.items.find((i) => i.id === this.bookId);
      if (!item) throw new Error('未找到播放列表项');
      const saved = item.lastPlayPos;
      if (saved === null || saved < 1 || !player.isInitialized) {
        return log(`${tag}没有保存的播放进度或播放器未初始化`);
      }
      const diff = Math.abs(saved - Math.trunc(player.position));
      if (diff <= RESTORE_DISTANCE_MS) return log(`${tag}位置差异较小: ${diff}ms，无需恢复`);
      await this._seekRestored(medium, player, saved);
    } catch (e) {
      log(`${tag}检查播放进度时出错: ${errorLine(e)}`);
    }
  }

  private async _restoreAfterInitialize(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this._audioPlayer : this._videoPlayer;
    if (!player || !player.isInitialized) return;
    const what = medium === 'audio' ? '音频' : '视频';
    try {
      const item = PlayerManager.instance.playlist?.items.find((i) => i.id === this.bookId) ?? null;
      const saved = item?.lastPlayPos ?? 0;
      if (saved > 0) {
        await this._seekRestored(medium, player, saved);
        return log(`【${what}历史进度恢复】已从播放列表恢复: ${saved / 1000}秒`);
      }
    } catch (e) {
      log(`【${what}历史进度恢复】播放列表恢复失败: ${errorLine(e)}`);
    }
    try {
      await this._restoreFromLocal(medium);
    } catch (e) {
      report(`尝试恢复${what}历史进度失败: ${errorLine(e)}`);
    }
  }

  private async _localItem(): Promise<PlaylistItem> {
    const store = await PlaylistManagerFactory.instance.getPlaylistManager();
    await store.loadFromLocal();
    const item = store.items.find((i) => i.id === this.bookId);
    if (!item) throw new Error('本地未找到匹配的播放项');
    return item;
  }

  private async _restoreFromLocal(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this._audioPlayer : this._videoPlayer;
    if (!player || !player.isInitialized) return;
    const what = medium === 'audio' ? '音频' : '视频';
    try {
      const saved = (await this._localItem()).lastPlayPos ?? 0;
      if (saved > 0) {
        await this._seekRestored(medium, player, saved);
        log(`【${what}历史进度恢复】已从本地持久化恢复: ${saved / 1000}秒`);
      }
    } catch (e) {
      log(`【${what}历史进度恢复】本地恢复失败或未找到记录: ${errorLine(e)}`);
    }
  }

  /** Shows where playback would resume, without touching the player. */
  async previewAudioHistoryProgress(options: { currentPosition?: number } = {}): Promise<void> {
    return this._preview('audio', options.currentPosition);
  }

  async previewVideoHistoryProgress(options: { currentPosition?: number } = {}): Promise<void> {
    return this._preview('video', options.currentPosition);
  }

  private async _preview(medium: Medium, current: number | undefined): Promise<void> {
    const what = medium === 'audio' ? '音频' : '视频';
    const set = (p: number) => {
      if (medium === 'audio') this.audioPosition = p;
      else this.videoPosition = p;
      (medium === 'audio' ? this.audioStateNotifier : this.videoStateNotifier).updatePosition(p);
    };
    try {
      if (current !== undefined && current >= 1) {
        set(current);
        return log(`【${what}UI进度预览】使用当前播放进度: ${current / 1000} 秒`);
      }
      const item = PlayerManager.instance.playlist?.items.find((i) => i.id === this.bookId) ?? null;
      const saved = item?.lastPlayPos ?? 0;
      if (saved > 0) {
        set(saved);
        return log(`【${what}UI进度预览】从播放列表恢复到 ${saved / 1000} 秒`);
      }
      try {
        const local = (await this._localItem()).lastPlayPos ?? 0;
        if (local > 0) {
          set(local);
          log(`【${what}UI进度预览】从本地持久化恢复到 ${local / 1000} 秒`);
        }
      } catch (e) {
        log(`【${what}UI进度预览】本地无历史记录或读取失败: ${errorLine(e)}`);
      }
    } catch (e) {
      report(`${what}UI进度预览失败: ${errorLine(e)}`);
    }
  }

  // ---- commands ----

  private _debounced(tag: string): boolean {
    const now = Date.now();
    if (this._lastAudioCommandTime !== null && now - this._lastAudioCommandTime < AUDIO_COMMAND_DEBOUNCE_MS) {
      log(`${tag}防抖机制触发，跳过重复操作`);
      return true;
    }
    this._lastAudioCommandTime = now;
    return false;
  }

  async playAudio(): Promise<void> {
    if (this._debounced('【音频播放】')) return;
    try {
      if (this._currentAudioUrl !== null) await this.ensureAudioPlayerInitialized(this._currentAudioUrl);
      const player = this._audioPlayer;
      if (!player || !player.isInitialized) return report('【音频播放】音频播放器未初始化，无法播放');
      const url = this._currentAudioUrl ?? '';
      const record: PlayerData = {
        id: this.bookId,
        type: this.bookType,
        mediaType: 'audio',
        url,
        autoPlay: true,
        extra: { businessType: integerOr0(this.bookType) },
      };
      const pm = PlayerManager.instance;
      pm.setCurrentPlayerData(record);
      if (pm.player !== player) {
        log('【音频播放】PlayerManager播放器实例不匹配，需要重新初始化');
        await pm.reinitialize(player);
      }
      pm.play(url, record).catch((e: unknown) => report('【音频播放】通过音频播放器播放失败', e));
      this.audioIsPlaying = true;
      this.audioStateNotifier.updatePlayingState(true);
    } catch (e) {
      report('【音频播放】通过音频播放器播放失败', e);
      this._error();
      return;
    }
    try {
      const bg = this._backgroundPlayManager;
      bg?.setPlayingState(true);
      if (bg?.isInitialized) await bg.enableBackgroundPlay();
    } catch (e) {
      report(`设置后台播放状态失败: ${errorLine(e)}`);
    }
  }

  async pauseAudio(): Promise<void> {
    if (this._debounced('【音频暂停】')) return;
    const player = this._audioPlayer;
    if (!player || !player.isInitialized) return report('【音频暂停】音频播放器未初始化，无法暂停');
    try {
      await player.pause();
      this.audioIsPlaying = false;
      this.audioStateNotifier.updatePlayingState(false);
      try {
        this._backgroundPlayManager?.setPlayingState(false);
      } catch (e) {
        report(`设置后台播放状态失败: ${errorLine(e)}`);
      }
    } catch (e) {
      report('【音频暂停】通过音频播放器暂停失败', e);
      this._error();
    }
  }

  async seekAudio(progress: number): Promise<void> {
    const player = this._audioPlayer;
    if (!player || this._audioDuration < 1) {
      return report('【音频seek】_audioPlayer未初始化或时长无效，无法跳转');
    }
    const target = Math.trunc(progress * this._audioDuration);
    this.audioStateNotifier.updateLoadingState(true);
    this._safeStateUpdate();
    try {
      await player.seekTo(target);
    } catch (e) {
      report('【音频seek】通过_audioPlayer跳转失败', e);
    }
    void delay(500).then(() => {
      if (this._isDisposed) return;
      this.audioStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
      log('【音频seek】loading状态已清除');
    });
  }

  async audioForward(): Promise<void> {
    const player = this._audioPlayer;
    if (!player) return report('【音频快进】_audioPlayer未初始化，无法快进');
    const target = Math.min(this.audioPosition + SKIP_MS, this._audioDuration);
    try {
      await player.seekTo(target);
    } catch (e) {
      report('【音频快进】通过_audioPlayer快进失败', e);
      this._error();
    }
  }

  async audioRewind(): Promise<void> {
    const player = this._audioPlayer;
    if (!player) return report('【音频快退】_audioPlayer未初始化，无法快退');
    try {
      await player.seekTo(Math.max(this.audioPosition - SKIP_MS, 0));
    } catch (e) {
      report('【音频快退】通过_audioPlayer快退失败', e);
      this._error();
    }
  }

  async playVideo(): Promise<void> {
    const url = this._currentVideoUrl;
    if (url === null || url === '') return report('【视频播放】视频URL为空，无法播放');
    try {
      await this.ensureVideoPlayerInitialized(url);
      const player = this._videoPlayer;
      if (!player) return report('【视频播放】视频播放器未初始化，无法播放');
      PlayerManager.instance.setCurrentPlayerData({
        id: this.bookId,
        type: this.bookType,
        mediaType: 'video',
        url,
        autoPlay: true,
        extra: null,
      });
      await player.play();
      this.showVideoCover = false;
      this.videoIsPlaying = true;
      this.videoStateNotifier.updatePlayingState(true);
    } catch (e) {
      report('【视频播放】通过视频播放器播放失败', e);
      this._error();
    }
  }

  async pauseVideo(): Promise<void> {
    const player = this._videoPlayer;
    if (!player) return report('【视频暂停】视频播放器未初始化，无法暂停');
    try {
      await player.pause();
      this.videoIsPlaying = false;
      this.videoStateNotifier.updatePlayingState(false);
    } catch (e) {
      report('【视频暂停】通过视频播放器暂停失败', e);
      this._error();
    }
  }

  async seekVideo(progress: number): Promise<void> {
    const player = this._videoPlayer;
    if (!player || this._videoDuration < 1) {
      return report('【视频seek】_videoPlayer未初始化或时长无效，无法跳转');
    }
    const target = Math.trunc(progress * this._videoDuration);
    const wasPlaying = player.isPlaying;
    try {
      await player.seekTo(target);
      if (wasPlaying) await player.play();
    } catch (e) {
      report('【视频seek】通过_videoPlayer跳转失败', e);
    }
    if (!this._isDisposed) {
      this.videoStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
    }
  }

  setAudioDuration(durationMs: number): void {
    this.apiAudioDuration = durationMs;
    this._audioDuration = durationMs;
    log(`【设置接口音频时长】${durationMs}`);
  }

  setVideoDuration(durationMs: number): void {
    this.apiVideoDuration = durationMs;
    this._videoDuration = durationMs;
    log(`【设置接口视频时长】${durationMs}`);
  }

  // ---- events ----

  private _cancel(subs: Subscription[]): void {
    for (const s of subs.splice(0)) s.unsubscribe();
  }

  private _setupAudioListeners(): void {
    const p = this._audioPlayer;
    if (!p) return;
    log('【设置音频播放器监听器】开始设置监听器');
    this._cancel(this._audioSubs);
    this._lastLoggedAudioSpeed = this.audioSpeed;
    const mine = (id: string) => !this._isDisposed && id === this.bookId;
    this._audioSubs.push(
      p.playStateStream.subscribe((e) => {
        if (mine(e.resourceId)) void this._onAudioState(e.state);
      }),
      p.playPositionStream.subscribe((e) => {
        if (mine(e.resourceId)) this._onAudioPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (mine(e.resourceId) && e.duration !== null) this._onDuration('audio', e.duration);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (!mine(e.resourceId)) return;
        this.audioSpeed = e.speed;
        if (e.speed !== this._lastLoggedAudioSpeed) {
          log(`【音频播放速度更新】速度: ${e.speed}`);
          this._lastLoggedAudioSpeed = e.speed;
        }
      }),
    );
    log('【设置音频播放器监听器】监听器设置完成');
  }

  private _setupVideoListeners(): void {
    const p = this._videoPlayer;
    if (!p) return;
    this._cancel(this._videoSubs);
    const mine = (id: string) => !this._isDisposed && id === this.bookId;
    this._videoSubs.push(
      p.playPositionStream.subscribe((e) => {
        if (mine(e.resourceId)) this._onVideoPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (mine(e.resourceId) && e.duration !== null) this._onDuration('video', e.duration);
      }),
      p.playStateStream.subscribe((e) => {
        if (e.resourceId !== this.bookId && e.state === CustomPlayerState.initializing)
          this._loadedVideoUrl = null;
        if (mine(e.resourceId)) this._onVideoState(e.state);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (!mine(e.resourceId)) return;
        if (e.speed !== this.videoSpeed) log(`【视频播放速度更新】速度: ${e.speed}`);
        this.videoSpeed = e.speed;
      }),
    );
    log('【监听绑定】视频播放器监听绑定到实例: VideoPlayerImpl');
  }

  private async _onAudioState(state: CustomPlayerState): Promise<void> {
    log(`【音频状态监听】收到状态变化: ${state}`);
    log(`【音频状态监听】当前bookId: ${this.bookId}, bookType: ${this.bookType}`);
    const n = this.audioStateNotifier;
    switch (state) {
      case CustomPlayerState.uninitialized:
      case CustomPlayerState.initialized:
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.initializing:
      case CustomPlayerState.buffering:
        n.updateLoadingState(true);
        break;
      case CustomPlayerState.playing:
        log(`【详情页音频开始播放】资源ID: ${this.bookId}`);
        this._stopWaitingForNext();
        this.audioIsPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.paused:
        log(`【详情页音频播放暂停】资源ID: ${this.bookId}`);
        this.audioIsPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.completed:
        this._onAudioCompleted();
        break;
      case CustomPlayerState.error:
        report(`【详情页音频播放错误】资源ID: ${this.bookId}`);
        n.updateLoadingState(false);
        this._safeStateUpdate();
        break;
    }
    try {
      this._backgroundPlayManager?.setPlayingState(this.audioIsPlaying);
    } catch (e) {
      report(`设置后台播放状态失败: ${errorLine(e)}`);
    }
    this._safeStateUpdate();
    log('【音频状态监听】状态变化通知已发送');
    if (state === CustomPlayerState.initialized && this._backgroundPlaySupported) {
      await this._backgroundPlayManager?.startBackgroundPlay().catch((e: unknown) => report(errorLine(e)));
    }
  }

  private _onAudioCompleted(): void {
    log(`【详情页音频播放结束】资源ID: ${this.bookId}`);
    const n = this.audioStateNotifier;
    n.updateLoadingState(false);
    this.audioIsPlaying = false;
    n.updatePlayingState(false);
    const store = PlayerManager.instance.playlist;
    if (store) {
      store
        .updateLastPlayPos(this.bookId, 0)
        .catch((e: unknown) => report(`重置播放列表最后播放位置失败: ${errorLine(e)}`));
      log('【详情页音频播放结束】已重置播放列表最后播放位置为0');
    }
    this.audioPosition = 0;
    n.updatePosition(0);
    if (bookSleepTimer.isPlayToEnd()) {
      log('【播完当前定时触发】设置播放模式为playToEnd');
      if (store) {
        stopAtEndOfCurrent(store, (e) => report(errorLine(e)));
        bookSleepTimer.cancel();
      }
      return;
    }
    void this._handlePlaybackCompleted('audio', this._audioPlayer);
  }

  private _onAudioPosition(position: number): void {
    this.audioPosition = position;
    this.audioStateNotifier.updatePosition(position);
    const bg = this._backgroundPlayManager;
    if (bg && this._backgroundInfo.shouldLog()) {
      bg.updatePlaybackInfo(this._audioDuration, this.audioIsPlaying, position);
    }
    if (this._progressLog.shouldLog()) {
      log(`【音频播放进度更新】位置: ${position}, 时长: ${this._audioDuration}`);
    }
    if (position > 1000) void this._persistProgressIfNeeded(false, position);
  }

  private _onDuration(medium: Medium, duration: number): void {
    const what = medium === 'audio' ? '音频' : '视频';
    const api = medium === 'audio' ? this.apiAudioDuration : this.apiVideoDuration;
    log(`【${what}时长对比】接口时长: ${api}, 播放器时长: ${duration}`);
    if (medium === 'audio') this.hasPlayerAudioDuration = true;
    else this.hasPlayerVideoDuration = true;
    if (api !== duration) log(`【${what}时长更新】从接口时长 ${api} 更新为播放器时长 ${duration}`);
    if (medium === 'audio') {
      this._audioDuration = duration;
      this.audioStateNotifier.updateDuration(duration);
    } else {
      this._videoDuration = duration;
      this.videoStateNotifier.updateDuration(duration);
    }
    log(`【${what}播放时长更新】最终时长: ${duration}`);
  }

  private _onVideoState(state: CustomPlayerState): void {
    log(`【视频状态监听】收到状态变化: ${state}`);
    const n = this.videoStateNotifier;
    switch (state) {
      case CustomPlayerState.uninitialized:
      case CustomPlayerState.initialized:
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.initializing:
        n.updateLoadingState(true);
        break;
      case CustomPlayerState.playing:
        log(`【详情页视频开始播放】资源ID: ${this.bookId}`);
        this._stopWaitingForNext();
        this.videoIsPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        this.showVideoCover = false;
        void WakelockManager.enable().catch(() => undefined);
        break;
      case CustomPlayerState.paused:
        log(`【详情页视频播放暂停】资源ID: ${this.bookId}`);
        this.videoIsPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        void WakelockManager.disable().catch(() => undefined);
        break;
      case CustomPlayerState.buffering:
        if (Date.now() - this._lastVideoPositionTime > BUFFERING_GRACE_MS) n.updateLoadingState(true);
        else {
          log('【视频状态监听】buffering中position仍在前进，判定为可播放，隐藏loading');
          n.updateLoadingState(false);
        }
        break;
      case CustomPlayerState.completed:
        log(`【详情页视频播放结束】资源ID: ${this.bookId}`);
        n.updateLoadingState(false);
        this.videoIsPlaying = false;
        n.updatePlayingState(false);
        n.updatePosition(0);
        PlayerManager.instance.playlist
          ?.updateLastPlayPos(this.bookId, 0)
          .catch((e: unknown) => report(`重置播放列表最后播放位置失败: ${errorLine(e)}`));
        this.videoPosition = 0;
        this.showVideoCover = true;
        void this._handlePlaybackCompleted('video', this._videoPlayer);
        break;
      case CustomPlayerState.error:
        n.updateLoadingState(false);
        report('【视频播放器错误】播放器状态变为error');
        break;
    }
    this._safeStateUpdate();
  }

  private _onVideoPosition(position: number): void {
    this.videoPosition = position;
    this.videoStateNotifier.updatePosition(position);
    this._lastVideoPositionTime = Date.now();
    if (this._progressLog.shouldLog()) {
      log(`【视频播放进度更新】位置: ${position}, 时长: ${this._videoDuration}`);
    }
    void this._persistProgressIfNeeded(true, position);
  }

  private async _persistProgressIfNeeded(isVideo: boolean, position: number): Promise<void> {
    try {
      const now = Date.now();
      const last = isVideo ? this._lastVideoPersistTime : this._lastAudioPersistTime;
      if (now - last < PERSIST_INTERVAL_MS || position < 1) return;
      if (isVideo) this._lastVideoPersistTime = now;
      else this._lastAudioPersistTime = now;
      const store = PlayerManager.instance.playlist;
      if (store && this.bookId !== '') {
        await store
          .updateLastPlayPos(this.bookId, Math.trunc(position))
          .catch((e: unknown) => log(`【进度持久化】更新播放列表lastPlayPos失败: ${errorLine(e)}`));
      }
      await CurrentPlayStateManager.instance
        .updatePlayProgress(Math.trunc(position))
        .catch((e: unknown) => log(`【进度持久化】更新CurrentPlayStateManager失败: ${errorLine(e)}`));
    } catch (e) {
      report(`【进度持久化】异常: ${errorLine(e)}`);
    }
  }

  // ---- the next item ----

  /**
   * The automatic next item. The shared player moves on by itself after an item it plays has
   * ended; the page follows that move instead of asking for a second one. Only a player the
   * shared player does not follow (the page's video) is moved on here.
   */
  private async _handlePlaybackCompleted(medium: Medium, finished: PlayerInterface | null): Promise<void> {
    const tag = medium === 'audio' ? '【音频播放完成】' : '【视频播放完成】';
    try {
      log(`${tag}开始处理自动播放下一首逻辑`);
      const pm = PlayerManager.instance;
      if (!pm.playlist) return log(`${tag}播放列表为空，无法自动播放下一首`);
      const sharedAdvances = finished !== null && pm.player === finished;
      if (sharedAdvances) this._waitForNextItem();
      await delay(NEXT_ITEM_DELAY_MS);
      if (this._isDisposed || sharedAdvances) return;
      const next = await pm.playNext();
      if (!next) return log(`${tag}没有下一个播放项目，播放结束`);
      log(`${tag}自动播放下一首成功: ${next.title}`);
      if (next.id === '') return report(`${tag}下一个项目的资源ID为空，无法刷新详情页`);
      log(`${tag}准备刷新详情页，资源ID: ${next.id}, 标题: ${next.title}`);
      await this._refreshBookDetailForNewResource(next.id);
    } catch (e) {
      report(`${tag}自动播放下一首失败: ${errorLine(e)}`);
    }
  }

  /** Until this book plays again: the next resource the shared player starts is handed to the page. */
  private _waitForNextItem(): void {
    this._stopWaitingForNext();
    this._nextItemSub = PlayerManager.instance.playStateStream.subscribe((e: PlayerStateEvent) => {
      const id = e.playerData?.id ?? '';
      if (this._isDisposed || id === '' || id === this.bookId) return;
      if (e.state === CustomPlayerState.completed || e.state === CustomPlayerState.error) return;
      this._stopWaitingForNext();
      log(`【资源切换】播放列表已切换到下一首: ${id}`);
      void this._refreshBookDetailForNewResource(id);
    });
  }

  private _stopWaitingForNext(): void {
    this._nextItemSub?.unsubscribe();
    this._nextItemSub = null;
  }

  private async _refreshBookDetailForNewResource(resourceId: string): Promise<void> {
    if (resourceId === '') return report('【资源切换】资源ID为空，无法刷新详情页');
    if (this._isDisposed) return;
    try {
      log(`【资源切换】开始刷新书籍详情，新资源ID: ${resourceId}`);
      log(`【资源切换】调用详情页刷新回调，资源ID: ${resourceId}`);
      await this._callbacks.onResourceChanged(resourceId);
      log(`【资源切换】详情页刷新回调执行完成，资源ID: ${resourceId}`);
    } catch (e) {
      report(`【资源切换】刷新书籍详情失败，资源ID: ${resourceId}, 错误: ${errorLine(e)}`);
    }
  }

  // ---- the end ----

  /**
   * Stops acting on the players' events and calling the page, without touching the players:
   * the manager that replaces this one on an in-place switch uses the same ones.
   */
  retire(): void {
    if (this._isDisposed) return;
    log('【BookDetailPlayerManager】已被替换，停止监听');
    this._isDisposed = true;
    this._unsubscribeAll();
  }

  private _unsubscribeAll(): void {
    this._cancel(this._audioSubs);
    this._cancel(this._videoSubs);
    this._backgroundSub?.unsubscribe();
    this._backgroundSub = null;
    this._stopWaitingForNext();
  }

  /** Stops the manager and releases the video player; the shared audio player plays on. */
  dispose(): void {
    log('【BookDetailPlayerManager】开始释放资源');
    const wasRetired = this._isDisposed;
    this._isDisposed = true;
    this._unsubscribeAll();
    if (wasRetired) return;
    void (async () => {
      try {
        await delay(100);
        const v = this._videoPlayer;
        if (v) {
          if (v.isPlaying) await v.pause();
          await v.dispose();
          this._videoPlayer = null;
          this._loadedVideoUrl = null;
        }
        log('【BookDetailPlayerManager】资源释放完成');
      } catch (e) {
        report(`释放资源时发生错误: ${errorLine(e)}`);
      }
    })();
  }
}
