import { type Observable, Subject, type Subscription } from 'rxjs';

import { Loggers } from '../logger/Loggers';
import { WakelockManager } from '../platform/WakelockManager';
import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import { CustomPlayerState } from './CustomPlayerState';
import { formatPosition } from './formatPosition';
import { type CompletionHost, PlaybackCompletion } from './PlaybackCompletion';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import { playerTypeName, resourceInfo, stateLabel as label, syncCheckText } from './PlayerManagerDiagnostics';
import { PlayerManagerLog as log } from './PlayerManagerLog';
import { type PlaybackView, PlayProgressSaver, saveHeardPosition } from './PlayProgress';

/** What the fan-out reads of the player manager. */
export interface FanOutHost extends PlaybackView, CompletionHost {
  readonly currentUrl: string | null;
  readonly currentState: CustomPlayerState;
}

/**
 * How the player manager follows its current player: the player's events become the
 * manager's three broadcast streams and its state, and drive the wake lock, the last-played
 * id, the progress saving and the advance after completion. The streams are never closed.
 */
export class PlayerEventFanOut {
  private readonly _playStateSubject = new Subject<PlayerStateEvent>();
  private readonly _playPositionSubject = new Subject<PlayerPositionEvent>();
  private readonly _playDurationSubject = new Subject<PlayerDurationEvent>();
  private _playerSubscriptions: Subscription[] = [];
  private _playlistSubscription: Subscription | null = null;
  /** Never reset: carries over from one item and one player to the next. */
  private _lastReportedSecond = -1;
  private readonly _progress = new PlayProgressSaver();
  /** Where the player last reported being, and for which item. */
  private _heard: { id: string; position: number } | null = null;
  private readonly _completion = new PlaybackCompletion();

  /** `setState` writes the manager state. */
  constructor(
    private readonly _host: FanOutHost,
    private readonly _setState: (state: CustomPlayerState) => void,
  ) {}

  get playStateStream(): Observable<PlayerStateEvent> {
    return this._playStateSubject.asObservable();
  }
  get playPositionStream(): Observable<PlayerPositionEvent> {
    return this._playPositionSubject.asObservable();
  }
  get playDurationStream(): Observable<PlayerDurationEvent> {
    return this._playDurationSubject.asObservable();
  }

  /** Adds the manager state, with the current data, to the state stream. */
  announce(): void {
    const data = this._host.currentPlayerData;
    this._playStateSubject.next({
      resourceId: data?.id ?? '',
      state: this._host.currentState,
      playerData: data ?? undefined,
    });
  }

  /** Whether the move on after an end is under way. */
  get advancing(): boolean {
    return this._completion.advancing;
  }

  /** Playback stopped: a pending advance after an end plays nothing. */
  cancelCompletion(): void {
    this._completion.cancel();
  }

  /** Cancels the subscriptions (tests only). */
  dispose(): void {
    this._cancelPlayerSubscriptions();
    this._playlistSubscription?.unsubscribe();
    this._playlistSubscription = null;
  }

  private _cancelPlayerSubscriptions(): void {
    for (const s of this._playerSubscriptions) s.unsubscribe();
    this._playerSubscriptions = [];
  }

  /** Follows the current player instead of the one before; without a player only a warning. */
  followPlayer(): void {
    const player = this._host.player;
    if (!player) return log.warning('播放器实例为空，无法设置监听器');
    this._cancelPlayerSubscriptions();
    log.info(`【监听器设置】开始设置播放器状态监听器 - 播放器类型: ${playerTypeName(player)}`);
    this.syncState();
    this._playerSubscriptions = [
      player.playStateStream.subscribe({
        next: (e) => this._onPlayerState(e),
        error: (e: unknown) => this._onPlayerStateError(e),
      }),
      player.playPositionStream.subscribe({
        next: (e) => this._onPlayerPosition(e),
        error: (e: unknown) => log.error('播放器位置流监听错误', e),
      }),
      player.playDurationStream.subscribe({
        next: (e) => this._onPlayerDuration(e),
        error: (e: unknown) => log.error('播放器时长流监听错误', e),
      }),
    ];
    log.info('【监听器设置】播放器状态监听器设置完成');
  }

  /** Takes over the player's own state when it differs, and announces it. */
  syncState(): void {
    const h = this._host;
    const player = h.player;
    if (!player) return log.info('【状态同步】播放器实例为空，无法同步状态');
    const state = player.state;
    log.info(syncCheckText({ state: h.currentState, url: h.currentUrl, player, data: h.currentPlayerData }));
    if (h.currentState === state) return log.info('【状态同步】状态一致，无需同步');
    const old = h.currentState;
    this._setState(state);
    this.announce();
    log.info(`【状态同步】状态已同步: ${label(old)} -> ${label(state)}`);
  }

  /** Follows the item stream of the current store (for its log lines). */
  followPlaylist(): void {
    const store = this._host.playlist;
    if (!store) return log.warning('播放列表管理器为空，无法设置监听器');
    this._playlistSubscription?.unsubscribe();
    this._playlistSubscription = store.itemsStream.subscribe({
      next: (items) => log.info(`播放列表更新: ${items.length}个项目`),
      error: (e: unknown) => log.error('播放列表流监听错误', e),
    });
  }

  private _onPlayerState(event: PlayerStateEvent): void {
    const h = this._host;
    const old = h.currentState;
    log.info(`【状态变更】收到播放器状态变化: ${label(old)} -> ${label(event.state)}`);
    this._keepHeardPosition(event);
    this._setState(event.state);
    const resourceId = event.resourceId !== '' ? event.resourceId : (h.currentPlayerData?.id ?? '');
    log.info(`【状态变更】转发状态事件，resourceId: ${resourceId}`);
    this._playStateSubject.next({
      resourceId,
      state: event.state,
      playerData: h.currentPlayerData ?? undefined,
    });
    const info = this._resourceInfo();
    switch (event.state) {
      case CustomPlayerState.paused:
        log.info(`【状态变更】【播放暂停】当前资源: ${info}`);
        void WakelockManager.disable().catch(() => undefined);
        break;
      case CustomPlayerState.playing:
        this._completion.playbackStarted();
        log.info(`【状态变更】【开始播放】当前资源: ${info}`);
        void WakelockManager.enable().catch(() => undefined);
        void this._updateLastPlayedIdOnPlaying(resourceId);
        break;
      case CustomPlayerState.completed:
        log.info(`【状态变更】【播放结束】当前资源: ${info}`);
        void WakelockManager.disable().catch(() => undefined);
        this._completion.completed(h);
        break;
      case CustomPlayerState.error:
        log.error(`【状态变更】【播放错误】当前资源: ${info}`, '播放器状态错误', new Error().stack);
        void WakelockManager.disable().catch(() => undefined);
        break;
      default:
        log.info(`【状态变化】其他状态: ${label(h.currentState)}`);
    }
  }

  /**
   * A pause saves where the item stands, and a load of another item saves where the one it
   * leaves was heard last, so that coming back continues there; a finished item keeps its reset.
   */
  private _keepHeardPosition(event: PlayerStateEvent): void {
    const heard = this._heard;
    if (event.state === CustomPlayerState.completed) {
      this._heard = null;
      return;
    }
    if (!heard || this._completion.isFinished(heard.id)) return;
    if (event.resourceId !== '' && event.resourceId !== heard.id) {
      this._heard = null;
      void saveHeardPosition(heard.id, heard.position, this._host);
    } else if (event.state === CustomPlayerState.paused) {
      const position = this._host.player?.position ?? heard.position;
      void saveHeardPosition(heard.id, position > 0 ? position : heard.position, this._host);
    }
  }

  private _onPlayerStateError(error: unknown): void {
    log.error('【状态变更】【监听器错误】播放器状态流监听错误', error);
    const old = this._host.currentState;
    this._setState(CustomPlayerState.error);
    this.announce();
    log.info(`【状态变更】监听器错误导致状态变为错误: ${label(old)} -> ${label(CustomPlayerState.error)}`);
  }

  private async _updateLastPlayedIdOnPlaying(id: string): Promise<void> {
    try {
      if (id === '') return log.warning('【lastPlayedId更新】资源ID为空，跳过设置');
      const store = this._host.playlist;
      if (!store) return log.warning('【lastPlayedId更新】播放列表未初始化，跳过设置');
      const playlistId = store.currentPlaylistId;
      if (!playlistId) return log.warning('【lastPlayedId更新】当前播放列表ID为空，跳过设置');
      await store.setLastPlayedIdForPlaylist(playlistId, id);
      log.info(`【lastPlayedId更新】已设置 lastPlayedId: ${id}`);
    } catch (e) {
      log.error('【lastPlayedId更新】设置 lastPlayedId 失败', e);
    }
  }

  /** At most one event per new whole second, never below one second. */
  private _onPlayerPosition(event: PlayerPositionEvent): void {
    if (event.resourceId !== '' && event.position > 0) {
      this._heard = { id: event.resourceId, position: event.position };
    }
    const s = Math.trunc(event.position / 1000);
    if (s <= 0 || s === this._lastReportedSecond) return;
    this._lastReportedSecond = s;
    const currentId = this._host.currentPlayerData?.id ?? '';
    // The item the player plays owns the position, also while another one is named current.
    const heardId = event.resourceId !== '' ? event.resourceId : currentId;
    this._playPositionSubject.next({ resourceId: heardId, position: event.position });
    Loggers.player.d(
      `【播放位置监听】收到播放位置更新: ${s}秒, resourceId: ${event.resourceId}, currentPlayerData.id: ${currentId}`,
    );
    if (heardId === currentId) {
      void this._progress.save(event.position, this._host, (id) => this._completion.isFinished(id));
    }
    const duration = this._host.player?.duration ?? null;
    if (duration !== null && duration >= 1000) {
      const percent = ((s / Math.trunc(duration / 1000)) * 100).toFixed(1);
      log.info(
        `【播放进度】${formatPosition(event.position)} / ${formatPosition(duration)} (${percent}%) - 资源: ${this._resourceInfo()}`,
      );
    }
  }

  private _onPlayerDuration(event: PlayerDurationEvent): void {
    const data = this._host.currentPlayerData;
    this._playDurationSubject.next({ resourceId: data?.id ?? '', duration: event.duration });
    if (event.duration === null) return;
    if (data) {
      CurrentPlayStateManager.instance
        .updateTotalDuration(Math.trunc(event.duration))
        .catch((e: unknown) => log.error('更新当前播放状态时长失败', e));
    }
    log.info(`【获取时长】${formatPosition(event.duration)} - 资源: ${this._resourceInfo()}`);
  }

  private _resourceInfo(): string {
    return resourceInfo(this._host.currentPlayerData, this._host.currentUrl);
  }
}
