/*
 * Drives the last-resort error screen by its two routes: a page that throws while rendering inside
 * the navigator, and a promise rejection that nobody handled. Two of the tests also spy on
 * `Loggers.app.e`, to count the entries and to see that a secret in the error's message does not
 * reach the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { pushPage, renderWithNavigator } from '../../test/navigator';
import { Loggers } from '../logger/Loggers';
import { installLastResortHandlers, LastResortErrorOverlay } from './LastResortError';

/**
 * The message carries a token so that the log entry can be checked for masking.
 */
function Broken(): never {
  throw new Error('列表读取失败 token=secret-123');
}

describe('last-resort errors', () => {
  beforeEach(() => {
    // React also reports render errors through console.error; the empty mock keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('a page that throws while rendering shows the error screen, once logged and masked; 返回 leaves it', async () => {
    const logged = vi.spyOn(Loggers.app, 'e');
    const nav = renderWithNavigator(() => <p>首页</p>);
    void pushPage(nav, () => <Broken />);
    expect(await screen.findByTestId('error-screen')).toHaveTextContent('页面出错了');
    expect(logged).toHaveBeenCalledTimes(1);
    const entry = String(logged.mock.calls[0]?.[0]);
    expect(entry).toContain('页面渲染失败');
    expect(entry).toContain('列表读取失败');
    expect(entry).not.toContain('secret-123');

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('首页')).toBeVisible();
    // One route left means the broken page was removed, not merely covered by the first.
    expect(nav.routes).toHaveLength(1);
  });

  it('the first page that throws offers a restart only', async () => {
    renderWithNavigator(() => <Broken />);
    await screen.findByTestId('error-screen');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('button', { name: '重新启动' })).toBeVisible();
  });

  it('an unhandled rejection shows the error screen over the app until 返回', async () => {
    const logged = vi.spyOn(Loggers.app, 'e');
    const remove = installLastResortHandlers();
    render(<LastResortErrorOverlay />);
    // A plain Event takes the part of the rejection event, with `reason` defined by hand below. It
    // must be cancelable, or preventDefault() would do nothing and `defaultPrevented` would stay
    // false.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: new Error('保存失败 password=hunter2') });
    act(() => void window.dispatchEvent(event));
    expect(await screen.findByTestId('error-screen')).toBeVisible();
    expect(event.defaultPrevented).toBe(true);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0]?.[0])).not.toContain('hunter2');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('error-screen')).toBeNull();
    // The listener sits on the shared window, so it would outlive this test.
    remove();
  });
});
