import { Observable, Subject } from 'rxjs';

import { sourceLogger, SourceSinks } from '../core/logger/SourceLogger';
import { BACKGROUND_PLAY_CHANNEL, BackgroundPlayMethod } from '../core/platform/ChannelNames';
import { HostBinding } from '../core/platform/HostBinding';
import { assetUrl } from '../core/utils/assetUrl';

/** What the lock screen shows. */
export interface SessionInfo {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUrl: string | null;
}

export type SessionPlayback = 'playing' | 'paused' | 'none';

/** Where the item is: milliseconds; duration null while unknown. */
export interface SessionTimeline {
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly rate: number;
}

/** What "updateNotification" mirrors. */
export interface NotificationInfo extends SessionInfo {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
}

/** A media-center command as it travels on the media events channel. */
export interface MediaEvent {
  readonly commandType: string;
  readonly parameters?: Record<string, unknown>;
}

type Action = MediaSessionAction;

/** Every action the app may offer, in a fixed order. */
const ACTIONS: readonly Action[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
];

/** Per action: the media-center control that serves it, and the command it sends. */
const CENTER_ROUTES: Readonly<
  Partial<Record<Action, { control: string; event(details: MediaSessionActionDetails): MediaEvent | null }>>
> = {
  play: { control: 'playPause', event: () => ({ commandType: 'play' }) },
  pause: { control: 'playPause', event: () => ({ commandType: 'pause' }) },
  previoustrack: { control: 'previous', event: () => ({ commandType: 'previous' }) },
  nexttrack: { control: 'next', event: () => ({ commandType: 'next' }) },
  seekbackward: { control: 'rewind', event: () => ({ commandType: 'rewind' }) },
  seekforward: { control: 'fastForward', event: () => ({ commandType: 'fastForward' }) },
  seekto: {
    control: 'seekTo',
    event: (d) =>
      seconds(d.seekTime) === null
        ? null
        : { commandType: 'seekTo', parameters: { position: Math.round(seconds(d.seekTime)! * 1000) } },
  },
  stop: { control: 'stop', event: () => ({ commandType: 'stop' }) },
};

/** Per action: the background play channel's call that serves it, when the channel has one. */
const BACKGROUND_ROUTES: Partial<
  Record<Action, (details: MediaSessionActionDetails) => { method: string; argument: string } | null>
> = {
  play: () => ({ method: BackgroundPlayMethod.onRemoteControlEvent, argument: 'play' }),
  pause: () => ({ method: BackgroundPlayMethod.onRemoteControlEvent, argument: 'pause' }),
  previoustrack: () => ({ method: BackgroundPlayMethod.onRemoteControlEvent, argument: 'previous' }),
  nexttrack: () => ({ method: BackgroundPlayMethod.onRemoteControlEvent, argument: 'next' }),
  seekto: (d) => {
    const s = seconds(d.seekTime);
    return s === null ? null : { method: BackgroundPlayMethod.onRemoteControlEventSeek, argument: String(s) };
  },
};

function seconds(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

const log = sourceLogger('WebMediaSession', SourceSinks.developer);

/** A bundled picture ("assets/images/..."), each segment a plain name. */
const ASSET_PATH = /^\/?assets\/(?:[^/?#\\]+\/)*[^/?#\\]+$/;

/**
 * The picture the lock screen may load for `address`: an absolute http(s) address (without user
 * info) as it is, or a bundled asset under the app's base. Anything else (javascript:, data:,
 * relative texts that would resolve against the app) gives none.
 */
export function safeArtworkUrl(address: string | null): string | null {
  const text = address?.trim() ?? '';
  if (text === '') return null;
  if (ASSET_PATH.test(text) && !text.split('/').some((s) => s === '.' || s === '..')) return assetUrl(text);
  try {
    const url = new URL(text);
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    if (web && url.host !== '' && url.username === '' && url.password === '') return url.href;
  } catch {
    // not an absolute address
  }
  return null;
}

function detectIOS(): boolean {
  try {
    const ua = navigator.userAgent;
    if (/iPad|iPhone|iPod/.test(ua)) return true;
    // iPadOS presents itself as a Mac with touch.
    return /Macintosh/.test(ua) && (navigator.maxTouchPoints ?? 0) > 1;
  } catch {
    return false;
  }
}

export interface WebMediaSessionOptions {
  /** The browser's session; null where the browser has none. */
  readonly session?: MediaSession | null;
  readonly createMetadata?: ((init: MediaMetadataInit) => MediaMetadata) | null;
  readonly isIOS?: boolean;
  /** Calls the app's side of the background play channel. */
  readonly invokeBackground?: (method: string, argument: string) => Promise<unknown>;
  readonly hasBackgroundHandler?: () => boolean;
}

/**
 * The one owner of `navigator.mediaSession`, fed by the media-center host and by the
 * background-play host. The media center's information wins while it has any; the
 * notification is the fallback. Each remote action reaches the app exactly once: as a
 * command on the media events channel when the media center set that control and the app
 * listens, else as a call on the background play channel, else it is not offered at all.
 */
export class WebMediaSession {
  private static _instance: WebMediaSession | null = null;

  static get instance(): WebMediaSession {
    return (WebMediaSession._instance ??= new WebMediaSession());
  }

  private readonly _session: MediaSession | null;
  private readonly _createMetadata: ((init: MediaMetadataInit) => MediaMetadata) | null;
  private readonly _isIOS: boolean;
  private readonly _invokeBackground: (method: string, argument: string) => Promise<unknown>;
  private readonly _hasBackgroundHandler: () => boolean;

  private _centerOpen = false;
  private _centerControls: ReadonlySet<string> = new Set();
  private _centerInfo: SessionInfo | null = null;
  private _centerPlayback: SessionPlayback | null = null;
  private _centerTimeline: SessionTimeline = { positionMs: 0, durationMs: null, rate: 1 };
  private readonly _centerEvents = new Subject<MediaEvent>();
  private _centerListeners = 0;

  private _notification: NotificationInfo | null = null;

  /** The handler set for each offered action; one function per action for the session's life. */
  private readonly _handlers = new Map<Action, MediaSessionActionHandler>();
  private readonly _offered = new Set<Action>();
  private readonly _unsupported = new Set<Action>();
  private _metadataKey: string | null = null;
  private _lastPlayback: SessionPlayback = 'none';

  /** Commands for the app's media-center adapter; counts its listeners. */
  readonly centerEvents: Observable<MediaEvent> = new Observable<MediaEvent>((subscriber) => {
    this._centerListeners++;
    const sub = this._centerEvents.subscribe(subscriber);
    this._refresh();
    return () => {
      this._centerListeners--;
      sub.unsubscribe();
      this._refresh();
    };
  });

  constructor(options: WebMediaSessionOptions = {}) {
    this._session =
      options.session !== undefined
        ? options.session
        : typeof navigator !== 'undefined' && 'mediaSession' in navigator
          ? navigator.mediaSession
          : null;
    this._createMetadata =
      options.createMetadata !== undefined
        ? options.createMetadata
        : typeof MediaMetadata === 'function'
          ? (init) => new MediaMetadata(init)
          : null;
    this._isIOS = options.isIOS ?? detectIOS();
    this._invokeBackground =
      options.invokeBackground ??
      ((method, argument) => HostBinding.invokeApp(BACKGROUND_PLAY_CHANNEL, method, argument));
    this._hasBackgroundHandler =
      options.hasBackgroundHandler ?? (() => HostBinding.hasAppHandler(BACKGROUND_PLAY_CHANNEL));
  }

  /** Whether the browser has a media session at all. */
  get isAvailable(): boolean {
    return this._session !== null;
  }

  /** The actions currently offered, in a fixed order. */
  get offeredActions(): Action[] {
    return ACTIONS.filter((a) => this._offered.has(a));
  }

  // The media center's side.

  openCenterSession(): void {
    this._centerOpen = true;
    this._refresh();
  }

  setCenterControls(types: readonly string[]): void {
    this._centerControls = new Set(types);
    this._refresh();
  }

  setCenterNowPlaying(info: SessionInfo, timeline: SessionTimeline): void {
    this._centerInfo = info;
    this._centerTimeline = timeline;
    this._refresh();
  }

  setCenterPlayback(playback: SessionPlayback, positionMs: number, rate: number): void {
    this._centerPlayback = playback;
    this._centerTimeline = { ...this._centerTimeline, positionMs, rate };
    this._refresh();
  }

  // The background-play notification's side.

  setNotification(info: NotificationInfo): void {
    this._notification = info;
    this._refresh();
  }

  removeNotification(): void {
    this._notification = null;
    this._refresh();
  }

  /** Re-reads who can serve which action (for instance after the app registered a handler). */
  refresh(): void {
    this._refresh();
  }

  private get _centerLive(): boolean {
    return this._centerOpen && this._centerListeners > 0;
  }

  private _effectiveInfo(): SessionInfo | null {
    if (this._centerOpen && this._centerInfo) return this._centerInfo;
    return this._notification;
  }

  private _effectivePlayback(): SessionPlayback {
    if (this._centerOpen && this._centerPlayback !== null) return this._centerPlayback;
    if (this._notification) return this._notification.playing ? 'playing' : 'paused';
    return 'none';
  }

  private _effectiveTimeline(): SessionTimeline | null {
    if (this._centerOpen && this._centerInfo) return this._centerTimeline;
    const n = this._notification;
    return n ? { positionMs: n.positionMs, durationMs: n.durationMs, rate: 1 } : null;
  }

  /** The route of an action now: the media center, the background channel, or none. */
  private _route(action: Action): 'center' | 'background' | null {
    const center = CENTER_ROUTES[action];
    if (center && this._centerLive && this._centerControls.has(center.control)) return 'center';
    if (BACKGROUND_ROUTES[action] && this._hasBackgroundHandler()) return 'background';
    return null;
  }

  private _wantedActions(): Set<Action> {
    const wanted = new Set(ACTIONS.filter((a) => this._route(a) !== null));
    // iOS shows either seeking or track buttons: keep the track buttons.
    if (this._isIOS && (wanted.has('nexttrack') || wanted.has('previoustrack'))) {
      wanted.delete('seekforward');
      wanted.delete('seekbackward');
    }
    return wanted;
  }

  private _refresh(): void {
    const session = this._session;
    if (!session) return;
    try {
      this._applyMetadata(session);
      const playback = this._effectivePlayback();
      try {
        session.playbackState = playback;
      } catch (e) {
        log.warning('设置播放状态失败', e);
      }
      this._applyPosition(session);
      this._applyHandlers(session, playback === 'playing' && this._lastPlayback !== 'playing');
      this._lastPlayback = playback;
    } catch (e) {
      log.error('更新媒体会话失败', e);
    }
  }

  private _applyMetadata(session: MediaSession): void {
    const info = this._effectiveInfo();
    const artwork = safeArtworkUrl(info?.artworkUrl ?? null);
    const key = info ? JSON.stringify([info.title, info.artist, info.album, artwork]) : null;
    if (key === this._metadataKey) return;
    this._metadataKey = key;
    if (info?.artworkUrl && artwork === null) log.warning('封面地址不可用，不显示封面');
    try {
      if (!info || !this._createMetadata) {
        session.metadata = null;
        return;
      }
      session.metadata = this._createMetadata({
        title: info.title,
        artist: info.artist,
        album: info.album,
        artwork: artwork === null ? [] : [{ src: artwork }],
      });
    } catch (e) {
      log.warning('设置媒体信息失败', e);
    }
  }

  /** Only with a known duration; the position never past it. */
  private _applyPosition(session: MediaSession): void {
    const t = this._effectiveTimeline();
    if (!t || typeof session.setPositionState !== 'function') return;
    const duration = t.durationMs === null ? NaN : t.durationMs / 1000;
    if (!Number.isFinite(duration) || duration <= 0) return;
    const position = Math.min(Math.max(0, t.positionMs / 1000), duration);
    const rate = Number.isFinite(t.rate) && t.rate > 0 ? t.rate : 1;
    try {
      session.setPositionState({
        duration,
        playbackRate: rate,
        position: Number.isFinite(position) ? position : 0,
      });
    } catch (e) {
      log.warning('设置播放进度失败', e);
    }
  }

  /** Sets the handlers that changed; all of them again when playback has just started (iOS drops them then). */
  private _applyHandlers(session: MediaSession, again: boolean): void {
    const wanted = this._wantedActions();
    for (const action of ACTIONS) {
      if (this._unsupported.has(action)) continue;
      const want = wanted.has(action);
      const has = this._offered.has(action);
      if (want && (!has || again)) {
        if (this._setHandler(session, action, this._handlerOf(action))) this._offered.add(action);
      } else if (!want && has) {
        this._setHandler(session, action, null);
        this._offered.delete(action);
      }
    }
  }

  private _setHandler(
    session: MediaSession,
    action: Action,
    handler: MediaSessionActionHandler | null,
  ): boolean {
    try {
      session.setActionHandler(action, handler);
      return true;
    } catch (e) {
      // The browser lacks this action: never offer it.
      this._unsupported.add(action);
      this._offered.delete(action);
      log.info(`浏览器不支持媒体操作: ${action}: ${String(e)}`);
      return false;
    }
  }

  private _handlerOf(action: Action): MediaSessionActionHandler {
    let handler = this._handlers.get(action);
    if (!handler) {
      handler = (details) => this._onAction(action, details);
      this._handlers.set(action, handler);
    }
    return handler;
  }

  private _onAction(action: Action, details: MediaSessionActionDetails): void {
    try {
      const route = this._route(action);
      if (route === 'center') {
        const event = CENTER_ROUTES[action]!.event(details);
        if (!event) {
          log.warning(`媒体操作参数无效，已忽略: ${action}`);
          return;
        }
        this._centerEvents.next(event);
      } else if (route === 'background') {
        const call = BACKGROUND_ROUTES[action]!(details);
        if (!call) {
          log.warning(`媒体操作参数无效，已忽略: ${action}`);
          return;
        }
        this._invokeBackground(call.method, call.argument).catch((e: unknown) =>
          log.error(`后台播放通道调用失败: ${call.method}`, e),
        );
      } else {
        log.warning(`没有可处理的通道，已忽略媒体操作: ${action}`);
        this._refresh();
      }
    } catch (e) {
      log.error(`处理媒体操作失败: ${action}`, e);
    }
  }

  /** Tests only. */
  static resetForTests(instance: WebMediaSession | null = null): void {
    WebMediaSession._instance = instance;
  }
}
