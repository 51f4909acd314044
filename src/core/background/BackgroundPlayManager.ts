/*
 * Links the player to the host's media notification in both directions. Outward, player states and
 * explicit calls change a small state value and send a notification built from the current
 * playlist item and the player. Inward, host calls arrive at the handler registered in the
 * constructor and become operations on the player manager. `initialize` has to run before the
 * outward side does anything useful, while remote commands need only the player manager. Each
 * distinct state change is published on `stateStream`.
 */
import { type Observable, Subject } from 'rxjs';

import { sourceLogger, SourceSinks } from '../logger/SourceLogger';
import { BACKGROUND_PLAY_CHANNEL, BackgroundPlayMethod } from '../platform/ChannelNames';
import type { MethodCall } from '../platform/HostBinding';
import { MethodChannel } from '../platform/MethodChannel';
import { PlatformUtils } from '../platform/PlatformUtils';
import { CustomPlayerState } from '../player/CustomPlayerState';
import type { PlayerInterface } from '../player/PlayerInterface';
import { PlayerManager } from '../player/PlayerManager';
import type { PlaylistItem } from '../player/playlist/PlaylistItem';

/** The answer to every call the host makes. */
export const CALL_REPLY = 'call reply';

/**
 * The same name is declared as a value here and as a type below, so callers can write
 * `BackgroundPlayState.playing` and also use the name in annotations.
 */
export const BackgroundPlayState = {
  disabled: 'disabled',
  enabled: 'enabled',
  playing: 'playing',
  paused: 'paused',
  error: 'error',
} as const;
export type BackgroundPlayState = (typeof BackgroundPlayState)[keyof typeof BackgroundPlayState];
/** The members in their order. @public */
export const BackgroundPlayStateValues: readonly BackgroundPlayState[] = [
  'disabled',
  'enabled',
  'playing',
  'paused',
  'error',
];

/** The argument map of "updateNotification", keys in this order. */
export interface BackgroundNotificationInfo {
  readonly playing: boolean;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly coverUrl: string | null;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
}

/** What background playback uses of the player manager. */
export interface BackgroundPlayerManager {
  /**
   * Results of these operations are ignored; only a rejection matters, and it is logged.
   */
  continuePlay(): Promise<unknown>;
  pause(): Promise<unknown>;
  playNext(): Promise<unknown>;
  playPrevious(): Promise<unknown>;
  seekTo(positionMs: number): Promise<unknown>;
  getCurrentPlaylistItem(): PlaylistItem | null | undefined;
}

/**
 * Values that replace what the player would report. A field left out falls back to the player, or
 * to an empty text for the album.
 */
interface NotificationValues {
  album?: string;
  position?: number;
  duration?: number;
  playing?: boolean;
}

const SOURCE = 'BackgroundPlayManager';
const log = sourceLogger(SOURCE, SourceSinks.player);
/** Lines for the debug console only. */
const consoleLog = sourceLogger(SOURCE, { console: { tagged: true } });

/** A decimal number as the host sends it, e.g. "125.9". */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Background playback over the background play channel: the notification the host shows, and the
 * remote commands it sends back. Operations never fail; failures end in state `error`.
 */
export class BackgroundPlayManager {
  private static _instance: BackgroundPlayManager | null = null;

  /**
   * The player manager is passed as a function, so it is looked up at each use and not when this
   * object is created.
   */
  static get instance(): BackgroundPlayManager {
    return (BackgroundPlayManager._instance ??= new BackgroundPlayManager(() => PlayerManager.instance));
  }

  private _state: BackgroundPlayState = BackgroundPlayState.disabled;
  /**
   * A plain subject keeps no last value: a late subscriber gets only later changes and reads
   * `state` for the current one.
   */
  private readonly _states = new Subject<BackgroundPlayState>();
  private _player: PlayerInterface | null = null;
  private _isInitialized = false;
  private readonly _channel = new MethodChannel(BACKGROUND_PLAY_CHANNEL);

  readonly stateStream: Observable<BackgroundPlayState> = this._states.asObservable();

  /** @internal `instance` is the one to use; tests pass their own player manager. */
  constructor(
    private readonly _playerManager: () => BackgroundPlayerManager,
    private readonly _isAndroid: () => boolean = () => PlatformUtils.isAndroid,
  ) {
    // Registered at construction, so remote commands are handled even before `initialize`.
    this._channel.setMethodCallHandler((call) => this._handleHostCall(call));
  }

  get state(): BackgroundPlayState {
    return this._state;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get player(): PlayerInterface | null {
    return this._player;
  }

  async initialize(player: PlayerInterface): Promise<void> {
    try {
      this._player = player;
      // The error callbacks matter because rxjs reports a stream error without a handler as an
      // unhandled one.
      player.stateStream.subscribe({
        next: (state) => this._onPlayerState(state),
        error: (e: unknown) => log.error('播放器状态流错误', e),
      });
      // Positions reach the notification through `updatePlaybackInfo` only.
      player.positionStream.subscribe({ error: (e: unknown) => log.error('播放器位置流错误', e) });
      // Set after subscribing: a state the player emits during the subscription itself is dropped,
      // since the methods it leads to return until this flag is true.
      this._isInitialized = true;
      this._setState(BackgroundPlayState.enabled);
      log.info('后台播放管理器初始化完成');
    } catch (e) {
      log.error('后台播放管理器初始化失败', e);
      this._setState(BackgroundPlayState.error);
    }
  }

  /**
   * Unlike starting and stopping, which return quietly before `initialize`, this call moves the
   * state to `error`.
   */
  async enableBackgroundPlay(): Promise<void> {
    if (!this._isInitialized) {
      log.error('后台播放管理器未初始化，无法启用后台播放');
      this._setState(BackgroundPlayState.error);
      return;
    }
    try {
      const reply = await this._channel.invokeMethod(BackgroundPlayMethod.enableAndroidBackgroundPlay);
      // Only a literal true counts as success; null or any other reply ends in `error`.
      this._setState(reply === true ? BackgroundPlayState.enabled : BackgroundPlayState.error);
    } catch (e) {
      log.error('启用后台播放失败', e);
      this._setState(BackgroundPlayState.error);
    }
  }

  async startBackgroundPlay(): Promise<void> {
    if (!this._isInitialized) return;
    try {
      // A failed update is swallowed in `_updateNotification`, so the state becomes `playing` even
      // when the host did not take the notification.
      await this._updateNotification({});
      this._setState(BackgroundPlayState.playing);
    } catch (e) {
      log.error('开始后台播放失败', e);
      this._setState(BackgroundPlayState.error);
    }
  }

  /**
   * The state turns `disabled` only once the host has answered. The player and the initialized
   * flag are kept, so a later playing state brings the notification back without a new
   * `initialize`.
   */
  async stopBackgroundPlay(): Promise<void> {
    if (!this._isInitialized) return;
    try {
      await this._channel.invokeMethod(BackgroundPlayMethod.removeNotification);
      this._setState(BackgroundPlayState.disabled);
    } catch (e) {
      log.error('停止后台播放失败', e);
      this._setState(BackgroundPlayState.error);
    }
  }

  /**
   * The state changes before this returns, while the notification is sent without waiting. A
   * repeated call leaves the state alone but still sends a fresh notification.
   */
  setPlayingState(playing: boolean): void {
    if (!this._isAndroid() || !this._isInitialized) return;
    this._setState(playing ? BackgroundPlayState.playing : BackgroundPlayState.paused);
    void this._updateNotification({});
  }

  /** Duration and position in milliseconds. */
  updatePlaybackInfo(duration: number, playing: boolean, position: number): void {
    // Changes no state, even when `playing` differs from it; the given numbers win over the
    // player's own.
    void this._updateNotification({ duration, playing, position, album: '未知专辑' });
  }

  /** Runs a remote command as if the host had sent it. */
  playcontroll(command: string): void {
    this._runCommand(command);
  }

  /**
   * Other player states, such as buffering, leave both the state and the notification as they are.
   */
  private _onPlayerState(state: CustomPlayerState): void {
    try {
      if (state === CustomPlayerState.playing) this.setPlayingState(true);
      else if (state === CustomPlayerState.paused) this.setPlayingState(false);
      else if (state === CustomPlayerState.completed) void this.stopBackgroundPlay();
    } catch (e) {
      log.error('处理播放器状态失败', e);
    }
  }

  /** Sends "updateNotification"; never fails and never changes the state. */
  private async _updateNotification(given: NotificationValues): Promise<void> {
    try {
      const player = this._player;
      if (!this._isAndroid() || !player) return;
      const item = this._playerManager().getCurrentPlaylistItem() ?? null;
      // `??` falls back only on null or undefined, so a given `false` or position 0 is kept. With
      // nothing given, a player position of 61500.8 is sent as 61500, and an unknown duration as
      // 0.
      const info: BackgroundNotificationInfo = {
        playing: given.playing ?? player.isPlaying,
        title: item?.title ?? '正在播放',
        artist: item?.subtitle ?? '',
        album: given.album ?? '',
        coverUrl: item?.coverUrl ?? null,
        position: Math.trunc(given.position ?? player.position),
        duration: Math.trunc(given.duration ?? player.duration ?? 0),
      };
      await this._channel.invokeMethod('updateNotification', { ...info });
    } catch (e) {
      // The host shows whichever update arrives; the state stays as it is.
      log.warning('更新通知栏失败', e);
    }
  }

  private _setState(state: BackgroundPlayState): void {
    // Repeats are not published, so listeners see only real changes.
    if (state === this._state) return;
    // Stored before publishing, so a listener that reads `state` already gets the new value.
    this._state = state;
    try {
      this._states.next(state);
    } catch (e) {
      // a listener failed: the state is stored anyway
      log.error('后台播放状态监听器失败', e);
    }
  }

  /**
   * Answers at once with the same text, whether the call was known, ignored or failed; playback
   * operations finish later and report only to the log.
   */
  private _handleHostCall(call: MethodCall): string {
    try {
      if (call.method === BackgroundPlayMethod.onRemoteControlEvent) {
        if (typeof call.arguments === 'string') this._runCommand(call.arguments);
        else log.info(`远程控制命令不是文本，已忽略: ${String(call.arguments)}`);
      } else if (call.method === BackgroundPlayMethod.onRemoteControlEventSeek) {
        this._runSeek(call.arguments);
      }
    } catch (e) {
      log.error(`处理远程控制失败: ${call.method}`, e);
    }
    return CALL_REPLY;
  }

  private _runCommand(command: string): void {
    // Covers both ways to fail: a throw while getting the manager or starting the operation, and a
    // later rejection of its promise.
    const run = (op: (pm: BackgroundPlayerManager) => Promise<unknown>) => {
      try {
        op(this._playerManager()).catch((e: unknown) => log.error(`远程控制执行失败: ${command}`, e));
      } catch (e) {
        log.error(`远程控制执行失败: ${command}`, e);
      }
    };
    switch (command) {
      case 'play':
        run((pm) => pm.continuePlay());
        break;
      case 'pause':
        run((pm) => pm.pause());
        break;
      case 'next':
        run((pm) => pm.playNext());
        break;
      case 'previous':
        run((pm) => pm.playPrevious());
        break;
      // Known but only noted on the console; playback does not change.
      case 'toggle_play_pause':
        consoleLog.debug(`收到远程控制: ${command}`);
        break;
      default:
        log.info(`未知的远程控制命令，已忽略: ${command}`);
    }
  }

  private _runSeek(argument: unknown): void {
    const text = typeof argument === 'string' ? argument : null;
    // The pattern is checked first because `Number` alone is too lenient: it turns an empty text
    // into 0, which would jump to the start, and accepts "0x10".
    const value = text !== null && DECIMAL.test(text) ? Number(text) : NaN;
    // Still needed after the pattern: "1e999" matches it but converts to Infinity, and "-5"
    // matches but is no position.
    if (!Number.isFinite(value) || value < 0) {
      log.info(`远程跳转位置无效，已忽略: ${String(argument)}`);
      return;
    }
    // Whole seconds only: "125.9" gives 125, sent on as 125000 ms.
    const seconds = Math.trunc(value);
    this._playerManager()
      .seekTo(seconds * 1000)
      .catch((e: unknown) => log.error(`远程跳转失败: ${seconds}秒`, e));
  }

  /** Tests only. */
  static resetForTests(): void {
    BackgroundPlayManager._instance = null;
  }
}
