/*
 * Renders the view over a hand-built controller whose frame state each test patches directly, so
 * no load runs. One test follows the failure text into and out of the frame's place. The other
 * follows retry requests from the button and from the window's online event to whichever handler
 * is in charge.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

import { valueStore } from '../state';
import { PAGE_LOAD_FAILED } from '../utils/UserText';
import { WEB_VIEW_OFFLINE, WebView } from './WebView';
import type { WebFrameState, WebViewController } from './WebViewController';

afterEach(cleanup);

/** A controller's view side over a state the test sets (no frame address: nothing loads here). */
function fakeController(over: Partial<WebFrameState>) {
  // With src null and no failure the view draws its empty box, which is what the tests look for
  // once a failure clears.
  const state = valueStore<WebFrameState>({
    key: 1,
    src: null,
    sandbox: 'allow-scripts',
    name: 'wv:{}',
    background: null,
    showing: false,
    failure: null,
    ...over,
  });
  const retry = vi.fn();
  const controller = {
    subscribe: (l: () => void) => state.subscribe(l),
    get frameState() {
      return state.get();
    },
    bindFrame: vi.fn(),
    onFrameLoad: vi.fn(),
    retry,
  } as unknown as WebViewController;
  // Wrapped in act so React has re-rendered before the next assertion reads the page.
  const set = (patch: Partial<WebFrameState>) => act(() => state.set((s) => ({ ...s, ...patch })));
  return { controller, retry, set };
}

describe('WebView', () => {
  it.each([
    ['online', false, PAGE_LOAD_FAILED],
    ['offline', true, WEB_VIEW_OFFLINE],
  ])('shows the Chinese failure view in place of a frame that failed %s', (_case, offline, text) => {
    const { controller, set } = fakeController({});
    render(<WebView controller={controller} title="服务协议" />);
    set({ failure: { offline } });
    expect(screen.queryByTestId('web-view-empty')).toBeNull();
    expect(screen.getByTestId('web-view-failure').textContent).toBe(`加载失败${text}重新加载`);
    set({ failure: null });
    expect(screen.getByTestId('web-view-empty')).toBeTruthy();
  });

  it('"重新加载" and coming back online retry: the controller\'s retry, or the page\'s own', () => {
    const own = fakeController({ failure: { offline: true } });
    render(<WebView controller={own.controller} />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    act(() => void window.dispatchEvent(new Event('online')));
    // One call from the click, one from the online event.
    expect(own.retry).toHaveBeenCalledTimes(2);
    // Unmounting removes the first view's online listener, so only the second view is on the page
    // afterwards.
    cleanup();

    const page = vi.fn();
    const other = fakeController({ failure: { offline: false } });
    render(<WebView controller={other.controller} onRetry={page} />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(page).toHaveBeenCalledTimes(1);
    expect(other.retry).not.toHaveBeenCalled();
    // Once the frame is back, going online again retries nothing.
    other.set({ failure: null });
    // The listener exists only while a failure is set, so the count stays at one.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(page).toHaveBeenCalledTimes(1);
  });
});
