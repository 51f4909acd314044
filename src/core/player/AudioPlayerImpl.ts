import type { Subscription } from 'rxjs';

import { sourceLogger, SourceSinks } from '../logger/SourceLogger';
import {
  type AudioEngine,
  type EnginePlayerState,
  type EngineProcessingState,
  MediaEngineError,
} from './AudioEngine';
import { BasePlayer } from './BasePlayer';
import { CustomPlayerState } from './CustomPlayerState';
import { HtmlAudioEngine } from './HtmlAudioEngine';
import { validateMediaUrl } from './MediaUrlValidator';
import { errorText, LoadSupersededError, PlayerException } from './PlayerException';
import type { PlayerInitializeOptions, PlayerInterface } from './PlayerInterface';

const MAX_RETRIES = 3;

type RetryOutcome = 'ok' | 'failed' | 'yielded';

const PROCESSING_LABELS: Readonly<Record<EngineProcessingState, string>> = {
  idle: '空闲',
  loading: '加载中',
  buffering: '缓冲中',
  ready: '就绪',
  completed: '完成',
};

// Decoder-failure signatures of Android's platform player, kept for engines that report them.
const DECODER_MESSAGES = [
  'IllegalArgumentException',
  'DefaultAudioSink',
  'getFramesPerEncodedSample',
  'Unexpected runtime error',
];
// The media element's equivalents: it cannot decode the data, or cannot play the source at all.
const WEB_DECODER_CODES = ['MEDIA_ERR_DECODE', 'MEDIA_ERR_SRC_NOT_SUPPORTED'];

/** Whether an engine failure means the audio could not be decoded (worth a reset and retry). */
export function isDecoderFailure(e: MediaEngineError, checkDetails: boolean): boolean {
  if (WEB_DECODER_CODES.includes(e.code)) return true;
  if (e.code.includes('ExoPlaybackException') || e.code === '2') return true;
  if (DECODER_MESSAGES.some((m) => e.message.includes(m))) return true;
  return checkDetails && (e.details ?? '').includes('ExoPlaybackException');
}

/** Failure reports that begin with "【": the "PLAYER" channel only, without the prefix. */
const report = sourceLogger('AudioPlayerImpl', { app: { channel: 'PLAYER', prefix: false } });

class DisposedError extends Error {
  constructor() {
    super('播放器已释放');
    this.name = 'DisposedError';
  }
}

/** The audio player: one address at a time on the audio engine, with decoder-failure retries. */
export class AudioPlayerImpl extends BasePlayer implements PlayerInterface {
  private readonly _engine: AudioEngine;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  private _currentUrl = '';
  private _retryCount = 0;
  private _retrying = false;
  private _disposed = false;
  /** Counts loads; a load that is no longer the newest reports nothing. */
  private _loadGeneration = 0;
  private _loading = false;
  /** Counts the user's pause, stop and new loads; a retry yields to any of them. */
  private _userActions = 0;

  constructor(engine?: AudioEngine) {
    super(sourceLogger('AudioPlayerImpl', SourceSinks.player), { icon: '🎵', kind: '音频' });
    this._engine = engine ?? new HtmlAudioEngine();
    this._log.info('创建音频播放器实例');
    const e = this._engine;
    const onError = (err: unknown) => this._handleEngineError(err);
    this._subscriptions.push(
      e.playerStateStream.subscribe({ next: (s) => this._onEngineState(s), error: onError }),
      e.positionStream.subscribe({
        next: (p) => {
          this._position = p;
          this._events.position({ resourceId: this._resourceId, position: p });
        },
        error: onError,
      }),
      e.bufferedPositionStream.subscribe({
        next: (b) => {
          this._bufferedPosition = b;
        },
        error: onError,
      }),
      e.speedStream.subscribe({
        next: (s) => {
          this._speed = s;
          this._events.speed({ resourceId: this._resourceId, speed: s });
        },
        error: onError,
      }),
      e.playbackErrorStream.subscribe({
        next: (err) => {
          report.error(`【播放事件流错误】资源ID: ${this._resourceId}`, err);
          this._handleEngineError(err);
        },
        error: onError,
      }),
    );
  }

  async initialize(url: string, options: PlayerInitializeOptions = {}): Promise<void> {
    this._log.info(`开始初始化音频播放器: ${url}`);
    const generation = ++this._loadGeneration;
    this._userActions++;
    this._resourceId = options.resourceId ?? '';
    this._currentUrl = url;
    this._retryCount = 0;
    if (options.resourceId !== undefined) this._log.info(`设置音频播放器资源ID: ${options.resourceId}`);
    this._setState(CustomPlayerState.initializing);
    const superseded = () => generation !== this._loadGeneration || this._disposed;
    try {
      if (!validateMediaUrl(url, this._log)) throw new PlayerException(`无效的URL格式: ${url}`);
      // The old source is gone from here on: nothing may seek or play it as the new one, and
      // its position and duration are not the new one's.
      this._isInitialized = false;
      this._isPlaying = false;
      this._position = 0;
      this._bufferedPosition = 0;
      this._duration = null;
      this._loading = true;
      await this._engine.setUrl(url);
      if (superseded()) throw new LoadSupersededError(url);
      this._loading = false;
      this._duration = this._engine.duration;
      this._events.duration({ resourceId: this._resourceId, duration: this._duration });
      this._isInitialized = true;
      this._setState(CustomPlayerState.initialized);
      this._log.info('音频播放器初始化完成');
      await this._engine.setVolume(1);
      await this._engine.setSpeed(this._speed);
    } catch (e) {
      if (superseded()) {
        this._log.info(`加载已被新的地址取代: ${url}`);
        throw e instanceof LoadSupersededError ? e : new LoadSupersededError(url);
      }
      this._loading = false;
      this._log.error('音频播放器初始化失败', e);
      this._setState(CustomPlayerState.error);
      throw new PlayerException(`音频播放器初始化失败: ${errorText(e)}`, e);
    }
  }

  /**
   * Whether `url` is the address loaded last for `resourceId`, loaded and not failed: playing
   * it again resumes.
   */
  holdsLoaded(url: string, resourceId: string): boolean {
    return (
      this._isInitialized &&
      !this._loading &&
      this._currentUrl === url &&
      this._resourceId === resourceId &&
      this._state !== CustomPlayerState.error
    );
  }

  /** Whether the engine holds `url`, loaded and not failed, for whichever resource. */
  holdsUrl(url: string): boolean {
    return this.holdsLoaded(url, this._resourceId);
  }

  override async pause(): Promise<void> {
    this._userActions++;
    await super.pause();
  }

  override async stop(): Promise<void> {
    this._userActions++;
    await super.stop();
  }

  async play(): Promise<void> {
    try {
      if (!this._isInitialized) throw new PlayerException('播放器未初始化');
      this._log.info('🎵 【音频开始播放】');
      this._isPlaying = true;
      this._setState(CustomPlayerState.playing);
      await this._engine.play();
      this._log.info('🎵 音频播放成功');
      this._retryCount = 0;
    } catch (e) {
      if (this._settlePlayRefusal(e)) return;
      if (e instanceof MediaEngineError) {
        report.error(
          `【音频播放失败】code: ${e.code}, message: ${e.message}, details: ${e.details ?? ''}, 资源ID: ${this._resourceId}`,
          e,
        );
        if (isDecoderFailure(e, false)) {
          report.error(
            `【ExoPlayer音频格式错误】检测到音频格式不兼容，资源ID: ${this._resourceId}, code: ${e.code}`,
            e,
          );
          // A retry under way (the browser may defer the load until play) handles this one too.
          if (this._retrying) return;
          const outcome = await this._resetAndRetry();
          if (outcome === 'ok') {
            this._log.info('🎵 【重试成功】播放器重置后播放成功');
            return;
          }
          // The user paused, stopped or chose another item: their action stands.
          if (outcome === 'yielded') return;
          this._isPlaying = false;
          this._setState(CustomPlayerState.error);
          throw new PlayerException(`音频格式不支持：ExoPlayer 无法解码该音频文件。错误代码: ${e.code}`, e);
        }
        this._isPlaying = false;
        this._setState(CustomPlayerState.error);
        throw new PlayerException(`播放失败: ${e.message} (代码: ${e.code})`, e);
      }
      report.error(`【音频播放失败】资源ID: ${this._resourceId}`, e);
      this._isPlaying = false;
      this._setState(CustomPlayerState.error);
      throw new PlayerException(`播放失败: ${errorText(e)}`, e);
    }
  }

  protected override async _pauseMedia(): Promise<void> {
    await this._engine.pause();
  }

  protected override async _stopMedia(): Promise<void> {
    await this._engine.stop();
  }

  protected override async _seekMedia(positionMs: number): Promise<void> {
    await this._engine.seek(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    const previous = this._speed;
    this._speed = speed;
    this._events.speed({ resourceId: this._resourceId, speed });
    try {
      await this._engine.setSpeed(speed);
    } catch (e) {
      this._log.error('播放速度设置失败', e);
      // The engine keeps the old speed, so the player answers it again.
      this._speed = previous;
      this._events.speed({ resourceId: this._resourceId, speed: previous });
      throw new PlayerException(`播放速度设置失败: ${errorText(e)}`, e);
    }
  }

  async dispose(): Promise<void> {
    try {
      this._log.info('释放音频播放器资源');
      this._disposed = true;
      for (const [timer, cancel] of this._timers) {
        clearTimeout(timer);
        cancel();
      }
      this._timers.clear();
      for (const s of this._subscriptions) s.unsubscribe();
      this._subscriptions.length = 0;
      this._events.close();
      await this._engine.dispose();
      this._log.info('音频播放器资源释放完成');
    } catch (e) {
      this._log.error('音频播放器资源释放失败', e);
    }
  }

  private _onEngineState(s: EnginePlayerState): void {
    this._log.info(`🎵 音频播放状态变化: ${PROCESSING_LABELS[s.processingState]}`);
    if (this._isPausing && (s.processingState === 'loading' || s.processingState === 'buffering')) return;
    // While a load runs, the load itself says initialising and then initialised; a retry sets its own states.
    if (this._loading && (s.processingState === 'loading' || s.processingState === 'ready')) return;
    if (this._retrying && s.processingState !== 'completed') return;
    switch (s.processingState) {
      case 'idle':
        this._setState(CustomPlayerState.uninitialized);
        break;
      case 'loading':
        this._setState(CustomPlayerState.initializing);
        break;
      case 'buffering':
        this._setState(CustomPlayerState.buffering);
        break;
      case 'ready':
        if (s.playing) {
          // The element confirming the play just asked for is no news.
          if (this._state === CustomPlayerState.playing) break;
          this._setState(CustomPlayerState.playing);
          this._log.info('🎵 【音频开始播放】');
        } else {
          if (this._state === CustomPlayerState.paused) break;
          this._setState(CustomPlayerState.paused);
          this._log.info('🎵 【音频播放暂停】');
        }
        break;
      case 'completed':
        this._setState(CustomPlayerState.completed);
        this._log.info('🎵 【音频播放结束】');
        this._isPlaying = false;
        break;
    }
  }

  private _handleEngineError(error: unknown): void {
    if (this._disposed) return;
    report.error(`【音频播放错误】资源ID: ${this._resourceId}`, error);
    if (error instanceof MediaEngineError) {
      report.error(
        `【音频播放错误】code: ${error.code}, message: ${error.message}, details: ${error.details ?? ''}, 资源ID: ${this._resourceId}`,
        error,
      );
      if (isDecoderFailure(error, true)) {
        report.error(
          `【ExoPlayer音频格式错误】检测到 ExoPlayer 音频解码错误，资源ID: ${this._resourceId}, code: ${error.code}`,
          error,
        );
        if (this._isPlaying && this._currentUrl !== '') {
          // A retry already under way handles this failure too.
          if (this._retrying) return;
          this._resetAndRetry()
            .catch((e: unknown): RetryOutcome => {
              this._log.error('重试播放失败', e);
              return 'failed';
            })
            .then((outcome) => {
              // Out of retries: the audio cannot play, so say so instead of staying "playing".
              if (outcome === 'failed' && !this._disposed && this._state !== CustomPlayerState.error) {
                this._isPlaying = false;
                this._setState(CustomPlayerState.error);
              }
            })
            .catch((e: unknown) => this._log.error('重试后的状态更新失败', e));
          return;
        }
      }
    } else {
      const kind = error instanceof Error ? error.name : typeof error;
      report.error(`【音频播放未知错误】资源ID: ${this._resourceId}, 错误类型: ${kind}`, error);
    }
    this._isPlaying = false;
    this._setState(CustomPlayerState.error);
  }

  /**
   * Resets the engine and plays again, at most three times per address. Gives up, answering
   * "yielded", as soon as the user pauses, stops or loads another address during a wait.
   */
  private async _resetAndRetry(): Promise<RetryOutcome> {
    this._retrying = true;
    try {
      return await this._retryLoop();
    } finally {
      this._retrying = false;
    }
  }

  private async _retryLoop(): Promise<RetryOutcome> {
    const actions = this._userActions;
    const generation = this._loadGeneration;
    const yielded = () => {
      if (this._userActions === actions) return false;
      this._log.info('【播放器重试】用户已暂停、停止或切换，放弃重试');
      // The failed source is no longer usable: playing on loads it again.
      if (this._loadGeneration === generation) this._isInitialized = false;
      return true;
    };
    for (;;) {
      if (this._retryCount >= MAX_RETRIES) {
        this._log.error(`已达到最大重试次数 (${MAX_RETRIES})，停止重试`);
        return 'failed';
      }
      if (this._currentUrl === '') {
        this._log.error('当前URL为空，无法重试');
        return 'failed';
      }
      const n = ++this._retryCount;
      try {
        this._log.info(`【播放器重试】开始第 ${n} 次重试，URL: ${this._currentUrl}`);
        try {
          await this._engine.stop();
          this._log.info('【播放器重试】停止播放器成功');
        } catch (e) {
          this._log.error('【播放器重试】停止播放器失败（忽略）', e);
        }
        await this._delay(n * 300);
        if (yielded()) return 'yielded';
        this._log.info('【播放器重试】重新初始化播放器');
        this._isInitialized = false;
        this._setState(CustomPlayerState.initializing);
      } catch (e) {
        this._log.error('【播放器重试】重试过程发生异常', e);
        this._isInitialized = false;
        this._isPlaying = false;
        this._setState(CustomPlayerState.error);
        return 'failed';
      }
      try {
        await this._engine.setUrl(this._currentUrl);
        if (yielded()) return 'yielded';
        this._duration = this._engine.duration;
        if (this._duration === null) {
          this._log.info('【播放器重试】duration 为 null，等待解码器准备...');
          await this._delay(500);
          if (yielded()) return 'yielded';
          this._duration = this._engine.duration;
        }
        if (this._duration !== null && this._duration >= 1) {
          this._log.info(
            `【播放器重试】音频时长已获取: ${Math.floor(this._duration / 1000)}秒，等待解码器准备完成...`,
          );
          await this._delay(400);
          if (yielded()) return 'yielded';
        }
        this._isInitialized = true;
        this._setState(CustomPlayerState.initialized);
        this._log.info('【播放器重试】播放器重新初始化完成');
        await this._engine.setVolume(1);
        await this._engine.setSpeed(this._speed);
        this._log.info('【播放器重试】重新开始播放');
        this._isPlaying = true;
        this._setState(CustomPlayerState.playing);
        await this._engine.play();
        this._log.info(`【播放器重试】第 ${n} 次重试播放成功`);
        this._retryCount = 0;
        return 'ok';
      } catch (e) {
        if (yielded()) return 'yielded';
        this._log.error('【播放器重试】重新初始化或播放失败', e);
        this._isInitialized = false;
        this._isPlaying = false;
        this._setState(CustomPlayerState.error);
        if (this._disposed || this._retryCount >= MAX_RETRIES) return 'failed';
        this._log.info(`【播放器重试】准备进行第 ${n + 1} 次重试`);
      }
    }
  }

  /** A wait owned by this player; disposal ends it with a failure. */
  private _delay(ms: number): Promise<void> {
    if (this._disposed) return Promise.reject(new DisposedError());
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.set(timer, () => reject(new DisposedError()));
    });
  }
}
