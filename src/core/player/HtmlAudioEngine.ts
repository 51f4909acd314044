import { type Observable, Subject } from 'rxjs';

import { type AudioEngine, type EnginePlayerState, MEDIA_ERROR_CODES, MediaEngineError } from './AudioEngine';
import { MediaElementPool } from './MediaElementPool';

interface HlsInstance {
  destroy(): void;
}

/** An address whose path ends in ".m3u8". */
export function isHlsUrl(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0] ?? '');
}

/** The media element's failure as an engine error. */
export function mediaErrorOf(el: HTMLMediaElement): MediaEngineError {
  const err = el.error;
  const code = err ? (MEDIA_ERROR_CODES[err.code] ?? `MEDIA_ERR_${err.code}`) : 'MEDIA_ERR_UNKNOWN';
  const message = err?.message || '媒体加载或播放失败';
  return new MediaEngineError(code, message, err ? `MediaError ${err.code}` : null);
}

/** A rejected `play()` as an engine error where it is one; gesture refusals pass unchanged. */
export function playErrorOf(e: unknown): unknown {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  if (name === 'NotSupportedError') {
    return new MediaEngineError('MEDIA_ERR_SRC_NOT_SUPPORTED', (e as Error).message, 'NotSupportedError');
  }
  return e;
}

interface PendingLoad {
  token: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** The audio engine over one HTML media element (hls.js for HLS addresses, loaded on demand). */
export class HtmlAudioEngine implements AudioEngine {
  private readonly _el: HTMLMediaElement;
  private readonly _pooled: boolean;
  private readonly _state = new Subject<EnginePlayerState>();
  private _lastState: EnginePlayerState = { processingState: 'idle', playing: false };
  private readonly _position = new Subject<number>();
  private readonly _buffered = new Subject<number>();
  private readonly _speed = new Subject<number>();
  private readonly _errors = new Subject<unknown>();
  private readonly _listeners: [string, () => void][] = [];
  private _hls: HlsInstance | null = null;
  private _pending: PendingLoad | null = null;
  private _token = 0;
  private _stopped = true;
  private _waiting = false;
  /** The browser holds the load back until playback is asked for. */
  private _deferred = false;
  private _lastBuffered = -1;
  private _disposed = false;

  /** Each change of the processing state or the playing flag. */
  readonly playerStateStream: Observable<EnginePlayerState> = this._state.asObservable();
  readonly positionStream: Observable<number> = this._position.asObservable();
  readonly bufferedPositionStream: Observable<number> = this._buffered.asObservable();
  readonly speedStream: Observable<number> = this._speed.asObservable();
  readonly playbackErrorStream: Observable<unknown> = this._errors.asObservable();

  /** With no element, the shared audio element is taken while free. */
  constructor(element?: HTMLMediaElement) {
    this._el = element ?? MediaElementPool.acquireAudio();
    this._pooled = element === undefined;
    const on = (type: string, fn: () => void) => {
      this._listeners.push([type, fn]);
      this._el.addEventListener(type, fn);
    };
    const report = () => this.reportState();
    on('loadstart', report);
    on('loadedmetadata', () => {
      this.settleLoad();
      this.reportState();
    });
    // Some mobile browsers load nothing before a tap: the source is set, its duration unknown.
    on('suspend', () => {
      if (this._pending && this._el.readyState === 0 && this._el.networkState === 1) {
        this._deferred = true;
        this.settleLoad();
        this.reportState();
      }
    });
    on('canplay', () => {
      this._waiting = false;
      this.reportState();
    });
    on('playing', () => {
      this._waiting = false;
      this.reportState();
    });
    on('play', () => {
      this._stopped = false;
      this.reportState();
    });
    on('pause', report);
    on('waiting', () => {
      this._waiting = true;
      this.reportState();
    });
    on('seeked', report);
    on('ended', report);
    on('timeupdate', () => {
      if (!this._stopped) this._position.next(Math.round(this._el.currentTime * 1000));
      this.reportBuffered();
    });
    on('progress', () => this.reportBuffered());
    on('ratechange', () => this._speed.next(this._el.playbackRate));
    on('error', () => this.onElementError());
  }

  /** The media element, for tests and diagnostics. */
  get element(): HTMLMediaElement {
    return this._el;
  }

  get duration(): number | null {
    const d = this._el.duration;
    return Number.isFinite(d) && d >= 0 ? Math.round(d * 1000) : null;
  }

  async setUrl(url: string): Promise<number | null> {
    this.ensureLive();
    this.abortPending(new MediaEngineError('MEDIA_ERR_ABORTED', '加载被新的地址取代'));
    this.destroyHls();
    this._stopped = false;
    this._waiting = false;
    this._deferred = false;
    this._lastBuffered = -1;
    const token = ++this._token;
    const loaded = new Promise<void>((resolve, reject) => {
      this._pending = { token, resolve, reject };
    });
    const el = this._el;
    if (isHlsUrl(url) && el.canPlayType('application/vnd.apple.mpegurl') === '') {
      await this.attachHls(url, token);
    } else {
      el.src = url;
      el.load();
    }
    this.reportState();
    await loaded;
    return this.duration;
  }

  async play(): Promise<void> {
    this.ensureLive();
    this._stopped = false;
    try {
      await this._el.play();
    } catch (e) {
      throw playErrorOf(e);
    }
  }

  async pause(): Promise<void> {
    this.ensureLive();
    this._el.pause();
    this.reportState();
  }

  async stop(): Promise<void> {
    this.ensureLive();
    this._el.pause();
    this._stopped = true;
    this._waiting = false;
    if (this._el.readyState > 0) this._el.currentTime = 0;
    this.reportState();
  }

  async seek(positionMs: number): Promise<void> {
    this.ensureLive();
    if (!Number.isFinite(positionMs)) throw new RangeError(`无效的位置: ${positionMs}`);
    this._el.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.ensureLive();
    this._el.volume = Math.min(1, Math.max(0, volume));
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureLive();
    this._el.playbackRate = speed;
    // A new source starts at the default rate.
    this._el.defaultPlaybackRate = speed;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    for (const [type, fn] of this._listeners) this._el.removeEventListener(type, fn);
    this._listeners.length = 0;
    this.abortPending(new MediaEngineError('MEDIA_ERR_ABORTED', '播放器已释放'));
    this.destroyHls();
    if (this._pooled) MediaElementPool.release(this._el);
    else {
      this._el.pause();
      this._el.removeAttribute('src');
    }
    this._state.complete();
    this._position.complete();
    this._buffered.complete();
    this._speed.complete();
    this._errors.complete();
  }

  private ensureLive(): void {
    if (this._disposed) throw new MediaEngineError('DISPOSED', '音频引擎已释放');
  }

  private reportState(): void {
    if (this._disposed) return;
    const el = this._el;
    const playing = !el.paused;
    let next: EnginePlayerState;
    if (this._stopped) next = { processingState: 'idle', playing: false };
    else if (el.ended) next = { processingState: 'completed', playing };
    else if (this._pending || (el.readyState < 1 && !this._deferred))
      next = { processingState: 'loading', playing };
    else if (this._waiting) next = { processingState: 'buffering', playing };
    else next = { processingState: 'ready', playing };
    const last = this._lastState;
    if (last.processingState === next.processingState && last.playing === next.playing) return;
    this._lastState = next;
    this._state.next(next);
  }

  private reportBuffered(): void {
    const b = this._el.buffered;
    if (!b || b.length === 0) return;
    const t = this._el.currentTime;
    let end = b.end(b.length - 1);
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t && t <= b.end(i)) end = b.end(i);
    }
    const ms = Math.round(end * 1000);
    if (ms !== this._lastBuffered) {
      this._lastBuffered = ms;
      this._buffered.next(ms);
    }
  }

  private settleLoad(): void {
    const p = this._pending;
    if (!p || p.token !== this._token) return;
    this._pending = null;
    p.resolve();
  }

  private abortPending(error: unknown): void {
    const p = this._pending;
    if (!p) return;
    this._pending = null;
    p.reject(error);
  }

  private onElementError(): void {
    if (this._disposed || !this._el.error) return;
    this.fail(mediaErrorOf(this._el));
  }

  /** A failure while loading fails the load; at any other time it goes to the error channel. */
  private fail(error: MediaEngineError): void {
    if (this._pending) {
      this.abortPending(error);
      return;
    }
    this._errors.next(error);
  }

  private async attachHls(url: string, token: number): Promise<void> {
    const { default: Hls } = await import('hls.js/light');
    if (token !== this._token || this._disposed) return;
    if (!Hls.isSupported()) {
      this._el.src = url;
      this._el.load();
      return;
    }
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this._hls !== hls) return;
      this.fail(new MediaEngineError(`HLS_${data.type}`, String(data.details), data.reason ?? null));
    });
    hls.loadSource(url);
    hls.attachMedia(this._el);
    this._hls = hls;
  }

  private destroyHls(): void {
    const hls = this._hls;
    this._hls = null;
    if (hls) {
      try {
        hls.destroy();
      } catch {
        // already torn down
      }
    }
  }
}
