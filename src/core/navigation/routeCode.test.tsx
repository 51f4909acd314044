/*
 * Checks when a route's page code is fetched ahead: on request after a frame or at rest, when a
 * card comes into view, or when a press on it starts. The loaders are spies, and fake timers let a
 * test see first that nothing ran in the call and then that advancing the clock starts the load.
 * Registrations outlive a single call, so the module is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';

import {
  prefetchRouteCode,
  registerRouteCode,
  resetRouteCodeForTests,
  useRouteCodeOnView,
} from './routeCode';

type Report = (entries: { isIntersecting: boolean }[]) => void;

/** An IntersectionObserver whose reports the test sends; it keeps the elements it observes. */
function stubObserver() {
  // Returned as a live object: the counts change as cards mount and unmount, and observed is the
  // net number of elements being watched.
  const seen = { report: null as Report | null, observed: 0, constructed: 0 };
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: Report) {
        seen.report = callback;
        seen.constructed++;
      }
      observe() {
        seen.observed++;
      }
      unobserve() {
        seen.observed--;
      }
      disconnect() {
        seen.observed = 0;
      }
    },
  );
  return seen;
}

function Card() {
  const box = useRef<HTMLDivElement>(null);
  // The observed box leaves out the title beside it. The press test taps that title, so a press
  // elsewhere in the same button has to count too.
  useRouteCodeOnView('bookDetail', box);
  return (
    <button type="button">
      <div ref={box}>书</div>
      <span>书名</span>
    </button>
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Without idle and frame callbacks, scheduling is left to the timers that the fake clock
  // controls.
  vi.stubGlobal('requestIdleCallback', undefined);
  vi.stubGlobal('requestAnimationFrame', undefined);
});
afterEach(() => {
  // Cards are unmounted first, while the stubs and fake timers their cleanup may use are still in
  // place.
  cleanup();
  resetRouteCodeForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a route's page code fetched ahead", () => {
  it('starts after the frame or at rest, not in the call; a route asked for before its loader waits for it', async () => {
    const load = vi.fn(() => Promise.resolve());
    registerRouteCode({ bookDetail: load });
    prefetchRouteCode('bookDetail', 'frame');
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);

    const later = vi.fn(() => Promise.reject(new Error('offline')));
    prefetchRouteCode('noteDetail', 'idle');
    await vi.advanceTimersByTimeAsync(0);
    // The idle wait is already over, so registering the loader starts it at once, with no further
    // clock step.
    registerRouteCode({ noteDetail: later });
    expect(later).toHaveBeenCalledTimes(1); // its failure is left to the page's own load

    const cancelled = vi.fn(() => Promise.resolve());
    registerRouteCode({ search: cancelled });
    // The returned function cancels the request before its timer fires.
    prefetchRouteCode('search', 'idle')();
    await vi.advanceTimersByTimeAsync(10);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('loads once the first of its cards is in view, and the cards later mounted observe nothing', async () => {
    const seen = stubObserver();
    const load = vi.fn(() => Promise.resolve());
    registerRouteCode({ bookDetail: load });
    render(
      <>
        <Card />
        <Card />
      </>,
    );
    expect(seen.observed).toBe(2);
    act(() => seen.report?.([{ isIntersecting: false }, { isIntersecting: false }]));
    await vi.advanceTimersByTimeAsync(10);
    expect(load).not.toHaveBeenCalled();
    // One visible card is enough: watching stops for both at once, before the load itself starts
    // on the timer.
    act(() => seen.report?.([{ isIntersecting: true }]));
    expect(seen.observed).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    render(<Card />);
    expect(seen.constructed).toBe(1);
    expect(seen.observed).toBe(0);
  });

  it("loads when a press on the card starts, after the press's frame, with no card in view", async () => {
    // This observer never reports here, so only the press can start the load.
    stubObserver();
    const load = vi.fn(() => Promise.resolve());
    registerRouteCode({ bookDetail: load });
    render(<Card />);
    fireEvent.pointerDown(screen.getByText('书名'));
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
