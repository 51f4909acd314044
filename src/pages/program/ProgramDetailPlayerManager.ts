import type { Subscription } from 'rxjs';

import { BackgroundPlayManager } from '../../core/background/BackgroundPlayManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { PlatformUtils } from '../../core/platform/PlatformUtils';
import { WakelockManager } from '../../core/platform/WakelockManager';
import { AudioPlayerImpl } from '../../core/player/AudioPlayerImpl';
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

import type { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';

import { bookSleepTimer } from '../playback/bookSleepTimer';
import { LogThrottle, PlayerStateNotifier } from '../playback/PlayerStateNotifier';
import { stopAtEndOfCurrent } from '../playback/playToEndStop';

const log = (message: string) => Loggers.player.d(`ProgramDetailPlayerManager: ${message}`);
const report = (message: string, detail?: unknown) =>
  Loggers.player.e(
    `ProgramDetailPlayerManager ERROR: ${message}${detail === undefined ? '' : ` - ${errorLine(detail)}`}`,
  );

export const AUDIO_COMMAND_DEBOUNCE_MS = 500;
export const NEXT_ITEM_DELAY_MS = 500;
export const RESTORE_DISTANCE_MS = 5000;
const SKIP_MS = 15_000;
const PERSIST_INTERVAL_MS = 1000;
const BUFFERING_GRACE_MS = 800;
/** The business type of a course programme. */
export const PROGRAM_BUSINESS_TYPE = 9;

export interface ProgramDetailPlayerManagerOptions {
  readonly courseId: string;
  readonly programId: string;
  /** Asks the page to rebuild. */
  readonly onStateChanged: () => void;
  /** A command failed. */
  readonly onError: (error: unknown, stackTrace: string | undefined) => void;
  /** Playback moved on to another playlist item; the page follows it. */
  readonly onResourceChanged: (resourceId: string) => Promise<void>;
}

type Medium = 'audio' | 'video';

export interface CommandOptions {
  /** false: not a tap, so the 500 ms debounce of play and pause does not apply. */
  readonly debounce?: boolean;
}

/**
 * The programme page's playback controller for its whole life: audio on the shared player (it
 * plays on after the page closes), video on a player of its own. It follows both players'
 * events for the programme it holds, restores and saves the position, and hands the page the
 * next playlist item when a programme ends.
 */
export class ProgramDetailPlayerManager {
  readonly audioStateNotifier = new PlayerStateNotifier();
  readonly videoStateNotifier = new PlayerStateNotifier();

  programDetailModel: ProgramDetailModel | null = null;
  isAudioPlaying = false;
  isVideoPlaying = false;
  audioPosition = 0;
  videoPosition = 0;
  audioDuration = 0;
  videoDuration = 0;
  detailAudioDuration = 0;
  detailVideoDuration = 0;
  hasPlayerAudioDuration = false;
  hasPlayerVideoDuration = false;
  audioSpeed = 1.0;
  videoSpeed = 1.0;
  videoAspectRatio = 16 / 9;
  showVideoCover = true;

  private _courseId: string;
  private _programId: string;
  private _audioPlayer: PlayerInterface | null = null;
  private _videoPlayer: PlayerInterface | null = null;
  private _audioUrl: string | null = null;
  private _videoUrl: string | null = null;
  /** Programme id and address that the video player last loaded for this manager. */
  private _loadedVideo: string | null = null;
  private _audioSubs: Subscription[] = [];
  private _videoSubs: Subscription[] = [];
  private _backgroundSub: Subscription | null = null;
  private _nextItemSub: Subscription | null = null;
  private _backgroundPlayManager: BackgroundPlayManager | null = null;
  private _isBackgroundPlayReady = false;
  private _isDisposed = false;
  private _lastPlayPauseTime: number | null = null;
  private _lastAudioPersistTime = 0;
  private _lastVideoPersistTime = 0;
  private _lastVideoPositionTime = 0;
  private readonly _progressLog = new LogThrottle(5000);
  private readonly _playbackInfo = new LogThrottle(10_000);

  constructor(private readonly _options: ProgramDetailPlayerManagerOptions) {
    this._courseId = _options.courseId;
    this._programId = _options.programId;
  }

  get courseId(): string {
    return this._courseId;
  }
  get programId(): string {
    return this._programId;
  }
  get audioPlayer(): PlayerInterface | null {
    return this._audioPlayer;
  }
  get videoPlayer(): PlayerInterface | null {
    return this._videoPlayer;
  }
  get audioUrl(): string | null {
    return this._audioUrl;
  }
  get videoUrl(): string | null {
    return this._videoUrl;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }
  get isBackgroundPlayReady(): boolean {
    return this._isBackgroundPlayReady;
  }
  /** The player's length once it reported one, else the detail's. */
  get currentAudioDuration(): number {
    return this.hasPlayerAudioDuration ? this.audioDuration : this.detailAudioDuration;
  }
  get currentVideoDuration(): number {
    return this.hasPlayerVideoDuration ? this.videoDuration : this.detailVideoDuration;
  }

  private _safeStateUpdate(): void {
    if (!this._isDisposed) this._options.onStateChanged();
  }

  private _fail(tag: string, e: unknown): void {
    report(tag, e);
    if (!this._isDisposed) this._options.onError(e, e instanceof Error ? e.stack : undefined);
  }

  private _extra(): Record<string, unknown> | null {
    return this.programDetailModel ? this.programDetailModel.toJson() : null;
  }

  // ---- start-up ----

  async initialize(): Promise<void> {
    this._initializeBackgroundPlayManager();
    await this._syncCurrentPlayingState();
  }

  private _initializeBackgroundPlayManager(): void {
    try {
      const bg = BackgroundPlayManager.instance;
      this._backgroundPlayManager = bg;
      this._backgroundSub ??= bg.stateStream.subscribe(() => this._safeStateUpdate());
      if (PlatformUtils.supportsFeature('background_play')) {
        this._isBackgroundPlayReady = true;
        log('后台播放功能已准备就绪');
        this._safeStateUpdate();
      } else log('当前平台不支持后台播放');
    } catch (e) {
      report(`初始化后台播放管理器失败: ${errorLine(e)}`);
    }
  }

  /** Adopts what the shared player plays or holds paused when it is this programme. */
  private async _syncCurrentPlayingState(): Promise<void> {
    const pm = PlayerManager.instance;
    const data = pm.currentPlayerData;
    const state = pm.currentState;
    if (
      data &&
      data.id === this._programId &&
      (state === CustomPlayerState.playing || state === CustomPlayerState.paused)
    ) {
      if (data.mediaType === 'audio' && data.url !== '') {
        await this.ensureAudioPlayerInitialized(data.url);
        if (this._audioPlayer && pm.player !== this._audioPlayer) {
          await pm.reinitialize(this._audioPlayer, { newPlayerData: data });
        }
      } else if (data.mediaType === 'video' && data.url !== '') {
        await this.ensureVideoPlayerInitialized(data.url);
      }
    }
    this._safeStateUpdate();
  }

  // ---- preparing the players ----

  private _isSameResource(medium: Medium, url: string): boolean {
    const d = PlayerManager.instance.currentPlayerData;
    return (
      d !== null &&
      d.id === this._programId &&
      d.mediaType === medium &&
      d.url === url &&
      (medium === 'audio' || d.type === this._courseId)
    );
  }

  async ensureAudioPlayerInitialized(url: string): Promise<void> {
    try {
      this._audioUrl = url;
      if (url === '') return report('音频资源不可用，无法初始化音频播放器');
      if (!this._audioPlayer) {
        this._audioPlayer = PlayerFactory.createPlayer(MediaType.audio);
        this._setupAudioListeners();
      }
      const player = this._audioPlayer;
      const pm = PlayerManager.instance;
      // The audio player that loaded this address for this programme holds it too, also
      // before the programme is published to the shared player.
      const holds = player instanceof AudioPlayerImpl && player.holdsLoaded(url, this._programId);
      if ((this._isSameResource('audio', url) || holds) && player.isInitialized) {
        this._adoptPlayer('audio', player);
        if (!pm.playlist) {
          PlaylistManagerFactory.instance
            .getPlaylistManager()
            .then((store) => {
              pm.playlist = store;
            })
            .catch((e: unknown) => report('获取播放列表失败', e));
        }
        await this._checkSavedProgress('audio', player);
        return;
      }
      if (player.isPlaying) await player.pause();
      this.audioStateNotifier.updateLoadingState(true);
      this._safeStateUpdate();
      try {
        await player.initialize(url, { resourceId: this._programId });
        if (pm.player !== player) {
          await pm.reinitialize(player, {
            newPlayerData: {
              id: this._programId,
              type: this._courseId,
              mediaType: 'audio',
              url,
              autoPlay: false,
              extra: this._extra(),
            },
          });
        }
        const bg = this._backgroundPlayManager;
        if (bg && !bg.isInitialized) {
          await bg.initialize(player).catch((e: unknown) => report('后台播放管理器初始化失败', e));
        }
      } catch (e) {
        this._fail('音频播放器初始化失败', e);
      }
      this.audioStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
      await this._restoreAfterLoad('audio');
    } catch (e) {
      report('确保音频播放器初始化过程中发生错误', e);
    }
  }

  async ensureVideoPlayerInitialized(url: string): Promise<void> {
    try {
      this._videoUrl = url;
      if (url === '') return report('视频资源不可用，无法初始化视频播放器');
      if (!this._videoPlayer) {
        try {
          this._videoPlayer = PlayerFactory.createPlayer(MediaType.video);
          this._setupVideoListeners();
          await delay(200);
        } catch (e) {
          report('视频播放器实例创建失败', e);
          this._videoPlayer = null;
          return;
        }
      }
      const player = this._videoPlayer;
      // The page's own video player that loaded this address for this programme holds it, also
      // when the shared data names the other medium or was published by the page in another form.
      const holds = this._loadedVideo === `${this._programId}|${url}`;
      if ((this._isSameResource('video', url) || holds) && player.isInitialized) {
        this._adoptPlayer('video', player);
        await this._checkSavedProgress('video', player);
        return;
      }
      if (player.isPlaying) await player.pause();
      this.videoStateNotifier.updateLoadingState(true);
      this._safeStateUpdate();
      const pm = PlayerManager.instance;
      if (!pm.player) {
        if (pm.playlist) await pm.initialize(player, pm.playlist);
        else log('PlayerManager中没有播放列表，跳过初始化');
      }
      try {
        this._loadedVideo = null;
        await player.initialize(url, { resourceId: this._programId });
        this._loadedVideo = `${this._programId}|${url}`;
        this._readAspectRatio(player);
        this.isVideoPlaying = player.isPlaying;
        this.videoPosition = player.position;
        this.videoDuration = player.duration ?? 0;
      } catch (e) {
        report('视频播放器初始化失败', e);
        this._cancel(this._videoSubs);
        this._videoPlayer = null;
        this._safeStateUpdate();
      }
      this.videoStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
      await this._restoreAfterLoad('video');
    } catch (e) {
      report('确保视频播放器初始化时发生错误', e);
      this.videoStateNotifier.updateLoadingState(false);
      this._safeStateUpdate();
    }
  }

  private _readAspectRatio(player: PlayerInterface): void {
    const v = player instanceof VideoPlayerImpl ? (player.controller?.value ?? null) : null;
    if (v && v.isInitialized && v.width > 0 && v.height > 0) this.videoAspectRatio = v.width / v.height;
  }

  private _notifier(medium: Medium): PlayerStateNotifier {
    return medium === 'audio' ? this.audioStateNotifier : this.videoStateNotifier;
  }

  /** Takes over a player that already holds this programme. */
  private _adoptPlayer(medium: Medium, player: PlayerInterface): void {
    const n = this._notifier(medium);
    const playing = medium === 'audio' ? player.state === CustomPlayerState.playing : player.isPlaying;
    if (medium === 'audio') {
      this.isAudioPlaying = playing;
      this.audioPosition = player.position;
    } else {
      this.isVideoPlaying = playing;
      this.videoPosition = player.position;
    }
    n.updatePlayingState(playing);
    n.updatePosition(player.position);
    const d = player.duration;
    if (d !== null) {
      if (medium === 'audio') this.audioDuration = d;
      else this.videoDuration = d;
      n.updateDuration(d);
    }
  }

  private async _seekRestored(medium: Medium, player: PlayerInterface, positionMs: number): Promise<void> {
    await player.seekTo(positionMs);
    const n = this._notifier(medium);
    if (medium === 'audio') this.audioPosition = positionMs;
    else this.videoPosition = positionMs;
    n.updatePosition(positionMs);
    const d = player.duration;
    if (d === null) return;
    if (medium === 'audio') {
      this.audioDuration = d;
      this.hasPlayerAudioDuration = true;
    } else {
      this.videoDuration = d;
      this.hasPlayerVideoDuration = true;
    }
    n.updateDuration(d);
  }

  private _savedPosition(items: readonly PlaylistItem[]): number | null {
    return items.find((i) => i.id === this._programId)?.lastPlayPos ?? null;
  }

  /** Same resource: a saved position more than 5 s from the player's is sought; else it stays. */
  private async _checkSavedProgress(medium: Medium, player: PlayerInterface): Promise<void> {
    const store = PlayerManager.instance.playlist;
    if (!store || this._programId === '') return this._restoreFromLocal(medium);
    const settle = async (saved: number | null): Promise<boolean> => {
      if (saved === null || saved <= 0 || !player.isInitialized) return false;
      if (Math.abs(saved - Math.trunc(player.position)) > RESTORE_DISTANCE_MS) {
        await this._seekRestored(medium, player, saved);
      }
      return true;
    };
    try {
      if (await settle(this._savedPosition(store.items))) return;
    } catch (e) {
      log(`检查播放进度时出错: ${errorLine(e)}`);
    }
    if (medium === 'video') return;
    try {
      const local = await PlaylistManagerFactory.instance.getPlaylistManager();
      await local.loadFromLocal();
      const saved = this._savedPosition(local.items);
      if (saved === null) throw new Error('本地未找到匹配的播放项');
      await settle(saved);
    } catch (e) {
      log(`本地播放进度检查失败: ${errorLine(e)}`);
    }
  }

  /** After a fresh load the player stands at the start: any saved position is sought. */
  private async _restoreAfterLoad(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this._audioPlayer : this._videoPlayer;
    if (!player || !player.isInitialized) return;
    try {
      const saved = this._savedPosition(PlayerManager.instance.playlist?.items ?? []) ?? 0;
      if (saved > 0) return await this._seekRestored(medium, player, saved);
    } catch (e) {
      log(`从播放列表恢复进度失败: ${errorLine(e)}`);
    }
    await this._restoreFromLocal(medium);
  }

  private async _restoreFromLocal(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this._audioPlayer : this._videoPlayer;
    if (!player || !player.isInitialized) return;
    try {
      const store = await PlaylistManagerFactory.instance.getPlaylistManager();
      await store.loadFromLocal();
      const saved = this._savedPosition(store.items);
      if (saved === null) throw new Error('本地未找到匹配的播放项');
      if (saved > 0) await this._seekRestored(medium, player, saved);
    } catch (e) {
      log(`本地恢复失败或未找到记录: ${errorLine(e)}`);
    }
  }

  // ---- commands ----

  private _debounced(): boolean {
    const now = Date.now();
    if (this._lastPlayPauseTime !== null && now - this._lastPlayPauseTime < AUDIO_COMMAND_DEBOUNCE_MS) {
      log('【音频播放】防抖机制触发，跳过重复操作');
      return true;
    }
    this._lastPlayPauseTime = now;
    return false;
  }

  /**
   * Plays the audio. Taps are debounced with the pause; the page's own calls (auto-play, a
   * switch) pass `debounce: false`, so that a pause it made a moment before cannot swallow them.
   */
  async playAudio(options: CommandOptions = {}): Promise<void> {
    if (options.debounce !== false && this._debounced()) return;
    try {
      if (this._audioUrl !== null) await this.ensureAudioPlayerInitialized(this._audioUrl);
      const player = this._audioPlayer;
      if (!player || !player.isInitialized) return report('【音频播放】音频播放器未初始化，无法播放');
      const url = this._audioUrl ?? '';
      const extra = this._extra() ?? {};
      if (!('businessType' in extra)) extra.businessType = PROGRAM_BUSINESS_TYPE;
      const data: PlayerData = {
        id: this._programId,
        type: this._courseId,
        mediaType: 'audio',
        url,
        autoPlay: true,
        extra,
      };
      const pm = PlayerManager.instance;
      pm.setCurrentPlayerData(data);
      if (pm.player !== player) await pm.reinitialize(player);
      pm.play(url, data).catch((e: unknown) => report('【音频播放】播放失败', e));
      this.isAudioPlaying = true;
      this.audioStateNotifier.updatePlayingState(true);
    } catch (e) {
      return this._fail('【音频播放】播放失败', e);
    }
    try {
      const bg = this._backgroundPlayManager;
      bg?.setPlayingState(true);
      if (bg?.isInitialized) await bg.enableBackgroundPlay();
    } catch (e) {
      report('设置后台播放状态失败', e);
    }
  }

  async pauseAudio(options: CommandOptions = {}): Promise<void> {
    if (options.debounce !== false && this._debounced()) return;
    const player = this._audioPlayer;
    if (!player || !player.isInitialized) return report('【音频暂停】音频播放器未初始化，无法暂停');
    try {
      await player.pause();
      this.isAudioPlaying = false;
      this.audioStateNotifier.updatePlayingState(false);
      try {
        this._backgroundPlayManager?.setPlayingState(false);
      } catch (e) {
        report('设置后台播放状态失败', e);
      }
    } catch (e) {
      this._fail('【音频暂停】暂停失败', e);
    }
  }

  async playVideo(): Promise<void> {
    const url = this._videoUrl;
    if (url === null || url === '') return report('【视频播放】视频URL为空，无法播放');
    try {
      await this.ensureVideoPlayerInitialized(url);
      const player = this._videoPlayer;
      if (!player) return report('【视频播放】视频播放器未初始化，无法播放');
      PlayerManager.instance.setCurrentPlayerData({
        id: this._programId,
        type: this._courseId,
        mediaType: 'video',
        url,
        autoPlay: true,
        extra: this._extra(),
      });
      await player.play();
      this.showVideoCover = false;
      this.isVideoPlaying = true;
      this.videoStateNotifier.updatePlayingState(true);
    } catch (e) {
      this._fail('【视频播放】播放失败', e);
    }
  }

  async pauseVideo(): Promise<void> {
    const player = this._videoPlayer;
    if (!player) return report('【视频暂停】视频播放器未初始化，无法暂停');
    try {
      await player.pause();
      this.isVideoPlaying = false;
      this.videoStateNotifier.updatePlayingState(false);
    } catch (e) {
      this._fail('【视频暂停】暂停失败', e);
    }
  }

  async seekAudio(progress: number): Promise<void> {
    const player = this._audioPlayer;
    if (!player || this.audioDuration < 1) return report('【音频seek】播放器未初始化或时长无效，无法跳转');
    try {
      const target = Math.trunc(progress * this.audioDuration);
      this.audioStateNotifier.updateLoadingState(true);
      this._safeStateUpdate();
      await player.seekTo(target).catch((e: unknown) => report('【音频seek】跳转失败', e));
      void delay(500).then(() => {
        if (this._isDisposed) return;
        this.audioStateNotifier.updateLoadingState(false);
        this._safeStateUpdate();
      });
    } catch (e) {
      this._fail('【音频seek】跳转失败', e);
    }
  }

  async seekVideo(progress: number): Promise<void> {
    const player = this._videoPlayer;
    if (!player || this.videoDuration < 1) return report('【视频seek】播放器未初始化或时长无效，无法跳转');
    const target = Math.trunc(progress * this.videoDuration);
    const wasPlaying = player.isPlaying;
    try {
      await player.seekTo(target);
      if (wasPlaying) await player.play();
    } catch (e) {
      report('【视频seek】跳转失败', e);
    }
    if (this._isDisposed) return;
    this.videoStateNotifier.updateLoadingState(false);
    this._safeStateUpdate();
  }

  async audioForward(): Promise<void> {
    const player = this._audioPlayer;
    if (!player) return report('【音频快进】播放器未初始化，无法快进');
    try {
      await player.seekTo(Math.min(this.audioPosition + SKIP_MS, this.audioDuration));
    } catch (e) {
      this._fail('【音频快进】快进失败', e);
    }
  }

  async audioRewind(): Promise<void> {
    const player = this._audioPlayer;
    if (!player) return report('【音频快退】播放器未初始化，无法快退');
    try {
      await player.seekTo(Math.max(this.audioPosition - SKIP_MS, 0));
    } catch (e) {
      this._fail('【音频快退】快退失败', e);
    }
  }

  /** ms */
  setAudioDuration(duration: number): void {
    this.detailAudioDuration = duration;
    this.audioDuration = duration;
  }

  /** ms */
  setVideoDuration(duration: number): void {
    this.detailVideoDuration = duration;
    this.videoDuration = duration;
  }

  updateCourseId(courseId: string): void {
    if (courseId === this._courseId) return;
    log(`课程ID更新: ${this._courseId} -> ${courseId}`);
    this._courseId = courseId;
  }

  /** The events of the new id are followed from now on. */
  updateProgramId(programId: string): void {
    if (programId === this._programId) return;
    log(`节目ID更新: ${this._programId} -> ${programId}`);
    this._programId = programId;
  }

  // ---- events ----

  private _cancel(subs: Subscription[]): void {
    for (const s of subs.splice(0)) s.unsubscribe();
  }

  private _mine(resourceId: string): boolean {
    return !this._isDisposed && resourceId === this._programId;
  }

  private _setupAudioListeners(): void {
    const p = this._audioPlayer;
    if (!p) return;
    this._cancel(this._audioSubs);
    this._audioSubs.push(
      p.playStateStream.subscribe((e) => {
        if (this._mine(e.resourceId)) void this._onAudioState(e.state);
      }),
      p.playPositionStream.subscribe((e) => {
        if (this._mine(e.resourceId)) this._onAudioPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (this._mine(e.resourceId) && e.duration !== null) this._onDuration('audio', e.duration);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (this._mine(e.resourceId)) this.audioSpeed = e.speed;
      }),
    );
  }

  private _setupVideoListeners(): void {
    const p = this._videoPlayer;
    if (!p) return;
    this._cancel(this._videoSubs);
    this._videoSubs.push(
      p.playPositionStream.subscribe((e) => {
        if (this._mine(e.resourceId)) this._onVideoPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (this._mine(e.resourceId) && e.duration !== null) this._onDuration('video', e.duration);
      }),
      p.playStateStream.subscribe((e) => {
        // Another page loading into the shared video player replaces what it held.
        if (e.resourceId !== this._programId && e.state === CustomPlayerState.initializing) {
          this._loadedVideo = null;
        }
        if (this._mine(e.resourceId)) this._onVideoState(e.state);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (this._mine(e.resourceId)) this.videoSpeed = e.speed;
      }),
    );
  }

  private async _onAudioState(state: CustomPlayerState): Promise<void> {
    const n = this.audioStateNotifier;
    switch (state) {
      case CustomPlayerState.uninitialized:
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.initializing:
      case CustomPlayerState.buffering:
        n.updateLoadingState(true);
        break;
      case CustomPlayerState.initialized:
        n.updateLoadingState(false);
        if (this._isBackgroundPlayReady) {
          await this._backgroundPlayManager
            ?.startBackgroundPlay()
            .catch((e: unknown) => report('启动后台播放失败', e));
        }
        break;
      case CustomPlayerState.playing:
        this._stopWaitingForNext();
        this.isAudioPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.paused:
        this.isAudioPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.completed:
        this._onAudioCompleted();
        break;
      case CustomPlayerState.error:
        report(`【音频播放错误】资源ID: ${this._programId}`);
        n.updateLoadingState(false);
        this._safeStateUpdate();
        break;
    }
    try {
      this._backgroundPlayManager?.setPlayingState(this.isAudioPlaying);
    } catch (e) {
      report('设置后台播放状态失败', e);
    }
    if (!this._isDisposed) this._options.onStateChanged();
  }

  private _resetSavedPosition(): void {
    PlayerManager.instance.playlist
      ?.updateLastPlayPos(this._programId, 0)
      .catch((e: unknown) => report(`重置播放列表最后播放位置失败: ${errorLine(e)}`));
  }

  private _onAudioCompleted(): void {
    const n = this.audioStateNotifier;
    n.updateLoadingState(false);
    this.isAudioPlaying = false;
    n.updatePlayingState(false);
    this._resetSavedPosition();
    this.audioPosition = 0;
    n.updatePosition(0);
    if (bookSleepTimer.isPlayToEnd()) {
      const store = PlayerManager.instance.playlist;
      if (store) {
        stopAtEndOfCurrent(store, (e) => report(errorLine(e)));
        bookSleepTimer.cancel();
      }
      return;
    }
    void this._handlePlaybackCompleted('audio', this._audioPlayer);
  }

  private _onVideoState(state: CustomPlayerState): void {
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
        this._stopWaitingForNext();
        this.isVideoPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        this.showVideoCover = false;
        void WakelockManager.enable().catch(() => undefined);
        break;
      case CustomPlayerState.paused:
        this.isVideoPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        void WakelockManager.disable().catch(() => undefined);
        break;
      case CustomPlayerState.buffering:
        // The position still advances: the video counts as playable.
        n.updateLoadingState(Date.now() - this._lastVideoPositionTime > BUFFERING_GRACE_MS);
        break;
      case CustomPlayerState.completed:
        n.updateLoadingState(false);
        this.isVideoPlaying = false;
        n.updatePlayingState(false);
        n.updatePosition(0);
        this._resetSavedPosition();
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

  private _onAudioPosition(position: number): void {
    this.audioPosition = position;
    this.audioStateNotifier.updatePosition(position);
    const bg = this._backgroundPlayManager;
    if (bg && this._playbackInfo.shouldLog()) {
      bg.updatePlaybackInfo(this.audioDuration, this.isAudioPlaying, position);
    }
    if (this._progressLog.shouldLog())
      log(`【音频播放进度更新】位置: ${position}, 时长: ${this.audioDuration}`);
    if (position > 1000) void this._persistProgressIfNeeded(false, position);
  }

  private _onVideoPosition(position: number): void {
    this.videoPosition = position;
    this.videoStateNotifier.updatePosition(position);
    this._lastVideoPositionTime = Date.now();
    if (this._progressLog.shouldLog())
      log(`【视频播放进度更新】位置: ${position}, 时长: ${this.videoDuration}`);
    void this._persistProgressIfNeeded(true, position);
  }

  private _onDuration(medium: Medium, duration: number): void {
    const detail = medium === 'audio' ? this.detailAudioDuration : this.detailVideoDuration;
    if (detail !== duration) log(`【时长对比】接口时长: ${detail}, 播放器时长: ${duration}`);
    if (medium === 'audio') {
      this.hasPlayerAudioDuration = true;
      this.audioDuration = duration;
    } else {
      this.hasPlayerVideoDuration = true;
      this.videoDuration = duration;
    }
    this._notifier(medium).updateDuration(duration);
  }

  private async _persistProgressIfNeeded(isVideo: boolean, position: number): Promise<void> {
    const now = Date.now();
    const last = isVideo ? this._lastVideoPersistTime : this._lastAudioPersistTime;
    if (now - last < PERSIST_INTERVAL_MS || Math.trunc(position) < 1) return;
    if (isVideo) this._lastVideoPersistTime = now;
    else this._lastAudioPersistTime = now;
    // Saved under the id the event was for, also when the page switches meanwhile.
    const id = this._programId;
    const store = PlayerManager.instance.playlist;
    if (store && id !== '') {
      await store
        .updateLastPlayPos(id, Math.trunc(position))
        .catch((e: unknown) => report('【进度持久化】更新播放列表失败', e));
    }
    await CurrentPlayStateManager.instance
      .updatePlayProgress(Math.trunc(position))
      .catch((e: unknown) => report('【进度持久化】更新当前播放状态失败', e));
  }

  // ---- the next item ----

  /**
   * The shared player moves on by itself after an item it plays has ended; the page follows
   * that move instead of asking for a second one. Only a player the shared player does not
   * follow (the page's own video) is moved on here.
   */
  private async _handlePlaybackCompleted(medium: Medium, finished: PlayerInterface | null): Promise<void> {
    const tag = medium === 'audio' ? '【音频播放完成】' : '【视频播放完成】';
    try {
      const pm = PlayerManager.instance;
      if (!pm.playlist) return log(`${tag}播放列表为空，无法自动播放下一首`);
      const sharedAdvances = finished !== null && pm.player === finished;
      if (sharedAdvances) return this._waitForNextItem();
      await delay(NEXT_ITEM_DELAY_MS);
      const next = await pm.playNext();
      if (!next) return log(`${tag}没有下一个播放项目，播放结束`);
      if (next.id === '') return report(`${tag}下一个项目的资源ID为空`);
      await this._followNextItem(next);
    } catch (e) {
      report(`${tag}自动播放下一首失败`, e);
    }
  }

  /** Until this programme plays again: the next item the shared player starts goes to the page. */
  private _waitForNextItem(): void {
    this._stopWaitingForNext();
    this._nextItemSub = PlayerManager.instance.playStateStream.subscribe((e: PlayerStateEvent) => {
      const id = e.playerData?.id ?? '';
      if (this._isDisposed || id === '' || id === this._programId) return;
      if (e.state === CustomPlayerState.completed || e.state === CustomPlayerState.error) return;
      this._stopWaitingForNext();
      const item = PlayerManager.instance.playlist?.findItem(id) ?? null;
      void this._followNextItem(item ?? { id, businessZone: null });
    });
  }

  private _stopWaitingForNext(): void {
    this._nextItemSub?.unsubscribe();
    this._nextItemSub = null;
  }

  /**
   * Hands the next item to the page by its zone (a book without one). The ids change only when
   * the page has loaded the new programme, so nothing is saved under an id its media lack.
   */
  private async _followNextItem(item: Pick<PlaylistItem, 'id' | 'businessZone'>): Promise<void> {
    const zone = item.businessZone ?? 1;
    if (zone !== 1 && zone !== 2) return log(`【资源切换】不支持的业务区域: ${zone}`);
    if (item.id === '') return report('【资源切换】资源ID为空，无法刷新详情页');
    if (this._isDisposed) return;
    try {
      await this._options.onResourceChanged(item.id);
    } catch (e) {
      report(`【资源切换】刷新详情失败，资源ID: ${item.id}`, e);
    }
  }

  // ---- the end ----

  /** Stops calling the page and releases the video player; the shared audio player plays on. */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._cancel(this._audioSubs);
    this._cancel(this._videoSubs);
    this._stopWaitingForNext();
    void (async () => {
      try {
        await delay(100);
        const v = this._videoPlayer;
        if (v) {
          if (v.isPlaying) await v.pause();
          await v.dispose();
          this._videoPlayer = null;
          this._loadedVideo = null;
        }
      } catch (e) {
        report('释放资源时发生错误', e);
      }
    })();
  }
}
