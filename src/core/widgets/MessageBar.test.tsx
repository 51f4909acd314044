/*
 * Runs the message bar on fake timers, so that each duration can be checked to the millisecond.
 * The tests call the static MessageBar and read the result from a rendered MessageBarHost. Both
 * the app state and MessageBar are reset before each test, as a bar left over from one test could
 * otherwise hold up the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { resetStateForTests } from '../state';
import { MessageBar, MessageBarHost } from './MessageBar';

beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  MessageBar.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('MessageBar', () => {
  it('shows at the bottom with the type colour and hides after its duration (4 s by default)', () => {
    render(<MessageBarHost />);
    act(() => void MessageBar.showError('保存失败'));
    const bar = screen.getByTestId('message-bar');
    expect(bar).toHaveTextContent('保存失败');
    expect(bar).toHaveAttribute('role', 'alert');
    // The style may read back as hex or as rgb(), depending on the DOM implementation; both spell
    // the same colour.
    expect(bar.style.background.toUpperCase()).toMatch(/E53935|RGB\(229, 57, 53\)/);
    // 3999 ms and then 1 ms pin the default to exactly 4000 ms.
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.queryByTestId('message-bar')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a bar shown while another is up waits for it and then has its own time; hide() first replaces it', () => {
    render(<MessageBarHost />);
    act(() => void MessageBar.showError('账号未注册，跳转至注册界面', 1000));
    // The second bar is requested at 500 ms but comes up at 1000 ms, when the first ends. Its 2000
    // ms count from there, so it is still up after 1999 ms more and gone 1 ms later.
    act(() => void vi.advanceTimersByTime(500));
    act(() => void MessageBar.show('验证码已发送', { durationMs: 2000 }));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('账号未注册，跳转至注册界面');
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('验证码已发送');
    act(() => void vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('验证码已发送');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();

    act(() => void MessageBar.show('旧的', { durationMs: 1000 }));
    // Hiding first empties the screen, so the new bar need not wait out the old one's 1000 ms.
    act(() => {
      MessageBar.hide();
      MessageBar.show('新的', { durationMs: 2000 });
    });
    expect(screen.getByTestId('message-bar')).toHaveTextContent('新的');
    // This is the moment the old bar would have ended; its timer must not close the new bar, which
    // has 1000 ms left.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('新的');
  });

  it('hide(id) of a waiting bar drops it', () => {
    render(<MessageBarHost />);
    act(() => void MessageBar.show('第一条', { durationMs: 1000 }));
    let second = 0;
    // show() returns the bar's id, which hide() takes later; `void` keeps act() from receiving it
    // as a result.
    act(() => void (second = MessageBar.show('第二条', { durationMs: 1000 })));
    act(() => void MessageBar.show('第三条', { durationMs: 1000 }));
    act(() => MessageBar.hide(second));
    // The first bar ends here, and the third follows at once because the second has left the
    // queue.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('第三条');
  });

  it('a loading bar stays until hidden; hide(id) of an older bar leaves the current one', () => {
    render(<MessageBarHost />);
    let first = 0;
    act(() => void (first = MessageBar.showLoading('加载中')));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('message-bar')).toHaveAttribute('data-type', 'loading');
    act(() => void MessageBar.show('另一条', { durationMs: 0 }));
    // `first` is the loading bar's id, so the other bar must be the one on screen afterwards;
    // hide() without an id then closes that.
    act(() => MessageBar.hide(first));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('另一条');
    act(() => MessageBar.hide());
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('the action runs once and closes the bar', () => {
    const onPress = vi.fn();
    render(<MessageBarHost />);
    act(
      () =>
        void MessageBar.show('登录信息已失效', {
          backgroundColor: '#FF8F00',
          action: { label: '去登录', onPress },
        }),
    );
    // No time is advanced after the click, so it is the action that closes the bar, not its
    // duration.
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
