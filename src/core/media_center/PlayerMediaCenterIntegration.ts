import type { Observable } from 'rxjs';

import { textOf } from '../logger/LogMessage';
import { sourceLogger, SourceSinks } from '../logger/SourceLogger';
import { type CustomPlayerState } from '../player/CustomPlayerState';
import type { PlayerData } from '../player/PlayerData';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from '../player/PlayerEvents';
import type { PlayerInterface } from '../player/PlayerInterface';
import type { PlaylistItem } from '../player/playlist/PlaylistItem';
import { isMap } from '../utils/JsonReaders';
import { type MediaCommand, MediaType, type NowPlayingInfo, PlaybackStateType } from './MediaCenterInterface';
import { MediaCenterManager } from './MediaCenterManager';

/** What the integration uses of the player manager. */
export interface MediaCenterPlayerManager {
  readonly playStateStream: Observable<PlayerStateEvent>;
  readonly playPositionStream: Observable<PlayerPositionEvent>;
  readonly playDurationStream: Observable<PlayerDurationEvent>;
  readonly currentPlayerData: PlayerData | null | undefined;
  readonly player: PlayerInterface | null | undefined;
  readonly speed: number;
  readonly playlist: { findItem(id: string): PlaylistItem | null } | null | undefined;
  playCurrent(): Promise<unknown>;
  pause(): Promise<unknown>;
  stop(): Promise<unknown>;
  playPrevious(): Promise<unknown>;
  playNext(): Promise<unknown>;
  seekTo(positionMs: number): Promise<unknown>;
  setSpeed(speed: number): Promise<unknown>;
}

const log = sourceLogger('MediaCenter', SourceSinks.mediaCenter);

const NOW_PLAYING_GATE_MS = 1000;
const SKIP_MS = 15_000;

const PLAYBACK_STATES: Readonly<Record<CustomPlayerState, PlaybackStateType>> = {
  uninitialized: PlaybackStateType.none,
  initializing: PlaybackStateType.none,
  initialized: PlaybackStateType.none,
  playing: PlaybackStateType.playing,
  paused: PlaybackStateType.paused,
  buffering: PlaybackStateType.buffering,
  completed: PlaybackStateType.stopped,
  error: PlaybackStateType.error,
};

/** The playback state the media session shows for a player state. */
export function playbackStateTypeOf(state: CustomPlayerState): PlaybackStateType {
  return PLAYBACK_STATES[state] ?? PlaybackStateType.none;
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Optional text of a source value; another kind fails the update. */
function optText(source: Record<string, unknown>, key: string): string | null {
  const v = source[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" 不是文本`);
  return v;
}

function firstNonEmpty(...values: (string | null)[]): string {
  for (const v of values) if (v !== null && v !== '') return v;
  return '';
}

/** The player's duration in whole milliseconds; null while it does not know it. */
function wholeDuration(player: PlayerInterface | null): number | null {
  const duration = player?.duration;
  return duration === null || duration === undefined ? null : Math.trunc(duration);
}

/** Runs `op` without waiting; a failure is logged under `failure`. */
function start(op: () => Promise<unknown>, failure: string): void {
  try {
    op().catch((e: unknown) => log.error(failure, e));
  } catch (e) {
    log.error(failure, e);
  }
}

/** Joins the player manager to the media center: state and now-playing out, remote commands in. */
export class PlayerMediaCenterIntegration {
  private static _instance: PlayerMediaCenterIntegration | null = null;

  static get instance(): PlayerMediaCenterIntegration {
    return (PlayerMediaCenterIntegration._instance ??= PlayerMediaCenterIntegration._internal());
  }

  private static _internal(): PlayerMediaCenterIntegration {
    return new PlayerMediaCenterIntegration();
  }

  private readonly _mediaCenterManager = MediaCenterManager.instance;
  private _playerManager: MediaCenterPlayerManager | null = null;
  private _isInitialized = false;
  private _lastNowPlayingUpdate = 0;
  /** The item and duration the last now-playing information was built for. */
  private _lastNowPlaying: { readonly id: string; readonly duration: number | null } | null = null;

  private constructor() {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async initialize(playerManager: MediaCenterPlayerManager): Promise<void> {
    if (this._isInitialized) {
      log.info('播放器媒体中心集成器已经初始化过，跳过重复初始化');
      return;
    }
    try {
      this._playerManager = playerManager;
      await this._mediaCenterManager.initialize();
      await this._setupMediaControls();
      this._setupCommandListener();
      this._setupPlayerStateListener();
      this._isInitialized = true;
      log.info('播放器媒体中心集成器初始化成功');
    } catch (e) {
      log.error('播放器媒体中心集成器初始化失败', e);
      throw new Error(`播放器媒体中心集成器初始化失败: ${reason(e)}`, { cause: e });
    }
  }

  /** Refreshes the now-playing information (under its gate), then the control set. */
  async updateCurrentPlaying(): Promise<void> {
    try {
      this._updateNowPlayingInfo();
      await this._setupMediaControls();
    } catch (e) {
      log.error('手动更新当前播放信息失败', e);
    }
  }

  private async _setupMediaControls(): Promise<void> {
    try {
      const isVideo = this._playerManager?.currentPlayerData?.mediaType === 'video';
      const controls = isVideo
        ? this._mediaCenterManager.createVideoControls()
        : this._mediaCenterManager.createAudioControls();
      await this._mediaCenterManager.setMediaControls(controls);
      log.info(`媒体控制按钮设置成功: ${controls.length}`);
    } catch (e) {
      log.error('设置媒体控制按钮失败', e);
    }
  }

  private _setupCommandListener(): void {
    this._mediaCenterManager.commandStream.subscribe({
      next: (command) => this._handleMediaCommand(command),
      error: (e: unknown) => log.error('媒体命令流错误', e),
    });
  }

  private _setupPlayerStateListener(): void {
    const pm = this._playerManager;
    if (!pm) return;
    pm.playStateStream.subscribe({
      next: (event) => {
        this._updatePlaybackState(event.state);
        this._updateNowPlayingInfo();
      },
      error: (e: unknown) => log.error('播放器状态流错误', e),
    });
    pm.playPositionStream.subscribe({
      next: () => this._updateNowPlayingInfo(),
      error: (e: unknown) => log.error('播放器位置流错误', e),
    });
    pm.playDurationStream.subscribe({
      next: () => this._updateNowPlayingInfo(),
      error: (e: unknown) => log.error('播放器时长流错误', e),
    });
  }

  private _updatePlaybackState(state: CustomPlayerState): void {
    try {
      const pm = this._playerManager;
      const player = pm?.player ?? null;
      start(
        () =>
          this._mediaCenterManager.setPlaybackState({
            state: playbackStateTypeOf(state),
            position: player ? Math.trunc(player.position) : 0,
            speed: pm ? pm.speed : 1.0,
            bufferedPosition: player ? Math.trunc(player.bufferedPosition) : null,
            error: null,
          }),
        '更新播放状态失败',
      );
      log.info(`播放状态已更新: ${state}`);
    } catch (e) {
      log.error('更新播放状态失败', e);
    }
  }

  /** Whether the now-playing information was last built for the item and duration held now. */
  private _showsCurrentItem(): boolean {
    const last = this._lastNowPlaying;
    const pm = this._playerManager;
    const data = pm?.currentPlayerData ?? null;
    if (!last || !data) return true;
    return last.id === data.id && last.duration === wholeDuration(pm?.player ?? null);
  }

  /**
   * At most once a second for the item shown; another item (or its duration, once its file is
   * known) is shown at once, so that the lock screen's title changes with the item.
   */
  private _updateNowPlayingInfo(): void {
    const now = Date.now();
    if (now - this._lastNowPlayingUpdate < NOW_PLAYING_GATE_MS && this._showsCurrentItem()) return;
    this._lastNowPlayingUpdate = now;
    try {
      const pm = this._playerManager;
      const data = pm?.currentPlayerData ?? null;
      if (!data) {
        log.warning('playerData 为 null，退出更新');
        return;
      }
      const player = pm?.player ?? null;
      if (!player) {
        log.warning('player 为 null，退出更新');
        return;
      }
      const source = this._textSource(data);
      const title = firstNonEmpty(optText(source, 'title'), optText(source, 'bookName'));
      const subtitle = optText(source, 'speaker') ?? '';
      const album = optText(source, 'desc') ?? '';
      const artworkUrl = firstNonEmpty(
        optText(source, 'cover'),
        optText(source, 'bookCoverUrl'),
        optText(source, 'albumCoverUrl'),
      );
      const info: NowPlayingInfo = {
        title,
        subtitle,
        album,
        duration: wholeDuration(player),
        position: Math.trunc(player.position),
        playbackRate: player.speed,
        mediaType: data.mediaType === 'video' ? MediaType.video : MediaType.audio,
        artworkUrl,
        artworkData: null,
      };
      log.info(
        `更新当前播放信息: title=${info.title}, subtitle=${info.subtitle}, album=${info.album}, ` +
          `duration=${info.duration}, position=${info.position}, rate=${info.playbackRate}, ` +
          `mediaType=MediaType.${info.mediaType}, artworkUrl=${info.artworkUrl}`,
      );
      this._lastNowPlaying = { id: data.id, duration: info.duration };
      this._mediaCenterManager.updateNowPlaying(info).then(
        () => log.info('MediaCenterManager.updateNowPlaying 调用完成'),
        (e: unknown) => log.error('MediaCenterManager.updateNowPlaying 调用失败', e),
      );
    } catch (e) {
      log.error('更新当前播放信息失败', e);
    }
  }

  /** The extra, or the playlist item's fields when the extra has no title. */
  private _textSource(data: PlayerData): Record<string, unknown> {
    const raw: unknown = data.extra;
    if (raw !== undefined && raw !== null && !isMap(raw)) throw new TypeError('extra 不是对象');
    const extra = (raw ?? {}) as Record<string, unknown>;
    const title = extra['title'];
    const needsItem =
      Object.keys(extra).length === 0 || title === undefined || title === null || title === '';
    if (!needsItem) return extra;
    const playlist = this._playerManager?.playlist ?? null;
    if (!playlist) {
      log.warning('PlayerMediaCenterIntegration: 播放列表为空');
      return extra;
    }
    const item = playlist.findItem(data.id);
    if (!item) {
      log.warning(`播放列表中未找到项目: ${data.id}`);
      return extra;
    }
    return { bookName: item.title, speaker: item.subtitle, bookCoverUrl: item.coverUrl };
  }

  private _handleMediaCommand(command: MediaCommand): void {
    try {
      log.info(`处理媒体命令: MediaCommandType.${command.type}`);
      const pm = this._playerManager;
      if (!pm) {
        log.warning('播放器管理器为空，无法处理媒体命令');
        return;
      }
      switch (command.type) {
        case 'play':
          start(() => pm.playCurrent(), '播放失败');
          break;
        case 'pause':
          start(() => pm.pause(), '暂停失败');
          break;
        case 'stop':
          start(() => pm.stop(), '停止失败');
          break;
        case 'previous':
          start(() => pm.playPrevious(), '播放上一首失败');
          break;
        case 'next':
          start(() => pm.playNext(), '播放下一首失败');
          break;
        case 'fastForward':
          this._handleFastForward();
          break;
        case 'rewind':
          this._handleRewind();
          break;
        case 'seekTo':
          this._handleSeekTo(command.parameters);
          break;
        case 'setPlaybackRate':
          this._handleSetPlaybackRate(command.parameters);
          break;
        case 'togglePlayMode':
          this._handleTogglePlayMode();
          break;
        case 'favorite':
          this._handleFavorite();
          break;
        case 'share':
          this._handleShare();
          break;
      }
    } catch (e) {
      log.error(`处理媒体命令失败: MediaCommandType.${command.type}`, e);
    }
  }

  private _currentPosition(): number {
    const player = this._playerManager?.player ?? null;
    return player ? Math.trunc(player.position) : 0;
  }

  private _handleFastForward(): void {
    try {
      const pm = this._playerManager!;
      const target = this._currentPosition() + SKIP_MS;
      start(() => pm.seekTo(target), '快进失败');
      log.info('快进15秒');
    } catch (e) {
      log.error('快进失败', e);
    }
  }

  private _handleRewind(): void {
    try {
      const pm = this._playerManager!;
      // Within the first 15 s this goes back to the start.
      const target = Math.max(0, this._currentPosition() - SKIP_MS);
      start(() => pm.seekTo(target), '快退失败');
      log.info('快退15秒');
    } catch (e) {
      log.error('快退失败', e);
    }
  }

  private _handleSeekTo(parameters: MediaCommand['parameters']): void {
    try {
      const position = parameters?.['position'];
      if (position === undefined || position === null) return;
      if (typeof position !== 'number' || !Number.isSafeInteger(position)) {
        throw new TypeError(`position 必须是整数: ${textOf(position)}`);
      }
      const pm = this._playerManager!;
      start(() => pm.seekTo(position), '跳转失败');
      log.info(`跳转到位置: ${position}ms`);
    } catch (e) {
      log.error('跳转失败', e);
    }
  }

  private _handleSetPlaybackRate(parameters: MediaCommand['parameters']): void {
    try {
      const speed = parameters?.['speed'];
      if (speed === undefined || speed === null) return;
      if (typeof speed !== 'number' || !Number.isFinite(speed)) {
        throw new TypeError(`speed 必须是数字: ${textOf(speed)}`);
      }
      const pm = this._playerManager!;
      start(() => pm.setSpeed(speed), '设置播放速度失败');
      log.info(`设置播放速度: ${speed}`);
    } catch (e) {
      log.error('设置播放速度失败', e);
    }
  }

  private _handleTogglePlayMode(): void {
    log.info('切换播放模式');
  }

  private _handleFavorite(): void {
    log.info('收藏当前播放内容');
  }

  private _handleShare(): void {
    log.info('分享当前播放内容');
  }

  /** Tests only. */
  static resetForTests(): void {
    PlayerMediaCenterIntegration._instance = null;
  }
}
