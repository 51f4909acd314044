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

import { bookSleepTimer } from './bookSleepTimer';
import { LogThrottle, PlayerStateNotifier } from './PlayerStateNotifier';
import { stopAtEndOfCurrent } from './playToEndStop';

const AUDIO_COMMAND_DEBOUNCE_MS = 500;
const NEXT_ITEM_DELAY_MS = 500;
/** Saved positions within this distance of the player's are not jumped to. */
export const RESTORE_DISTANCE_MS = 5000;
export const SKIP_MS = 15_000;
const PERSIST_INTERVAL_MS = 1000;
const BUFFERING_GRACE_MS = 800;

export type Medium = 'audio' | 'video';

interface CommandOptions {
  /** false: not a tap, so the 500 ms debounce of play and pause does not apply. */
  readonly debounce?: boolean;
}

/** What a page player tells its page. */
interface PagePlayerCallbacks {
  /** The page should rebuild. */
  readonly onStateChanged: () => void;
  /** A command or the audio load failed. */
  readonly onError: (error: unknown) => void;
  /** Playback moved on to another playlist item; the page follows it. */
  readonly onResourceChanged: (resourceId: string) => Promise<void>;
}

/**
 * A page's playback controller: audio on the shared player (it plays on after the page closes),
 * video on the process-wide video player, which it releases. It follows both players' events for
 * its own resource id, restores and saves the position, and hands the page the next playlist item
 * when the resource ends. The page kinds differ in the records they publish and in a few rules,
 * which they give through the members below marked "page rule".
 */
export abstract class PagePlayerManager {
  readonly audioStateNotifier = new PlayerStateNotifier();
  readonly videoStateNotifier = new PlayerStateNotifier();

  audioPosition = 0;
  videoPosition = 0;
  audioSpeed = 1.0;
  videoSpeed = 1.0;
  videoAspectRatio = 16 / 9;
  hasPlayerAudioDuration = false;
  hasPlayerVideoDuration = false;
  showVideoCover = true;

  protected audioPlaying = false;
  protected videoPlaying = false;
  /** The durations the detail gave. */
  protected detailAudioLength = 0;
  protected detailVideoLength = 0;

  private audioPlayerRef: PlayerInterface | null = null;
  private videoPlayerRef: PlayerInterface | null = null;
  private audioLength = 0;
  private videoLength = 0;
  private audioUrlRef: string | null = null;
  private videoUrlRef: string | null = null;
  /** Resource id and address that the video player last loaded for this manager. */
  private loadedVideo: string | null = null;
  private audioSubs: Subscription[] = [];
  private videoSubs: Subscription[] = [];
  private backgroundSub: Subscription | null = null;
  private nextItemSub: Subscription | null = null;
  private backgroundPlayManager: BackgroundPlayManager | null = null;
  private backgroundReady = false;
  private disposed = false;
  private lastPlayPauseTime: number | null = null;
  private lastAudioPersistTime = 0;
  private lastVideoPersistTime = 0;
  private lastVideoPositionTime = 0;
  private lastLoggedAudioSpeed = 1.0;
  private readonly progressLog = new LogThrottle(5000);
  private readonly backgroundInfo = new LogThrottle(10_000);

  protected constructor(
    private readonly name: string,
    private readonly callbacks: PagePlayerCallbacks,
  ) {}

  /** Page rule: the id every event, playlist item and record is matched against. */
  protected abstract get resourceId(): string;
  /** Page rule: the `type` of the published records. */
  protected abstract get resourceType(): string;
  /** Page rule: the `extra` of the records other than the audio play record. */
  protected abstract recordExtra(): Record<string, unknown> | null;
  /** Page rule: the `extra` of the audio play record. */
  protected abstract audioPlayExtra(): Record<string, unknown>;
  /** Page rule: the audio player holds the address for this page though the shared data names another. */
  protected holdsAudio(_player: PlayerInterface, _url: string): boolean {
    return false;
  }
  /** Page rule: called when the audio player already holds this resource. */
  protected onAudioAdopted(): void {}
  /** Page rule: adopting audio looks into local storage when the playlist has no saved position. */
  protected readonly checksLocalOnAdopt: boolean = false;
  /** Page rule: a playing video player is paused before it loads another address. */
  protected readonly pausesVideoBeforeLoad: boolean = false;
  /** Page rule: an automatic next item already waiting still starts after dispose. */
  protected readonly nextAfterDispose: boolean = false;
  /** Page rule: whether the page follows playback to this item. */
  protected followsNext(_item: Pick<PlaylistItem, 'id' | 'businessZone'>): boolean {
    return true;
  }

  protected log(message: string): void {
    Loggers.player.d(`${this.name}: ${message}`);
  }

  protected report(message: string, detail?: unknown): void {
    Loggers.player.e(
      `${this.name} ERROR: ${message}${detail === undefined ? '' : ` - ${errorLine(detail)}`}`,
    );
  }

  get audioPlayer(): PlayerInterface | null {
    return this.audioPlayerRef;
  }
  get videoPlayer(): PlayerInterface | null {
    return this.videoPlayerRef;
  }
  /** The address each medium was last prepared with. */
  get audioUrl(): string | null {
    return this.audioUrlRef;
  }
  get videoUrl(): string | null {
    return this.videoUrlRef;
  }
  get audioDuration(): number {
    return this.audioLength;
  }
  get videoDuration(): number {
    return this.videoLength;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  get isBackgroundPlayReady(): boolean {
    return this.backgroundReady;
  }
  /** The duration a panel shows: the player's once it reported one, else the detail's. */
  get currentAudioDuration(): number {
    return this.hasPlayerAudioDuration ? this.audioLength : this.detailAudioLength;
  }
  get currentVideoDuration(): number {
    return this.hasPlayerVideoDuration ? this.videoLength : this.detailVideoLength;
  }

  protected safeStateUpdate(): void {
    if (!this.disposed) this.callbacks.onStateChanged();
  }

  private fail(message: string, e: unknown): void {
    this.report(message, e);
    if (!this.disposed) this.callbacks.onError(e);
  }

  protected notifier(medium: Medium): PlayerStateNotifier {
    return medium === 'audio' ? this.audioStateNotifier : this.videoStateNotifier;
  }

  protected setPosition(medium: Medium, position: number): void {
    if (medium === 'audio') this.audioPosition = position;
    else this.videoPosition = position;
    this.notifier(medium).updatePosition(position);
  }

  // ---- start-up ----

  /** Background play, then adopting what the shared player plays or holds paused when it is this resource. */
  async initialize(): Promise<void> {
    try {
      const bg = BackgroundPlayManager.instance;
      this.backgroundPlayManager = bg;
      this.backgroundSub ??= bg.stateStream.subscribe(() => this.safeStateUpdate());
      if (PlatformUtils.supportsFeature('background_play')) {
        this.backgroundReady = true;
        this.log('当前平台支持后台播放，后台播放管理器已准备就绪');
        this.log('后台播放功能已准备就绪，等待播放器实例');
        this.safeStateUpdate();
      } else {
        this.log(`当前平台不支持后台播放: ${PlatformUtils.platformDisplayName}`);
      }
    } catch (e) {
      this.report(`初始化后台播放管理器失败: ${errorLine(e)}`);
    }
    const pm = PlayerManager.instance;
    const data = pm.currentPlayerData;
    const state = pm.currentState;
    if (
      data &&
      data.id === this.resourceId &&
      (state === CustomPlayerState.playing || state === CustomPlayerState.paused)
    ) {
      this.log(`【初始化时发现匹配的播放资源】媒体类型: ${data.mediaType}`);
      if (data.mediaType === 'audio' && data.url !== '') {
        await this.ensureAudioPlayerInitialized(data.url);
        if (this.audioPlayerRef && pm.player !== this.audioPlayerRef) {
          this.log('【初始化时同步音频播放器】PlayerManager播放器实例不匹配，需要重新初始化');
          await pm.reinitialize(this.audioPlayerRef, { newPlayerData: data });
        }
      } else if (data.mediaType === 'video' && data.url !== '') {
        await this.ensureVideoPlayerInitialized(data.url);
      }
      this.log('【初始化时播放状态同步完成】');
    } else {
      this.log('【初始化时未发现匹配的播放资源】');
    }
    this.safeStateUpdate();
  }

  // ---- preparing the players ----

  private isSameResource(medium: Medium, url: string): boolean {
    const d = PlayerManager.instance.currentPlayerData;
    return (
      d !== null &&
      d.id === this.resourceId &&
      d.mediaType === medium &&
      d.url === url &&
      (medium === 'audio' || d.type === this.resourceType)
    );
  }

  private record(mediaType: Medium, url: string, autoPlay: boolean): PlayerData {
    return {
      id: this.resourceId,
      type: this.resourceType,
      mediaType,
      url,
      autoPlay,
      extra: this.recordExtra(),
    };
  }

  async ensureAudioPlayerInitialized(url: string): Promise<void> {
    try {
      this.log('【确保音频播放器初始化】开始检查音频播放器状态');
      this.audioUrlRef = url;
      if (url === '') return this.report('音频资源不可用，无法初始化音频播放器');
      if (!this.audioPlayerRef) {
        this.audioPlayerRef = PlayerFactory.createPlayer(MediaType.audio);
        this.setupAudioListeners();
      }
      const player = this.audioPlayerRef;
      const pm = PlayerManager.instance;
      const same = this.isSameResource('audio', url);
      if ((same || this.holdsAudio(player, url)) && player.isInitialized) {
        this.log('【音频播放器已初始化相同资源】无需重新初始化');
        this.adoptPlayer('audio', player);
        this.onAudioAdopted();
        await this.checkSavedProgress('audio', player);
        return;
      }
      const old = pm.currentPlayerData;
      if (old) this.log(`【资源变化】${old.id} -> ${this.resourceId}, ${old.url} -> ${url}`);
      if (player.isPlaying && !same) {
        this.log('【停止当前播放】准备切换资源');
        await player.pause();
      }
      this.log('【初始化音频播放器】开始初始化');
      this.audioStateNotifier.updateLoadingState(true);
      this.safeStateUpdate();
      try {
        await player.initialize(url, { resourceId: this.resourceId });
        if (pm.player !== player) {
          this.log('【音频播放器初始化】PlayerManager播放器实例不匹配，需要重新初始化');
          await pm.reinitialize(player, { newPlayerData: this.record('audio', url, false) });
        }
        const bg = this.backgroundPlayManager;
        if (bg && !bg.isInitialized) {
          await bg
            .initialize(player)
            .catch((e: unknown) => this.report(`【后台播放】后台播放管理器初始化失败: ${errorLine(e)}`));
        }
      } catch (e) {
        this.report(`音频播放器初始化失败: ${errorLine(e)}`);
        if (!this.disposed) this.callbacks.onError(e);
      }
      this.audioStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
      await this.restoreAfterLoad('audio');
    } catch (e) {
      this.report(`确保音频播放器初始化过程中发生错误: ${errorLine(e)}`);
    }
  }

  async ensureVideoPlayerInitialized(url: string): Promise<void> {
    try {
      this.videoUrlRef = url;
      if (url === '') return this.report('视频资源不可用，无法初始化视频播放器');
      if (!this.videoPlayerRef) {
        try {
          this.log('【重新创建视频播放器实例】');
          this.videoPlayerRef = PlayerFactory.createPlayer(MediaType.video);
          this.setupVideoListeners();
          await delay(200);
        } catch (e) {
          this.report(`【视频播放器实例创建失败】: ${errorLine(e)}`);
          this.videoPlayerRef = null;
          return;
        }
      }
      const player = this.videoPlayerRef;
      // The page's own video player that loaded this address for this resource holds it, also
      // when the shared data names the other medium or has moved on (a playlist index change).
      const key = `${this.resourceId}|${url}`;
      const same = this.isSameResource('video', url);
      if ((same || this.loadedVideo === key) && player.isInitialized) {
        this.log('【视频播放器已初始化相同资源】无需重新初始化');
        this.adoptPlayer('video', player);
        await this.checkSavedProgress('video', player);
        return;
      }
      if (this.pausesVideoBeforeLoad && player.isPlaying) await player.pause();
      this.videoStateNotifier.updateLoadingState(true);
      this.safeStateUpdate();
      const pm = PlayerManager.instance;
      if (!pm.player && pm.playlist) {
        try {
          await pm.initialize(player, pm.playlist);
        } catch (e) {
          this.report(`【PlayerManager初始化】初始化失败: ${errorLine(e)}`);
          throw e;
        }
      } else if (!pm.playlist) {
        this.log('【PlayerManager初始化】PlayerManager中没有播放列表，等待用户操作时创建');
      }
      try {
        this.loadedVideo = null;
        await player.initialize(url, { resourceId: this.resourceId });
        this.loadedVideo = key;
        this.readAspectRatio(player);
        this.videoPlaying = player.isPlaying;
        this.videoPosition = player.position;
        this.videoLength = player.duration ?? 0;
      } catch (e) {
        this.report(`视频播放器初始化失败: ${errorLine(e)}`);
        this.videoPlayerRef = null;
        this.cancel(this.videoSubs);
        this.safeStateUpdate();
      }
      this.videoStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
      await this.restoreAfterLoad('video');
    } catch (e) {
      this.report(`确保视频播放器初始化时发生错误: ${errorLine(e)}`);
      this.videoStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
    }
  }

  private readAspectRatio(player: PlayerInterface): void {
    const v = player instanceof VideoPlayerImpl ? (player.controller?.value ?? null) : null;
    if (v && v.isInitialized && v.width > 0 && v.height > 0) {
      this.videoAspectRatio = v.width / v.height;
      this.log(`【视频比例设置】${v.width}x${v.height}，比例: ${this.videoAspectRatio.toFixed(2)}`);
    }
  }

  /** Takes over a player that already holds this resource: its state, position and duration. */
  private adoptPlayer(medium: Medium, player: PlayerInterface): void {
    const n = this.notifier(medium);
    const playing = medium === 'audio' ? player.state === CustomPlayerState.playing : player.isPlaying;
    if (medium === 'audio') this.audioPlaying = playing;
    else this.videoPlaying = playing;
    n.updatePlayingState(playing);
    this.setPosition(medium, player.position);
    const d = player.duration;
    if (d !== null) {
      if (medium === 'audio') this.audioLength = d;
      else this.videoLength = d;
      n.updateDuration(d);
    }
  }

  private async seekRestored(medium: Medium, player: PlayerInterface, positionMs: number): Promise<void> {
    await player.seekTo(positionMs);
    this.setPosition(medium, positionMs);
    const d = player.duration;
    if (d === null) return;
    if (medium === 'audio') {
      this.audioLength = d;
      this.hasPlayerAudioDuration = true;
    } else {
      this.videoLength = d;
      this.hasPlayerVideoDuration = true;
    }
    this.notifier(medium).updateDuration(d);
  }

  /** This resource's saved position in the shared player's playlist store, or null. */
  protected savedPosition(): number | null {
    const items = PlayerManager.instance.playlist?.items ?? [];
    return items.find((i) => i.id === this.resourceId)?.lastPlayPos ?? null;
  }

  /** This resource's item in the locally stored playlists. */
  protected async localItem(): Promise<PlaylistItem> {
    const store = await PlaylistManagerFactory.instance.getPlaylistManager();
    await store.loadFromLocal();
    const item = store.items.find((i) => i.id === this.resourceId);
    if (!item) throw new Error('本地未找到匹配的播放项');
    return item;
  }

  /** Same resource: a saved position more than 5 s from the player's is sought; else it stays. */
  private async checkSavedProgress(medium: Medium, player: PlayerInterface): Promise<void> {
    const store = PlayerManager.instance.playlist;
    const tag = medium === 'audio' ? '【播放进度检查】' : '【视频播放进度检查】';
    if (!store || this.resourceId === '') {
      this.log(`${tag}播放列表为空，尝试从本地记录恢复${medium === 'audio' ? '音频' : '视频'}进度`);
      return this.restoreFromLocal(medium);
    }
    const settle = async (saved: number | null): Promise<boolean> => {
      if (saved === null || saved < 1 || !player.isInitialized) return false;
      const diff = Math.abs(saved - Math.trunc(player.position));
      if (diff <= RESTORE_DISTANCE_MS) this.log(`${tag}位置差异较小: ${diff}ms，无需恢复`);
      else await this.seekRestored(medium, player, saved);
      return true;
    };
    try {
      const item = store.items.find((i) => i.id === this.resourceId);
      if (!item) throw new Error('未找到播放列表项');
      if (await settle(item.lastPlayPos)) return;
      this.log(`${tag}没有保存的播放进度或播放器未初始化`);
    } catch (e) {
      this.log(`${tag}检查播放进度时出错: ${errorLine(e)}`);
    }
    if (medium === 'video' || !this.checksLocalOnAdopt) return;
    try {
      await settle((await this.localItem()).lastPlayPos);
    } catch (e) {
      this.log(`${tag}本地播放进度检查失败: ${errorLine(e)}`);
    }
  }

  /** After a fresh load the player stands at the start: any saved position is sought. */
  private async restoreAfterLoad(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this.audioPlayerRef : this.videoPlayerRef;
    if (!player || !player.isInitialized) return;
    const what = medium === 'audio' ? '音频' : '视频';
    try {
      const saved = this.savedPosition() ?? 0;
      if (saved > 0) {
        await this.seekRestored(medium, player, saved);
        return this.log(`【${what}历史进度恢复】已从播放列表恢复: ${saved / 1000}秒`);
      }
    } catch (e) {
      this.log(`【${what}历史进度恢复】播放列表恢复失败: ${errorLine(e)}`);
    }
    try {
      await this.restoreFromLocal(medium);
    } catch (e) {
      this.report(`尝试恢复${what}历史进度失败: ${errorLine(e)}`);
    }
  }

  private async restoreFromLocal(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this.audioPlayerRef : this.videoPlayerRef;
    if (!player || !player.isInitialized) return;
    const what = medium === 'audio' ? '音频' : '视频';
    try {
      const saved = (await this.localItem()).lastPlayPos ?? 0;
      if (saved > 0) {
        await this.seekRestored(medium, player, saved);
        this.log(`【${what}历史进度恢复】已从本地持久化恢复: ${saved / 1000}秒`);
      }
    } catch (e) {
      this.log(`【${what}历史进度恢复】本地恢复失败或未找到记录: ${errorLine(e)}`);
    }
  }

  // ---- commands ----

  private debounced(tag: string): boolean {
    const now = Date.now();
    if (this.lastPlayPauseTime !== null && now - this.lastPlayPauseTime < AUDIO_COMMAND_DEBOUNCE_MS) {
      this.log(`${tag}防抖机制触发，跳过重复操作`);
      return true;
    }
    this.lastPlayPauseTime = now;
    return false;
  }

  /**
   * Plays the audio through the shared player. Taps are debounced with the pause; the page's own
   * calls (auto-play, a switch) pass `debounce: false`, so that a pause it made a moment before
   * cannot swallow them.
   */
  async playAudio(options: CommandOptions = {}): Promise<void> {
    if (options.debounce !== false && this.debounced('【音频播放】')) return;
    try {
      if (this.audioUrlRef !== null) await this.ensureAudioPlayerInitialized(this.audioUrlRef);
      const player = this.audioPlayerRef;
      if (!player || !player.isInitialized) return this.report('【音频播放】音频播放器未初始化，无法播放');
      const url = this.audioUrlRef ?? '';
      const record: PlayerData = { ...this.record('audio', url, true), extra: this.audioPlayExtra() };
      const pm = PlayerManager.instance;
      pm.setCurrentPlayerData(record);
      if (pm.player !== player) {
        this.log('【音频播放】PlayerManager播放器实例不匹配，需要重新初始化');
        await pm.reinitialize(player);
      }
      pm.play(url, record).catch((e: unknown) => this.report('【音频播放】通过音频播放器播放失败', e));
      this.audioPlaying = true;
      this.audioStateNotifier.updatePlayingState(true);
    } catch (e) {
      return this.fail('【音频播放】通过音频播放器播放失败', e);
    }
    try {
      const bg = this.backgroundPlayManager;
      bg?.setPlayingState(true);
      if (bg?.isInitialized) await bg.enableBackgroundPlay();
    } catch (e) {
      this.report(`设置后台播放状态失败: ${errorLine(e)}`);
    }
  }

  async pauseAudio(options: CommandOptions = {}): Promise<void> {
    if (options.debounce !== false && this.debounced('【音频暂停】')) return;
    const player = this.audioPlayerRef;
    if (!player || !player.isInitialized) return this.report('【音频暂停】音频播放器未初始化，无法暂停');
    try {
      await player.pause();
      this.audioPlaying = false;
      this.audioStateNotifier.updatePlayingState(false);
      try {
        this.backgroundPlayManager?.setPlayingState(false);
      } catch (e) {
        this.report(`设置后台播放状态失败: ${errorLine(e)}`);
      }
    } catch (e) {
      this.fail('【音频暂停】通过音频播放器暂停失败', e);
    }
  }

  async seekAudio(progress: number): Promise<void> {
    const player = this.audioPlayerRef;
    if (!player || this.audioLength < 1) return this.report('【音频seek】播放器未初始化或时长无效，无法跳转');
    const target = Math.trunc(progress * this.audioLength);
    this.audioStateNotifier.updateLoadingState(true);
    this.safeStateUpdate();
    try {
      await player.seekTo(target);
    } catch (e) {
      this.report('【音频seek】跳转失败', e);
    }
    void delay(500).then(() => {
      if (this.disposed) return;
      this.audioStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
      this.log('【音频seek】loading状态已清除');
    });
  }

  async audioForward(): Promise<void> {
    const player = this.audioPlayerRef;
    if (!player) return this.report('【音频快进】播放器未初始化，无法快进');
    try {
      await player.seekTo(Math.min(this.audioPosition + SKIP_MS, this.audioLength));
    } catch (e) {
      this.fail('【音频快进】快进失败', e);
    }
  }

  async audioRewind(): Promise<void> {
    const player = this.audioPlayerRef;
    if (!player) return this.report('【音频快退】播放器未初始化，无法快退');
    try {
      await player.seekTo(Math.max(this.audioPosition - SKIP_MS, 0));
    } catch (e) {
      this.fail('【音频快退】快退失败', e);
    }
  }

  /** Video never goes through the shared player's play. */
  async playVideo(): Promise<void> {
    const url = this.videoUrlRef;
    if (url === null || url === '') return this.report('【视频播放】视频URL为空，无法播放');
    try {
      await this.ensureVideoPlayerInitialized(url);
      const player = this.videoPlayerRef;
      if (!player) return this.report('【视频播放】视频播放器未初始化，无法播放');
      PlayerManager.instance.setCurrentPlayerData(this.record('video', url, true));
      await player.play();
      this.showVideoCover = false;
      this.videoPlaying = true;
      this.videoStateNotifier.updatePlayingState(true);
    } catch (e) {
      this.fail('【视频播放】通过视频播放器播放失败', e);
    }
  }

  async pauseVideo(): Promise<void> {
    const player = this.videoPlayerRef;
    if (!player) return this.report('【视频暂停】视频播放器未初始化，无法暂停');
    try {
      await player.pause();
      this.videoPlaying = false;
      this.videoStateNotifier.updatePlayingState(false);
    } catch (e) {
      this.fail('【视频暂停】通过视频播放器暂停失败', e);
    }
  }

  async seekVideo(progress: number): Promise<void> {
    const player = this.videoPlayerRef;
    if (!player || this.videoLength < 1) return this.report('【视频seek】播放器未初始化或时长无效，无法跳转');
    const target = Math.trunc(progress * this.videoLength);
    const wasPlaying = player.isPlaying;
    try {
      await player.seekTo(target);
      if (wasPlaying) await player.play();
    } catch (e) {
      this.report('【视频seek】跳转失败', e);
    }
    if (this.disposed) return;
    this.videoStateNotifier.updateLoadingState(false);
    this.safeStateUpdate();
  }

  /** The detail's length (ms), in effect until the player reports one. */
  setAudioDuration(durationMs: number): void {
    this.detailAudioLength = durationMs;
    this.audioLength = durationMs;
    this.log(`【设置接口音频时长】${durationMs}`);
  }

  setVideoDuration(durationMs: number): void {
    this.detailVideoLength = durationMs;
    this.videoLength = durationMs;
    this.log(`【设置接口视频时长】${durationMs}`);
  }

  // ---- events ----

  private cancel(subs: Subscription[]): void {
    for (const s of subs.splice(0)) s.unsubscribe();
  }

  private mine(resourceId: string): boolean {
    return !this.disposed && resourceId === this.resourceId;
  }

  private setupAudioListeners(): void {
    const p = this.audioPlayerRef;
    if (!p) return;
    this.log('【设置音频播放器监听器】开始设置监听器');
    this.cancel(this.audioSubs);
    this.lastLoggedAudioSpeed = this.audioSpeed;
    this.audioSubs.push(
      p.playStateStream.subscribe((e) => {
        if (this.mine(e.resourceId)) void this.onAudioState(e.state);
      }),
      p.playPositionStream.subscribe((e) => {
        if (this.mine(e.resourceId)) this.onAudioPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (this.mine(e.resourceId) && e.duration !== null) this.onDuration('audio', e.duration);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (!this.mine(e.resourceId)) return;
        this.audioSpeed = e.speed;
        if (e.speed !== this.lastLoggedAudioSpeed) {
          this.log(`【音频播放速度更新】速度: ${e.speed}`);
          this.lastLoggedAudioSpeed = e.speed;
        }
      }),
    );
    this.log('【设置音频播放器监听器】监听器设置完成');
  }

  private setupVideoListeners(): void {
    const p = this.videoPlayerRef;
    if (!p) return;
    this.cancel(this.videoSubs);
    this.videoSubs.push(
      p.playPositionStream.subscribe((e) => {
        if (this.mine(e.resourceId)) this.onVideoPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (this.mine(e.resourceId) && e.duration !== null) this.onDuration('video', e.duration);
      }),
      p.playStateStream.subscribe((e) => {
        // Another page loading into the shared video player replaces what it held.
        if (e.resourceId !== this.resourceId && e.state === CustomPlayerState.initializing) {
          this.loadedVideo = null;
        }
        if (this.mine(e.resourceId)) this.onVideoState(e.state);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (!this.mine(e.resourceId)) return;
        if (e.speed !== this.videoSpeed) this.log(`【视频播放速度更新】速度: ${e.speed}`);
        this.videoSpeed = e.speed;
      }),
    );
    this.log('【监听绑定】视频播放器监听绑定到实例: VideoPlayerImpl');
  }

  private async onAudioState(state: CustomPlayerState): Promise<void> {
    this.log(`【音频状态监听】收到状态变化: ${state}`);
    this.log(`【音频状态监听】当前bookId: ${this.resourceId}, bookType: ${this.resourceType}`);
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
        if (this.backgroundReady) {
          await this.backgroundPlayManager
            ?.startBackgroundPlay()
            .catch((e: unknown) => this.report(`启动后台播放失败: ${errorLine(e)}`));
        }
        break;
      case CustomPlayerState.playing:
        this.log(`【详情页音频开始播放】资源ID: ${this.resourceId}`);
        this.stopWaitingForNext();
        this.audioPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.paused:
        this.log(`【详情页音频播放暂停】资源ID: ${this.resourceId}`);
        this.audioPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.completed:
        this.onAudioCompleted();
        break;
      case CustomPlayerState.error:
        this.report(`【详情页音频播放错误】资源ID: ${this.resourceId}`);
        n.updateLoadingState(false);
        this.safeStateUpdate();
        break;
    }
    try {
      this.backgroundPlayManager?.setPlayingState(this.audioPlaying);
    } catch (e) {
      this.report(`设置后台播放状态失败: ${errorLine(e)}`);
    }
    this.safeStateUpdate();
    this.log('【音频状态监听】状态变化通知已发送');
  }

  private resetSavedPosition(): void {
    PlayerManager.instance.playlist
      ?.updateLastPlayPos(this.resourceId, 0)
      .catch((e: unknown) => this.report(`重置播放列表最后播放位置失败: ${errorLine(e)}`));
  }

  private onAudioCompleted(): void {
    this.log(`【详情页音频播放结束】资源ID: ${this.resourceId}`);
    const n = this.audioStateNotifier;
    n.updateLoadingState(false);
    this.audioPlaying = false;
    n.updatePlayingState(false);
    this.resetSavedPosition();
    this.setPosition('audio', 0);
    if (bookSleepTimer.isPlayToEnd()) {
      this.log('【播完当前定时触发】设置播放模式为playToEnd');
      const store = PlayerManager.instance.playlist;
      if (store) {
        stopAtEndOfCurrent(store, (e) => this.report(errorLine(e)));
        bookSleepTimer.cancel();
      }
      return;
    }
    void this.handlePlaybackCompleted('audio', this.audioPlayerRef);
  }

  private onVideoState(state: CustomPlayerState): void {
    this.log(`【视频状态监听】收到状态变化: ${state}`);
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
        this.log(`【详情页视频开始播放】资源ID: ${this.resourceId}`);
        this.stopWaitingForNext();
        this.videoPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        this.showVideoCover = false;
        void WakelockManager.enable().catch(() => undefined);
        break;
      case CustomPlayerState.paused:
        this.log(`【详情页视频播放暂停】资源ID: ${this.resourceId}`);
        this.videoPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        void WakelockManager.disable().catch(() => undefined);
        break;
      case CustomPlayerState.buffering:
        // The position still advances: the video counts as playable.
        n.updateLoadingState(Date.now() - this.lastVideoPositionTime > BUFFERING_GRACE_MS);
        break;
      case CustomPlayerState.completed:
        this.log(`【详情页视频播放结束】资源ID: ${this.resourceId}`);
        n.updateLoadingState(false);
        this.videoPlaying = false;
        n.updatePlayingState(false);
        n.updatePosition(0);
        this.resetSavedPosition();
        this.videoPosition = 0;
        this.showVideoCover = true;
        void this.handlePlaybackCompleted('video', this.videoPlayerRef);
        break;
      case CustomPlayerState.error:
        n.updateLoadingState(false);
        this.report('【视频播放器错误】播放器状态变为error');
        break;
    }
    this.safeStateUpdate();
  }

  private onAudioPosition(position: number): void {
    this.setPosition('audio', position);
    const bg = this.backgroundPlayManager;
    if (bg && this.backgroundInfo.shouldLog()) {
      bg.updatePlaybackInfo(this.audioLength, this.audioPlaying, position);
    }
    if (this.progressLog.shouldLog()) {
      this.log(`【音频播放进度更新】位置: ${position}, 时长: ${this.audioLength}`);
    }
    if (position > 1000) void this.persistProgressIfNeeded(false, position);
  }

  private onVideoPosition(position: number): void {
    this.setPosition('video', position);
    this.lastVideoPositionTime = Date.now();
    if (this.progressLog.shouldLog()) {
      this.log(`【视频播放进度更新】位置: ${position}, 时长: ${this.videoLength}`);
    }
    void this.persistProgressIfNeeded(true, position);
  }

  private onDuration(medium: Medium, duration: number): void {
    const what = medium === 'audio' ? '音频' : '视频';
    const detail = medium === 'audio' ? this.detailAudioLength : this.detailVideoLength;
    this.log(`【${what}时长对比】接口时长: ${detail}, 播放器时长: ${duration}`);
    if (detail !== duration) this.log(`【${what}时长更新】从接口时长 ${detail} 更新为播放器时长 ${duration}`);
    if (medium === 'audio') {
      this.hasPlayerAudioDuration = true;
      this.audioLength = duration;
    } else {
      this.hasPlayerVideoDuration = true;
      this.videoLength = duration;
    }
    this.notifier(medium).updateDuration(duration);
    this.log(`【${what}播放时长更新】最终时长: ${duration}`);
  }

  private async persistProgressIfNeeded(isVideo: boolean, position: number): Promise<void> {
    try {
      const now = Date.now();
      const last = isVideo ? this.lastVideoPersistTime : this.lastAudioPersistTime;
      if (now - last < PERSIST_INTERVAL_MS || position < 1) return;
      if (isVideo) this.lastVideoPersistTime = now;
      else this.lastAudioPersistTime = now;
      // Saved under the id the event was for, also when the page switches meanwhile.
      const id = this.resourceId;
      const store = PlayerManager.instance.playlist;
      if (store && id !== '') {
        await store
          .updateLastPlayPos(id, Math.trunc(position))
          .catch((e: unknown) => this.log(`【进度持久化】更新播放列表lastPlayPos失败: ${errorLine(e)}`));
      }
      await CurrentPlayStateManager.instance
        .updatePlayProgress(Math.trunc(position))
        .catch((e: unknown) => this.log(`【进度持久化】更新CurrentPlayStateManager失败: ${errorLine(e)}`));
    } catch (e) {
      this.report(`【进度持久化】异常: ${errorLine(e)}`);
    }
  }

  // ---- the next item ----

  /**
   * The automatic next item. The shared player moves on by itself after an item it plays has
   * ended; the page follows that move instead of asking for a second one. Only a player the
   * shared player does not follow (the page's video) is moved on here.
   */
  private async handlePlaybackCompleted(medium: Medium, finished: PlayerInterface | null): Promise<void> {
    const tag = medium === 'audio' ? '【音频播放完成】' : '【视频播放完成】';
    try {
      this.log(`${tag}开始处理自动播放下一首逻辑`);
      const pm = PlayerManager.instance;
      if (!pm.playlist) return this.log(`${tag}播放列表为空，无法自动播放下一首`);
      if (finished !== null && pm.player === finished) return this.waitForNextItem();
      await delay(NEXT_ITEM_DELAY_MS);
      if (this.disposed && !this.nextAfterDispose) return;
      const next = await pm.playNext();
      if (!next) return this.log(`${tag}没有下一个播放项目，播放结束`);
      this.log(`${tag}自动播放下一首成功: ${next.title}`);
      if (next.id === '') return this.report(`${tag}下一个项目的资源ID为空，无法刷新详情页`);
      this.log(`${tag}准备刷新详情页，资源ID: ${next.id}, 标题: ${next.title}`);
      await this.followNextItem(next);
    } catch (e) {
      this.report(`${tag}自动播放下一首失败: ${errorLine(e)}`);
    }
  }

  /** Until this resource plays again: the next item the shared player starts goes to the page. */
  private waitForNextItem(): void {
    this.stopWaitingForNext();
    this.nextItemSub = PlayerManager.instance.playStateStream.subscribe((e: PlayerStateEvent) => {
      const id = e.playerData?.id ?? '';
      if (this.disposed || id === '' || id === this.resourceId) return;
      if (e.state === CustomPlayerState.completed || e.state === CustomPlayerState.error) return;
      this.stopWaitingForNext();
      this.log(`【资源切换】播放列表已切换到下一首: ${id}`);
      const item = PlayerManager.instance.playlist?.findItem(id) ?? null;
      void this.followNextItem(item ?? { id, businessZone: null });
    });
  }

  private stopWaitingForNext(): void {
    this.nextItemSub?.unsubscribe();
    this.nextItemSub = null;
  }

  private async followNextItem(item: Pick<PlaylistItem, 'id' | 'businessZone'>): Promise<void> {
    if (!this.followsNext(item)) return;
    const id = item.id;
    if (id === '') return this.report('【资源切换】资源ID为空，无法刷新详情页');
    if (this.disposed) return;
    try {
      this.log(`【资源切换】开始刷新书籍详情，新资源ID: ${id}`);
      this.log(`【资源切换】调用详情页刷新回调，资源ID: ${id}`);
      await this.callbacks.onResourceChanged(id);
      this.log(`【资源切换】详情页刷新回调执行完成，资源ID: ${id}`);
    } catch (e) {
      this.report(`【资源切换】刷新书籍详情失败，资源ID: ${id}, 错误: ${errorLine(e)}`);
    }
  }

  // ---- the end ----

  /** Stops acting on the players' events and calling the page, without touching the players. */
  protected stopListening(): void {
    this.disposed = true;
    this.cancel(this.audioSubs);
    this.cancel(this.videoSubs);
    this.backgroundSub?.unsubscribe();
    this.backgroundSub = null;
    this.stopWaitingForNext();
  }

  /** Stops the manager and releases the video player; the shared audio player plays on. */
  dispose(): void {
    this.log(`【${this.name}】开始释放资源`);
    const wasStopped = this.disposed;
    this.stopListening();
    if (wasStopped) return;
    void (async () => {
      try {
        await delay(100);
        const v = this.videoPlayerRef;
        if (v) {
          if (v.isPlaying) await v.pause();
          await v.dispose();
          this.videoPlayerRef = null;
          this.loadedVideo = null;
        }
        this.log(`【${this.name}】资源释放完成`);
      } catch (e) {
        this.report(`释放资源时发生错误: ${errorLine(e)}`);
      }
    })();
  }
}
