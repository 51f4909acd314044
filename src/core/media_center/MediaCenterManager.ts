import { type Observable, Subject, type Subscription } from 'rxjs';

import { sourceLogger, SourceSinks } from '../logger/SourceLogger';
import { PlatformUtils } from '../platform/PlatformUtils';
import { AndroidMediaCenterAdapter } from './AndroidMediaCenterAdapter';
import {
  MEDIA_SESSION_CONFIG,
  type MediaCenterInterface,
  type MediaCommand,
  type MediaControl,
  type NowPlayingInfo,
  PlatformType,
  type PlaybackState,
} from './MediaCenterInterface';

const log = sourceLogger('MediaCenterManager', SourceSinks.mediaCenter);

export class MediaCenterException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MediaCenterException';
  }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function control(type: MediaControl['type'], label: string): MediaControl {
  return Object.freeze({ type, enabled: true, label, icon: null });
}

const AUDIO_CONTROLS: readonly MediaControl[] = Object.freeze([
  control('previous', '上一首'),
  control('playPause', '播放/暂停'),
  control('next', '下一首'),
  control('fastForward', '快进'),
  control('rewind', '快退'),
  control('togglePlayMode', '播放模式'),
]);

const VIDEO_CONTROLS: readonly MediaControl[] = Object.freeze([
  control('playPause', '播放/暂停'),
  control('stop', '停止'),
  control('fastForward', '快进'),
  control('rewind', '快退'),
  control('seekTo', '跳转'),
]);

/** The process-wide façade of the media center: picks the adapter, opens the session, re-publishes commands. */
export class MediaCenterManager {
  private static _instance: MediaCenterManager | null = null;

  static get instance(): MediaCenterManager {
    return (MediaCenterManager._instance ??= MediaCenterManager._internal());
  }

  private static _internal(): MediaCenterManager {
    return new MediaCenterManager();
  }

  private _adapter: MediaCenterInterface | null = null;
  private _adapterSubscription: Subscription | null = null;
  private readonly _commands = new Subject<MediaCommand>();
  private _isInitialized = false;

  readonly commandStream: Observable<MediaCommand> = this._commands.asObservable();

  private constructor() {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async initialize(): Promise<void> {
    log.info('开始初始化媒体中心管理器');
    this._isInitialized = false;
    try {
      const adapter = this._createPlatformAdapter();
      this._releaseAdapter();
      this._adapter = adapter;
      if (!adapter) throw new Error('当前平台不支持媒体中心功能');
      await adapter.initializeSession(MEDIA_SESSION_CONFIG);
      this._adapterSubscription = adapter.commandStream.subscribe({
        next: (command) => {
          log.info(`收到媒体命令: MediaCommandType.${command.type}`);
          this._commands.next(command);
        },
        error: (e: unknown) => log.error('媒体命令流错误', e),
      });
      this._isInitialized = true;
      log.info('媒体中心管理器初始化成功');
    } catch (e) {
      log.error('媒体中心管理器初始化失败', e);
      throw new MediaCenterException(`媒体中心管理器初始化失败: ${reason(e)}`, { cause: e });
    }
  }

  private _createPlatformAdapter(): MediaCenterInterface | null {
    const type = PlatformUtils.isAndroid
      ? PlatformType.android
      : PlatformUtils.isIOS
        ? PlatformType.ios
        : PlatformUtils.isHarmonyOS
          ? PlatformType.harmonyOS
          : PlatformType.unknown;
    log.info(
      `检测到平台类型: PlatformType.${type}, 平台名称: ${PlatformUtils.platformDisplayName}, ` +
        `是否鸿蒙: ${PlatformUtils.isHarmonyOS}, 操作系统: ${PlatformUtils.operatingSystem}`,
    );
    return type === PlatformType.android ? new AndroidMediaCenterAdapter() : null;
  }

  async updateNowPlaying(info: NowPlayingInfo): Promise<void> {
    const adapter = this._ready('媒体中心未初始化，无法更新播放信息');
    if (!adapter) return;
    try {
      await adapter.updateNowPlaying(info);
      log.info(`播放信息已更新: ${info.title}`);
    } catch (e) {
      log.error('更新播放信息失败', e);
    }
  }

  async setPlaybackState(state: PlaybackState): Promise<void> {
    const adapter = this._ready('媒体中心未初始化，无法设置播放状态');
    if (!adapter) return;
    try {
      await adapter.setPlaybackState(state);
      log.info(`播放状态已设置: PlaybackStateType.${state.state}`);
    } catch (e) {
      log.error('设置播放状态失败', e);
    }
  }

  async setMediaControls(controls: readonly MediaControl[]): Promise<void> {
    const adapter = this._ready('媒体中心未初始化，无法设置媒体控制');
    if (!adapter) return;
    try {
      await adapter.setMediaControls(controls);
      log.info(`媒体控制已设置: ${controls.length}个`);
    } catch (e) {
      log.error('设置媒体控制失败', e);
    }
  }

  createAudioControls(): readonly MediaControl[] {
    return AUDIO_CONTROLS;
  }

  createVideoControls(): readonly MediaControl[] {
    return VIDEO_CONTROLS;
  }

  private _ready(warning: string): MediaCenterInterface | null {
    if (!this._isInitialized || !this._adapter) {
      log.warning(warning);
      return null;
    }
    return this._adapter;
  }

  private _releaseAdapter(): void {
    this._adapterSubscription?.unsubscribe();
    this._adapterSubscription = null;
    if (this._adapter instanceof AndroidMediaCenterAdapter) this._adapter.release();
    this._adapter = null;
  }

  /** Tests only. */
  static resetForTests(): void {
    MediaCenterManager._instance?._releaseAdapter();
    MediaCenterManager._instance = null;
  }
}
