/*
 * Checks which reported heights the frame takes over and when the measurer runs, with a fake clock
 * in place of real waiting.
 */
import { AdaptiveHeight, HeightMeasurer } from './adaptiveHeight';

describe('AdaptiveHeight', () => {
  // Results include the 20 of padding: 590 gives 610, 600 then lies below 610 and is ignored, 700
  // gives 720; unusable messages leave the initial 500.
  it.each([
    ['a first height', ['590'], 610],
    ['a capped first height', ['2800'], 2520],
    ['a second height not above the shown one', ['590', '600'], 610],
    ['a larger second height', ['590', '600', '700'], 720],
    ['zero, negatives and text', ['0', '-5', 'abc', ''], 500],
  ])('takes %s', (_n, messages, height) => {
    const h = new AdaptiveHeight();
    for (const m of messages) h.onMessage(m);
    expect(h.height).toBe(height);
  });

  it('reports a capped height once', () => {
    const capped = vi.fn();
    new AdaptiveHeight().onMessage('2800', capped);
    expect(capped).toHaveBeenCalledWith(2800, 2500);
  });
});

describe('HeightMeasurer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('measures six times after a page finish, at growing gaps', () => {
    const run = vi.fn();
    const at: number[] = [];
    // `Date.now` follows the fake clock, so the recorded values are exact milliseconds from the
    // start.
    const start = Date.now();
    run.mockImplementation(() => at.push(Date.now() - start));
    new HeightMeasurer(run).calculateHeight();
    vi.advanceTimersByTime(30_000);
    expect(at).toEqual([500, 2800, 5400, 8300, 11500, 15000]);
  });

  it('runs nothing more once stopped', () => {
    const run = vi.fn();
    const m = new HeightMeasurer(run);
    m.calculateHeight();
    // By 600 ms only the run at 500 has happened; the next step is a pending timer that `stop` has
    // to clear.
    vi.advanceTimersByTime(600);
    m.stop();
    vi.advanceTimersByTime(30_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
