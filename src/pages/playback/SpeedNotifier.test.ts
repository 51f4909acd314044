/*
 * Checks the app-wide playback speed from storage to player: what a new SpeedNotifier reads from
 * localStorage, what setSpeed accepts and writes back, how speeds are worded, and when
 * applyPlaybackSpeed calls the player. Storage, the provider's state and the captured log lines
 * are shared between tests, so they are reset before each one. A restart is imitated by
 * constructing a second SpeedNotifier over the same storage.
 */
import { clearLoggedLines, loggedMessages } from '../../core/player/testing/loggerMock';
import { read, resetStateForTests } from '../../core/state';
import { PrefsCodec } from '../../core/utils/PrefsCodec';

import {
  applyPlaybackSpeed,
  GLOBAL_PLAYBACK_SPEED_KEY,
  speedButtonLabel,
  speedLabel,
  SpeedNotifier,
  speedProvider,
} from './SpeedNotifier';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported binding.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);

const storageKey = PrefsCodec.storageKey(GLOBAL_PLAYBACK_SPEED_KEY);

beforeEach(() => {
  localStorage.clear();
  clearLoggedLines();
  resetStateForTests();
});

describe('SpeedNotifier', () => {
  // Raw entries carry a type prefix. Both d:1.5 and i:2 read as numbers, while s:1.5 and the bare
  // 1.5 end at the default although their digits name an allowed speed.
  it.each([
    ['nothing stored', null, 1.0],
    ['a stored 1.5', 'd:1.5', 1.5],
    ['a stored 0.75', 'd:0.75', 0.75],
    ['a stored 2 written as an integer', 'i:2', 2.0],
    ['a speed outside the list', 'd:3', 1.0],
    ['a text', 's:1.5', 1.0],
    ['a corrupted entry', '1.5', 1.0],
  ])('%s starts at %s', (_label, raw, expected) => {
    if (raw !== null) localStorage.setItem(storageKey, raw);
    expect(new SpeedNotifier().state).toBe(expected);
  });

  it('setSpeed takes an allowed speed, stores it for the next start and logs it', async () => {
    await speedProvider.notifier.setSpeed(2.0);
    expect(read(speedProvider)).toBe(2.0);
    expect(PrefsCodec.getDouble(GLOBAL_PLAYBACK_SPEED_KEY)).toBe(2.0);
    expect(new SpeedNotifier().state).toBe(2.0);
    expect(loggedMessages('PLAYER')).toContain('【用户设置倍速】速度: 2.0');
  });

  // Starts from 1.25 rather than the default, so a rejected value that wrongly reset the speed to
  // 1.0 would show up.
  it.each([3.0, 0.5, Number.NaN, 1.1])('setSpeed(%s) changes and stores nothing', async (speed) => {
    await speedProvider.notifier.setSpeed(1.25);
    await speedProvider.notifier.setSpeed(speed);
    expect(read(speedProvider)).toBe(1.25);
    expect(PrefsCodec.getDouble(GLOBAL_PLAYBACK_SPEED_KEY)).toBe(1.25);
  });

  // setSpeed assigns the state before it writes and catches the write error, so the speed holds
  // for this session even though nothing was stored.
  it('keeps the new speed when the store refuses the write', async () => {
    vi.spyOn(PrefsCodec, 'setDouble').mockImplementation(() => {
      throw new Error('full');
    });
    await speedProvider.notifier.setSpeed(1.5);
    expect(read(speedProvider)).toBe(1.5);
  });
});

describe('speed labels', () => {
  it.each([
    [0.75, '0.75x', '0.75x'],
    [1.0, '1.0x', '倍速'],
    [1.25, '1.25x', '1.25x'],
    [1.5, '1.5x', '1.5x'],
    [1.75, '1.75x', '1.75x'],
    [2.0, '2.0x', '2.0x'],
  ])('%s reads %s in the sheet and %s under the button', (speed, sheet, button) => {
    expect(speedLabel(speed)).toBe(sheet);
    expect(speedButtonLabel(speed)).toBe(button);
  });
});

describe('applyPlaybackSpeed', () => {
  const player = (isInitialized: boolean, speed = 1.0) => ({
    isInitialized,
    speed,
    setSpeed: vi.fn(() => Promise.resolve()),
  });

  // The target is 1.5. The first two players stand at 1.0 and differ only in isInitialized; the
  // third is ready but already at 1.5, so no call is due.
  it.each([
    ['an initialized player at another speed', player(true), true],
    ['a player that is not initialized', player(false), false],
    ['a player already at that speed', player(true, 1.5), false],
  ])('%s: set %s', (_label, p, expected) => {
    applyPlaybackSpeed(p as never, 1.5);
    expect(p.setSpeed).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('logs a refused speed instead of failing', async () => {
    const p = { isInitialized: true, speed: 1, setSpeed: vi.fn(() => Promise.reject(new Error('engine'))) };
    applyPlaybackSpeed(p as never, 2.0);
    // applyPlaybackSpeed returns nothing to wait for, so the test yields to the microtask queue to
    // let the rejection handler write its log line.
    await Promise.resolve();
    await Promise.resolve();
    expect(loggedMessages('PLAYER').some((m) => m.startsWith('应用播放速度失败'))).toBe(true);
  });
});
