/*
 * Drives the pull gesture with synthetic touches on a child of the list and reads back the
 * header's text and inline height. Timers are fake, so a test must advance them before it checks a
 * height, which the header's spring writes on animation frames, or the end of a refresh. With a
 * head height of 60 a pull of y is stretched to 150y / (300 + y/2), so a release refreshes only
 * past 150 px of travel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { PullToRefresh } from './PullToRefresh';

const list = () => screen.getByTestId('pull-to-refresh');
/**
 * Empty until the spring first writes a height, which tells a pull that never began from one that
 * closed again at '0px'.
 */
const headHeight = () => (list().querySelector('.ptr-head') as HTMLElement).style.height;
const header = () => list().querySelector('.ptr-head-content')?.textContent;

/** A finger moving through `points` (x, y) on the list's item, then lifted. */
async function touch(points: [number, number][], lift = true) {
  const item = screen.getByText('条目');
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }] });
  fireEvent.touchStart(item, at(points[0]));
  for (const p of points.slice(1)) fireEvent.touchMove(item, at(p));
  if (lift) fireEvent.touchEnd(item, { touches: [] });
  await act(() => vi.advanceTimersByTimeAsync(0));
}
/**
 * Long enough for the 600 ms complete delay and the spring's movement after it.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(2000));

function renderList(onRefresh = vi.fn(async () => {})) {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <PullToRefresh
        onRefresh={onRefresh}
        renderText={(s) => s}
        headHeight={60}
        threshold={60}
        completeDelay={600}
      >
        <p>条目</p>
      </PullToRefresh>
    </div>,
  );
  return onRefresh;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PullToRefresh', () => {
  it('a pull past the threshold holds the header while refreshing, then closes it', async () => {
    let finish!: () => void;
    const onRefresh = renderList(vi.fn(() => new Promise<void>((r) => (finish = r))));
    await touch(
      [
        [100, 100],
        [100, 200],
        [100, 400],
      ],
      false,
    );
    expect(header()).toBe('canRelease');
    await settle();
    // The 300 px pull aims at 45000 / 450 = 100 px, above the threshold of 60.
    expect(parseInt(headHeight())).toBeGreaterThan(60);
    fireEvent.touchEnd(screen.getByText('条目'), { touches: [] });
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toBe('refreshing');
    expect(headHeight()).toBe('60px');
    // A pull while refreshing does nothing.
    await touch([
      [100, 100],
      [100, 400],
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // No time has passed since the refresh resolved, so the 600 ms delay still holds this state.
    expect(header()).toBe('complete');
    await settle();
    expect(header()).toBe('pulling');
    expect(headHeight()).toBe('0px');
  });

  it.each([
    [
      'a short pull',
      [
        [100, 100],
        [100, 150],
      ],
      'pulling',
    ],
    [
      'a finger moving up first',
      [
        [100, 300],
        [100, 290],
        [100, 500],
      ],
      undefined,
    ],
    [
      'a finger moving sideways first',
      [
        [100, 100],
        [140, 110],
        [140, 400],
      ],
      undefined,
    ],
  ] as const)('%s neither refreshes nor holds the header', async (_name, points, shown) => {
    const onRefresh = renderList();
    // Copies each readonly tuple of the `as const` table into the mutable pair that `touch` takes.
    await touch(
      points.map((p) => [...p]),
      false,
    );
    expect(header()).toBe('pulling');
    // The first movement settles the direction: 10 px up, or 40 sideways against 10 down, rules
    // the pull out for the whole touch, however far down it goes later.
    if (shown === undefined) expect(headHeight()).toBe('');
    fireEvent.touchEnd(screen.getByText('条目'), { touches: [] });
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(['', '0px']).toContain(headHeight());
  });

  it('a list scrolled down scrolls instead of pulling', async () => {
    const onRefresh = renderList();
    const scroller = screen.getByTestId('scroller');
    // A scroll height above the client height makes the element count as a scroller; its offset of
    // 50 then means the list is not at its top.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 50 });
    await touch(
      [
        [100, 100],
        [100, 400],
      ],
      false,
    );
    await settle();
    expect(headHeight()).toBe('');
    fireEvent.touchEnd(screen.getByText('条目'), { touches: [] });
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a failed refresh closes the header without the completed state', async () => {
    const onRefresh = renderList(vi.fn(() => Promise.reject(new Error('失败'))));
    await touch([
      [100, 100],
      [100, 400],
    ]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A rejection starts closing at once, and the text stays 'refreshing' until the spring rests
    // at 0.
    expect(header()).not.toBe('complete');
    await settle();
    expect(header()).toBe('pulling');
    expect(headHeight()).toBe('0px');
  });
});
