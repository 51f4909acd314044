import type { Observable } from 'rxjs';

import type { SourceLogger } from '../logger/SourceLogger';
import { CustomPlayerState } from './CustomPlayerState';
import { formatPosition } from './formatPosition';
import { PlayerEventHub } from './PlayerEventHub';
import type {
  PlayerDurationEvent,
  PlayerPositionEvent,
  PlayerSpeedEvent,
  PlayerStateEvent,
} from './PlayerEvents';
import { errorText, isPlayAborted, isPlayNotAllowed, PlayerException } from './PlayerException';
import { playerStateLogLabel } from './playerStateLogLabel';

/** How a player names its medium in log lines: an icon and a word ("音频", "视频"). */
export interface PlayerMediaLabel {
  readonly icon: string;
  readonly kind: string;
}

/**
 * The state, streams, pause, stop and seek shared by the audio and the video player; the
 * subclass drives its medium through the three hooks.
 */
export abstract class BasePlayer {
  protected readonly _log: SourceLogger;
  protected readonly _events: PlayerEventHub;
  protected _state: CustomPlayerState = CustomPlayerState.uninitialized;
  protected _position = 0;
  protected _duration: number | null = null;
  protected _bufferedPosition = 0;
  protected _speed = 1.0;
  protected _isPlaying = false;
  protected _isInitialized = false;
  protected _isPausing = false;
  protected _resourceId = '';
  private readonly _label: PlayerMediaLabel;

  protected constructor(log: SourceLogger, label: PlayerMediaLabel) {
    this._log = log;
    this._label = label;
    this._events = new PlayerEventHub((e) => this._log.error('向控制器添加事件失败', e));
  }

  /** The item the player was last loaded for (empty when none was named). */
  get resourceId(): string {
    return this._resourceId;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get state(): CustomPlayerState {
    return this._state;
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  get position(): number {
    return this._position;
  }
  get duration(): number | null {
    return this._duration;
  }
  get bufferedPosition(): number {
    return this._bufferedPosition;
  }
  get speed(): number {
    return this._speed;
  }
  get playStateStream(): Observable<PlayerStateEvent> {
    return this._events.playStateStream;
  }
  get playPositionStream(): Observable<PlayerPositionEvent> {
    return this._events.playPositionStream;
  }
  get playDurationStream(): Observable<PlayerDurationEvent> {
    return this._events.playDurationStream;
  }
  get playSpeedStream(): Observable<PlayerSpeedEvent> {
    return this._events.playSpeedStream;
  }
  get stateStream(): Observable<CustomPlayerState> {
    return this._events.stateStream;
  }
  get positionStream(): Observable<number> {
    return this._events.positionStream;
  }

  async pause(): Promise<void> {
    const { icon, kind } = this._label;
    this._isPausing = true;
    try {
      this._log.info(`${icon} 【${kind}播放暂停】`);
      this._isPlaying = false;
      this._setState(CustomPlayerState.paused);
      await this._pauseMedia();
      this._log.info(`${icon} ${kind}暂停成功`);
    } catch (e) {
      this._log.error(`${kind}暂停失败`, e);
      this._setState(CustomPlayerState.error);
      throw new PlayerException(`暂停失败: ${errorText(e)}`, e);
    } finally {
      this._isPausing = false;
    }
  }

  async stop(): Promise<void> {
    const { icon, kind } = this._label;
    try {
      this._log.info(`${icon} 【${kind}播放结束】`);
      this._isPlaying = false;
      this._position = 0;
      this._setState(CustomPlayerState.initialized);
      await this._stopMedia();
      this._log.info(`${icon} ${kind}停止成功`);
    } catch (e) {
      this._log.error(`${kind}停止失败`, e);
      this._setState(CustomPlayerState.error);
      throw new PlayerException(`停止失败: ${errorText(e)}`, e);
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    try {
      this._log.info(`跳转到位置: ${formatPosition(positionMs)}`);
      this._position = positionMs;
      this._events.position({ resourceId: this._resourceId, position: positionMs });
      await this._seekMedia(positionMs);
      this._log.info('跳转成功');
    } catch (e) {
      this._log.error('跳转失败', e);
      throw new PlayerException(`跳转失败: ${errorText(e)}`, e);
    }
  }

  protected abstract _pauseMedia(): Promise<void>;
  protected abstract _stopMedia(): Promise<void>;
  protected abstract _seekMedia(positionMs: number): Promise<void>;

  /**
   * Settles a play failure that is no fault: a refusal for lack of a user gesture leaves the
   * player paused for the user to tap play; an interruption by a pause or a new address leaves
   * the state to them. Answers whether the failure was one of these.
   */
  protected _settlePlayRefusal(e: unknown): boolean {
    const { icon } = this._label;
    if (isPlayNotAllowed(e)) {
      this._log.info(`${icon} 浏览器拒绝自动播放，等待用户操作`);
      this._isPlaying = false;
      this._setState(CustomPlayerState.paused);
      return true;
    }
    if (isPlayAborted(e)) {
      this._log.info(`${icon} 播放请求被中断`);
      return true;
    }
    return false;
  }

  protected _setState(state: CustomPlayerState): void {
    this._state = state;
    this._events.state({ resourceId: this._resourceId, state });
    this._log.info(`播放状态更新: ${playerStateLogLabel(state)}`);
  }
}
