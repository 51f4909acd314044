/*
 * Drives BackgroundPlayManager from both of its sides and checks what comes out. Host calls go in
 * through HostBinding and end up as entries in `ops`, while states pushed into FakePlayer end up
 * as messages on the scripted channel and as values in `states`. The channel, item, player and
 * `ops` are shared variables rebuilt before each test, and a test may swap `item` or
 * `channel.reply` midway to change what later calls see. Work that the manager starts without
 * awaiting is flushed with `settle` before it is checked.
 */
import { Subject } from 'rxjs';

import { type ScriptedChannel, scriptedChannel } from '../../test/hostChannels';
import { BACKGROUND_PLAY_CHANNEL } from '../platform/ChannelNames';
import { HostBinding } from '../platform/HostBinding';
import { CustomPlayerState } from '../player/CustomPlayerState';
import type { PlayerInterface } from '../player/PlayerInterface';
import { PlaylistItem } from '../player/playlist/PlaylistItem';
import {
  type BackgroundPlayerManager,
  BackgroundPlayManager,
  type BackgroundPlayState,
} from './BackgroundPlayManager';

// Mock factories are hoisted above the imports, so the logger mock has to be loaded inside the
// factory with a dynamic import.
vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());
// The instance is null here, so each manager under test must be given its own player manager.
vi.mock('../player/PlayerManager', () => ({ PlayerManager: { instance: null } }));

/**
 * Holds just the members the manager reads, which is why tests cast it to PlayerInterface. The
 * fractional position shows the truncation: 61_500.8 is sent as 61_500.
 */
class FakePlayer {
  readonly states = new Subject<CustomPlayerState>();
  readonly stateStream = this.states.asObservable();
  readonly positionStream = new Subject<number>().asObservable();
  isPlaying = true;
  position = 61_500.8;
  duration: number | null = 240_000;
}

let channel: ScriptedChannel;
/**
 * Read through `pm` each time a notification is built, so setting it to null affects later
 * notifications and not earlier ones.
 */
let item: PlaylistItem | null;
let ops: string[];
let player: FakePlayer;

const pm: BackgroundPlayerManager = {
  continuePlay: async () => void ops.push('continuePlay'),
  pause: async () => void ops.push('pause'),
  playNext: async () => void ops.push('playNext'),
  playPrevious: async () => void ops.push('playPrevious'),
  seekTo: async (ms) => void ops.push(`seekTo(${ms})`),
  getCurrentPlaylistItem: () => item,
};

/**
 * Advancing by zero milliseconds lets pending promise callbacks run under fake timers without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const notifications = () => channel.sent('updateNotification');

/**
 * The subscription starts after construction and the subject replays nothing, so the initial
 * `disabled` does not appear in `states`.
 */
function manager(android = true): { m: BackgroundPlayManager; states: BackgroundPlayState[] } {
  const m = new BackgroundPlayManager(
    () => pm,
    () => android,
  );
  const states: BackgroundPlayState[] = [];
  m.stateStream.subscribe((s) => states.push(s));
  return { m, states };
}

beforeEach(() => {
  ops = [];
  item = new PlaylistItem({
    id: 'b1',
    title: '高效学习',
    subtitle: '李老师',
    coverUrl: 'http://x/c.png',
    mediaUrl: 'http://x/a.mp3',
  });
  // Enabling needs a reply of exactly true to succeed; the other methods ignore what they get
  // back, so null is enough.
  channel = scriptedChannel(BACKGROUND_PLAY_CHANNEL, (call) =>
    call.method === 'enableAndroidBackgroundPlay' ? true : null,
  );
  player = new FakePlayer();
  vi.useFakeTimers();
  for (const m of ['debug', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  HostBinding.resetForTests();
  vi.useRealTimers();
});

const host = (method: string, args?: unknown) => HostBinding.invokeApp(BACKGROUND_PLAY_CHANNEL, method, args);

describe('BackgroundPlayManager', () => {
  // Seek text is in seconds and loses its fraction before conversion: "125.9" becomes 125, then
  // 125000 ms. "Infinity" fails the number pattern, while "-5" matches it and is refused for being
  // negative. Each ignored call still gets the normal reply.
  it.each([
    ['onRemoteControlEvent', 'play', ['continuePlay']],
    ['onRemoteControlEvent', 'pause', ['pause']],
    ['onRemoteControlEvent', 'next', ['playNext']],
    ['onRemoteControlEvent', 'previous', ['playPrevious']],
    ['onRemoteControlEvent', 'stop', []],
    ['onRemoteControlEvent', 'toggle_play_pause', []],
    ['onRemoteControlEvent', 7, []],
    ['onRemoteControlEventSeek', '125.9', ['seekTo(125000)']],
    ['onRemoteControlEventSeek', '90', ['seekTo(90000)']],
    ['onRemoteControlEventSeek', '十秒', []],
    ['onRemoteControlEventSeek', 'Infinity', []],
    ['onRemoteControlEventSeek', '-5', []],
    ['somethingElse', 'x', []],
  ])('the host call %s(%j) runs %j and is answered "call reply"', async (method, arg, expected) => {
    manager();
    await expect(host(method, arg)).resolves.toBe('call reply');
    await settle();
    expect(ops).toEqual(expected);
  });

  it('a failing playback operation does not reach the host', async () => {
    // The reply does not wait for the operation, and the rejection is caught and logged inside the
    // manager.
    const failing = { ...pm, playNext: () => Promise.reject(new Error('没有下一首')) };
    new BackgroundPlayManager(
      () => failing,
      () => true,
    );
    await expect(host('onRemoteControlEvent', 'next')).resolves.toBe('call reply');
  });

  // The state starts as `disabled` and the first three calls return early, so the single `error`
  // comes from enabling.
  it('before initialize: enabling fails to error and sends nothing; playing state changes nothing', async () => {
    const { m, states } = manager();
    m.setPlayingState(true);
    await m.startBackgroundPlay();
    await m.stopBackgroundPlay();
    expect(m.state).toBe('disabled');
    await m.enableBackgroundPlay();
    expect(m.state).toBe('error');
    expect(states).toEqual(['error']);
    expect(channel.calls).toEqual([]);
  });

  it('fills the notification from the current item and the player', async () => {
    const { m } = manager();
    await m.initialize(player as unknown as PlayerInterface);
    await m.startBackgroundPlay();
    m.updatePlaybackInfo(300_000.4, false, 12_000);
    // The second notification's values were already collected synchronously inside
    // `updatePlaybackInfo`, so removing the item here changes the third one only.
    item = null;
    m.setPlayingState(true);
    await settle();
    expect(notifications()).toEqual([
      {
        playing: true,
        title: '高效学习',
        artist: '李老师',
        album: '',
        coverUrl: 'http://x/c.png',
        position: 61_500,
        duration: 240_000,
      },
      {
        playing: false,
        title: '高效学习',
        artist: '李老师',
        album: '未知专辑',
        coverUrl: 'http://x/c.png',
        position: 12_000,
        duration: 300_000,
      },
      {
        playing: true,
        title: '正在播放',
        artist: '',
        album: '',
        coverUrl: null,
        position: 61_500,
        duration: 240_000,
      },
    ]);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(notifications()[0] as object)).toEqual([
      'playing',
      'title',
      'artist',
      'album',
      'coverUrl',
      'position',
      'duration',
    ]);
  });

  it('follows the player: playing, paused, completion removes the notification, playing again', async () => {
    const { m, states } = manager();
    await m.initialize(player as unknown as PlayerInterface);
    player.states.next(CustomPlayerState.playing);
    player.states.next(CustomPlayerState.playing);
    player.states.next(CustomPlayerState.paused);
    player.states.next(CustomPlayerState.buffering);
    player.states.next(CustomPlayerState.completed);
    // Completion sets `disabled` only after the host has answered the removal, so this must be
    // flushed before playing is sent again. The repeated playing state adds a notification but no
    // new state, and buffering adds neither, which gives three updates before the removal.
    await settle();
    expect(m.state).toBe('disabled');
    player.states.next(CustomPlayerState.playing);
    await settle();
    expect(states).toEqual(['enabled', 'playing', 'paused', 'disabled', 'playing']);
    expect(channel.calls.map((c) => c.method)).toEqual([
      'updateNotification',
      'updateNotification',
      'updateNotification',
      'removeNotification',
      'updateNotification',
    ]);
    expect(m.isInitialized).toBe(true);
  });

  it.each([
    ['a true reply', () => true, 'enabled'],
    ['a false reply', () => false, 'error'],
    ['no host side', () => Promise.reject(new Error('missing')), 'error'],
  ])('enabling with %s ends in %s', async (_label, answer, expected) => {
    const { m } = manager();
    await m.initialize(player as unknown as PlayerInterface);
    await m.enableBackgroundPlay();
    // Moves the state to `playing` first, so that `enabled` at the end can come only from the last
    // call and not from an earlier one.
    await m.startBackgroundPlay();
    channel.reply = () => answer();
    await m.enableBackgroundPlay();
    expect(m.state).toBe(expected);
  });

  // Updates swallow their failures, so starting still reaches `playing`; removal calls the channel
  // directly, so its failure sets the state.
  it('a failing notification leaves no trace; a failing removal is an error', async () => {
    const { m } = manager();
    await m.initialize(player as unknown as PlayerInterface);
    channel.reply = () => {
      throw new Error('宿主不可用');
    };
    await m.startBackgroundPlay();
    expect(m.state).toBe('playing');
    await m.stopBackgroundPlay();
    expect(m.state).toBe('error');
  });

  // Starting sets `playing` on any platform; what depends on Android is sending the notification
  // and reacting to `setPlayingState`.
  it('off Android the playing state and the notification are left alone', async () => {
    const { m } = manager(false);
    await m.initialize(player as unknown as PlayerInterface);
    m.setPlayingState(true);
    await m.startBackgroundPlay();
    expect(notifications()).toEqual([]);
    expect(m.state).toBe('playing');
  });
});
