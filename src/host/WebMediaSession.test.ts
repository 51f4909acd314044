import {
  BACKGROUND_PLAY_CHANNEL,
  MEDIA_CENTER_CHANNEL,
  MEDIA_EVENTS_CHANNEL,
} from '../core/platform/ChannelNames';
import { EventChannel } from '../core/platform/EventChannel';
import { HostBinding } from '../core/platform/HostBinding';
import { MethodChannel } from '../core/platform/MethodChannel';

import { BackgroundPlayHost, registerBackgroundPlayHost } from './backgroundPlayHost';
import { handleMediaCenterCall, registerMediaCenterHost } from './mediaCenterHost';
import { type MediaEvent, WebMediaSession } from './WebMediaSession';

/** A stand-in for `navigator.mediaSession` that remembers what it was given. */
class FakeSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  readonly setCalls: [string, boolean][] = [];
  readonly positions: MediaPositionState[] = [];
  metadataWrites = 0;
  unsupported = new Set<string>(['skipad']);

  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    if (this.unsupported.has(action)) throw new TypeError(`不支持 ${action}`);
    this.setCalls.push([action, handler !== null]);
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    if (state && state.position! > state.duration!) throw new TypeError('position past duration');
    if (state) this.positions.push(state);
  }

  /** What a lock-screen button does. */
  press(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`没有 ${action} 的处理器`);
    handler({ action: action as MediaSessionAction, ...details });
  }
}

let session: FakeSession;
let web: WebMediaSession;
let background: [string, string][];
let hasBackground: boolean;

function make(isIOS = false): WebMediaSession {
  web = new WebMediaSession({
    session: session as unknown as MediaSession,
    createMetadata: (init) => {
      session.metadataWrites++;
      return init as unknown as MediaMetadata;
    },
    isIOS,
    invokeBackground: async (method, argument) => {
      background.push([method, argument]);
      return 'call reply';
    },
    hasBackgroundHandler: () => hasBackground,
  });
  return web;
}

const AUDIO_CONTROLS = ['previous', 'playPause', 'next', 'fastForward', 'rewind', 'togglePlayMode'];
const info = { title: '高效学习', artist: '李老师', album: '第一章', artworkUrl: 'http://x/c.png' };

function centerEvents(): MediaEvent[] {
  const seen: MediaEvent[] = [];
  web.centerEvents.subscribe((e) => seen.push(e));
  return seen;
}

beforeEach(() => {
  session = new FakeSession();
  background = [];
  hasBackground = false;
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  HostBinding.resetForTests();
  WebMediaSession.resetForTests();
  BackgroundPlayHost.resetForTests();
});

describe('WebMediaSession', () => {
  it('shows the media center what it is told, metadata only when it changes', () => {
    make().openCenterSession();
    web.setCenterNowPlaying(info, { positionMs: 5000, durationMs: 240_000, rate: 1 });
    web.setCenterNowPlaying(info, { positionMs: 6000, durationMs: 240_000, rate: 1 });
    web.setCenterPlayback('playing', 6500, 1.5);
    expect(session.metadata).toEqual({
      title: '高效学习',
      artist: '李老师',
      album: '第一章',
      artwork: [{ src: 'http://x/c.png' }],
    });
    expect(session.metadataWrites).toBe(1);
    expect(session.playbackState).toBe('playing');
    expect(session.positions.at(-1)).toEqual({ duration: 240, playbackRate: 1.5, position: 6.5 });
  });

  it.each([
    [
      'past the duration',
      { positionMs: 250_000, durationMs: 240_000, rate: 1 },
      { duration: 240, playbackRate: 1, position: 240 },
    ],
    [
      'a zero rate',
      { positionMs: 1000, durationMs: 240_000, rate: 0 },
      { duration: 240, playbackRate: 1, position: 1 },
    ],
    [
      'a negative position',
      { positionMs: -500, durationMs: 240_000, rate: 1 },
      { duration: 240, playbackRate: 1, position: 0 },
    ],
    ['no duration yet', { positionMs: 1000, durationMs: null, rate: 1 }, null],
  ])('the position state with %s', (_label, timeline, expected) => {
    make().openCenterSession();
    web.setCenterNowPlaying(info, timeline);
    expect(session.positions.at(-1) ?? null).toEqual(expected);
  });

  it('sends each action once, to the media center when it set that control', () => {
    hasBackground = true;
    make().openCenterSession();
    const seen = centerEvents();
    web.setCenterControls(AUDIO_CONTROLS);
    session.press('nexttrack');
    session.press('seekforward');
    session.press('seekto', { seekTime: 90 });
    expect(seen).toEqual([{ commandType: 'next' }, { commandType: 'fastForward' }]);
    // The audio set has no seek: the background channel takes it.
    expect(background).toEqual([['onRemoteControlEventSeek', '90']]);
    web.setCenterControls(['playPause', 'stop', 'fastForward', 'rewind', 'seekTo']);
    session.press('seekto', { seekTime: 90.4 });
    expect(seen.at(-1)).toEqual({ commandType: 'seekTo', parameters: { position: 90400 } });
    expect(background).toHaveLength(1);
  });

  it('without a media-center listener the background channel serves the actions it has', () => {
    hasBackground = true;
    make().openCenterSession();
    web.setCenterControls(AUDIO_CONTROLS);
    web.setNotification({ ...info, playing: true, positionMs: 0, durationMs: 100_000 });
    expect(web.offeredActions).toEqual(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']);
    session.press('nexttrack');
    session.press('pause');
    expect(background).toEqual([
      ['onRemoteControlEvent', 'next'],
      ['onRemoteControlEvent', 'pause'],
    ]);
  });

  it('offers nothing that no channel serves, and clears what stops being served', () => {
    make();
    web.setNotification({ ...info, playing: true, positionMs: 0, durationMs: 100_000 });
    expect(web.offeredActions).toEqual([]);
    expect(session.handlers.size).toBe(0);
    hasBackground = true;
    web.refresh();
    expect(web.offeredActions).toContain('nexttrack');
    hasBackground = false;
    web.refresh();
    expect(session.handlers.size).toBe(0);
  });

  it('never offers an action the browser lacks, and tries it only once', () => {
    session.unsupported.add('seekto');
    hasBackground = true;
    make().refresh();
    web.setNotification({ ...info, playing: false, positionMs: 0, durationMs: 100_000 });
    web.setNotification({ ...info, playing: true, positionMs: 0, durationMs: 100_000 });
    expect(web.offeredActions).not.toContain('seekto');
    expect(session.setCalls.filter(([a]) => a === 'seekto')).toEqual([]);
  });

  it('sets the handlers again when playback starts (iOS drops them then)', () => {
    hasBackground = true;
    make().openCenterSession();
    centerEvents();
    web.setCenterControls(AUDIO_CONTROLS);
    const before = session.setCalls.length;
    web.setCenterPlayback('playing', 0, 1);
    web.setCenterPlayback('playing', 1000, 1);
    const again = session.setCalls.slice(before);
    expect(again.map(([a]) => a).sort()).toEqual(web.offeredActions.sort());
    web.setCenterPlayback('paused', 1000, 1);
    expect(session.setCalls.length).toBe(before + again.length);
  });

  it('on iOS the track buttons win over the seek buttons', () => {
    make(true).openCenterSession();
    centerEvents();
    web.setCenterControls(AUDIO_CONTROLS);
    expect(web.offeredActions).toEqual(['play', 'pause', 'previoustrack', 'nexttrack']);
  });

  it('the notification is the fallback, and its removal clears the session', () => {
    make();
    web.setNotification({ ...info, playing: false, positionMs: 3000, durationMs: null });
    expect(session.playbackState).toBe('paused');
    expect(session.metadata).toMatchObject({ title: '高效学习' });
    web.removeNotification();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });
});

describe('the media channels on the web', () => {
  it.each([
    ['initializeSession', { sessionId: 's' }, { success: true }],
    ['setPlaybackState', { state: 'buffering', position: 1, speed: 1 }, { success: true }],
    [
      'setPlaybackState',
      { state: 'lost', position: 1, speed: 1 },
      { success: false, error: '参数错误: 未知的播放状态: lost' },
    ],
    [
      'setPlaybackState',
      { state: 'playing', position: '1', speed: 1 },
      { success: false, error: '参数错误: "position" 必须是数字' },
    ],
    ['setMediaControls', { controls: 'all' }, { success: false, error: '参数错误: "controls" 必须是列表' }],
    ['updateNowPlaying', null, { success: false, error: '参数错误: 参数必须是对象' }],
  ])('"%s" with %j answers %j', (method, args, expected) => {
    make();
    expect(handleMediaCenterCall({ method, arguments: args }, web)).toEqual(expected);
  });

  it('refuses the session where the browser has none', () => {
    const none = new WebMediaSession({ session: null });
    expect(handleMediaCenterCall({ method: 'initializeSession', arguments: {} }, none)).toEqual({
      success: false,
      error: '当前浏览器不支持媒体会话',
    });
  });

  it('a lock-screen action reaches the app exactly once through the registered channels', async () => {
    WebMediaSession.resetForTests(make());
    registerMediaCenterHost();
    registerBackgroundPlayHost();
    const app = new MethodChannel(MEDIA_CENTER_CHANNEL);
    const commands: unknown[] = [];
    new EventChannel(MEDIA_EVENTS_CHANNEL).receiveBroadcastStream().subscribe((e) => commands.push(e));
    const calls: unknown[] = [];
    new MethodChannel(BACKGROUND_PLAY_CHANNEL).setMethodCallHandler((call) => {
      calls.push([call.method, call.arguments]);
      return 'call reply';
    });
    await app.invokeMethod('initializeSession', { sessionId: 'vessa_client_session' });
    await app.invokeMethod('setMediaControls', {
      controls: AUDIO_CONTROLS.map((type) => ({ type, enabled: true, label: type, icon: null })),
    });
    await app.invokeMethod('updateNowPlaying', {
      title: '高效学习',
      subtitle: '李老师',
      album: '',
      duration: 120_000,
      position: 0,
      playbackRate: 1,
      mediaType: 'audio',
      artworkUrl: 'http://x/c.png',
      artworkData: null,
    });
    session.press('nexttrack');
    expect(commands).toEqual([{ commandType: 'next' }]);
    expect(calls).toEqual([]);
  });

  it.each([
    ['javascript:alert(document.cookie)', []],
    ['  JavaScript:alert(1)', []],
    ['data:image/svg+xml,<svg onload=alert(1)>', []],
    ['covers/book.png', []],
    ['//evil.example/c.png', []],
    ['../api/logout', []],
    ['assets/../api/logout', []],
    ['https://user:pw@cdn.example/c.png', []],
    ['https://cdn.example/c 1.png', ['https://cdn.example/c%201.png']],
    ['http://127.0.0.1/covers/c.png', ['http://127.0.0.1/covers/c.png']],
    ['assets/images/app_icon.svg', ['/assets/images/app_icon.svg']],
  ])('a cover address %j reaches the lock screen as %j, from either channel', async (address, artwork) => {
    WebMediaSession.resetForTests(make());
    registerMediaCenterHost();
    registerBackgroundPlayHost();
    await new MethodChannel(BACKGROUND_PLAY_CHANNEL).invokeMethod('updateNotification', {
      playing: true,
      title: '原则',
      artist: '达利欧',
      album: '',
      coverUrl: address,
      position: 0,
      duration: 0,
    });
    expect(session.metadata?.artwork?.map((a) => a.src)).toEqual(artwork);
    const center = new MethodChannel(MEDIA_CENTER_CHANNEL);
    await center.invokeMethod('initializeSession', { sessionId: 'vessa_client_session' });
    await center.invokeMethod('updateNowPlaying', {
      title: '高效学习',
      subtitle: '李老师',
      album: '',
      duration: 120_000,
      position: 0,
      playbackRate: 1,
      mediaType: 'audio',
      artworkUrl: address,
      artworkData: null,
    });
    expect(session.metadata).toMatchObject({ title: '高效学习' });
    expect(session.metadata?.artwork?.map((a) => a.src)).toEqual(artwork);
  });

  it('mirrors the background notification and answers as the host would', async () => {
    WebMediaSession.resetForTests(make());
    registerBackgroundPlayHost();
    const channel = new MethodChannel(BACKGROUND_PLAY_CHANNEL);
    await expect(channel.invokeMethod('enableAndroidBackgroundPlay')).resolves.toBe(true);
    await channel.invokeMethod('updateNotification', {
      playing: true,
      title: '正在播放',
      artist: '',
      album: '未知专辑',
      coverUrl: null,
      position: 1000,
      duration: 0,
    });
    expect(session.metadata).toEqual({ title: '正在播放', artist: '', album: '未知专辑', artwork: [] });
    expect(session.playbackState).toBe('playing');
    await expect(channel.invokeMethod('updateNotification', { playing: 'yes' })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    await expect(channel.invokeMethod('removeNotification')).resolves.toBe(true);
    expect(session.metadata).toBeNull();
  });
});
