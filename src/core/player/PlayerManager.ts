import { type Observable, Subject, type Subscription } from 'rxjs';

import { Loggers } from '../logger/Loggers';
import { PlatformUtils } from '../platform/PlatformUtils';
import { WakelockManager } from '../platform/WakelockManager';
import { delay } from '../utils/delay';
import { NativeDES } from '../utils/NativeDES';
import { AudioPlayerImpl } from './AudioPlayerImpl';
import type { CurrentPlayState } from './CurrentPlayState';
import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import { CustomPlayerState, CustomPlayerStateLabels } from './CustomPlayerState';
import { MediaType } from './MediaType';
import type { PlayerData } from './PlayerData';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import { PlayerException } from './PlayerException';
import { PlayerFactory } from './PlayerFactory';
import type { PlayerInterface } from './PlayerInterface';
import { formatPosition } from './PlayerLog';
import { PlayerManagerLog as log } from './PlayerManagerLog';
import type { PlaylistItem } from './playlist/PlaylistItem';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';
import { VideoPlayerImpl } from './VideoPlayerImpl';

/** Pause between the end of an item and the start of the next one. */
export const PLAY_NEXT_DELAY_MS = 500;
/** Progress reaches storage at most this often. */
export const PROGRESS_SAVE_INTERVAL_MS = 5000;
/** The saved position is sought this long after playback starts. */
export const RESTORE_SEEK_DELAY_MS = 200;

/**
 * A step that ends every initialisation and re-initialisation of the manager (the play-record
 * manager, then the media-center integration). Its failure is logged and playback goes on.
 */
export interface PlayerManagerInitStep {
  /** Lower runs first. */
  readonly order: number;
  readonly successMessage: string;
  /** Followed by the error in the log. */
  readonly failureMessage: string;
  run(manager: PlayerManager): Promise<void> | void;
}

/** Order and log texts of the two known steps. */
export const PlayerManagerInitSteps = {
  playRecord: {
    order: 100,
    successMessage: '播放数据记录管理器初始化成功',
    failureMessage: '播放数据记录管理器初始化失败: ',
  },
  mediaCenter: {
    order: 200,
    successMessage: '媒体中心集成器初始化成功',
    failureMessage: '媒体中心集成器初始化失败: ',
  },
} as const;

const label = (s: CustomPlayerState) => CustomPlayerStateLabels[s];

function isAudioPlayer(p: PlayerInterface): boolean {
  return p instanceof AudioPlayerImpl;
}

function playerTypeName(p: PlayerInterface): string {
  if (p instanceof AudioPlayerImpl) return 'AudioPlayerImpl';
  if (p instanceof VideoPlayerImpl) return 'VideoPlayerImpl';
  return (p as { constructor?: { name?: string } }).constructor?.name || 'PlayerInterface';
}

function isHttpUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/**
 * The one playback coordinator: owns the current player, the playlist store and what is
 * playing, rebroadcasts the player's events, saves progress and moves on when an item ends.
 */
export class PlayerManager {
  private static _instance: PlayerManager | null = null;
  private static readonly _initSteps: PlayerManagerInitStep[] = [];
  private static _nowPlayingRefresher: (() => Promise<void>) | null = null;

  private _currentPlayerData: PlayerData | null = null;
  private _lastProgressSaveTime = 0;
  private _lastReportedSecond = -1;
  private _player: PlayerInterface | null = null;
  private _playlist: PlaylistManagerImpl | null = null;
  private _currentState: CustomPlayerState = CustomPlayerState.uninitialized;
  private _currentUrl: string | null = null;
  private _speed = 1.0;
  private _backgroundPlayEnabled = false;
  private _notificationControlEnabled = false;
  private readonly _playStateSubject = new Subject<PlayerStateEvent>();
  private readonly _playPositionSubject = new Subject<PlayerPositionEvent>();
  private readonly _playDurationSubject = new Subject<PlayerDurationEvent>();
  private _stateSubscription: Subscription | null = null;
  private _positionSubscription: Subscription | null = null;
  private _durationSubscription: Subscription | null = null;
  private _playlistSubscription: Subscription | null = null;
  /** Set from an item's completion until playback starts again: one advance per completion. */
  private _completionActive = false;
  private _completedItemId: string | null = null;

  private constructor() {
    PlayerManager._registerStopHook();
  }

  /**
   * Logout, account cancellation and login expiry stop playback through the hook of
   * `AuthManager`. Loaded apart: the login-expiry handling imports the pages, which import
   * the manager.
   */
  private static _registerStopHook(): void {
    import('../auth/AuthManager')
      .then(({ AuthManager }) => {
        AuthManager.instance.onLoginEnded(() => PlayerManager.instance.stop());
      })
      .catch((e: unknown) => log.error('注册停止播放回调失败', e));
  }

  /** The one instance, made on first use. */
  static get instance(): PlayerManager {
    return (PlayerManager._instance ??= new PlayerManager());
  }

  /** Tests only: drops the instance, its subscriptions and the registered steps. */
  static resetForTests(): void {
    const m = PlayerManager._instance;
    if (m) {
      m._cancelPlayerSubscriptions();
      m._playlistSubscription?.unsubscribe();
    }
    PlayerManager._instance = null;
    PlayerManager._initSteps.length = 0;
    PlayerManager._nowPlayingRefresher = null;
  }

  /** Registers a step that ends every (re)initialisation; answers its removal. */
  static addInitStep(step: PlayerManagerInitStep): () => void {
    PlayerManager._initSteps.push(step);
    PlayerManager._initSteps.sort((a, b) => a.order - b.order);
    return () => {
      const i = PlayerManager._initSteps.indexOf(step);
      if (i >= 0) PlayerManager._initSteps.splice(i, 1);
    };
  }

  /**
   * The now-playing refresh of the media-center integration, set once its initialisation
   * has completed; `play` starts it without waiting.
   */
  static setNowPlayingRefresher(refresh: (() => Promise<void>) | null): void {
    PlayerManager._nowPlayingRefresher = refresh;
  }

  // ---- readable state ----

  get currentPlayerData(): PlayerData | null {
    return this._currentPlayerData;
  }
  get player(): PlayerInterface | null {
    return this._player;
  }
  get currentState(): CustomPlayerState {
    return this._currentState;
  }
  /** The manager state after a re-sync from the player. */
  get stateWithSync(): CustomPlayerState {
    this._checkAndSyncPlayerState();
    return this._currentState;
  }
  get currentUrl(): string | null {
    return this._currentUrl;
  }
  get speed(): number {
    return this._speed;
  }
  get backgroundPlayEnabled(): boolean {
    return this._backgroundPlayEnabled;
  }
  get notificationControlEnabled(): boolean {
    return this._notificationControlEnabled;
  }
  get playlist(): PlaylistManagerImpl | null {
    return this._playlist;
  }
  set playlist(store: PlaylistManagerImpl) {
    if (store === this._playlist) {
      log.warning('播放列表未变化，跳过设置');
      return;
    }
    log.info('设置新的播放列表管理器');
    this._playlist = store;
    this._setupPlaylistListeners();
  }
  get playStateStream(): Observable<PlayerStateEvent> {
    return this._playStateSubject.asObservable();
  }
  /** At most one event per new whole second, never below one second. */
  get playPositionStream(): Observable<PlayerPositionEvent> {
    return this._playPositionSubject.asObservable();
  }
  get playDurationStream(): Observable<PlayerDurationEvent> {
    return this._playDurationSubject.asObservable();
  }

  // ---- initialisation ----

  /** Takes a player and the playlist store and restores the saved play state. */
  async initialize(player: PlayerInterface, playlist: PlaylistManagerImpl): Promise<void> {
    await this._runInitialization('初始化', async () => {
      await this._pauseAudioTakenOver(player);
      this._player = player;
      this._playlist = playlist;
      this._setupPlayerListeners();
      this._setupPlaylistListeners();
      this._readPlatformFlags();
      await this._restorePlayState();
      this._settleStateAfterRestore();
      this._announceState();
    });
  }

  /**
   * Swaps the player (an audio player binds the shared one and disposes a current video
   * player; a video player pauses a current audio player and disposes a current video one)
   * and announces `newPlayerData`. Does not restore the saved play state.
   */
  async reinitialize(
    player: PlayerInterface,
    options: { newPlayerData?: PlayerData | null; playlist?: PlaylistManagerImpl | null } = {},
  ): Promise<void> {
    await this._runInitialization('重新初始化', async () => {
      const current = this._player;
      if (isAudioPlayer(player)) {
        if (current && !isAudioPlayer(current)) await current.dispose();
        this._player = PlayerFactory.sharedAudioPlayer ?? player;
      } else {
        if (current && isAudioPlayer(current)) await this._pauseAudioTakenOver(player);
        else if (current) await current.dispose();
        this._player = player;
      }
      if (options.playlist) this._playlist = options.playlist;
      const data = options.newPlayerData;
      if (data) {
        this._currentPlayerData = data;
        this._currentUrl = data.url;
        log.info(`【资源更新】更新播放数据: ${data.mediaType} - ${data.url}`);
      }
      this._setState(CustomPlayerState.uninitialized);
      this._setupPlayerListeners();
      if (options.playlist) this._setupPlaylistListeners();
      this._readPlatformFlags();
      this._setState(CustomPlayerState.initialized);
      this._announceState();
    });
  }

  /**
   * Runs `body` as the (re)initialisation named `what`: a failure turns the state to error,
   * is announced and thrown; a success ends with the registered steps.
   */
  private async _runInitialization(what: string, body: () => Promise<void>): Promise<void> {
    try {
      log.info(`开始${what}播放器管理器，当前状态: ${label(this._currentState)}`);
      await body();
    } catch (e) {
      const old = this._currentState;
      this._currentState = CustomPlayerState.error;
      this._announceState();
      log.error(
        `【状态变更】PlayerManager${what}失败，状态变为错误: ${label(old)} -> ${label(CustomPlayerState.error)}`,
      );
      log.error(`播放器管理器${what}失败`, e);
      throw e;
    }
    await this._runInitSteps();
    log.info(`播放器管理器${what}成功`);
  }

  /** A current audio player that a video player replaces is paused, so only one stream sounds. */
  private async _pauseAudioTakenOver(next: PlayerInterface): Promise<void> {
    const current = this._player;
    if (!current || current === next || !isAudioPlayer(current) || isAudioPlayer(next)) return;
    const s = current.state;
    if (!current.isPlaying && s !== CustomPlayerState.playing && s !== CustomPlayerState.buffering) return;
    try {
      log.info('视频播放器接管，暂停音频播放');
      await current.pause();
    } catch (e) {
      log.error('暂停音频播放器失败', e);
    }
  }

  private _readPlatformFlags(): void {
    try {
      const config = PlatformUtils.platformConfig;
      this._backgroundPlayEnabled = config['background_play'] === true;
      this._notificationControlEnabled = config['notification_control'] === true;
      log.info(
        `平台功能配置完成: 后台播放=${this._backgroundPlayEnabled}, 通知栏控制=${this._notificationControlEnabled}`,
      );
    } catch (e) {
      log.error('平台功能配置失败', e);
    }
  }

  private async _runInitSteps(): Promise<void> {
    for (const step of [...PlayerManager._initSteps]) {
      try {
        await step.run(this);
        log.info(step.successMessage);
      } catch (e) {
        log.failure(`${step.failureMessage}${String(e)}`, e);
      }
    }
  }

  // ---- playback ----

  /** Plays `url`; with `playerData`, makes it current and keeps the playlist in step. */
  async play(url: string, playerData?: PlayerData | null): Promise<void> {
    try {
      if (!this._player) throw new PlayerException('播放器未初始化');
      let restoreId: string | null = null;
      let previous: PlayerData | null = null;
      if (playerData) {
        previous = this._currentPlayerData;
        this._currentPlayerData = playerData;
        this.setCurrentPlayerData(playerData);
        this._refreshNowPlaying();
        const store = this._playlist;
        if (store) {
          const playlistId = store.currentPlaylistId;
          if (!playlistId) {
            restoreId = playerData.id;
          } else {
            const p = store.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === playerData.id);
            if (p < 0) {
              await store.setLastPlayedIdForPlaylist(playlistId, playerData.id);
            } else {
              if (p !== store.getCurrentIndex(playlistId)) await store.setCurrentIndex(playlistId, p);
              restoreId = playerData.id;
            }
          }
        }
      }
      const mustLoad = !this._player.isInitialized || this._currentUrl !== url;
      if (mustLoad && playerData && previous && previous.mediaType !== playerData.mediaType) {
        const kind = playerData.mediaType === 'video' ? MediaType.video : MediaType.audio;
        // Back to audio binds the shared audio player anyway: only a video player is made new.
        const fresh =
          kind === MediaType.audio && PlayerFactory.sharedAudioPlayer
            ? PlayerFactory.sharedAudioPlayer
            : PlayerFactory.createPlayer(kind, { forceNew: true });
        await this.reinitialize(fresh, { newPlayerData: playerData });
        const player = this._requirePlayer();
        await player.initialize(url, { resourceId: this._currentPlayerData?.id });
        await player.play();
        if (restoreId !== null) await this._restorePlayProgress(restoreId);
      } else if (mustLoad) {
        const player = this._player;
        await player.initialize(
          url,
          this._currentPlayerData ? { resourceId: this._currentPlayerData.id } : {},
        );
        player.play().catch((e: unknown) => log.error(`播放失败: ${url}`, e));
        if (restoreId !== null) void this._restorePlayProgress(restoreId);
      } else {
        const player = this._player;
        if (player.state === CustomPlayerState.completed) await player.seekTo(0);
        await player.play();
        if (restoreId !== null) await this._restorePlayProgress(restoreId);
      }
    } catch (e) {
      log.trace(`====++++URL播放失败: ${url} ${String(e)}`);
      log.trace('【状态变更】====++++播放操作失败，状态将通过播放器状态流更新');
      throw e;
    }
  }

  private _requirePlayer(): PlayerInterface {
    if (!this._player) throw new PlayerException('播放器未初始化');
    return this._player;
  }

  private _refreshNowPlaying(): void {
    const refresh = PlayerManager._nowPlayingRefresher;
    if (!refresh) return;
    try {
      refresh().catch((e: unknown) => log.error('刷新媒体中心播放信息失败', e));
    } catch (e) {
      log.error('刷新媒体中心播放信息失败', e);
    }
  }

  /** Plays the current playlist's current item. */
  async playCurrent(): Promise<void> {
    const target = this._currentPlaylist('');
    if (!target) return;
    const { store, playlistId } = target;
    try {
      const item = store.getCurrentItem(playlistId);
      if (!item) return log.warning('当前播放项目为空');
      const data = await this._makeCurrent(item);
      await this.play(data.url, data);
    } catch (e) {
      log.error('播放当前项目失败', e);
      throw e;
    }
  }

  /** Starts the next item by the play mode without waiting for it; answers the item or none. */
  async playNext(): Promise<PlaylistItem | null> {
    const target = this._currentPlaylist('【playNext】');
    if (!target) return null;
    const { store, playlistId } = target;
    try {
      const next = store.getNextItem(playlistId);
      if (!next) {
        log.warning('【playNext】下一个播放项目为空');
        return null;
      }
      if (next.id === '') {
        log.warning('【playNext】下一个项目的资源ID为空，无法播放');
        return null;
      }
      await this._moveIndexTo(store, playlistId, next, '【playNext】未在可见项目中找到下一个项目: ');
      const data = await this._makeCurrent(next);
      this.play(data.url, data).catch((e: unknown) => log.error('【playNext】播放下一个项目失败', e));
      return next;
    } catch (e) {
      log.error('【playNext】播放下一个项目失败', e);
      throw e;
    }
  }

  /** Plays the previous item by the play mode; answers the item or none. */
  async playPrevious(): Promise<PlaylistItem | null> {
    const target = this._currentPlaylist('【playPrevious】');
    if (!target) return null;
    const { store, playlistId } = target;
    try {
      const previous = store.getPreviousItem(playlistId);
      if (!previous) {
        log.warning('上一个播放项目为空');
        return null;
      }
      await this._moveIndexTo(store, playlistId, previous, '【playPrevious】未在可见项目中找到上一个项目: ');
      const data = await this._makeCurrent(previous);
      await this.play(data.url, data);
      return previous;
    } catch (e) {
      log.error('播放上一个项目失败', e);
      throw e;
    }
  }

  /** The playlist store and its current playlist; null, with a warning under `tag`, when either is missing. */
  private _currentPlaylist(tag: string): { store: PlaylistManagerImpl; playlistId: string } | null {
    const store = this._playlist;
    if (!store) {
      log.warning(`${tag}播放列表未初始化`);
      return null;
    }
    const playlistId = store.currentPlaylistId;
    if (!playlistId) {
      log.warning(`${tag}当前播放列表ID为空`);
      return null;
    }
    return { store, playlistId };
  }

  private async _moveIndexTo(
    store: PlaylistManagerImpl,
    playlistId: string,
    item: PlaylistItem,
    notFound: string,
  ): Promise<void> {
    const p = store.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === item.id);
    if (p < 0) log.warning(`${notFound}${item.id}`);
    else await store.setCurrentIndex(playlistId, p);
  }

  /** Makes the player data of `item` current and answers it. */
  private async _makeCurrent(item: PlaylistItem): Promise<PlayerData> {
    const data = await this._playerDataOf(item);
    this._currentPlayerData = data;
    return data;
  }

  private async _playerDataOf(item: PlaylistItem): Promise<PlayerData> {
    return {
      id: item.id,
      type: item.type,
      mediaType: 'audio',
      url: await PlayerManager.maybeDecryptUrl(item.mediaUrl),
      autoPlay: true,
      extra: {
        bookName: item.title,
        speaker: item.author,
        bookCoverUrl: item.coverUrl,
        description: item.description,
      },
    };
  }

  // ---- simple controls ----

  async pause(): Promise<void> {
    await this._withPlayer('暂停播放', '暂停播放失败', (player) => player.pause());
  }

  async continuePlay(): Promise<void> {
    await this._withPlayer('继续播放', '继续播放失败', (player) => player.play());
  }

  /** Stops the player and forgets the current URL; the item and the playlist stay. */
  async stop(): Promise<void> {
    await this._withPlayer('停止播放', '停止播放失败', async (player) => {
      await player.stop();
      this._currentUrl = null;
    });
  }

  async seekTo(positionMs: number): Promise<void> {
    await this._withPlayer(`跳转到位置: ${formatPosition(positionMs)}`, '跳转失败', async (player) => {
      await player.seekTo(positionMs);
      log.info('跳转成功');
    });
  }

  async setSpeed(speed: number): Promise<void> {
    await this._withPlayer(`设置播放速度: ${speed}`, '设置播放速度失败', async (player) => {
      this._speed = speed;
      await player.setSpeed(speed);
    });
  }

  /**
   * Runs a control on the current player, logging `start` first; without a player only a
   * warning. A failure is logged as `failure` and thrown.
   */
  private async _withPlayer(
    start: string,
    failure: string,
    control: (player: PlayerInterface) => Promise<void>,
  ): Promise<void> {
    const player = this._player;
    if (!player) return log.warning('播放器未初始化');
    try {
      log.info(start);
      await control(player);
    } catch (e) {
      log.error(failure, e);
      throw e;
    }
  }

  /** Makes `playerData` current and saves the current play state without waiting. */
  setCurrentPlayerData(playerData: PlayerData): void {
    log.info(`setCurrentPlayerData: ${playerData.id}`);
    this._currentPlayerData = playerData;
    void this._saveCurrentPlayState(playerData);
  }

  private async _saveCurrentPlayState(playerData: PlayerData): Promise<void> {
    try {
      const manager = CurrentPlayStateManager.instance;
      const store = this._playlist;
      const isInPlaylist = store ? store.containsItem(playerData.id) : false;
      const playlistId = store?.currentPlaylistId ?? null;
      const playlistIndex = store && playlistId ? store.getCurrentIndex(playlistId) : null;
      const player = this._player;
      const loaded = player !== null && player.isInitialized;
      const duration = loaded ? player.duration : null;
      const state = manager.createFromPlayerData(playerData, {
        isInPlaylist,
        playlistIndex,
        playProgress: loaded ? Math.trunc(player.position) : null,
        totalDuration: duration === null ? null : Math.trunc(duration),
        speed: this._speed,
      });
      await manager.saveCurrentPlayState(state);
      log.info(`播放状态已保存: ${state.bookName}`);
    } catch (e) {
      log.error('保存播放状态失败', e);
    }
  }

  // ---- playlist accessors ----

  /** All items of the current playlist, visible or not. */
  getPlaylistItems(): PlaylistItem[] {
    try {
      return this._playlist ? [...this._playlist.items] : [];
    } catch (e) {
      log.error('获取播放列表项目失败', e);
      return [];
    }
  }

  getCurrentPlaylistItem(): PlaylistItem | null {
    try {
      const store = this._playlist;
      const playlistId = store?.currentPlaylistId;
      if (!store || !playlistId) return null;
      return store.getCurrentItem(playlistId);
    } catch (e) {
      log.error('获取当前播放项目失败', e);
      return null;
    }
  }

  /**
   * A playable address: http(s) and empty addresses as they are, a protected one decrypted
   * through "native_des". Never fails: on any failure the address comes back unchanged.
   */
  static async maybeDecryptUrl(url: string): Promise<string> {
    if (url === '' || isHttpUrl(url)) return url;
    try {
      const plain = await NativeDES.decryptDES(decodeURIComponent(url));
      if (!isHttpUrl(plain)) log.warning('解密后的URL不符合http/https格式，返回解密结果原样');
      return plain;
    } catch (e) {
      log.error('媒体URL解密失败', e);
      return url;
    }
  }

  logCurrentState(): void {
    const store = this._playlist;
    const player = this._player;
    const playlistId = store?.currentPlaylistId ?? null;
    const lines = [
      '【状态查询】=== PlayerManager 当前状态信息 ===',
      `【状态查询】当前状态: ${label(this._currentState)}`,
      `【状态查询】当前URL: ${this._currentUrl}`,
      `【状态查询】播放器类型: ${player ? playerTypeName(player) : null}`,
      `【状态查询】播放器是否初始化: ${player?.isInitialized ?? false}`,
      ...(player ? [`【状态查询】播放器状态: ${label(player.state)}`] : []),
      `【状态查询】当前播放数据ID: ${this._currentPlayerData?.id ?? null}`,
      `【状态查询】播放列表项目数: ${store ? store.items.length : 0}`,
      `【状态查询】当前播放索引: ${store && playlistId ? store.getCurrentIndex(playlistId) : -1}`,
      '【状态查询】==============================',
    ];
    for (const line of lines) log.info(line);
  }

  // ---- following the player ----

  private _announceState(): void {
    this._playStateSubject.next({
      resourceId: this._currentPlayerData?.id ?? '',
      state: this._currentState,
      playerData: this._currentPlayerData ?? undefined,
    });
  }

  private _setState(state: CustomPlayerState): void {
    const old = this._currentState;
    this._currentState = state;
    log.info(`【状态变更】PlayerManager状态: ${label(old)} -> ${label(state)}`);
  }

  private _cancelPlayerSubscriptions(): void {
    this._stateSubscription?.unsubscribe();
    this._positionSubscription?.unsubscribe();
    this._durationSubscription?.unsubscribe();
    this._stateSubscription = null;
    this._positionSubscription = null;
    this._durationSubscription = null;
  }

  private _setupPlayerListeners(): void {
    const player = this._player;
    if (!player) return log.warning('播放器实例为空，无法设置监听器');
    this._cancelPlayerSubscriptions();
    log.info(`【监听器设置】开始设置播放器状态监听器 - 播放器类型: ${playerTypeName(player)}`);
    this._checkAndSyncPlayerState();
    this._stateSubscription = player.playStateStream.subscribe({
      next: (e) => this._onPlayerState(e),
      error: (e: unknown) => this._onPlayerStateError(e),
    });
    this._positionSubscription = player.playPositionStream.subscribe({
      next: (e) => this._onPlayerPosition(e),
      error: (e: unknown) => log.error('播放器位置流监听错误', e),
    });
    this._durationSubscription = player.playDurationStream.subscribe({
      next: (e) => this._onPlayerDuration(e),
      error: (e: unknown) => log.error('播放器时长流监听错误', e),
    });
    log.info('【监听器设置】播放器状态监听器设置完成');
  }

  private _checkAndSyncPlayerState(): void {
    const player = this._player;
    if (!player) return log.info('【状态同步】播放器实例为空，无法同步状态');
    const state = player.state;
    log.info(
      [
        '【状态同步】详细状态检查:',
        `  - 播放器类型: ${playerTypeName(player)}`,
        `  - 播放器状态: ${label(state)}`,
        `  - 是否播放中: ${player.isPlaying}`,
        `  - 是否已初始化: ${player.isInitialized}`,
        `  - 管理器状态: ${label(this._currentState)}`,
        `  - 当前播放数据ID: ${this._currentPlayerData?.id ?? null}`,
        `  - 当前URL: ${this._currentUrl}`,
      ].join('\n'),
    );
    if (this._currentState === state) return log.info('【状态同步】状态一致，无需同步');
    const old = this._currentState;
    this._currentState = state;
    this._announceState();
    log.info(`【状态同步】状态已同步: ${label(old)} -> ${label(state)}`);
  }

  private _onPlayerState(event: PlayerStateEvent): void {
    const old = this._currentState;
    log.info(`【状态变更】收到播放器状态变化: ${label(old)} -> ${label(event.state)}`);
    this._currentState = event.state;
    const resourceId = event.resourceId !== '' ? event.resourceId : (this._currentPlayerData?.id ?? '');
    log.info(`【状态变更】转发状态事件，resourceId: ${resourceId}`);
    this._playStateSubject.next({
      resourceId,
      state: event.state,
      playerData: this._currentPlayerData ?? undefined,
    });
    const info = this._getCurrentResourceInfo();
    switch (event.state) {
      case CustomPlayerState.paused:
        log.info(`【状态变更】【播放暂停】当前资源: ${info}`);
        void WakelockManager.disable().catch(() => undefined);
        break;
      case CustomPlayerState.playing:
        this._completionActive = false;
        this._completedItemId = null;
        log.info(`【状态变更】【开始播放】当前资源: ${info}`);
        void WakelockManager.enable().catch(() => undefined);
        void this._updateLastPlayedIdOnPlaying(resourceId);
        break;
      case CustomPlayerState.completed:
        log.info(`【状态变更】【播放结束】当前资源: ${info}`);
        void WakelockManager.disable().catch(() => undefined);
        if (this._completionActive) {
          log.info('【播放完成】已在处理本次播放完成，忽略重复的完成事件');
          break;
        }
        this._completionActive = true;
        this._completedItemId = this._currentPlayerData?.id ?? null;
        void this._handlePlaybackCompleted();
        break;
      case CustomPlayerState.error:
        log.error(`【状态变更】【播放错误】当前资源: ${info}`, '播放器状态错误', new Error().stack);
        void WakelockManager.disable().catch(() => undefined);
        break;
      default:
        log.info(`【状态变化】其他状态: ${label(this._currentState)}`);
    }
  }

  private _onPlayerStateError(error: unknown): void {
    log.error('【状态变更】【监听器错误】播放器状态流监听错误', error);
    const old = this._currentState;
    this._currentState = CustomPlayerState.error;
    this._announceState();
    log.info(`【状态变更】监听器错误导致状态变为错误: ${label(old)} -> ${label(CustomPlayerState.error)}`);
  }

  private async _updateLastPlayedIdOnPlaying(id: string): Promise<void> {
    try {
      if (id === '') return log.warning('【lastPlayedId更新】资源ID为空，跳过设置');
      const store = this._playlist;
      if (!store) return log.warning('【lastPlayedId更新】播放列表未初始化，跳过设置');
      const playlistId = store.currentPlaylistId;
      if (!playlistId) return log.warning('【lastPlayedId更新】当前播放列表ID为空，跳过设置');
      await store.setLastPlayedIdForPlaylist(playlistId, id);
      log.info(`【lastPlayedId更新】已设置 lastPlayedId: ${id}`);
    } catch (e) {
      log.error('【lastPlayedId更新】设置 lastPlayedId 失败', e);
    }
  }

  private _onPlayerPosition(event: PlayerPositionEvent): void {
    const s = Math.trunc(event.position / 1000);
    if (s <= 0 || s === this._lastReportedSecond) return;
    this._lastReportedSecond = s;
    const currentId = this._currentPlayerData?.id ?? '';
    this._playPositionSubject.next({ resourceId: currentId, position: event.position });
    void Loggers.player.d(
      `【播放位置监听】收到播放位置更新: ${s}秒, resourceId: ${event.resourceId}, currentPlayerData.id: ${currentId}`,
    );
    void this._updatePlayProgressToStorage(event.position);
    const duration = this._player?.duration ?? null;
    if (duration !== null && duration >= 1000) {
      const percent = ((s / Math.trunc(duration / 1000)) * 100).toFixed(1);
      log.info(
        `【播放进度】${formatPosition(event.position)} / ${formatPosition(duration)} (${percent}%) - 资源: ${this._getCurrentResourceInfo()}`,
      );
    }
  }

  private async _updatePlayProgressToStorage(position: number): Promise<void> {
    const ms = Math.trunc(position);
    if (ms <= 0) return log.trace('【播放进度保存】位置为0，跳过保存，避免重置进度');
    const data = this._currentPlayerData;
    if (!data) return log.trace('【播放进度保存】_currentPlayerData为空，跳过保存');
    // A report that comes after the end would undo the reset of the finished item.
    if (this._completionActive && data.id === this._completedItemId) {
      return log.trace('【播放进度保存】播放已完成，跳过保存，避免覆盖已重置的进度');
    }
    const now = Date.now();
    if (now - this._lastProgressSaveTime < PROGRESS_SAVE_INTERVAL_MS) return;
    this._lastProgressSaveTime = now;
    CurrentPlayStateManager.instance
      .updatePlayProgress(ms)
      .catch((e: unknown) => log.error('更新当前播放状态进度失败', e));
    log.info('【播放进度保存】已更新CurrentPlayStateManager');
    const store = this._playlist;
    if (!store || data.id === '') {
      return log.trace(
        `【播放进度保存】播放列表为空或currentPlayerData.id为空，跳过播放列表更新 (store: ${store !== null}, id: ${data.id})`,
      );
    }
    try {
      await store.updateLastPlayPos(data.id, ms);
      log.info(`【播放进度保存】播放进度已更新到播放列表: ${data.id} -> ${Math.trunc(ms / 1000)}秒`);
    } catch (e) {
      log.trace(`【播放进度保存】更新播放列表进度失败: ${String(e)}`);
      log.error('更新播放列表进度失败', e);
    }
  }

  private _onPlayerDuration(event: PlayerDurationEvent): void {
    const data = this._currentPlayerData;
    this._playDurationSubject.next({ resourceId: data?.id ?? '', duration: event.duration });
    if (event.duration === null) return;
    if (data) {
      CurrentPlayStateManager.instance
        .updateTotalDuration(Math.trunc(event.duration))
        .catch((e: unknown) => log.error('更新当前播放状态时长失败', e));
    }
    log.info(`【获取时长】${formatPosition(event.duration)} - 资源: ${this._getCurrentResourceInfo()}`);
  }

  /**
   * Resets the finished item's saved position everywhere, waits 500 ms and plays the next
   * item, unless playback was started by something else meanwhile.
   */
  private async _handlePlaybackCompleted(): Promise<void> {
    log.info('【播放完成】开始处理自动播放下一首逻辑');
    const store = this._playlist;
    if (!store) return log.info('【播放完成】播放列表为空，无法自动播放下一首');
    const finished = this._currentPlayerData;
    if (finished) {
      try {
        await store.updateLastPlayPos(finished.id, 0);
        CurrentPlayStateManager.instance
          .updatePlayProgress(0)
          .catch((e: unknown) => log.error('重置当前播放状态进度失败', e));
        log.info(`【播放完成】已重置所有播放列表中的音频播放位置为0: ${finished.id}`);
      } catch (e) {
        log.error('【播放完成】重置播放位置失败', e);
      }
    }
    try {
      await delay(PLAY_NEXT_DELAY_MS);
      if (!this._completionActive || this._currentPlayerData !== finished) {
        return log.info('【播放完成】播放已由其他操作接管，跳过自动播放下一首');
      }
      const next = await this.playNext();
      if (next) log.info(`【播放完成】自动播放下一首成功: ${next.title}`);
      else log.info('【播放完成】没有下一个播放项目，播放结束');
    } catch (e) {
      log.error('【播放完成】自动播放下一首失败', e);
    }
  }

  private _setupPlaylistListeners(): void {
    const store = this._playlist;
    if (!store) return log.warning('播放列表管理器为空，无法设置监听器');
    this._playlistSubscription?.unsubscribe();
    this._playlistSubscription = store.itemsStream.subscribe({
      next: (items) => log.info(`播放列表更新: ${items.length}个项目`),
      error: (e: unknown) => log.error('播放列表流监听错误', e),
    });
  }

  private _getCurrentResourceInfo(): string {
    const d = this._currentPlayerData;
    if (d) return `ID: ${d.id}, 类型: ${d.type}, 媒体类型: ${d.mediaType}`;
    if (this._currentUrl === null) return '未知资源';
    return `URL: ${this._currentUrl.slice(0, 50)}...`;
  }

  // ---- restore ----

  private async _restorePlayState(): Promise<void> {
    try {
      log.info('=== 开始恢复播放状态 ===');
      const manager = CurrentPlayStateManager.instance;
      const saved = await manager.getCurrentPlayState();
      if (!saved) return log.info('没有找到保存的播放状态');
      this._logSavedState(saved);
      if (!manager.isPlayStateValid(saved)) {
        log.info('保存的播放状态无效，清除状态');
        await manager.clearCurrentPlayState();
        return;
      }
      log.info(`播放状态有效，开始恢复: ${saved.bookName}`);
      if (saved.mediaType === 'audio' && !saved.isInPlaylist) {
        return log.info('音频资源不在播放列表中，无法恢复播放');
      }
      const store = this._playlist;
      const index = saved.playlistIndex;
      if (saved.mediaType === 'audio' && store && index !== null && index < store.items.length) {
        const playlistId = store.currentPlaylistId;
        if (playlistId) await store.setCurrentIndex(playlistId, index);
        log.info(`已设置播放列表索引: ${index}`);
      }
      this._currentPlayerData = {
        id: saved.id,
        type: saved.type,
        mediaType: saved.mediaType,
        url: saved.url,
        autoPlay: false,
        extra: {
          bookName: saved.bookName,
          speaker: saved.speaker,
          bookCoverUrl: saved.bookCoverUrl,
          description: saved.description,
        },
      };
      this._speed = saved.speed;
      log.info(
        `=== 播放状态恢复完成 === ${saved.bookName}, 媒体类型: ${saved.mediaType}, 当前播放数据ID: ${this._currentPlayerData.id}, 播放速度: ${this._speed}`,
      );
    } catch (e) {
      log.error('恢复播放状态失败', e);
    }
  }

  private _logSavedState(s: CurrentPlayState): void {
    log.info('找到保存的播放状态:');
    for (const line of [
      `  - 资源ID: ${s.id}`,
      `  - 资源类型: ${s.type}`,
      `  - 媒体类型: ${s.mediaType}`,
      `  - 书籍名称: ${s.bookName}`,
      `  - 播放地址: ${s.url}`,
      `  - 是否在播放列表: ${s.isInPlaylist}`,
      `  - 播放列表索引: ${s.playlistIndex}`,
      `  - 播放进度: ${s.playProgress}ms`,
      `  - 总时长: ${s.totalDuration}ms`,
      `  - 播放速度: ${s.speed}`,
      `  - 时间戳: ${s.timestamp}`,
    ]) {
      log.info(line);
    }
  }

  private _settleStateAfterRestore(): void {
    const player = this._player;
    const old = this._currentState;
    if (this._currentPlayerData && player && player.isInitialized) {
      log.info(`【状态恢复检查】播放器实际状态: ${label(player.state)}`);
      log.info(`【状态恢复检查】播放器是否播放中: ${player.isPlaying}`);
      if (player.isPlaying && player.state === CustomPlayerState.playing) {
        this._currentState = CustomPlayerState.playing;
        log.info('【状态恢复】保持播放状态: 播放中');
      } else if (player.state === CustomPlayerState.paused) {
        this._currentState = CustomPlayerState.paused;
        log.info('【状态恢复】保持暂停状态: 已暂停');
      } else {
        this._currentState = CustomPlayerState.initialized;
        log.info('【状态恢复】设置为初始化状态: 已初始化');
      }
      return;
    }
    this._currentState = CustomPlayerState.initialized;
    log.info(`【状态变更】PlayerManager初始化完成: ${label(old)} -> ${label(CustomPlayerState.initialized)}`);
  }

  /** Seeks to the item's saved position 200 ms after playback started; never fails. */
  private async _restorePlayProgress(itemId: string): Promise<void> {
    try {
      log.trace(`【播放进度恢复】开始恢复播放进度: ${itemId}`);
      const store = this._playlist;
      if (!store) return log.trace('【播放进度恢复】播放列表为空，无法恢复播放进度');
      if (!this._player) return log.trace('【播放进度恢复】播放器为空，无法恢复播放进度');
      const found: PlaylistItem[] = [];
      for (const p of store.allPlaylistEntities) {
        const item = p.findItem(itemId);
        if (item) {
          found.push(item);
          log.trace(`【播放进度恢复】在播放列表 ${p.id} 中找到项目，lastPlayPos: ${item.lastPlayPos}`);
        }
      }
      if (found.length === 0) return log.trace(`【播放进度恢复】未找到播放列表项: ${itemId}`);
      const position = found[0].lastPlayPos;
      if (position === null || position < 1) {
        return log.trace('【播放进度恢复】没有保存的播放进度，从头开始播放');
      }
      if (!this._player.isInitialized) return log.trace('【播放进度恢复】播放器未初始化，无法跳转');
      await delay(RESTORE_SEEK_DELAY_MS);
      const player = this._player;
      if (!player.isInitialized) return log.trace('【播放进度恢复】播放器在延迟后未初始化，无法跳转');
      await player.seekTo(position);
      log.trace(`【播放进度恢复】已跳转到保存的播放位置: ${Math.trunc(position / 1000)}秒`);
    } catch (e) {
      log.trace(`【播放进度恢复】读取播放进度失败: ${String(e)}`);
    }
  }
}
