import type { Observable, Subscription } from 'rxjs';

import { AppStorage } from '../../data/app_storage/AppStorage';
import { StorageKeys } from '../../data/app_storage/StorageKeys';

import { sourceLogger } from '../logger/SourceLogger';
import { SensorsAnalyticsWrapper } from '../platform/SensorsAnalyticsWrapper';
import type { CustomPlayerState } from '../player/CustomPlayerState';
import type { PlayerData } from '../player/PlayerData';
import type { PlayerPositionEvent, PlayerStateEvent } from '../player/PlayerEvents';
import type { PlayerInterface } from '../player/PlayerInterface';
import type { PlaylistItem } from '../player/playlist/PlaylistItem';
import { textForm } from '../user/ModelReaders';
import { UserManager } from '../user/UserManager';
import { ListeningSegments, roundSeconds, type SentMark } from './ListeningSegments';
import { PendingPlayRecordBatches } from './PendingPlayRecordBatches';
import type { PlayRecordBatch } from './PlayRecordBatch';
import { PlayRecordData } from './PlayRecordData';
import { analyticsProperties, recordItemData } from './PlayRecordItemData';
import { type KeepaliveRequester, PlayRecordManagerTransport } from './PlayRecordManagerTransport';
import { PlayTime } from './PlayTime';

/** What play records use of the player manager. */
export interface PlayRecordPlayerManager {
  readonly playStateStream: Observable<PlayerStateEvent>;
  readonly playPositionStream: Observable<PlayerPositionEvent>;
  readonly currentPlayerData: PlayerData | null | undefined;
  readonly player: PlayerInterface | null | undefined;
  readonly playlist: { findItem(id: string): PlaylistItem | null } | null | undefined;
  /** Playback stopped (sign-out, login expiry, switching account): the open record ends. */
  readonly stopStream?: Observable<void>;
}

export const PlayStatus = { playing: 1, paused: 2, completed: 3 } as const;

const DEFAULT_POLLING_SECONDS = 60;
const GATE_MS = 1000;
/** The "APP" channel; the lines carry their own "[PLAY_RECORD]" or "[CORE_RECORD]" tag. */
const log = sourceLogger('PlayRecordManager', { app: { channel: 'APP', prefix: false } });

/**
 * Turns the player manager's events into play records: opens one when playback starts,
 * follows the position at most once a second, reports it every polling interval and a last
 * time on pause, completion and error. Final reports that cannot be delivered are kept under
 * "pending_play_record_batches" and sent once when the app starts again.
 */
export class PlayRecordManager {
  private static _instance: PlayRecordManager | null = null;

  static get instance(): PlayRecordManager {
    return (PlayRecordManager._instance ??= PlayRecordManager._internal());
  }

  private static _internal(requester?: () => KeepaliveRequester): PlayRecordManager {
    return new PlayRecordManager(requester);
  }

  private _playerManager: PlayRecordPlayerManager | null = null;
  private _currentRecord: PlayRecordData | null = null;
  private readonly _transport: PlayRecordManagerTransport;
  private _isInitialized = false;
  private _isPolling = false;
  private _pollingTimer: ReturnType<typeof setInterval> | null = null;
  private _pollingIntervalSeconds = DEFAULT_POLLING_SECONDS;
  private _lastPositionHandledAt = 0;
  private _encryptUserId: string | null = null;
  private readonly _pending = new PendingPlayRecordBatches();
  private readonly _segments = new ListeningSegments();
  private _subscribedTo: PlayRecordPlayerManager | null = null;
  private _subscriptions: Subscription[] = [];
  private _removePageHooks: (() => void) | null = null;
  private _queue: Promise<void> = Promise.resolve();

  private constructor(requester?: () => KeepaliveRequester) {
    this._transport = new PlayRecordManagerTransport(requester);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isPolling(): boolean {
    return this._isPolling;
  }

  get pollingIntervalSeconds(): number {
    return this._pollingIntervalSeconds;
  }

  get currentRecord(): PlayRecordData | null {
    return this._currentRecord;
  }

  get pendingBatches(): readonly PlayRecordBatch[] {
    return this._pending.batches;
  }

  async initialize(playerManager: PlayRecordPlayerManager): Promise<void> {
    if (this._isInitialized) {
      log.info('[PLAY_RECORD] 播放数据记录管理器已初始化，重新设置播放器管理器');
      this._playerManager = playerManager;
      this._setupPlayerListeners();
      return;
    }
    this._playerManager = playerManager;
    try {
      this._encryptUserId = UserManager.instance.encryptUserId;
      if (!this._encryptUserId) {
        const stored = await AppStorage.read(StorageKeys.userInfo, 'map');
        this._encryptUserId = textForm(stored?.['encryptUserId']) || null;
      }
    } catch (e) {
      log.error('[PLAY_RECORD] 读取用户ID失败', e);
    }
    this._setupPlayerListeners();
    try {
      await this._transport.initialize();
    } catch (e) {
      log.error('[PLAY_RECORD] 播放数据记录管理器初始化失败', e);
      throw e;
    }
    this._pending.load();
    this._installPageHooks();
    this._isInitialized = true;
    log.info('[PLAY_RECORD] 播放数据记录管理器初始化完成');
    void this._flushPendingBatches();
  }

  /** Opens a record for `assetId`, from `position` (ms) when given. */
  async createStartRecord(assetId: string, position?: number): Promise<void> {
    if (!this._encryptUserId) this._encryptUserId = UserManager.instance.encryptUserId || null;
    if (!this._encryptUserId) {
      log.warning('[PLAY_RECORD] 无法获取用户ID，跳过播放记录创建');
      return;
    }
    const data = recordItemData(
      this._getPlaylistItemById(assetId),
      this._playerManager?.currentPlayerData ?? null,
      position,
    );
    const player = this._playerManager?.player ?? null;
    const at = player ? roundSeconds(player.position) : 0;
    // A player still at the start has not landed the seek to the saved position yet: the
    // record stands where the item resumes.
    const resumesFrom = position === undefined && at === 0 ? data.startSeconds : null;
    const endPos = resumesFrom ?? at;
    const now = Date.now();
    const segment = new PlayTime(data.startSeconds ?? 0, endPos, now, now);
    const courseZone = data.zone === 2;
    const record = new PlayRecordData({
      distinctId: (await this._getCurrentUserId()) ?? '',
      name: data.name,
      parentId: data.parentId,
      assetId,
      assetType: courseZone ? '课程' : '讲书',
      type: courseZone ? 2 : (data.businessType ?? 0),
      playProcess: segment.endPos,
      totalDuration: data.durationSeconds,
      listenTime: 0,
      playStatus: PlayStatus.playing,
      playDetails: [segment],
    });
    if (resumesFrom !== null) this._segments.startAhead(record);
    this._replaceRecord(record);
    log.info(`[PLAY_RECORD] 创建播放记录: ${record.toString()}`);
    this._startPolling();
  }

  /** Puts `record` in place of the open one; unreported listening of the open one is sent first. */
  private _replaceRecord(record: PlayRecordData): void {
    const old = this._currentRecord;
    this._currentRecord = record;
    if (old && old.playStatus === PlayStatus.playing) {
      const status = record.assetId === old.assetId ? PlayStatus.playing : PlayStatus.paused;
      void this._send(old.copyWith({ playStatus: status }), { final: true, onlyWithListening: true });
    }
  }

  private _setupPlayerListeners(): void {
    const pm = this._playerManager;
    if (!pm) {
      log.warning('[PLAY_RECORD] 播放器管理器为空，无法设置监听器');
      return;
    }
    // One subscription per stream of the manager we follow, so each event is handled once.
    if (this._subscribedTo === pm) return;
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscribedTo = pm;
    this._subscriptions = [
      pm.playStateStream.subscribe({
        next: (event) => this._onPlayerStateChanged(event),
        error: (e: unknown) => log.error('[PLAY_RECORD] 播放状态监听错误', e),
      }),
      pm.playPositionStream.subscribe({
        next: (event) => this._onPlayerPositionChanged(event),
        error: (e: unknown) => log.error('[PLAY_RECORD] 播放位置监听错误', e),
      }),
    ];
    if (pm.stopStream) {
      this._subscriptions.push(
        pm.stopStream.subscribe({
          next: () => this._onPlaybackStopped(),
          error: (e: unknown) => log.error('[PLAY_RECORD] 播放停止监听错误', e),
        }),
      );
    }
  }

  /** Sends the kept batches once, after initialisation. */
  private async _flushPendingBatches(): Promise<void> {
    if (!this._isInitialized) return;
    await this._pending.flush((record) => this._transport.send(record));
  }

  private _installPageHooks(): void {
    if (this._removePageHooks || typeof document === 'undefined') return;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') this._flushOnHide();
    };
    const onPageHide = () => this._flushOnHide();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    this._removePageHooks = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  /** The page is going away: the open record's unreported listening goes out with keepalive. */
  private _flushOnHide(): void {
    const record = this._currentRecord;
    if (!record || record.playStatus !== PlayStatus.playing || record.listenTime <= 0) return;
    // A report on its way covers this listening already.
    if (this._segments.stateOf(record).inFlight) return;
    log.info(`[CORE_RECORD]页面隐藏，上报当前播放记录: ${record.name}`);
    void this._send(record, { final: false, keepalive: true });
  }

  /**
   * Events are handled one after another, in the order they came: opening a record may wait
   * (for the stored user id), and a later event must see the record it opened. Sending never
   * holds the queue up.
   */
  private _enqueue(task: () => Promise<void>, failure: string): void {
    this._queue = this._queue.then(task).catch((e: unknown) => log.error(failure, e));
  }

  /** The session ends with playback: the open record is reported once, then nothing more. */
  private _onPlaybackStopped(): void {
    this._enqueue(async () => {
      const open = this._currentRecord;
      this._stopPolling();
      if (!open) return;
      if (open.playStatus === PlayStatus.playing) {
        void SensorsAnalyticsWrapper.track('control_play_end', this._analyticsProperties(open.assetId));
        void this._reportCurrentRecord(PlayStatus.paused);
      }
      this._closeRecord();
      log.info(`[PLAY_RECORD] 播放停止，结束播放记录: ${open.name}`);
    }, '[PLAY_RECORD] 处理播放停止失败');
  }

  private _onPlayerStateChanged(event: PlayerStateEvent): void {
    this._enqueue(async () => {
      let id = event.resourceId;
      if (!id && event.playerData?.id) id = event.playerData.id;
      if (!id) log.warning('[PLAY_RECORD] 播放状态事件缺少资源ID');
      const state: CustomPlayerState = event.state;
      if (state === 'playing') await this._handlePlayStart(id);
      else if (state === 'paused') this._handlePlayPause(id);
      else if (state === 'completed') this._handlePlayComplete(id);
      else if (state === 'error') this._handlePlayError(id);
    }, '[PLAY_RECORD] 处理播放状态变化失败');
  }

  private _onPlayerPositionChanged(event: PlayerPositionEvent): void {
    const now = Date.now();
    if (now - this._lastPositionHandledAt < GATE_MS) return;
    this._lastPositionHandledAt = now;
    this._enqueue(() => this._applyPosition(event), '[CORE_RECORD]处理播放位置变化失败');
  }

  private async _applyPosition(event: PlayerPositionEvent): Promise<void> {
    try {
      // A position without a resource opens nothing.
      if (!event.resourceId) return;
      if (!this._currentRecord) {
        await this.createStartRecord(event.resourceId, event.position);
        return;
      }
      if (this._currentRecord.assetId !== event.resourceId) {
        await this.createStartRecord(event.resourceId, event.position);
      }
      const record = this._currentRecord as PlayRecordData | null;
      if (!record) return;
      const endPos = roundSeconds(event.position);
      this._segments.moveTo(record, endPos, Date.now());
      this._currentRecord = record.copyWith({
        playProcess: endPos,
        listenTime: this._segments.listenTime(record),
      });
    } catch (e) {
      log.error('[CORE_RECORD]处理播放位置变化失败', e);
    }
  }

  private async _handlePlayStart(id: string): Promise<void> {
    if (!id) {
      log.warning('[PLAY_RECORD] 资源ID为空，跳过播放开始记录');
      return;
    }
    try {
      const open = this._currentRecord;
      if (open && open.assetId === id) {
        if (open.playStatus === PlayStatus.playing) {
          // Still the record of this playback (after buffering, say): keep it.
          this._startPolling();
          return;
        }
        if (open.playStatus === PlayStatus.paused) {
          // Resumed where it paused: the same record listens on.
          void SensorsAnalyticsWrapper.track('control_play_start', this._analyticsProperties(id));
          this._currentRecord = open.copyWith({ playStatus: PlayStatus.playing });
          this._startPolling();
          return;
        }
      }
      if (open && open.playStatus === PlayStatus.playing) {
        // A track change ends the item that was playing.
        void SensorsAnalyticsWrapper.track('control_play_end', this._analyticsProperties(open.assetId));
      }
      void SensorsAnalyticsWrapper.track('control_play_start', this._analyticsProperties(id));
      await this.createStartRecord(id);
    } catch (e) {
      log.error('[PLAY_RECORD] 处理播放开始失败', e);
    }
  }

  /** Only a pause of the item whose record is playing ends its listening; echoes are skipped. */
  private _handlePlayPause(id: string): void {
    if (!id) {
      log.warning('[PLAY_RECORD] 资源ID为空，跳过播放暂停记录');
      return;
    }
    const open = this._currentRecord;
    if (!open || open.assetId !== id || open.playStatus !== PlayStatus.playing) {
      log.info('[PLAY_RECORD] 当前没有播放中的记录，跳过本次暂停处理');
      return;
    }
    try {
      void SensorsAnalyticsWrapper.track('control_play_end', this._analyticsProperties(id));
      this._stopPolling();
      void this._reportCurrentRecord(PlayStatus.paused);
      log.info(`[PLAY_RECORD] 播放暂停记录: ${open.name}`);
    } catch (e) {
      log.error('[PLAY_RECORD] 处理播放暂停失败', e);
    }
  }

  private _handlePlayComplete(id: string): void {
    if (!id) {
      log.warning('[PLAY_RECORD] 资源ID为空，跳过播放完成记录');
      return;
    }
    try {
      void SensorsAnalyticsWrapper.track('control_play_end', this._analyticsProperties(id));
      this._stopPolling();
      void this._reportCurrentRecord(PlayStatus.completed);
      // Closed at once: the report carries the record, a next item opens its own.
      this._closeRecord();
    } catch (e) {
      log.error('[PLAY_RECORD] 处理播放完成失败', e);
    }
  }

  private _handlePlayError(_id: string): void {
    if (!this._currentRecord) {
      log.warning('[PLAY_RECORD] 当前播放记录为空，无法处理错误');
      return;
    }
    try {
      this._stopPolling();
      void this._reportCurrentRecord(PlayStatus.paused);
      this._closeRecord();
    } catch (e) {
      log.error('[PLAY_RECORD] 处理播放错误失败', e);
    }
  }

  private _closeRecord(): void {
    this._currentRecord = null;
  }

  private _startPolling(): void {
    if (this._isPolling) {
      log.info('[CORE_RECORD]轮询已在进行中，跳过重复启动');
      return;
    }
    this._isPolling = true;
    try {
      this._pollingTimer = setInterval(() => this._onPollingTick(), this._pollingIntervalSeconds * 1000);
      log.info(`[CORE_RECORD]开始播放数据轮询上报，间隔: ${this._pollingIntervalSeconds}秒`);
    } catch (e) {
      this._isPolling = false;
      this._pollingTimer = null;
      log.error('[CORE_RECORD]启动轮询失败', e);
    }
  }

  private _onPollingTick(): void {
    log.info(`[CORE_RECORD]定时上报播放数据，间隔: ${this._pollingIntervalSeconds}秒`);
    void this._reportCurrentRecord(PlayStatus.playing);
  }

  private _stopPolling(): void {
    if (!this._isPolling) {
      log.info('[CORE_RECORD]轮询未在进行中，跳过停止');
      return;
    }
    if (this._pollingTimer !== null) clearInterval(this._pollingTimer);
    this._pollingTimer = null;
    this._isPolling = false;
    log.info('[CORE_RECORD]停止播放数据轮询上报');
  }

  private async _reportCurrentRecord(playStatus: number): Promise<void> {
    try {
      const open = this._currentRecord;
      if (!open) {
        log.info('[CORE_RECORD]当前播放记录为空，跳过上报');
        return;
      }
      const record = open.copyWith({ playStatus });
      this._currentRecord = record;
      await this._send(record, { final: playStatus !== PlayStatus.playing });
    } catch (e) {
      log.error('[CORE_RECORD]上报当前播放记录失败', e);
    }
  }

  /**
   * Sends `record` once, after any report of the same segment still on its way (so that no
   * interval goes out twice), with its listening as it is then. A delivered report closes the
   * segment; a final report that cannot be delivered is kept for a later start.
   */
  private async _send(
    record: PlayRecordData,
    options: { final: boolean; keepalive?: boolean; onlyWithListening?: boolean },
  ): Promise<void> {
    const st = this._segments.stateOf(record);
    while (st.inFlight) await st.inFlight;
    const sent = this._segments.mark(record);
    const toSend = record.copyWith({
      playProcess: record.playDetails[0]?.endPos,
      listenTime: sent.listenTime,
    });
    if (options.onlyWithListening && toSend.listenTime <= 0) return;
    let done: () => void = () => {};
    st.inFlight = new Promise<void>((resolve) => (done = resolve));
    try {
      const result = await this._transport.send(toSend, { keepalive: options.keepalive });
      if (result.outcome === 'inFlight') return;
      if (result.outcome === 'accepted') {
        log.info(`[CORE_RECORD]播放记录上报成功: ${toSend.name}`);
        this._closeSegment(toSend, sent);
        if (result.nextTime !== null && result.nextTime > 0 && this._isPolling) {
          this._updatePollingInterval(result.nextTime);
        }
        void this._flushPendingBatches();
        return;
      }
      log.error(`[CORE_RECORD]播放记录上报失败: ${toSend.name}`);
      if (options.final && result.outcome === 'failed') {
        this._pending.keep(toSend);
        // The kept batch carries this listening now.
        this._closeSegment(toSend, sent);
      }
    } finally {
      st.inFlight = null;
      done();
    }
  }

  /** Starts the segment again where the sent report ended; the open record shows the rest. */
  private _closeSegment(record: PlayRecordData, sent: SentMark): void {
    this._segments.close(record, sent);
    const open = this._currentRecord;
    if (open && open.playDetails === record.playDetails) {
      this._currentRecord = open.copyWith({ listenTime: this._segments.listenTime(open) });
    }
  }

  private _updatePollingInterval(n: number): void {
    if (n < 1) {
      log.warning(` 无效的nextTime: ${n}，保持当前轮询间隔`);
      return;
    }
    if (n === this._pollingIntervalSeconds) return;
    this._pollingIntervalSeconds = n;
    log.info(`[CORE_RECORD]更新轮询间隔: ${n}秒`);
    if (this._isPolling && this._pollingTimer !== null) {
      clearInterval(this._pollingTimer);
      this._pollingTimer = setInterval(() => this._onPollingTick(), n * 1000);
    }
  }

  private async _getCurrentUserId(): Promise<string | null> {
    try {
      const fromUser = UserManager.instance.encryptUserId;
      if (fromUser) return fromUser;
      const stored = await AppStorage.read(StorageKeys.userInfo, 'map');
      return textForm(stored?.['encryptUserId']) || null;
    } catch (e) {
      log.error('[PLAY_RECORD] 获取用户ID失败', e);
      return null;
    }
  }

  private _getPlaylistItemById(id: string): PlaylistItem | null {
    try {
      return this._playerManager?.playlist?.findItem(id) ?? null;
    } catch (e) {
      log.error('[PLAY_RECORD] 查找播放列表项目失败', e);
      return null;
    }
  }

  private _analyticsProperties(id: string): Record<string, unknown> {
    return analyticsProperties(id, this._getPlaylistItemById(id));
  }

  /** Tests only: a fresh instance, optionally over its own requester. */
  static resetForTests(requester?: () => KeepaliveRequester): PlayRecordManager {
    const old = PlayRecordManager._instance;
    if (old?._pollingTimer) clearInterval(old._pollingTimer);
    for (const s of old?._subscriptions ?? []) s.unsubscribe();
    old?._removePageHooks?.();
    PlayRecordManager._instance = PlayRecordManager._internal(requester);
    return PlayRecordManager._instance;
  }
}
