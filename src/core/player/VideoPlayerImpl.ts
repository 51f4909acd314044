/*
 * Plays one video at a time by giving a controller to a single reused media element. Commands go
 * down to the controller, and its changes come back through one listener, which copies them into
 * the inherited fields and sends the events. Each `initialize` replaces the controller but keeps
 * the element and the speed; `dispose` gives both up and leaves the streams open. The fields are
 * often set before the controller is called, so that the listener finds nothing new to report when
 * the controller confirms.
 */
import { sourceLogger, SourceSinks } from '../logger/SourceLogger';
import { BasePlayer } from './BasePlayer';
import { CustomPlayerState } from './CustomPlayerState';
import { MediaElementPool } from './MediaElementPool';
import { validateMediaUrl } from './MediaUrlValidator';
import { errorText, PlayerException } from './PlayerException';
import type { PlayerInitializeOptions, PlayerInterface } from './PlayerInterface';
import { VideoPlayerController } from './VideoPlayerController';

/** Makes the controller of one address on the player's video element. */
export type VideoControllerFactory = (url: string, element: HTMLVideoElement) => VideoPlayerController;

/** The player sinks, information at debug level on the channel. */
const VIDEO_PLAYER_SINKS = { ...SourceSinks.player, app: { channel: 'PLAYER', infoAt: 'debug' } } as const;

const defaultControllerFactory: VideoControllerFactory = (url, element) =>
  new VideoPlayerController(url, element);

/**
 * The video player: one network video at a time through a controller, whose picture the
 * video view shows. Its streams stay open, so it can be disposed and initialised again.
 */
export class VideoPlayerImpl extends BasePlayer implements PlayerInterface {
  private readonly _createController: VideoControllerFactory;
  /**
   * Called at the first `initialize` and again after a disposal, not in the constructor, so a
   * player that has loaded nothing holds no element.
   */
  private readonly _elementSource: () => HTMLVideoElement;
  /**
   * Kept from one video to the next and also after a failed load. Only `dispose` gives it back.
   */
  private _element: HTMLVideoElement | null = null;
  private _controller: VideoPlayerController | null = null;
  /** Set once `completed` was reported for the current arrival at the end. */
  private _completedReported = false;
  /**
   * Stored once because `removeListener` needs the same function that `addListener` was given; a
   * new arrow at each place would not match.
   */
  private readonly _listener = () => this._onControllerValue();

  constructor(options: { createController?: VideoControllerFactory; element?: () => HTMLVideoElement } = {}) {
    super(sourceLogger('VideoPlayerImpl', VIDEO_PLAYER_SINKS), { icon: '🎬', kind: '视频' });
    this._createController = options.createController ?? defaultControllerFactory;
    this._elementSource = options.element ?? (() => MediaElementPool.acquireVideo());
    this._log.info('创建视频播放器实例');
  }

  /** The controller of the current video; null before the first initialisation and after disposal. */
  get controller(): VideoPlayerController | null {
    return this._controller;
  }

  /** Whether the element holds `url`, loaded and not failed. */
  holdsUrl(url: string): boolean {
    // The state is checked as well, because an error during playback sets `error` but leaves
    // `_isInitialized` true.
    return (
      this._isInitialized && this._state !== CustomPlayerState.error && this._controller?.dataSource === url
    );
  }

  /**
   * Releases the previous controller, resets the playback fields, then loads the new address on
   * the same element. A failure sets `error`, releases the controller and rejects with a prefixed
   * message that carries the cause. The speed is not among the fields reset, so it passes to the
   * next video.
   */
  async initialize(url: string, options: PlayerInitializeOptions = {}): Promise<void> {
    this._log.info(`开始初始化视频播放器: ${url}`);
    // Set before the events below, so that they carry the id of the new video. Without the option
    // the id becomes empty and the previous one does not linger.
    this._resourceId = options.resourceId ?? '';
    if (options.resourceId !== undefined) this._log.info(`设置视频播放器资源ID: ${options.resourceId}`);
    this._setState(CustomPlayerState.initializing);
    try {
      if (!validateMediaUrl(url, this._log)) throw new PlayerException(`无效的URL格式: ${url}`);
      const old = this._controller;
      if (old) {
        this._log.info('释放现有控制器');
        // Cleared before the wait, so a change arriving during the disposal finds no controller
        // and is ignored. A failure to release is only logged, and the new video still loads.
        this._controller = null;
        try {
          old.removeListener(this._listener);
          await old.dispose();
        } catch (e) {
          this._log.error('释放现有控制器失败', e);
        }
      }
      this._isInitialized = false;
      this._isPlaying = false;
      this._position = 0;
      this._duration = null;
      this._bufferedPosition = 0;
      this._completedReported = false;

      this._log.info('创建新的视频控制器');
      this._element ??= this._elementSource();
      const controller = this._createController(url, this._element);
      this._controller = controller;
      // Attached before loading so that an error during the load is noticed. Other changes are
      // skipped until the controller says it is initialised.
      controller.addListener(this._listener);
      this._log.info('等待控制器初始化');
      await controller.initialize();
      if (this._controller !== controller) throw new PlayerException('初始化被新的视频取代');

      // A new video plays at the speed the player answers.
      if (this._speed !== 1.0) await controller.setPlaybackSpeed(this._speed);
      this._duration = controller.value.duration;
      this._events.duration({ resourceId: this._resourceId, duration: this._duration });
      this._isInitialized = true;
      this._setState(CustomPlayerState.initialized);
      this._log.info('视频播放器初始化完成');
    } catch (e) {
      this._log.error('视频播放器初始化失败', e);
      this._setState(CustomPlayerState.error);
      // Null when the failure came before a controller existed, for example for a refused address
      // at the first load. An error while cleaning up is logged and does not replace the original
      // one.
      const failed = this._controller;
      if (failed) {
        this._controller = null;
        try {
          failed.removeListener(this._listener);
          await failed.dispose();
        } catch (err) {
          this._log.error('清理失败的控制器时出错', err);
        }
      }
      throw new PlayerException(`视频播放器初始化失败: ${errorText(e)}`, e);
    }
  }

  /**
   * Sets `_isPlaying` and the state before asking the controller. When the controller then reports
   * that it plays, `_onControllerValue` sees no difference and does not set `playing` a second
   * time.
   */
  async play(): Promise<void> {
    try {
      if (!this._isInitialized) throw new PlayerException('播放器未初始化');
      this._log.info('🎬 【视频开始播放】');
      this._isPlaying = true;
      this._setState(CustomPlayerState.playing);
      await this._controller?.play();
      this._log.info('🎬 视频播放成功');
    } catch (e) {
      // A true answer means the refusal has been dealt with as a pause, so the call resolves and
      // no error state is set.
      if (this._settlePlayRefusal(e)) return;
      this._log.error('视频播放失败', e);
      this._setState(CustomPlayerState.error);
      throw new PlayerException(`播放失败: ${errorText(e)}`, e);
    }
  }

  /**
   * The three media hooks do nothing without a controller, so the inherited commands need no check
   * of their own before calling them.
   */
  protected override async _pauseMedia(): Promise<void> {
    await this._controller?.pause();
  }

  protected override async _stopMedia(): Promise<void> {
    // Held in a local so that the pause and the rewind reach the same controller, even if the
    // field changes during the wait.
    const c = this._controller;
    if (c) {
      await c.pause();
      await c.seekTo(0);
    }
  }

  protected override async _seekMedia(positionMs: number): Promise<void> {
    await this._controller?.seekTo(positionMs);
  }

  /**
   * Stores and announces the speed first, then passes it on, and takes both back if the controller
   * fails. At 1.25, a refused change to 2 sends the events 2 and 1.25. Without a controller the
   * value is just stored, and the next `initialize` applies it.
   */
  async setSpeed(speed: number): Promise<void> {
    try {
      // The controller refuses these; refuse them before the player answers them too.
      if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`播放速度必须大于0: ${speed}`);
      const previous = this._speed;
      this._speed = speed;
      this._events.speed({ resourceId: this._resourceId, speed });
      try {
        await this._controller?.setPlaybackSpeed(speed);
      } catch (e) {
        this._speed = previous;
        this._events.speed({ resourceId: this._resourceId, speed: previous });
        throw e;
      }
    } catch (e) {
      this._log.error('播放速度设置失败', e);
      throw new PlayerException(`播放速度设置失败: ${errorText(e)}`, e);
    }
  }

  /**
   * The order matters. The pause runs while the listener is still attached and may report
   * `paused`; then the listener goes, so that nothing from the element can follow the reset
   * events. The controller is disposed before its element is given back. Failures of the pause,
   * the listener removal, the events and the controller's disposal are caught one by one, so that
   * the later steps still run.
   */
  async dispose(): Promise<void> {
    try {
      this._log.info('开始释放视频播放器资源');
      const c = this._controller;
      if (this._isPlaying && c) {
        try {
          await c.pause();
        } catch (e) {
          this._log.error('暂停播放失败', e);
        }
      }
      if (c) {
        try {
          c.removeListener(this._listener);
        } catch (e) {
          this._log.error('移除监听器失败', e);
        }
      }
      try {
        // The events go out directly and not through `_setState`. The fields change only at the
        // end of the method, so a subscriber reading the player inside its callback still finds
        // the old values.
        const id = this._resourceId;
        this._events.state({ resourceId: id, state: CustomPlayerState.uninitialized });
        this._events.position({ resourceId: id, position: 0 });
        this._events.duration({ resourceId: id, duration: null });
        this._events.speed({ resourceId: id, speed: 1.0 });
        this._log.info('流控制器状态已重置');
      } catch (e) {
        this._log.error('重置流控制器状态失败', e);
      }
      if (c) {
        this._controller = null;
        try {
          await c.dispose();
        } catch (e) {
          this._log.error('释放控制器失败', e);
        }
        this._log.info('控制器已释放');
      }
      this._releaseElement();
      this._isInitialized = false;
      this._isPlaying = false;
      this._state = CustomPlayerState.uninitialized;
      this._position = 0;
      this._duration = null;
      this._bufferedPosition = 0;
      this._speed = 1.0;
      this._completedReported = false;
      this._log.info('视频播放器资源释放完成');
    } catch (e) {
      this._log.error('视频播放器资源释放失败', e);
      this._isInitialized = false;
      this._isPlaying = false;
      this._state = CustomPlayerState.uninitialized;
      this._controller = null;
    }
  }

  private _releaseElement(): void {
    const el = this._element;
    // Cleared first, so the next `initialize` asks the source for an element again.
    this._element = null;
    if (el) MediaElementPool.release(el);
  }

  /**
   * Takes over one change of the controller. An error ends the handling at once, and nothing is
   * copied before the controller is initialised. Then come position, duration, buffering, playing
   * and the end, in that order, so that the end has the last word on the state.
   */
  private _onControllerValue(): void {
    const c = this._controller;
    if (!c) return;
    const v = c.value;
    if (v.errorDescription !== null) {
      this._log.error(`视频播放器错误: ${v.errorDescription}`);
      this._setState(CustomPlayerState.error);
      return;
    }
    if (!v.isInitialized) return;
    // Compared first, because the listener also runs for changes that leave the position alone,
    // such as a new buffered range.
    if (v.position !== this._position) {
      this._position = v.position;
      this._events.position({ resourceId: this._resourceId, position: v.position });
    }
    if (v.duration !== this._duration) {
      this._duration = v.duration;
      this._events.duration({ resourceId: this._resourceId, duration: v.duration });
    }
    // Takes the end of the first range only. With ranges 0–9000 and 12000–15000 the answer is
    // 9000. No event goes out for it.
    const first = v.buffered[0];
    if (first && first.end !== this._bufferedPosition) this._bufferedPosition = first.end;
    // A pause in progress may look like waiting for data, and `_isPausing` keeps that from being
    // shown as `buffering`.
    if (!this._isPausing && v.isBuffering && this._state !== CustomPlayerState.buffering) {
      this._setState(CustomPlayerState.buffering);
      this._log.info('视频播放器进入缓冲状态');
    }
    // Catches starts and stops that the player did not ask for. One that `play` began already
    // matches here.
    if (v.isPlaying !== this._isPlaying) {
      this._isPlaying = v.isPlaying;
      this._setState(v.isPlaying ? CustomPlayerState.playing : CustomPlayerState.paused);
    } else if (this._state === CustomPlayerState.buffering && !v.isBuffering && v.isPlaying) {
      // Data arrived and the video goes on: playing again.
      this._setState(CustomPlayerState.playing);
    }
    // An unknown duration counts as 0 and can't be reached, so such a video does not complete.
    // With 18000, position 17999 is not the end and 18000 is. If the same change also says the
    // video stopped, `paused` is set just above and `completed` replaces it.
    const duration = this._duration ?? 0;
    const atEnd = duration > 0 && v.position >= duration;
    if (!atEnd) {
      this._completedReported = false;
    } else if (!this._completedReported) {
      // Once per arrival at the end, not on every later change while it sits there.
      this._completedReported = true;
      this._isPlaying = false;
      this._setState(CustomPlayerState.completed);
    }
  }
}
