/*
 * Turns method calls on the media center channel into calls on the shared `WebMediaSession`, and
 * offers that session's events on the matching event channel. Arguments are read and checked
 * before the session is changed, so a malformed call leaves it as it was. A bad argument becomes a
 * `success: false` reply; other errors are thrown on to the channel.
 */
import { MEDIA_CENTER_CHANNEL, MEDIA_EVENTS_CHANNEL, MediaCenterMethod } from '../core/platform/ChannelNames';
import { HostBinding, type MethodCall } from '../core/platform/HostBinding';
import { MissingPluginException } from '../core/platform/PlatformErrors';
import { isMap } from '../core/utils/JsonReaders';

import { type SessionPlayback, WebMediaSession } from './WebMediaSession';

type Reply = { success: true } | { success: false; error: string };

const PLAYBACK: Readonly<Record<string, SessionPlayback>> = {
  none: 'none',
  stopped: 'paused',
  playing: 'playing',
  paused: 'paused',
  // Still meant to play: keep the lock screen's pause button.
  buffering: 'playing',
  error: 'paused',
};

/**
 * A separate class lets the catch in `handleMediaCenterCall` tell a caller's mistake from
 * `MissingPluginException` or a session error, which it rethrows.
 */
class BadArgument extends Error {}

/**
 * With `optional`, a missing key and an explicit null both give null. Without it both throw, which
 * is what makes the `!` at the call sites hold.
 */
function text(m: Record<string, unknown>, key: string, optional = false): string | null {
  const v = m[key];
  if ((v === undefined || v === null) && optional) return null;
  if (typeof v !== 'string') throw new BadArgument(`"${key}" 必须是文本`);
  return v;
}

/**
 * NaN and the infinities are refused along with non-numbers; zero and negative values pass.
 */
function number(m: Record<string, unknown>, key: string, optional = false): number | null {
  const v = m[key];
  if ((v === undefined || v === null) && optional) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadArgument(`"${key}" 必须是数字`);
  return v;
}

/** The web side of the media center channel: everything goes to the one `WebMediaSession`. */
export function handleMediaCenterCall(
  call: MethodCall,
  session: WebMediaSession = WebMediaSession.instance,
): Reply {
  try {
    const args = call.arguments;
    if (!isMap(args)) throw new BadArgument('参数必须是对象');
    switch (call.method) {
      case MediaCenterMethod.initializeSession:
        if (!session.isAvailable) return { success: false, error: '当前浏览器不支持媒体会话' };
        // The id only has to be text; its value is not used, since there is a single session.
        text(args, 'sessionId');
        session.openCenterSession();
        return { success: true };
      case MediaCenterMethod.setPlaybackState: {
        const state = text(args, 'state')!;
        const playback = PLAYBACK[state];
        if (!playback) throw new BadArgument(`未知的播放状态: ${state}`);
        session.setCenterPlayback(playback, number(args, 'position')!, number(args, 'speed')!);
        return { success: true };
      }
      case MediaCenterMethod.setMediaControls: {
        const controls = args['controls'];
        if (!Array.isArray(controls)) throw new BadArgument('"controls" 必须是列表');
        // Every entry is checked before the filter, so one malformed control fails the whole call
        // even if it is disabled. Only a literal `true` enables: play with true and pause with 1
        // hands on just play.
        const types = controls.map((c: unknown) => {
          if (!isMap(c)) throw new BadArgument('控制项必须是对象');
          return { type: text(c, 'type')!, enabled: c['enabled'] === true };
        });
        session.setCenterControls(types.filter((c) => c.enabled).map((c) => c.type));
        return { success: true };
      }
      case MediaCenterMethod.updateNowPlaying:
        // Only the artwork and the duration may be missing. An empty artwork address is passed on
        // as null, so the session sees one form of "no artwork".
        session.setCenterNowPlaying(
          {
            title: text(args, 'title')!,
            artist: text(args, 'subtitle')!,
            album: text(args, 'album')!,
            artworkUrl: text(args, 'artworkUrl', true) || null,
          },
          {
            positionMs: number(args, 'position')!,
            durationMs: number(args, 'duration', true),
            rate: number(args, 'playbackRate')!,
          },
        );
        return { success: true };
      default:
        throw new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${MEDIA_CENTER_CHANNEL}`,
        );
    }
  } catch (e) {
    if (e instanceof BadArgument) return { success: false, error: `参数错误: ${e.message}` };
    throw e;
  }
}

export function registerMediaCenterHost(): () => void {
  const removeMethods = HostBinding.registerMethodChannel(MEDIA_CENTER_CHANNEL, (call) =>
    handleMediaCenterCall(call),
  );
  // The session is looked up when the callback runs, not at registration.
  const removeEvents = HostBinding.registerEventChannel(
    MEDIA_EVENTS_CHANNEL,
    () => WebMediaSession.instance.centerEvents,
  );
  return () => {
    removeMethods();
    removeEvents();
  };
}
