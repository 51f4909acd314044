/*
 * Runs the video player against a scripted media element under fake timers, so loading, playing,
 * seeking, ending and failing happen on command. `setup` collects the states and speeds a listener
 * receives, and the tests compare them with what the player answers directly. Most cases load a
 * video, let pending work settle, move the element and then check both views. The last case also
 * covers disposal followed by a second load for the same subscribers.
 */
import { CustomPlayerState } from './CustomPlayerState';
import { FakeMediaElement } from './testing/FakeMediaElement';
import { clearLoggedLines } from './testing/loggerMock';
import { VideoPlayerImpl } from './VideoPlayerImpl';

// Vitest moves this call above the imports, so the factory loads the logger mock itself instead of
// using an imported name that would not be bound yet.
vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

const VIDEO = 'http://127.0.0.1/media/video.mp4';

/**
 * The listeners subscribe before any load, so `states` starts with `initializing`. The element's
 * duration is in seconds and the player's in milliseconds: 18 becomes 18000.
 */
function setup() {
  const el = new FakeMediaElement();
  el.script.duration = 18;
  const player = new VideoPlayerImpl({ element: () => el.asVideo() });
  const states: CustomPlayerState[] = [];
  const speeds: number[] = [];
  player.stateStream.subscribe((s) => states.push(s));
  player.playSpeedStream.subscribe((e) => speeds.push(e.speed));
  return { el, player, states, speeds };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const count = (states: CustomPlayerState[], s: CustomPlayerState) => states.filter((x) => x === s).length;

beforeEach(() => {
  vi.useFakeTimers();
  clearLoggedLines();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('VideoPlayerImpl', () => {
  it('initialises a controller and follows its reports', async () => {
    const { el, player, states } = setup();
    await player.initialize(VIDEO, { resourceId: 'v1' });
    expect(player.isInitialized).toBe(true);
    expect(player.duration).toBe(18000);
    expect(player.controller?.value.aspectRatio).toBeCloseTo(320 / 240);
    await player.play();
    await settle();
    // Element seconds become player milliseconds again: 4 is reported as 4000.
    el.advanceTo(4);
    expect(player.position).toBe(4000);
    expect(player.bufferedPosition).toBe(9000);
    // No pause happens here. `waiting` only shows as `buffering`, and `playing` brings the earlier
    // state back.
    el.fire('waiting');
    expect(player.state).toBe(CustomPlayerState.buffering);
    el.fire('playing');
    expect(player.state).toBe(CustomPlayerState.playing);
    expect(states.slice(0, 3)).toEqual([
      CustomPlayerState.initializing,
      CustomPlayerState.initialized,
      CustomPlayerState.playing,
    ]);
  });

  it('reports completed once per arrival at the end, not on every later change', async () => {
    const { el, player, states } = setup();
    await player.initialize(VIDEO);
    await player.play();
    await settle();
    // Position reaches the duration, so the player reports `completed` and remembers that it did.
    // The changes that follow find it still at the end and add nothing to the count.
    el.reachEnd();
    // More changes while it sits at the end: buffered ranges, a rate change.
    el.fire('progress');
    el.playbackRate = 1.25;
    await settle();
    el.fire('timeupdate');
    expect(count(states, CustomPlayerState.completed)).toBe(1);
    expect(player.state).toBe(CustomPlayerState.completed);
    expect(player.isPlaying).toBe(false);

    // Played again from earlier: the next arrival counts again.
    await player.seekTo(10_000);
    await settle();
    await player.play();
    await settle();
    el.reachEnd();
    expect(count(states, CustomPlayerState.completed)).toBe(2);

    // A new load reports its own completion.
    await player.initialize(VIDEO);
    await player.play();
    await settle();
    el.reachEnd();
    expect(count(states, CustomPlayerState.completed)).toBe(3);
  });

  it('a new video starts at the stored speed', async () => {
    const { el, player } = setup();
    await player.initialize(VIDEO);
    await player.setSpeed(1.5);
    // Loading again replaces the controller but keeps the stored speed, so the new one has to be
    // told 1.5. The checks cover the player's answer, the element and the controller's value,
    // since each could differ.
    await player.initialize(VIDEO);
    await settle();
    expect(player.speed).toBe(1.5);
    expect(el.playbackRate).toBe(1.5);
    expect(player.controller?.value.playbackSpeed).toBe(1.5);
  });

  it.each([0, -1, Number.NaN])(
    'setSpeed(%s) fails and the player keeps answering the speed that plays',
    async (s) => {
      const { el, player, speeds } = setup();
      await player.initialize(VIDEO);
      await player.setSpeed(1.25);
      // NaN needs its own row because `NaN <= 0` is false and a plain sign check would let it
      // through.
      await expect(player.setSpeed(s)).rejects.toThrow(/^播放速度设置失败: /);
      expect(player.speed).toBe(1.25);
      expect(el.playbackRate).toBe(1.25);
      // A single entry shows that the refusal comes before any speed event, not as a wrong speed
      // followed by a correction.
      expect(speeds).toEqual([1.25]);
    },
  );

  it('a play refused for lack of a user gesture shows paused, not an error', async () => {
    const { el, player, states } = setup();
    await player.initialize(VIDEO);
    // The script changes after the load, so only the play request is refused. The player has
    // already set `playing` by then and must come back to `paused` while the call still resolves.
    el.script.play = 'NotAllowedError';
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.state).toBe(CustomPlayerState.paused);
    expect(states).not.toContain(CustomPlayerState.error);
  });

  it('play before initialisation fails with "播放器未初始化"', async () => {
    const { player } = setup();
    // The text has two parts: the inner reason and the prefix that `play` puts before whatever it
    // catches. The check for initialisation sits inside the same try block, which is why the state
    // also becomes `error`.
    await expect(player.play()).rejects.toThrow('播放失败: 播放器未初始化');
    expect(player.state).toBe(CustomPlayerState.error);
  });

  it('a failed load ends in error and releases the controller', async () => {
    const { el, player } = setup();
    el.script.load = { errorCode: 4, message: 'Format error' };
    await expect(player.initialize(VIDEO)).rejects.toThrow(
      /^视频播放器初始化失败: MEDIA_ERR_SRC_NOT_SUPPORTED/,
    );
    expect(player.state).toBe(CustomPlayerState.error);
    expect(player.controller).toBeNull();
    // This address fails the check before a controller is made, yet the caller gets the same
    // prefix as for a failed load.
    await expect(player.initialize('http://127.0.0.1')).rejects.toThrow(
      '视频播放器初始化失败: 无效的URL格式: http://127.0.0.1',
    );
  });

  it('a controller error sets error', async () => {
    const { el, player } = setup();
    await player.initialize(VIDEO);
    await player.play();
    await settle();
    // The failure comes after a good load and outside any call, so no promise can reject. It
    // reaches the player only through the controller's listener.
    el.failWith(3);
    expect(player.state).toBe(CustomPlayerState.error);
  });

  it('dispose resets the streams and a new initialize works for the same listeners', async () => {
    const { el, player } = setup();
    const log: string[] = [];
    player.playStateStream.subscribe((e) => log.push(`state:${e.state}`));
    player.playPositionStream.subscribe((e) => log.push(`position:${e.position}`));
    player.playDurationStream.subscribe((e) => log.push(`duration:${e.duration}`));
    player.playSpeedStream.subscribe((e) => log.push(`speed:${e.speed}`));
    await player.initialize(VIDEO, { resourceId: 'v1' });
    await player.setSpeed(2);
    await player.play();
    await settle();
    el.advanceTo(3);
    // Emptied so that the last four entries can come only from the disposal.
    log.length = 0;
    await player.dispose();
    // The pause of a playing video may report first; the reset events come last.
    expect(log.slice(-4)).toEqual(['state:uninitialized', 'position:0', 'duration:null', 'speed:1']);
    // A second look after pending work has run: a late event from the element must not follow the
    // reset events.
    await settle();
    expect(log.slice(-4)).toEqual(['state:uninitialized', 'position:0', 'duration:null', 'speed:1']);
    expect(player.controller).toBeNull();
    expect(player.speed).toBe(1);
    expect(el.src).toBe('');

    // The subscriptions made before the disposal are still in use. They receive the second load
    // because disposing resets the streams without completing them.
    log.length = 0;
    await player.initialize(VIDEO);
    await player.play();
    await settle();
    expect(log).toContain('state:initialized');
    expect(log).toContain('state:playing');
    expect(player.isPlaying).toBe(true);
  });
});
