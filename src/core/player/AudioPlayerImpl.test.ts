import { AudioPlayerImpl } from './AudioPlayerImpl';
import { CustomPlayerState } from './CustomPlayerState';
import { HtmlAudioEngine } from './HtmlAudioEngine';
import type { PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import { FakeMediaElement } from './testing/FakeMediaElement';
import { clearLoggedLines, loggedMessages } from './testing/loggerMock';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

const URL_A = 'http://127.0.0.1/media/speech.mp3';
const FORMAT_TEXT = '音频格式不支持：ExoPlayer 无法解码该音频文件。错误代码: ';

function setup() {
  const el = new FakeMediaElement();
  const player = new AudioPlayerImpl(new HtmlAudioEngine(el.asAudio()));
  const states: CustomPlayerState[] = [];
  const stateEvents: PlayerStateEvent[] = [];
  const positions: PlayerPositionEvent[] = [];
  const durations: (number | null)[] = [];
  const speeds: number[] = [];
  player.playStateStream.subscribe((e) => stateEvents.push(e));
  player.stateStream.subscribe((s) => states.push(s));
  player.playPositionStream.subscribe((e) => positions.push(e));
  player.playDurationStream.subscribe((e) => durations.push(e.duration));
  player.playSpeedStream.subscribe((e) => speeds.push(e.speed));
  return { el, player, states, stateEvents, positions, durations, speeds };
}

/** Lets microtasks (fake element events, awaited steps) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  clearLoggedLines();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AudioPlayerImpl loading and events', () => {
  it('initialises once with one duration event, events carry "" without a resource id', async () => {
    const { player, stateEvents, durations } = setup();
    await player.initialize(URL_A);
    expect(durations).toEqual([16000]);
    expect(player.isInitialized).toBe(true);
    expect(player.duration).toBe(16000);
    expect(stateEvents.map((e) => e.state)).toContain(CustomPlayerState.initialized);
    expect(stateEvents.every((e) => e.resourceId === '' && e.playerData === undefined)).toBe(true);
  });

  it('stateStream and positionStream mirror the event streams in order', async () => {
    const { el, player, states, stateEvents, positions } = setup();
    const alone: number[] = [];
    player.positionStream.subscribe((p) => alone.push(p));
    await player.initialize(URL_A, { resourceId: 'b1' });
    await player.play();
    el.advanceTo(1.2);
    el.advanceTo(2.5);
    await player.seekTo(7000);
    await settle();
    expect(states).toEqual(stateEvents.map((e) => e.state));
    expect(alone).toEqual(positions.map((e) => e.position));
    expect(alone.slice(0, 3)).toEqual([1200, 2500, 7000]);
    expect(positions.every((e) => e.resourceId === 'b1')).toBe(true);
  });

  it.each([
    ['http://127.0.0.1', false],
    ['ftp://127.0.0.1/a.mp3', false],
    ['', false],
    ['http://127.0.0.1?x=1', false],
    ['http://127.0.0.1/a.mp3', true],
  ])('validates the address %j', async (url, valid) => {
    const { player } = setup();
    const run = player.initialize(url);
    if (valid) {
      await expect(run).resolves.toBeUndefined();
    } else {
      await expect(run).rejects.toThrow(`音频播放器初始化失败: 无效的URL格式: ${url}`);
      expect(player.state).toBe(CustomPlayerState.error);
    }
  });

  it('a load failure ends in error, the initialised flag unchanged', async () => {
    const { el, player } = setup();
    el.script.load = { errorCode: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    await expect(player.initialize(URL_A)).rejects.toThrow(/^音频播放器初始化失败: MEDIA_ELEMENT_ERROR/);
    expect(player.state).toBe(CustomPlayerState.error);
    expect(player.isInitialized).toBe(false);
  });

  it('a browser that holds the load back until a tap still initialises, without a duration', async () => {
    const { el, player, durations } = setup();
    el.script.load = 'deferred';
    await player.initialize(URL_A);
    expect(player.isInitialized).toBe(true);
    expect(durations).toEqual([null]);
    expect(player.state).toBe(CustomPlayerState.initialized);
  });

  it('play before initialize fails with "播放器未初始化" and state error', async () => {
    const { player } = setup();
    await expect(player.play()).rejects.toThrow('播放失败: 播放器未初始化');
    expect(player.state).toBe(CustomPlayerState.error);
  });

  it('seekTo emits the new position before the element moves', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    el.advanceTo(3);
    const seen: [number, number][] = [];
    player.positionStream.subscribe((p) => seen.push([p, el.currentTime]));
    await player.seekTo(187_000);
    expect(seen[0]).toEqual([187_000, 3]);
    expect(el.currentTime).toBe(187);
    expect(loggedMessages('PLAYER')).toContain('AudioPlayerImpl: 跳转到位置: 3:07');
  });

  it('a speed set before loading survives the load; a refused speed is taken back', async () => {
    const { el, player, speeds } = setup();
    await player.setSpeed(1.5);
    await player.initialize(URL_A);
    await settle();
    expect(el.playbackRate).toBe(1.5);
    expect(player.speed).toBe(1.5);

    await expect(player.setSpeed(-1)).rejects.toThrow(/^播放速度设置失败: /);
    expect(player.speed).toBe(1.5);
    expect(speeds.at(-1)).toBe(1.5);
    // The next load still works at the old speed.
    await player.initialize(URL_A);
    await settle();
    expect(el.playbackRate).toBe(1.5);
  });

  it('stop answers position zero without a position event, then the engine reports idle', async () => {
    const { el, player, positions, states } = setup();
    await player.initialize(URL_A);
    await player.play();
    el.advanceTo(5);
    const before = positions.length;
    await player.stop();
    await settle();
    expect(player.position).toBe(0);
    expect(positions.length).toBe(before);
    expect(states.slice(-2)).toEqual([CustomPlayerState.initialized, CustomPlayerState.uninitialized]);
    expect(player.isInitialized).toBe(true);
  });

  it('a buffering report during a pause does not override paused', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    await player.play();
    await settle();
    el.onPause = () => el.fire('waiting');
    await player.pause();
    expect(player.state).toBe(CustomPlayerState.paused);
    await settle();
    expect(player.state).toBe(CustomPlayerState.paused);
  });

  it('a play refused for lack of a user gesture shows paused, not an error', async () => {
    const { el, player, states } = setup();
    await player.initialize(URL_A);
    el.script.play = 'NotAllowedError';
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.state).toBe(CustomPlayerState.paused);
    expect(player.isPlaying).toBe(false);
    expect(states).not.toContain(CustomPlayerState.error);
  });

  it('completion clears the playing flag', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    await player.play();
    await settle();
    el.reachEnd();
    expect(player.state).toBe(CustomPlayerState.completed);
    expect(player.isPlaying).toBe(false);
  });
});

describe('AudioPlayerImpl decoder failures', () => {
  it('retries after 300, 600 and 900 ms, then fails with the format text and state error', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    el.script.play = 'NotSupportedError';
    const t0 = Date.now();
    let failure: unknown;
    const run = player.play().catch((e: unknown) => {
      failure = e;
    });
    // Each retry: stop, wait N x 300 ms, load again, wait 400 ms for the decoder, play.
    await vi.advanceTimersByTimeAsync(299);
    expect(el.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    const relative = el.loads.map((l) => l.at - t0);
    expect(relative.slice(1)).toEqual([300, 300 + 400 + 600, 300 + 400 + 600 + 400 + 900]);
    expect(el.plays).toHaveLength(4);
    expect(String((failure as Error).message)).toBe(`${FORMAT_TEXT}MEDIA_ERR_SRC_NOT_SUPPORTED`);
    expect(player.state).toBe(CustomPlayerState.error);

    // A new initialize allows retries again.
    await player.initialize(URL_A);
    const again = player.play().catch(() => {});
    await vi.advanceTimersByTimeAsync(300);
    expect(el.loads).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(10_000);
    await again;
    expect(el.loads).toHaveLength(8);
  });

  it('a play failing while a retry waits starts no second retry; the one retry keeps its waits', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    await player.play();
    await settle();
    el.failWith(3);
    await vi.advanceTimersByTimeAsync(100);
    el.script.play = 'NotSupportedError';
    await player.play();
    el.script.play = 'ok';
    await vi.advanceTimersByTimeAsync(199);
    expect(el.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(el.loads).toHaveLength(2);
    expect(player.state).toBe(CustomPlayerState.playing);
  });

  it('a retry that plays ends in playing with the count reset', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    el.script.play = 'NotSupportedError';
    const run = player.play();
    await vi.advanceTimersByTimeAsync(300);
    el.script.play = 'ok';
    await vi.advanceTimersByTimeAsync(400);
    await expect(run).resolves.toBeUndefined();
    expect(player.state).toBe(CustomPlayerState.playing);
    expect(loggedMessages('PLAYER')).toContain('AudioPlayerImpl: 🎵 【重试成功】播放器重置后播放成功');
  });

  it.each([
    ['while playing: a retry, the state left to it', true],
    ['while paused: error at once, no retry', false],
  ])('a decoder failure on the element %s', async (_label, playing) => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    await player.play();
    await settle();
    if (!playing) await player.pause();
    el.failWith(3);
    if (playing) {
      expect(player.state).not.toBe(CustomPlayerState.error);
      await vi.advanceTimersByTimeAsync(300);
      expect(el.loads).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(400);
      expect(player.state).toBe(CustomPlayerState.playing);
    } else {
      expect(player.state).toBe(CustomPlayerState.error);
      await vi.advanceTimersByTimeAsync(5000);
      expect(el.loads).toHaveLength(1);
    }
  });

  it('out of retries after failures on the element, the player shows error instead of playing', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    await player.play();
    await settle();
    el.script.load = { errorCode: 3 };
    el.failWith(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(el.loads).toHaveLength(4);
    expect(player.state).toBe(CustomPlayerState.error);
    expect(player.isPlaying).toBe(false);
  });

  it('a network failure is no decoder failure: error without retry', async () => {
    const { el, player } = setup();
    await player.initialize(URL_A);
    await player.play();
    await settle();
    el.failWith(2, 'NETWORK');
    expect(player.state).toBe(CustomPlayerState.error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(el.loads).toHaveLength(1);
  });

  it('dispose during a retry wait ends it: no further load, no events, no failure', async () => {
    const { el, player, stateEvents } = setup();
    await player.initialize(URL_A);
    await player.play();
    await settle();
    el.failWith(3);
    await vi.advanceTimersByTimeAsync(100);
    await player.dispose();
    const count = stateEvents.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(el.loads).toHaveLength(1);
    expect(stateEvents.length).toBe(count);
    expect(vi.getTimerCount()).toBe(0);
    await expect(player.seekTo(1000)).rejects.toThrow(/^跳转失败: /);
  });
});
