import { type Observable, Subject, type Subscription } from 'rxjs';

import { textOf } from '../logger/LogMessage';
import { sourceLogger, SourceSinks } from '../logger/SourceLogger';
import { MEDIA_CENTER_CHANNEL, MEDIA_EVENTS_CHANNEL, MediaCenterMethod } from '../platform/ChannelNames';
import { EventChannel } from '../platform/EventChannel';
import { MethodChannel } from '../platform/MethodChannel';
import { isMap } from '../utils/JsonReaders';
import {
  type MediaCenterInterface,
  type MediaCommand,
  type MediaCommandType,
  MediaCommandTypeValues,
  type MediaControl,
  type MediaSessionConfig,
  type NowPlayingInfo,
  type PlaybackState,
} from './MediaCenterInterface';

const log = sourceLogger('AndroidMediaCenter', SourceSinks.mediaCenter);

/** Raised when the host refuses to open the session. */
export class MediaSessionException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MediaSessionException';
  }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A copy with text keys only; null when `v` is not a map. */
function textKeyed(v: unknown): Record<string, unknown> | null {
  if (!isMap(v)) return null;
  const out: Record<string, unknown> = {};
  for (const [k, value] of Object.entries(v)) out[k] = value;
  return out;
}

/** The media center over the host's media center and media events channels. */
export class AndroidMediaCenterAdapter implements MediaCenterInterface {
  private readonly _channel = new MethodChannel(MEDIA_CENTER_CHANNEL);
  private readonly _commands = new Subject<MediaCommand>();
  private readonly _eventSubscription: Subscription;
  private _sessionOpen = false;

  readonly commandStream: Observable<MediaCommand> = this._commands.asObservable();

  constructor() {
    log.info('创建 Android 媒体中心适配器');
    this._eventSubscription = new EventChannel(MEDIA_EVENTS_CHANNEL).receiveBroadcastStream().subscribe({
      next: (event) => this._handleMediaEvent(event),
      error: (e: unknown) => log.error('Android 媒体事件通道错误', e),
    });
  }

  get isSessionOpen(): boolean {
    return this._sessionOpen;
  }

  async initializeSession(config: MediaSessionConfig): Promise<void> {
    try {
      const reply = await this._channel.invokeMethod(MediaCenterMethod.initializeSession, {
        sessionId: config.sessionId,
        appName: config.appName,
        backgroundPlayback: config.backgroundPlayback,
        lockScreenControl: config.lockScreenControl,
        notificationControl: config.notificationControl,
        bluetoothControl: config.bluetoothControl,
      });
      if (!isMap(reply)) throw new Error('回复不是对象');
      if (reply['success'] !== true) {
        const error = reply['error'];
        throw new Error(typeof error === 'string' && error !== '' ? error : '初始化失败');
      }
      this._sessionOpen = true;
      log.info('Android 媒体会话初始化成功');
    } catch (e) {
      log.error('Android 媒体会话初始化失败', e);
      throw new MediaSessionException(`Android 媒体会话初始化失败: ${reason(e)}`, { cause: e });
    }
  }

  async setPlaybackState(state: PlaybackState): Promise<void> {
    if (!this._sessionOpen) {
      log.warning('媒体会话未初始化，无法设置播放状态');
      return;
    }
    log.info(`设置播放状态: PlaybackStateType.${state.state}`);
    await this._call(
      MediaCenterMethod.setPlaybackState,
      {
        state: state.state,
        position: Math.trunc(state.position),
        speed: state.speed,
        bufferedPosition: state.bufferedPosition === null ? null : Math.trunc(state.bufferedPosition),
        error: state.error,
      },
      '设置播放状态失败: ',
      '设置 Android 播放状态失败',
    );
  }

  async setMediaControls(controls: readonly MediaControl[]): Promise<void> {
    if (!this._sessionOpen) {
      log.warning('媒体会话未初始化，无法设置媒体控制');
      return;
    }
    log.info(`设置媒体控制: ${controls.length}个`);
    await this._call(
      MediaCenterMethod.setMediaControls,
      {
        controls: controls.map((c) => ({
          type: c.type,
          enabled: c.enabled,
          label: c.label,
          icon: c.icon,
        })),
      },
      '设置媒体控制失败: ',
      '设置 Android 媒体控制失败',
    );
  }

  async updateNowPlaying(info: NowPlayingInfo): Promise<void> {
    if (!this._sessionOpen) {
      log.warning('媒体会话未初始化，无法更新播放信息');
      return;
    }
    log.info(`更新播放信息: ${info.title}`);
    await this._call(
      MediaCenterMethod.updateNowPlaying,
      {
        title: info.title,
        subtitle: info.subtitle,
        album: info.album,
        duration: info.duration === null ? null : Math.trunc(info.duration),
        position: Math.trunc(info.position),
        playbackRate: info.playbackRate,
        mediaType: info.mediaType,
        artworkUrl: info.artworkUrl,
        artworkData: info.artworkData,
      },
      '更新播放信息失败: ',
      '更新 Android 播放信息失败',
    );
  }

  /** One call whose reply is {success, error}; nothing reaches the caller. */
  private async _call(method: string, args: object, refused: string, failed: string): Promise<void> {
    try {
      const reply = await this._channel.invokeMethod(method, args);
      if (!isMap(reply)) {
        log.error(failed, new Error('回复不是对象'));
        return;
      }
      if (reply['success'] !== true) log.error(`${refused}${textOf(reply['error'] ?? null)}`);
    } catch (e) {
      log.error(failed, e);
    }
  }

  private _handleMediaEvent(event: unknown): void {
    try {
      const map = textKeyed(event);
      if (!map) throw new TypeError('媒体事件不是对象');
      const commandType = map['commandType'];
      if (typeof commandType !== 'string') throw new TypeError('commandType 必须是文本');
      const rawParameters = map['parameters'];
      let parameters: Record<string, unknown> | null = null;
      if (rawParameters !== undefined && rawParameters !== null) {
        parameters = textKeyed(rawParameters);
        if (!parameters) throw new TypeError('parameters 必须是对象');
      }
      log.info(`收到 Android 媒体命令: ${commandType}`);
      const type: MediaCommandType | undefined = MediaCommandTypeValues.find((t) => t === commandType);
      if (type === undefined) {
        // An unknown name is not a play request: drop it.
        log.warning(`未知的媒体命令，已忽略: ${commandType}`);
        return;
      }
      this._commands.next({ type, parameters });
    } catch (e) {
      log.error('处理 Android 媒体事件失败', e);
    }
  }

  /** Stops listening to the event channel; used when a newer adapter replaces this one. */
  release(): void {
    this._eventSubscription.unsubscribe();
    this._commands.complete();
  }
}
