/*
 * Exercises the hour and minute picker through its two spinbuttons and its two buttons, with keys
 * and pointer drags. The wheels' aria-valuetext shows what is displayed, while the arguments of
 * onConfirm show what the picker would hand back. Limits are fixed at 23 and 59 for every test.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { TimeWheelPicker } from './TimeWheelPicker';

function renderPicker(initialHour: number, initialMinute: number) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <TimeWheelPicker
      initialHour={initialHour}
      initialMinute={initialMinute}
      onConfirm={onConfirm}
      onCancel={onCancel}
      maxHour={23}
      maxMinute={59}
    />,
  );
  return { onConfirm, onCancel };
}

const hourWheel = () => screen.getByRole('spinbutton', { name: '小时' });
const minuteWheel = () => screen.getByRole('spinbutton', { name: '分钟' });

describe('TimeWheelPicker', () => {
  it('confirming without scrolling answers the initial hour and minute', () => {
    const { onConfirm } = renderPicker(2, 15);
    expect(hourWheel()).toHaveAttribute('aria-valuetext', '2');
    expect(minuteWheel()).toHaveAttribute('aria-valuetext', '15');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(2, 15);
  });

  // The hour wheel has 24 items, so one step up from position 0 lands on 23. The minute wheel has
  // 59 items starting at 1: minute 59 is position 58, and one step down wraps to position 0, which
  // is minute 1.
  it('the wheels loop: up from hour 0 is 23, down from minute 59 is 1, never 0', () => {
    const { onConfirm } = renderPicker(0, 59);
    fireEvent.keyDown(hourWheel(), { key: 'ArrowUp' });
    fireEvent.keyDown(minuteWheel(), { key: 'ArrowDown' });
    expect(minuteWheel()).toHaveAttribute('aria-valuetext', '1');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(23, 1);
  });

  // The pointer travels from 200 to 118, 82 px upwards in all, and the hour goes from 5 to 7:
  // dragging up raises the value. The release point differs from the last move and counts towards
  // the distance.
  it('a drag of two items moves the wheel by two', () => {
    const { onConfirm } = renderPicker(5, 1);
    const wheel = hourWheel();
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 130 });
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 118 });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(7, 1);
  });

  it('a minute below 1 opens the minute wheel at 1', () => {
    renderPicker(0, 0);
    expect(minuteWheel()).toHaveAttribute('aria-valuetext', '1');
  });

  it('"取消" cancels', () => {
    const { onCancel, onConfirm } = renderPicker(0, 1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
