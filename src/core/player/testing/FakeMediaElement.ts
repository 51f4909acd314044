/**
 * A scriptable stand-in for an audio or video element, for unit tests. Loading and playing
 * settle on a microtask, so fake timers only drive the code under test.
 */
export interface FakeMediaScript {
  /** What a load does: reach the metadata, fail with a media error code, or never finish. */
  load: 'metadata' | { errorCode: number; message?: string } | 'hang' | 'deferred';
  /** Duration in seconds once loaded; NaN for unknown. */
  duration: number;
  /** What `play()` does: start, or reject with a DOMException of this name. */
  play: 'ok' | 'NotAllowedError' | 'NotSupportedError' | 'AbortError';
}

class FakeTimeRanges {
  constructor(private readonly ranges: [number, number][]) {}
  get length(): number {
    return this.ranges.length;
  }
  start(i: number): number {
    return this.ranges[i][0];
  }
  end(i: number): number {
    return this.ranges[i][1];
  }
}

export class FakeMediaElement extends EventTarget {
  script: FakeMediaScript = { load: 'metadata', duration: 16, play: 'ok' };
  /** Called inside `pause()`, before it returns: lets a test report something mid-pause. */
  onPause: (() => void) | null = null;

  readonly loads: { src: string; at: number }[] = [];
  readonly plays: number[] = [];
  paused = true;
  readyState = 0;
  networkState = 0;
  duration = NaN;
  error: { code: number; message: string } | null = null;
  volume = 1;
  defaultPlaybackRate = 1;
  videoWidth = 0;
  videoHeight = 0;
  preload = 'auto';
  playsInline = false;
  style: Record<string, string> = {};
  private _src = '';
  private _currentTime = 0;
  private _rate = 1;
  private _ended = false;
  private _buffered: [number, number][] = [];

  get src(): string {
    return this._src;
  }
  set src(v: string) {
    this._src = v;
  }
  get currentSrc(): string {
    return this._src;
  }
  get ended(): boolean {
    return this._ended;
  }
  get buffered(): FakeTimeRanges {
    return new FakeTimeRanges(this._buffered);
  }
  get currentTime(): number {
    return this._currentTime;
  }
  set currentTime(t: number) {
    this._currentTime = t;
    if (t < this.duration) this._ended = false;
    queueMicrotask(() => {
      this.fire('seeked');
      this.fire('timeupdate');
    });
  }
  get playbackRate(): number {
    return this._rate;
  }
  set playbackRate(r: number) {
    if (!Number.isFinite(r) || r < 0)
      throw new DOMException('The provided playback rate is not supported.', 'NotSupportedError');
    this._rate = r;
    queueMicrotask(() => this.fire('ratechange'));
  }

  hasAttribute(name: string): boolean {
    return name === 'src' && this._src !== '';
  }
  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }
  setAttribute(): void {}
  remove(): void {}
  canPlayType(): string {
    return '';
  }

  load(): void {
    this.paused = true;
    this.readyState = 0;
    this.duration = NaN;
    this.error = null;
    this._ended = false;
    this._currentTime = 0;
    this._buffered = [];
    this._rate = this.defaultPlaybackRate;
    if (this._src === '') return;
    this.loads.push({ src: this._src, at: Date.now() });
    const script = this.script;
    const src = this._src;
    queueMicrotask(() => {
      if (this._src !== src) return;
      this.fire('loadstart');
      if (script.load === 'hang') return;
      if (script.load === 'deferred') {
        this.networkState = 1;
        this.fire('suspend');
        return;
      }
      if (script.load === 'metadata') {
        this.duration = script.duration;
        this.readyState = 1;
        this.videoWidth = 320;
        this.videoHeight = 240;
        this.fire('durationchange');
        this.fire('loadedmetadata');
        this.readyState = 4;
        this.fire('canplay');
      } else {
        this.failWith(script.load.errorCode, script.load.message ?? 'DEMUXER_ERROR_COULD_NOT_OPEN');
      }
    });
  }

  play(): Promise<void> {
    this.plays.push(Date.now());
    if (this.script.play !== 'ok') {
      return Promise.reject(new DOMException(`play() failed: ${this.script.play}`, this.script.play));
    }
    this.paused = false;
    this.fire('play');
    return Promise.resolve().then(() => {
      this.fire('playing');
    });
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.onPause?.();
    queueMicrotask(() => this.fire('pause'));
  }

  // ---- test controls ----

  /** The element reports a failure (3 decode, 4 source not supported, 2 network). */
  failWith(code: number, message = 'PIPELINE_ERROR_DECODE'): void {
    this.error = { code, message };
    this.fire('error');
  }

  /** A load left hanging reaches its metadata now. */
  finishLoad(): void {
    this.duration = this.script.duration;
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.readyState = 4;
    this.fire('canplay');
  }

  /** Playback moves to `seconds` (a position report). */
  advanceTo(seconds: number): void {
    this._currentTime = seconds;
    this._buffered = [[0, Math.min(this.duration, seconds + 5)]];
    this.fire('timeupdate');
  }

  /** Playback reaches the end. */
  reachEnd(): void {
    this._currentTime = this.duration;
    this._ended = true;
    this.paused = true;
    this.fire('timeupdate');
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  asAudio(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }

  asVideo(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}
