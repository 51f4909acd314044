/*
 * Tests the panel's model and the skip calculation without rendering the widget. Fake timers drive
 * the hiding of the controls, and the landscape calls are replaced by stubs that resolve at once.
 */
import { CONTROLS_HIDE_MS, skipFraction, VideoPanelModel } from './BookDetailVideoPlayerWidget';

// Vitest moves this call above the imports, so the model gets the stubs.
vi.mock('./fullScreen', () => ({
  enterLandscape: vi.fn(async () => {}),
  leaveLandscape: vi.fn(async () => {}),
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const visible = (m: VideoPanelModel) => m.store.get().controlsVisible;

describe('controls visibility', () => {
  it('a playing video hides the controls 3 s after the last touch; pausing shows and keeps them', () => {
    const m = new VideoPanelModel();
    m.setPlaying(true);
    // Touched again at 2999 ms, the controls are still there at 5998 ms and go one millisecond
    // later.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    m.showControls();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(visible(m)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible(m)).toBe(false);
    m.setPlaying(false);
    expect(visible(m)).toBe(true);
    vi.advanceTimersByTime(10 * CONTROLS_HIDE_MS);
    expect(visible(m)).toBe(true);
  });

  it('a timer that fires after the panel is gone does nothing', () => {
    const m = new VideoPanelModel();
    m.setPlaying(true);
    // The controls stay visible because dispose clears the pending timer.
    m.dispose();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(visible(m)).toBe(true);
  });
});

describe('full screen', () => {
  it('back leaves full screen, also when locked, and clears the lock; outside it lets the page go', async () => {
    const m = new VideoPanelModel();
    const changed = vi.fn();
    m.setFullScreenListener(changed);
    expect(m.leaveFullScreenOnBack()).toBe(false);
    await m.toggleFullScreen();
    m.setLocked(true);
    expect(m.leaveFullScreenOnBack()).toBe(true);
    // leaveFullScreenOnBack does not wait for the change; this lets its pending promise finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.store.get()).toMatchObject({ fullScreen: false, locked: false });
    expect(changed.mock.calls).toEqual([[true], [false]]);
  });
});

describe('skips', () => {
  // 110 s plus 15 s is capped at 120 s, hence 1; 75 of 120 s is 0.625.
  it.each([
    [110_000, 120_000, true, 1],
    [10_000, 120_000, false, 0],
    [60_000, 120_000, true, 0.625],
    [60_000, 0, true, 0],
  ])('at %i ms of %i ms, forward=%s goes to %f', (position, duration, forward, fraction) => {
    expect(skipFraction(position, duration, forward)).toBeCloseTo(fraction);
  });
});
