import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { loggedMessages } from '../player/testing/loggerMock';
import { CommonRefreshComp, type CommonRefreshCompProps, loadMoreFrameAt } from './CommonRefreshComp';

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());

/** Gives the scroll container fixed metrics and scrolls it to `top`. */
async function scrollTo(el: Element, top: number, { height = 1000, client = 400 } = {}) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  await act(async () => {
    fireEvent.scroll(el);
    vi.advanceTimersToNextFrame(); // the end is checked in the frame
  });
}

const container = () => screen.getByTestId('common-refresh');

/** A page holding the paging state, as the pages of the app do. */
function Page(props: {
  load: () => Promise<void>;
  pages?: number;
  refresh?: () => Promise<void>;
  mode?: Partial<CommonRefreshCompProps>;
}) {
  const [loaded, setLoaded] = useState(1);
  const pages = props.pages ?? 99;
  return (
    <CommonRefreshComp
      {...props.mode}
      hasMore={loaded < pages}
      onRefresh={props.refresh}
      onLoadMore={async () => {
        await props.load();
        setLoaded((n) => n + 1);
      }}
      child={<p data-testid="loaded">{loaded}</p>}
    />
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CommonRefreshComp load-more guards', () => {
  it('starts one load for two triggers 300 ms apart, another 500 ms after the first', async () => {
    const load = vi.fn(() => Promise.resolve());
    render(<Page load={load} mode={{ enableRefresh: false }} />);
    await scrollTo(container(), 560);
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(300)); // the first load has finished by now
    await scrollTo(container(), 580);
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    await scrollTo(container(), 590);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('accepts no trigger while a load runs, however long it takes', async () => {
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Page load={load} mode={{ enableRefresh: false }} />);
    await scrollTo(container(), 600);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await scrollTo(container(), 600);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(100));
    await scrollTo(container(), 600);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the page is loading', { enableRefresh: false, isLoading: true }, 600],
    ['load-more is off', { enableRefresh: false, enableLoadMore: false }, 600],
    ['the end is further than the threshold', { enableRefresh: false }, 539],
  ])('loads nothing automatically when %s', async (_, mode, top) => {
    const load = vi.fn(() => Promise.resolve());
    render(<Page load={load} mode={mode} />);
    await scrollTo(container(), top);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads nothing automatically once the page has no more', async () => {
    const load = vi.fn(() => Promise.resolve());
    render(<Page load={load} pages={2} mode={{ enableRefresh: false }} />);
    await scrollTo(container(), 600);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await scrollTo(container(), 600);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loaded')).toHaveTextContent('2');
  });

  it('ignores horizontal scrollers inside the content', async () => {
    const load = vi.fn(() => Promise.resolve());
    render(
      <CommonRefreshComp enableRefresh={false} onLoadMore={load} child={<div data-testid="carousel" />} />,
    );
    const carousel = screen.getByTestId('carousel');
    await scrollTo(carousel, 0, { height: 100, client: 100 });
    expect(load).not.toHaveBeenCalled();
    await scrollTo(carousel, 250, { height: 700, client: 400 }); // a nested vertical list near its end
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('CommonRefreshComp footer', () => {
  const footer = () => screen.queryByTestId('refresh-footer');

  it('shows the frames while loading, then the end state once there is nothing more', async () => {
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Page load={load} pages={2} />);
    expect(footer()).toBeInTheDocument();
    expect(screen.queryByTestId('refresh-footer-frames')).toBeNull();

    await scrollTo(container(), 560); // the 60-high footer comes into view
    expect(load).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveAttribute('data-status', 'loading');
    expect(screen.getByTestId('refresh-footer-frames')).toHaveAttribute('data-frame', '1');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(Number(screen.getByTestId('refresh-footer-frames').dataset.frame)).toBeGreaterThan(1);

    await act(async () => finish());
    // The page has passed hasMore false: pull-up is off and the footer is gone, no text shown.
    expect(footer()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(footer()).toBeNull();
    expect(container()).toHaveTextContent(/^2$/);
  });

  it('a failed load shows the failed state without frames; scrolling leaves it, a later pull-up retries', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('网络错误')).mockResolvedValue(undefined);
    render(<Page load={load} />);
    await scrollTo(container(), 600);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(footer()).toHaveAttribute('data-status', 'failed');
    expect(screen.queryByTestId('refresh-footer-frames')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(500));
    await scrollTo(container(), 590);
    await scrollTo(container(), 600);
    fireEvent.wheel(container(), { deltaY: 40 });
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveAttribute('data-status', 'failed');

    // One pull per touch, however long the finger moves.
    fireEvent.touchStart(container(), { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(container(), { touches: [{ clientY: 280 }] });
    fireEvent.touchMove(container(), { touches: [{ clientY: 260 }] });
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(footer()).toHaveAttribute('data-status', 'idle');
  });

  it('starts nothing at the end while the page shows a failed load, and loads again once it clears', async () => {
    const load = vi.fn(() => Promise.resolve());
    const { rerender } = render(<Page load={load} mode={{ loadFailed: true }} />);
    await scrollTo(container(), 600);
    fireEvent.wheel(container(), { deltaY: 40 });
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(load).not.toHaveBeenCalled();
    rerender(<Page load={load} mode={{ loadFailed: false }} />);
    await scrollTo(container(), 600);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('returns the footer to idle when the wrapper starts nothing', async () => {
    render(<CommonRefreshComp child={<p>内容</p>} />); // load-more on, no handler
    await scrollTo(container(), 600);
    expect(footer()).toHaveAttribute('data-status', 'idle');
  });

  it('starts no load while the footer is out of view', async () => {
    const load = vi.fn(() => Promise.resolve());
    render(<Page load={load} />);
    await scrollTo(container(), 539);
    expect(load).not.toHaveBeenCalled();
  });

  it("reads the list's layout once a frame, in the frame, not in each scroll, wheel or touch event", async () => {
    const load = vi.fn(() => Promise.resolve());
    render(<Page load={load} />);
    const el = container();
    let reads = 0;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => (reads++, 1000) });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 600 });
    fireEvent.scroll(el);
    fireEvent.wheel(el, { deltaY: 40 });
    fireEvent.scroll(el);
    fireEvent.touchStart(el, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 280 }] });
    expect(reads).toBe(0);
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(reads).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hasMore is false', { hasMore: false }],
    ['load-more is off', { enableLoadMore: false }],
  ])('has no footer when %s', (_, mode) => {
    render(<CommonRefreshComp {...mode} onLoadMore={() => Promise.resolve()} child={<p>内容</p>} />);
    expect(footer()).toBeNull();
  });

  it('shows the indicator for a frame picture that failed, also when the frame comes round again, logged once', async () => {
    const load = vi.fn(() => new Promise<void>(() => {}));
    render(<Page load={load} />);
    await scrollTo(container(), 600);
    const frames = () => screen.getByTestId('refresh-footer-frames');
    const failedFrame = frames().dataset.frame;
    act(() => {
      fireEvent.error(frames().querySelector('img.crc-frame-in')!);
    });
    expect(frames().querySelector('img.crc-frame-in')).toBeNull();
    expect(frames().querySelector('.crc-frame-in [role="progressbar"]')).not.toBeNull();

    // The cycle takes 1200 ms; the failed frame shows again, as a new picture.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(frames().dataset.frame).not.toBe(failedFrame);
    expect(frames().querySelector('img.crc-frame-in')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(frames().dataset.frame).toBe(failedFrame);
    expect(frames().querySelector('img.crc-frame-in')).toBeNull();
    expect(loggedMessages().filter((m) => m.startsWith('上拉加载帧动画加载失败'))).toHaveLength(1);
  });

  it('touches nothing after removal during a load', async () => {
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const errors = vi.spyOn(console, 'error');
    const view = render(<Page load={load} />);
    await scrollTo(container(), 600);
    view.unmount();
    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('loadMoreFrameAt', () => {
  it.each([
    [0, 1],
    [0.0333, 1],
    [0.034, 2],
    [0.5, 16],
    [0.999, 30],
    [1, 1],
  ])('value %s -> frame %s', (value, frame) => {
    expect(loadMoreFrameAt(value)).toBe(frame);
  });
});
