import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { CommonRefreshComp } from './CommonRefreshComp';

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());

// The pull list, reduced to its header states and a release past the trigger distance.
vi.mock('./PullToRefresh', () => ({
  PullToRefresh: (p: {
    onRefresh: () => Promise<void>;
    renderText: (s: string) => ReactNode;
    children: ReactNode;
  }) => (
    <div>
      {['pulling', 'canRelease', 'refreshing', 'complete'].map((s) => (
        <div key={s} data-testid={`head-${s}`}>
          {p.renderText(s)}
        </div>
      ))}
      <button onClick={() => void p.onRefresh()}>release</button>
      {p.children}
    </div>
  ),
}));

const root = () => screen.getByTestId('common-refresh');
const footer = () => screen.queryByTestId('refresh-footer');
const release = () => act(async () => fireEvent.click(screen.getByText('release')));

async function scrollToEnd() {
  const el = root();
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 600 });
  await act(async () => {
    fireEvent.scroll(el);
    vi.advanceTimersToNextFrame(); // the end is checked in the frame
  });
}

/** Two pages; a refresh goes back to the first. */
function Page({ refresh }: { refresh: () => Promise<void> }) {
  const [loaded, setLoaded] = useState(1);
  return (
    <CommonRefreshComp
      hasMore={loaded < 2}
      onRefresh={async () => {
        await refresh();
        setLoaded(1);
      }}
      onLoadMore={async () => setLoaded((n) => n + 1)}
      child={<p>{loaded}</p>}
    />
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CommonRefreshComp refresh', () => {
  it('draws the picture at rest and while refreshing, nothing when ready to release or done', () => {
    render(<CommonRefreshComp child={<p>内容</p>} />);
    expect(screen.getByTestId('head-pulling').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/images/frams/ic_refresh_load_head.gif',
    );
    expect(screen.getByTestId('head-refreshing').querySelector('img')).not.toBeNull();
    expect(screen.getByTestId('head-canRelease').querySelector('img')).toBeNull();
    expect(screen.getByTestId('head-complete').querySelector('img')).toBeNull();
  });

  it('completes at once without a handler', async () => {
    render(<CommonRefreshComp child={<p>内容</p>} />);
    await release();
    expect(root()).toHaveAttribute('data-header-status', 'completed');
  });

  it('re-opens paging after no more data when the refresh succeeds', async () => {
    render(<Page refresh={() => Promise.resolve()} />);
    await scrollToEnd();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(footer()).toBeNull(); // no more data
    await release();
    expect(root()).toHaveAttribute('data-header-status', 'completed');
    expect(footer()).toHaveAttribute('data-status', 'idle');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await scrollToEnd();
    expect(root()).toHaveTextContent(/2$/); // the second page loaded again
  });

  it('a failed refresh shows the failed header and never leaves the footer loading', async () => {
    let fail!: (e: Error) => void;
    let finishLoad!: () => void;
    render(
      <CommonRefreshComp
        onRefresh={() => new Promise<void>((_, reject) => (fail = reject))}
        onLoadMore={() => new Promise<void>((r) => (finishLoad = r))}
        child={<p>内容</p>}
      />,
    );
    await scrollToEnd();
    expect(footer()).toHaveAttribute('data-status', 'loading');
    await release();
    await act(async () => fail(new Error('刷新失败')));
    expect(root()).toHaveAttribute('data-header-status', 'failed');
    await act(async () => finishLoad());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(footer()).toHaveAttribute('data-status', 'idle');
    expect(screen.queryByTestId('refresh-footer-frames')).toBeNull();
  });
});
