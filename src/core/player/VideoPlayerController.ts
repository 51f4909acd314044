import { sourceLogger } from '../logger/SourceLogger';
import { valueStore } from '../state';
import { MEDIA_ERROR_CODES } from './AudioEngine';
import { isHlsUrl } from './HtmlAudioEngine';
import { resetMediaElement } from './MediaElementPool';

const log = sourceLogger('VideoPlayerController', { console: { prefix: 'VideoPlayerController ' } });

export interface DurationRange {
  readonly start: number;
  readonly end: number;
}

/** What the controller reports; times in ms. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** Absent (null) when there is no error. */
  readonly errorDescription: string | null;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly DurationRange[];
  readonly isBuffering: boolean;
  readonly isPlaying: boolean;
  readonly playbackSpeed: number;
  readonly width: number;
  readonly height: number;
  /** Width over height; 1.0 until the size is known. */
  readonly aspectRatio: number;
}

const UNINITIALIZED: VideoPlayerValue = {
  isInitialized: false,
  errorDescription: null,
  position: 0,
  duration: 0,
  buffered: [],
  isBuffering: false,
  isPlaying: false,
  playbackSpeed: 1,
  width: 0,
  height: 0,
  aspectRatio: 1,
};

export class VideoControllerDisposedError extends Error {
  constructor() {
    super('VideoPlayerController was used after being disposed.');
    this.name = 'VideoControllerDisposedError';
  }
}

function sameRanges(a: readonly DurationRange[], b: readonly DurationRange[]): boolean {
  return a.length === b.length && a.every((r, i) => r.start === b[i].start && r.end === b[i].end);
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.errorDescription === b.errorDescription &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.isBuffering === b.isBuffering &&
    a.isPlaying === b.isPlaying &&
    a.playbackSpeed === b.playbackSpeed &&
    a.width === b.width &&
    a.height === b.height &&
    sameRanges(a.buffered, b.buffered)
  );
}

interface HlsInstance {
  destroy(): void;
}

/**
 * A network video on a video element: initialise, play, pause, seek, speed, release and
 * change listeners (called when the value changes). The element belongs to the caller
 * and is left empty, not removed, on `dispose`.
 */
export class VideoPlayerController {
  private readonly _value = valueStore(UNINITIALIZED, {
    equals: sameValue,
    onListenerError: (e) => log.error('listener failed', e),
  });
  /** The unsubscribe function of each added listener. */
  private readonly _listeners = new Map<() => void, () => void>();
  private readonly _domListeners: [string, () => void][] = [];
  private _hls: HlsInstance | null = null;
  private _disposed = false;
  private _waiting = false;
  private _streamError: string | null = null;
  private _rejectLoad: ((e: Error) => void) | null = null;

  constructor(
    readonly dataSource: string,
    private readonly _element: HTMLVideoElement,
  ) {}

  get value(): VideoPlayerValue {
    this._ensureLive();
    return this._value.get();
  }

  /** The element that shows the picture. */
  get element(): HTMLVideoElement {
    this._ensureLive();
    return this._element;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    this._ensureLive();
    if (!this._listeners.has(listener)) this._listeners.set(listener, this._value.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this._listeners.get(listener)?.();
    this._listeners.delete(listener);
  }

  /** Loads the video and resolves once its metadata is known; a load failure rejects. */
  async initialize(): Promise<void> {
    this._ensureLive();
    const el = this._element;
    const update = () => this._refresh();
    const on = (type: string, fn: () => void) => {
      this._domListeners.push([type, fn]);
      el.addEventListener(type, fn);
    };
    for (const t of [
      'timeupdate',
      'durationchange',
      'progress',
      'play',
      'pause',
      'ended',
      'seeked',
      'ratechange',
      'resize',
    ]) {
      on(t, update);
    }
    on('waiting', () => {
      this._waiting = true;
      this._refresh();
    });
    for (const t of ['playing', 'canplay']) {
      on(t, () => {
        this._waiting = false;
        this._refresh();
      });
    }
    on('error', () => this._onError());
    const loaded = new Promise<void>((resolve, reject) => {
      this._rejectLoad = reject;
      on('loadedmetadata', () => {
        this._rejectLoad = null;
        this._refresh();
        resolve();
      });
    });
    if (isHlsUrl(this.dataSource) && el.canPlayType('application/vnd.apple.mpegurl') === '') {
      await this._attachHls();
    } else {
      el.src = this.dataSource;
      el.load();
    }
    try {
      await loaded;
    } finally {
      this._rejectLoad = null;
    }
    this._ensureLive();
  }

  async play(): Promise<void> {
    this._ensureLive();
    await this._element.play();
  }

  async pause(): Promise<void> {
    this._ensureLive();
    this._element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this._ensureLive();
    if (!Number.isFinite(positionMs)) throw new RangeError(`无效的位置: ${positionMs}`);
    this._element.currentTime = Math.max(0, positionMs) / 1000;
    this._refresh();
  }

  /** Negative and zero speeds are refused. */
  async setPlaybackSpeed(speed: number): Promise<void> {
    this._ensureLive();
    if (!Number.isFinite(speed)) throw new RangeError(`Invalid playback speed: ${speed}`);
    if (speed < 0) throw new RangeError('Negative playback speeds are generally unsupported.');
    if (speed === 0)
      throw new RangeError('Zero playback speed is generally unsupported. Consider using [pause].');
    this._element.playbackRate = speed;
    this._element.defaultPlaybackRate = speed;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._rejectLoad?.(new VideoControllerDisposedError());
    this._rejectLoad = null;
    for (const [type, fn] of this._domListeners) this._element.removeEventListener(type, fn);
    this._domListeners.length = 0;
    this._listeners.clear();
    this._value.dispose();
    if (this._hls) {
      try {
        this._hls.destroy();
      } catch {
        // already torn down
      }
      this._hls = null;
    }
    resetMediaElement(this._element);
  }

  private _ensureLive(): void {
    if (this._disposed) throw new VideoControllerDisposedError();
  }

  private _onError(): void {
    this._refresh();
    const reject = this._rejectLoad;
    this._rejectLoad = null;
    reject?.(new Error(this._errorDescription() ?? '视频加载失败'));
  }

  private _errorDescription(): string | null {
    const err = this._element.error;
    if (!err) return this._streamError;
    const code = MEDIA_ERROR_CODES[err.code] ?? `MEDIA_ERR_${err.code}`;
    return err.message ? `${code}: ${err.message}` : code;
  }

  private _refresh(): void {
    if (this._disposed) return;
    const el = this._element;
    const d = el.duration;
    const duration = Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
    const ranges: DurationRange[] = [];
    const b = el.buffered;
    for (let i = 0; b && i < b.length; i++) {
      ranges.push({ start: Math.round(b.start(i) * 1000), end: Math.round(b.end(i) * 1000) });
    }
    const width = el.videoWidth || 0;
    const height = el.videoHeight || 0;
    const next: VideoPlayerValue = {
      isInitialized: el.readyState >= 1,
      errorDescription: this._errorDescription(),
      position: el.ended && duration > 0 ? duration : Math.round(el.currentTime * 1000),
      duration,
      buffered: ranges,
      isBuffering: this._waiting,
      isPlaying: !el.paused && !el.ended,
      playbackSpeed: el.playbackRate,
      width,
      height,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    };
    this._value.set(next);
  }

  private async _attachHls(): Promise<void> {
    const { default: Hls } = await import('hls.js/light');
    if (this._disposed) return;
    if (!Hls.isSupported()) {
      this._element.src = this.dataSource;
      this._element.load();
      return;
    }
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this._disposed) return;
      this._streamError = `HLS_${data.type}: ${String(data.details)}`;
      this._onError();
    });
    hls.loadSource(this.dataSource);
    hls.attachMedia(this._element);
    this._hls = hls;
  }
}
