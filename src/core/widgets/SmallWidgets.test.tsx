/*
 * Checks three small widgets through what they render and which callbacks they fire. Each case
 * sends single DOM events and reads inline styles or markup, so no timers are involved. The
 * pressable cases share a helper that returns both the element and its tap spy.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { BottomInputBox } from './BottomInputBox';
import { CommonCustomPressable } from './CommonCustomPressable';
import { CustomBadge } from './CustomBadge';

describe('CommonCustomPressable', () => {
  const pressable = (onTap = vi.fn()) => {
    render(<CommonCustomPressable onTap={onTap} child={<span>卡片</span>} />);
    return { onTap, el: screen.getByTestId('common-pressable') };
  };

  it('shrinks and fades while pressed; a drag away restores it without a tap', () => {
    const { onTap, el } = pressable();
    expect(el).toHaveStyle({ transform: 'scale(1)', opacity: '1' });
    expect(el.style.transition).toBe('transform 100ms ease-in-out, opacity 100ms ease-in-out');
    fireEvent.pointerDown(el);
    expect(el).toHaveStyle({ transform: 'scale(0.95)', opacity: '0.7' });
    // Leaving and cancelling are separate ways for a press to end; each must restore the look, and
    // neither may count as a tap.
    fireEvent.pointerLeave(el);
    expect(el).toHaveStyle({ transform: 'scale(1)', opacity: '1' });
    fireEvent.pointerDown(el);
    fireEvent.pointerCancel(el);
    expect(el).toHaveStyle({ transform: 'scale(1)' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a quick tap springs back and calls onTap once', () => {
    const { onTap, el } = pressable();
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    // `fireEvent` sends just the named event, so the click a browser would add after the release
    // is sent by hand. The count of one also shows that the release itself does not call `onTap`.
    fireEvent.click(el);
    expect(el).toHaveStyle({ transform: 'scale(1)' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomBadge', () => {
  it('draws exactly the child without the point', () => {
    const view = render(<CustomBadge showBadge={false} child={<button>公告</button>} />);
    expect(view.container.innerHTML).toBe('<button>公告</button>');
  });

  it('places the point by its offset from the top-right corner', () => {
    render(
      <CustomBadge
        showBadge
        child={<button>公告</button>}
        badgeSize={10}
        offset={{ x: 3, y: 4 }}
        badgeColor="#00FF00"
      />,
    );
    // `x` is measured inwards from the right edge and `y` down from the top.
    expect(screen.getByTestId('custom-badge')).toHaveStyle({
      top: '4px',
      right: '3px',
      width: '10px',
      height: '10px',
      backgroundColor: '#00FF00',
    });
  });
});

describe('BottomInputBox', () => {
  it('shows the hint and reports taps on the field', () => {
    const onTap = vi.fn();
    render(<BottomInputBox hintText="写下你的笔记吧～" onTap={onTap} />);
    fireEvent.click(screen.getByText('写下你的笔记吧～'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The field only looks like an input: nothing editable is rendered.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
