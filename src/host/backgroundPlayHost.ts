/*
 * Answers the background play channel from one lazily created host. Main-page calls are checked,
 * stored as the current state and appended to a bounded history, while notification calls are
 * validated and passed to the media session. Bad arguments raise a `PlatformException` before any
 * state changes, and an unknown method raises a `MissingPluginException`.
 */
import { sourceLogger, SourceSinks } from '../core/logger/SourceLogger';
import { BACKGROUND_PLAY_CHANNEL, BackgroundPlayMethod } from '../core/platform/ChannelNames';
import { HostBinding, type MethodCall } from '../core/platform/HostBinding';
import { MissingPluginException, PlatformException } from '../core/platform/PlatformErrors';
import { isMap } from '../core/utils/JsonReaders';

import { type NotificationInfo, WebMediaSession } from './WebMediaSession';

const log = sourceLogger(BACKGROUND_PLAY_CHANNEL, SourceSinks.developer);

export interface MainPageStateRecord {
  readonly method: 'setMainPageState' | 'resetMainPageState';
  readonly isOnMainPage: boolean;
  readonly at: number;
}

/**
 * Upper bound of the history, which would otherwise grow with every main-page call.
 */
const MAX_RECORDS = 100;

/**
 * Host side of the background play channel: it records whether the main page is on top, and
 * mirrors the playback notification into the page's media session. The browser keeps audio
 * playing in the background by itself; remote actions come back through `WebMediaSession`.
 */
export class BackgroundPlayHost {
  private static _instance: BackgroundPlayHost | null = null;

  static get instance(): BackgroundPlayHost {
    return (BackgroundPlayHost._instance ??= new BackgroundPlayHost());
  }

  /** None until the app has said. */
  private _isOnMainPage: boolean | null = null;
  private readonly _records: MainPageStateRecord[] = [];

  /**
   * The session comes from a function, so it is looked up only when a notification call needs it;
   * main-page calls never touch it.
   */
  private constructor(private readonly _session: () => WebMediaSession = () => WebMediaSession.instance) {}

  get isOnMainPage(): boolean | null {
    return this._isOnMainPage;
  }

  /** The latest calls, oldest first. */
  get records(): readonly MainPageStateRecord[] {
    // This is the live array, not a copy: a caller that keeps it sees later records arrive and old
    // ones drop out.
    return this._records;
  }

  handle(call: MethodCall): boolean | null {
    switch (call.method) {
      case BackgroundPlayMethod.enableAndroidBackgroundPlay:
        // Nothing has to be switched on here, so the call simply succeeds.
        return true;
      case BackgroundPlayMethod.updateNotification:
        // `notificationInfo` runs first, so invalid arguments throw before the session is touched.
        this._session().setNotification(notificationInfo(call.arguments));
        return null;
      case BackgroundPlayMethod.removeNotification:
        this._session().removeNotification();
        return true;
      case BackgroundPlayMethod.setMainPageState: {
        // The cast proves nothing about the value at run time, hence `?.` for null or undefined
        // arguments and the `typeof` check below.
        const args = call.arguments as { isOnMainPage?: unknown } | null | undefined;
        const value = args?.isOnMainPage;
        if (typeof value !== 'boolean') {
          throw new PlatformException('INVALID_ARGUMENT', 'isOnMainPage 必须是布尔值');
        }
        this._record(BackgroundPlayMethod.setMainPageState, value);
        return null;
      }
      case BackgroundPlayMethod.resetMainPageState:
        // A reset counts as being on the main page, so it takes no arguments and stores true.
        this._record(BackgroundPlayMethod.resetMainPageState, true);
        return null;
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${BACKGROUND_PLAY_CHANNEL}`,
        );
    }
  }

  private _record(method: MainPageStateRecord['method'], isOnMainPage: boolean): void {
    this._isOnMainPage = isOnMainPage;
    this._records.push({ method, isOnMainPage, at: Date.now() });
    // Trims from the front, where the oldest records are: the 101st push makes the length 101, so
    // `splice(0, 1)` leaves the latest 100.
    if (this._records.length > MAX_RECORDS) this._records.splice(0, this._records.length - MAX_RECORDS);
    log.info(`${method} isOnMainPage=${isOnMainPage}`);
  }

  /** Tests only. */
  static resetForTests(): void {
    BackgroundPlayHost._instance = null;
  }
}

/**
 * Converts untyped channel arguments into a `NotificationInfo`, throwing `INVALID_ARGUMENT` at the
 * first bad field. Only `coverUrl` may be absent; null, undefined and empty text all become null.
 */
function notificationInfo(args: unknown): NotificationInfo {
  if (!isMap(args)) throw new PlatformException('INVALID_ARGUMENT', '通知信息必须是对象');
  const textOf = (key: string, optional = false): string | null => {
    const v = args[key];
    if (optional && (v === undefined || v === null)) return null;
    if (typeof v !== 'string') throw new PlatformException('INVALID_ARGUMENT', `${key} 必须是文本`);
    return v;
  };
  const msOf = (key: string): number => {
    const v = args[key];
    // NaN and the infinities are of type number too, so they need the separate finite check.
    // Negative values pass.
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new PlatformException('INVALID_ARGUMENT', `${key} 必须是数字`);
    }
    return v;
  };
  const playing = args['playing'];
  if (typeof playing !== 'boolean') throw new PlatformException('INVALID_ARGUMENT', 'playing 必须是布尔值');
  // Read ahead of the result because it is used twice there: 180000 is kept, while 0 or a negative
  // duration becomes null, meaning no known length.
  const duration = msOf('duration');
  return {
    playing,
    title: textOf('title')!,
    artist: textOf('artist')!,
    album: textOf('album')!,
    artworkUrl: textOf('coverUrl', true) || null,
    positionMs: msOf('position'),
    durationMs: duration > 0 ? duration : null,
  };
}

/**
 * The arrow looks up the instance on each call, so a host replaced by `resetForTests` is picked up
 * without registering again.
 */
export function registerBackgroundPlayHost(): () => void {
  return HostBinding.registerMethodChannel(BACKGROUND_PLAY_CHANNEL, (call) =>
    BackgroundPlayHost.instance.handle(call),
  );
}
