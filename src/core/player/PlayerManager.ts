import { type Observable, Subject } from 'rxjs';

import { AuthManager } from '../auth/AuthManager';
import { PlatformUtils } from '../platform/PlatformUtils';
import { valueStore } from '../state/valueStore';
import { CustomPlayerState } from './CustomPlayerState';
import { formatPosition } from './formatPosition';
import { maybeDecryptUrl, playerDataOfItem } from './ItemPlayerData';
import { MediaType } from './MediaType';
import { type LoadedSource, mustLoad } from './mustLoad';
import { followOneTabPlays } from './OneTabPlays';
import { isAudioPlayer, pauseAudioTakenOver } from './pauseAudioTakenOver';
import { type PlayAttempt, PlayAttempts } from './PlayAttempts';
import type { PlayerData } from './PlayerData';
import { PlayerEventFanOut } from './PlayerEventFanOut';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import { isLoadSuperseded, PlayerException } from './PlayerException';
import { PlayerFactory } from './PlayerFactory';
import type { PlayerInterface } from './PlayerInterface';
import {
  currentStateLines,
  type PlayerManagerSnapshot,
  stateLabel as label,
} from './PlayerManagerDiagnostics';
import { type PlayerManagerInitStep, playerManagerInitSteps } from './PlayerManagerInitSteps';
import { PlayerManagerLog as log, PlayerManagerTrace as trace } from './PlayerManagerLog';
import type { PlaylistItem } from './playlist/PlaylistItem';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';
import { bringPlaylistInStep, currentPlaylistOf, moveIndexTo } from './PlaylistInStep';
import {
  restoreItemProgress,
  restoreSavedPlayState,
  saveCurrentPlayState,
  settledStateAfterRestore,
} from './PlayProgress';

export { type PlayerManagerInitStep, PlayerManagerInitSteps } from './PlayerManagerInitSteps';

/**
 * The one playback coordinator: owns the current player, the playlist store and what is
 * playing; its event fan-out rebroadcasts the player's events, saves progress and moves on
 * when an item ends. What is left here are the manager's own operations (initialisation,
 * play, playlist steps, controls), which all work on the same few fields; the parts with a
 * seam of their own live beside it (`PlayAttempts` decides which play goes on,
 * `PlaylistInStep` keeps the store in step, `mustLoad` tells a load from a resume).
 */
export class PlayerManager {
  private static _instance: PlayerManager | null = null;
  private static readonly _initSteps = playerManagerInitSteps;
  private static _nowPlayingRefresher: (() => Promise<void>) | null = null;

  private _currentPlayerData: PlayerData | null = null;
  private _player: PlayerInterface | null = null;
  private _playlist: PlaylistManagerImpl | null = null;
  private _currentState: CustomPlayerState = CustomPlayerState.uninitialized;
  private _currentUrl: string | null = null;
  private _speed = 1.0;
  private _backgroundPlayEnabled = false;
  private _notificationControlEnabled = false;
  /** Which play attempt is the newest, the only one that goes on after an await. */
  private readonly _attempts = new PlayAttempts();
  /** The address `play` last loaded into which player, so that playing it again resumes. */
  private _loaded: LoadedSource | null = null;
  private readonly _stopped = new Subject<void>();
  /** The three streams and the following of the player (progress saving, auto-next). */
  private readonly _events = new PlayerEventFanOut(this, (state) => {
    this._currentState = state;
  });

  private readonly _leaveOneTab: () => void;
  /** True while another tab of the app has taken playback from this one, until this one plays again. */
  readonly playingElsewhere = valueStore(false);

  private constructor() {
    PlayerManager._registerStopHook();
    this._leaveOneTab = followOneTabPlays(this);
  }

  /** Logout, account cancellation and login expiry stop playback. */
  private static _registerStopHook(): void {
    AuthManager.instance.onLoginEnded(() => PlayerManager.instance.stop());
  }

  /** The one instance, made on first use. */
  static get instance(): PlayerManager {
    return (PlayerManager._instance ??= new PlayerManager());
  }

  /** Tests only: drops the instance, its subscriptions and the registered steps. */
  static resetForTests(): void {
    const m = PlayerManager._instance;
    m?._events.dispose();
    m?._leaveOneTab();
    PlayerManager._instance = null;
    PlayerManager._initSteps.clear();
    PlayerManager._nowPlayingRefresher = null;
  }

  /** Registers a step that ends every (re)initialisation; answers its removal. */
  static addInitStep(step: PlayerManagerInitStep): () => void {
    return PlayerManager._initSteps.add(step);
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
    this._events.syncState();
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
    this._events.followPlaylist();
  }
  get playStateStream(): Observable<PlayerStateEvent> {
    return this._events.playStateStream;
  }
  /** At most one event per new whole second, never below one second. */
  get playPositionStream(): Observable<PlayerPositionEvent> {
    return this._events.playPositionStream;
  }
  get playDurationStream(): Observable<PlayerDurationEvent> {
    return this._events.playDurationStream;
  }
  /** An event as `stop` begins, while the player still stands where it was stopped. */
  get stopStream(): Observable<void> {
    return this._stopped.asObservable();
  }

  // ---- initialisation ----

  /** Takes a player and the playlist store and restores the saved play state. */
  async initialize(player: PlayerInterface, playlist: PlaylistManagerImpl): Promise<void> {
    await this._runInitialization('初始化', async () => {
      await pauseAudioTakenOver(this._player, player);
      this._player = player;
      this._playlist = playlist;
      this._events.followPlayer();
      this._events.followPlaylist();
      this._readPlatformFlags();
      const restored = await restoreSavedPlayState(this._playlist);
      if (restored) {
        this._currentPlayerData = restored.data;
        this._speed = restored.speed;
      }
      this._currentState = settledStateAfterRestore(this, this._currentState);
      this._events.announce();
    });
  }

  /**
   * Start-up's restore of the saved play state, after `reinitialize`: the saved item becomes
   * the current player data (and its speed the manager's) when none is current yet. Never fails.
   */
  async restoreSavedPlayState(): Promise<void> {
    if (this._currentPlayerData) return;
    const restored = await restoreSavedPlayState(this._playlist);
    if (!restored || this._currentPlayerData) return;
    this._currentPlayerData = restored.data;
    this._speed = restored.speed;
    this._currentState = settledStateAfterRestore(this, this._currentState);
    this._events.announce();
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
        if (current && isAudioPlayer(current)) await pauseAudioTakenOver(this._player, player);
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
      this._events.followPlayer();
      if (options.playlist) this._events.followPlaylist();
      this._readPlatformFlags();
      this._setState(CustomPlayerState.initialized);
      this._events.announce();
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
      this._events.announce();
      log.error(
        `【状态变更】PlayerManager${what}失败，状态变为错误: ${label(old)} -> ${label(CustomPlayerState.error)}`,
      );
      log.error(`播放器管理器${what}失败`, e);
      throw e;
    }
    await PlayerManager._initSteps.runAll(this);
    log.info(`播放器管理器${what}成功`);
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

  // ---- playback ----

  /** Plays `url`; with `playerData`, makes it current and keeps the playlist in step. */
  play(url: string, playerData?: PlayerData | null): Promise<void> {
    return this._play(url, playerData, null);
  }

  /** `play` as the attempt `given` (a new attempt when none). */
  private async _play(
    url: string,
    playerData: PlayerData | null | undefined,
    given: PlayAttempt | null,
  ): Promise<void> {
    try {
      if (!this._player) throw new PlayerException('播放器未初始化');
      const attempt = given ?? this._attempts.begin();
      let restoreId: string | null = null;
      let previous: PlayerData | null = null;
      if (playerData) {
        previous = this._currentPlayerData;
        this._currentPlayerData = playerData;
        this.setCurrentPlayerData(playerData);
        this._refreshNowPlaying();
        const store = this._playlist;
        if (store) {
          // Awaited only when the store changes: a play without a step goes on at once.
          const step = bringPlaylistInStep(store, playerData);
          if (step.restore) restoreId = playerData.id;
          if (step.saving) await step.saving;
        }
      }
      // A newer attempt or a stop came while the playlist was brought in step: it decides what plays.
      if (!this._attempts.isNewest(attempt)) return;
      attempt.loading = true;
      const mustLoad = this._mustLoad(this._player, url, playerData?.id ?? this._currentPlayerData?.id ?? '');
      if (!mustLoad) {
        // The same address is loaded: continue where it stands, without a reload or a rewind.
        this._attempts.resumes(attempt);
        const player = this._player;
        if (player.state === CustomPlayerState.completed) await player.seekTo(0);
        await player.play();
        return;
      }
      let player = this._player;
      if (playerData && previous && previous.mediaType !== playerData.mediaType) {
        const kind = playerData.mediaType === 'video' ? MediaType.video : MediaType.audio;
        // Back to audio binds the shared audio player anyway: only a video player is made new.
        const fresh =
          kind === MediaType.audio && PlayerFactory.sharedAudioPlayer
            ? PlayerFactory.sharedAudioPlayer
            : PlayerFactory.createPlayer(kind, { forceNew: true });
        await this.reinitialize(fresh, { newPlayerData: playerData });
        if (!this._attempts.isNewest(attempt)) return;
        player = this._requirePlayer();
      }
      const stillNewest = () => this._attempts.isNewest(attempt) && player === this._player;
      try {
        const id = playerData?.id ?? this._currentPlayerData?.id;
        await player.initialize(url, id === undefined ? {} : { resourceId: id });
      } catch (e) {
        if (isLoadSuperseded(e) || !stillNewest()) return;
        throw e;
      }
      if (!stillNewest()) return;
      this._loaded = { player, url, id: playerData?.id ?? this._currentPlayerData?.id ?? '' };
      const started = !attempt.held
        ? player.play().catch((e: unknown) => {
            if (stillNewest()) log.error(`播放失败: ${url}`, e);
          })
        : Promise.resolve();
      if (restoreId !== null) {
        const id = restoreId;
        const restore = restoreItemProgress(
          id,
          this,
          () => stillNewest() && this._currentPlayerData?.id === id,
        );
        if (previous && playerData && previous.mediaType !== playerData.mediaType) {
          await started;
          await restore;
        } else void restore;
      }
    } catch (e) {
      trace.debug(`====++++URL播放失败: ${url} ${String(e)}`);
      trace.debug('【状态变更】====++++播放操作失败，状态将通过播放器状态流更新');
      throw e;
    }
  }

  private _mustLoad(player: PlayerInterface, url: string, id: string): boolean {
    return mustLoad(player, url, id, { announcedUrl: this._currentUrl, loaded: this._loaded });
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

  /** Whether an item has ended and the move on to the next one by the play mode is under way. */
  get advancingAfterEnd(): boolean {
    return this._events.advancing;
  }

  /** Plays the current playlist's current item. */
  async playCurrent(): Promise<void> {
    const target = currentPlaylistOf(this._playlist, '');
    if (!target) return;
    const { store, playlistId } = target;
    try {
      const item = store.getCurrentItem(playlistId);
      if (!item) return log.warning('当前播放项目为空');
      const attempt = this._attempts.begin();
      const data = await this._makeCurrent(item);
      if (!this._attempts.isNewest(attempt)) return;
      await this._play(data.url, data, attempt);
    } catch (e) {
      log.error('播放当前项目失败', e);
      throw e;
    }
  }

  /** Starts the next item by the play mode without waiting for it; answers the item or none. */
  async playNext(): Promise<PlaylistItem | null> {
    const target = currentPlaylistOf(this._playlist, '【playNext】');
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
      const attempt = this._attempts.begin();
      await moveIndexTo(store, playlistId, next, '【playNext】未在可见项目中找到下一个项目: ');
      const data = await this._makeCurrent(next);
      if (!this._attempts.isNewest(attempt)) return this._supersededBefore(next);
      this._play(data.url, data, attempt).catch((e: unknown) =>
        log.error('【playNext】播放下一个项目失败', e),
      );
      return next;
    } catch (e) {
      log.error('【playNext】播放下一个项目失败', e);
      throw e;
    }
  }

  /** Plays the previous item by the play mode; answers the item or none. */
  async playPrevious(): Promise<PlaylistItem | null> {
    const target = currentPlaylistOf(this._playlist, '【playPrevious】');
    if (!target) return null;
    const { store, playlistId } = target;
    try {
      const previous = store.getPreviousItem(playlistId);
      if (!previous) {
        log.warning('上一个播放项目为空');
        return null;
      }
      const attempt = this._attempts.begin();
      await moveIndexTo(store, playlistId, previous, '【playPrevious】未在可见项目中找到上一个项目: ');
      const data = await this._makeCurrent(previous);
      if (!this._attempts.isNewest(attempt)) return this._supersededBefore(previous);
      await this._play(data.url, data, attempt);
      return previous;
    } catch (e) {
      log.error('播放上一个项目失败', e);
      throw e;
    }
  }

  /** A stop or a newer attempt came while `item` was being made current: nothing plays, and none is answered. */
  private _supersededBefore(item: PlaylistItem): null {
    log.info(`播放已停止或已切换，不再播放: ${item.id}`);
    return null;
  }

  /** Makes the player data of `item` current and answers it. */
  private async _makeCurrent(item: PlaylistItem): Promise<PlayerData> {
    const data = playerDataOfItem(item, await maybeDecryptUrl(item.mediaUrl));
    this._currentPlayerData = data;
    return data;
  }

  // ---- simple controls ----

  async pause(): Promise<void> {
    this._attempts.pause();
    await this._withPlayer('暂停播放', '暂停播放失败', (player) => player.pause());
  }

  async continuePlay(): Promise<void> {
    await this._withPlayer('继续播放', '继续播放失败', (player) => player.play());
  }

  /**
   * Stops the player and forgets the current URL; the item and the playlist stay. The advance
   * after an end and the plays still bringing the playlist in step play nothing.
   */
  async stop(): Promise<void> {
    this._attempts.stop();
    this._events.cancelCompletion();
    this._stopped.next();
    await this._withPlayer('停止播放', '停止播放失败', async (player) => {
      await player.stop();
      this._currentUrl = null;
      this._loaded = null;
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

  /**
   * Makes `playerData` current and saves the current play state without waiting;
   * `persist: false` keeps the saved current play as it is.
   */
  setCurrentPlayerData(playerData: PlayerData, options: { readonly persist?: boolean } = {}): void {
    log.info(`setCurrentPlayerData: ${playerData.id}`);
    this._currentPlayerData = playerData;
    if (options.persist === false) return;
    const player = this._player;
    const held = player !== null && !this._mustLoad(player, playerData.url, playerData.id);
    void saveCurrentPlayState(playerData, this, held);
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
  static maybeDecryptUrl(url: string): Promise<string> {
    return maybeDecryptUrl(url);
  }

  logCurrentState(): void {
    for (const line of currentStateLines(this._snapshot())) log.info(line);
  }

  private _snapshot(): PlayerManagerSnapshot {
    return {
      state: this._currentState,
      url: this._currentUrl,
      player: this._player,
      data: this._currentPlayerData,
      store: this._playlist,
    };
  }

  /** Sets the manager state, with a log line. */
  private _setState(state: CustomPlayerState): void {
    const old = this._currentState;
    this._currentState = state;
    log.info(`【状态变更】PlayerManager状态: ${label(old)} -> ${label(state)}`);
  }
}
