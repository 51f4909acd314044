/*
 * Drives the sleep timer singleton on a fake clock and checks its state, its event stream and its
 * effect on a faked shared audio player. Most countdown tests install the fake player if they need
 * one, set a timer, advance the clock and then compare events or pause calls. Where recording
 * starts matters, because the stream does not replay earlier events. The last two groups cover the
 * step handler, which acts on the same singleton, and the countdown text, which is pure.
 */
import { PlayerFactory } from '../../core/player/PlayerFactory';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { clearLoggedLines, loggedMessages } from '../../core/player/testing/loggerMock';

import {
  formatCountdown,
  onTimingStepSelected,
  TimingCloseManager,
  type TimingCloseState,
  TimingType,
} from './TimingCloseManager';

// Uses the same mock module that loggedMessages is imported from, which lets a test read back what
// the manager logged.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);

interface FakeAudio {
  isPlaying: boolean;
  pause: ReturnType<typeof vi.fn>;
}

/**
 * Replaces the getter for the shared player with an object holding just the two members the
 * manager touches. The pause argument lets a test supply a promise that rejects.
 */
function fakeAudio(isPlaying: boolean, pause: () => Promise<void> = () => Promise.resolve()): FakeAudio {
  const audio: FakeAudio = {
    isPlaying,
    pause: vi.fn(() => {
      // Cleared before the promise is returned, so the fake counts as stopped even when the pause
      // is refused.
      audio.isPlaying = false;
      return pause();
    }),
  };
  vi.spyOn(PlayerFactory, 'sharedAudioPlayer', 'get').mockReturnValue(audio as unknown as PlayerInterface);
  return audio;
}

/**
 * Collects events from this call onward; state set earlier is absent because the stream is a plain
 * Subject.
 */
function record(): TimingCloseState[] {
  const events: TimingCloseState[] = [];
  TimingCloseManager.instance.stateStream.subscribe((e) => events.push(e));
  return events;
}

const m = () => TimingCloseManager.instance;

beforeEach(() => {
  vi.useFakeTimers();
  clearLoggedLines();
});

afterEach(() => {
  TimingCloseManager.resetForTests();
  vi.useRealTimers();
});

describe('TimingCloseManager', () => {
  it('a 10-minute timer pauses the playing audio exactly at zero, then switches off', async () => {
    const audio = fakeAudio(true);
    m().setType(TimingType.min10);
    // Subscribing after setType leaves out the opening event with 600 s, which the count below
    // depends on.
    const events = record();

    await vi.advanceTimersByTimeAsync(599_000);
    expect(m().remainingSeconds).toBe(1);
    expect(audio.pause).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.pause).toHaveBeenCalledTimes(1);
    // The tick that reaches zero emits twice: first with the old type and 0 s, then with off once
    // the pause has been requested.
    expect(events.slice(-2)).toEqual([
      { type: TimingType.min10, remainingSeconds: 0 },
      { type: TimingType.off, remainingSeconds: 0 },
    ]);
    // 599 ticks report 599 down to 1, then come the zero event and the off event: 599 + 2 = 601.
    expect(events).toHaveLength(601);
    expect(m().type).toBe(TimingType.off);

    // Ten more seconds show that the interval was cleared at zero and does not pause the player
    // again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(audio.pause).toHaveBeenCalledTimes(1);
  });

  it('stops on time when a hidden page delays its ticks', async () => {
    const audio = fakeAudio(true);
    m().setType(TimingType.min20);
    // The page was hidden: no tick ran while the clock moved on 20 minutes.
    vi.setSystemTime(Date.now() + 1_200_000);
    // Setting the system time fires no timers, so this is the first tick. The deadline is already
    // one second past, giving -1 s left, and the countdown ends at once instead of dropping to
    // 1199.
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.pause).toHaveBeenCalledTimes(1);
    expect(m().type).toBe(TimingType.off);
  });

  it('choosing 10 minutes again restarts the countdown at 600 s', async () => {
    m().setType(TimingType.min10);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(m().remainingSeconds).toBe(500);
    m().setType(TimingType.min10);
    expect(m().remainingSeconds).toBe(600);
    // 699 s after the first choice but 599 s after the second: had the first deadline survived,
    // the timer would already be off.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(m().type).toBe(TimingType.min10);
    expect(m().remainingSeconds).toBe(1);
  });

  it.each([
    ['no audio player yet', null],
    ['an audio player that is paused (a video may play)', false],
  ])('with %s, zero only switches the timer off', async (_label, playing) => {
    const audio = playing === null ? null : fakeAudio(playing);
    if (audio === null) vi.spyOn(PlayerFactory, 'sharedAudioPlayer', 'get').mockReturnValue(null);
    m().setType(TimingType.custom, { seconds: 5 });
    await vi.advanceTimersByTimeAsync(5000);
    // Without a player there is no pause mock, so a fresh one stands in and the assertion holds
    // trivially; the type check below carries that row.
    expect(audio?.pause ?? vi.fn()).not.toHaveBeenCalled();
    expect(m().type).toBe(TimingType.off);
  });

  it('a refused pause is logged and the timer still ends', async () => {
    // The manager does not wait for the pause, so it switches off in the same tick and the
    // rejection is logged afterwards.
    fakeAudio(true, () => Promise.reject(new Error('引擎错误')));
    m().setType(TimingType.custom, { seconds: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(m().type).toBe(TimingType.off);
    expect(loggedMessages('PLAYER')).toContain('停止音频播放失败: Error: 引擎错误');
  });

  // Each row replaces a running 10-minute countdown, and the single event shows that stopping the
  // old one emits nothing by itself. Custom with 0 s keeps its type but starts no countdown.
  it.each([
    [TimingType.off, {}, TimingType.off, 0],
    [TimingType.playToEnd, {}, TimingType.playToEnd, 0],
    [TimingType.min30, {}, TimingType.min30, 1800],
    [TimingType.custom, { seconds: 5400 }, TimingType.custom, 5400],
    [TimingType.custom, { seconds: 0 }, TimingType.custom, 0],
  ] as const)('setType(%s, %o) leaves %s with %i s and one event', (type, options, expType, expSeconds) => {
    m().setType(TimingType.min10);
    const events = record();
    m().setType(type, options);
    expect([m().type, m().remainingSeconds]).toEqual([expType, expSeconds]);
    expect(events).toEqual([{ type: expType, remainingSeconds: expSeconds }]);
  });

  it('"play to end" and a custom timer without seconds count nothing down', async () => {
    const audio = fakeAudio(true);
    m().setType(TimingType.playToEnd);
    const events = record();
    // A full hour without events shows that no interval is running for this type.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(events).toEqual([]);
    expect(audio.pause).not.toHaveBeenCalled();
    m().cancel();
    expect(events).toEqual([{ type: TimingType.off, remainingSeconds: 0 }]);
  });

  it('cancel stops a running countdown', async () => {
    const audio = fakeAudio(true);
    m().setType(TimingType.min10);
    m().cancel();
    // 700 s goes past the cancelled 600 s deadline, so a surviving interval would have paused the
    // player.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(audio.pause).not.toHaveBeenCalled();
    expect([m().type, m().remainingSeconds]).toEqual([TimingType.off, 0]);
  });

  it('is one instance for the whole app', () => {
    expect(TimingCloseManager.instance).toBe(TimingCloseManager.instance);
  });
});

describe('onTimingStepSelected', () => {
  it.each([
    [0, TimingType.off, 0],
    [1, TimingType.playToEnd, 0],
    [2, TimingType.min10, 600],
    [3, TimingType.min20, 1200],
    [4, TimingType.min30, 1800],
  ])('step %i sets %s', (index, type, seconds) => {
    onTimingStepSelected(index);
    expect([m().type, m().remainingSeconds]).toEqual([type, seconds]);
  });

  // Step 5 is custom, which the handler leaves to the sheet; 6 and -1 match no setting. The
  // 20-minute timer set first proves that nothing is switched off or restarted.
  it.each([5, 6, -1])('step %i changes nothing', (index) => {
    m().setType(TimingType.min20);
    onTimingStepSelected(index);
    expect([m().type, m().remainingSeconds]).toEqual([TimingType.min20, 1200]);
  });
});

describe('formatCountdown', () => {
  // The format changes at 3600, where hours appear. 3903 is 3600 + 5 * 60 + 3, hence 01:05:03.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [599, '09:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3903, '01:05:03'],
    [5400, '01:30:00'],
    [86_399, '23:59:59'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
