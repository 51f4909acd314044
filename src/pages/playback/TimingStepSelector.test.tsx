/*
 * Checks the step geometry as pure functions, then the rendered control with a mocked bounding
 * box. The numbers from the first part, for a width of 335 and six labels, are reused to choose
 * touch positions and to predict where the indicator sits.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { calcStepWidths, stepAt, TimingStepSelector } from './TimingStepSelector';

describe('calcStepWidths', () => {
  // The middle steps share what the edges leave: (335 - 120) / 4 = 53.75. Each offset is the sum
  // of the widths before it.
  it('gives six steps in 335 the edges 60 wide and 53.75 to each middle step', () => {
    expect(calcStepWidths(335, 6)).toEqual({
      widths: [60, 53.75, 53.75, 53.75, 53.75, 60],
      offsets: [0, 60, 113.75, 167.5, 221.25, 275],
    });
  });

  it.each([0, 1])('measures nothing for %i labels', (count) => {
    expect(calcStepWidths(335, count)).toBeNull();
  });

  // A step owns its left edge but not its right one, so 60 belongs to step 1. Both 335 and -3 lie
  // outside the row and fall back to step 0.
  it.each([
    [0, 0],
    [59, 0],
    [60, 1],
    [113.74, 1],
    [113.75, 2],
    [334.9, 5],
    [335, 0],
    [-3, 0],
  ])('a touch at x %s selects step %i', (x, step) => {
    expect(stepAt(calcStepWidths(335, 6)!, x)).toBe(step);
  });
});

describe('TimingStepSelector', () => {
  const LABELS = ['关', '播完当前', '10分钟', '20分钟', '30分钟', '自定义'];

  function renderAt(width: number, selectedIndex = 0) {
    // A left of 20 makes the tests fail if the control forgets to subtract its own position from
    // clientX.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 20,
      width,
      top: 0,
      height: 60,
    } as DOMRect);
    const onChanged = vi.fn();
    render(<TimingStepSelector labels={LABELS} selectedIndex={selectedIndex} onChanged={onChanged} />);
    return onChanged;
  }

  it('selects the touched step on touch-down, also when it is already selected', () => {
    const onChanged = renderAt(335);
    const group = screen.getByRole('radiogroup');
    fireEvent.pointerDown(group, { clientX: 20 + 59 });
    fireEvent.pointerDown(group, { clientX: 20 + 60 });
    fireEvent.pointerDown(group, { clientX: 20 + 60 });
    // The repeated touch is reported again. The timer relies on this, since choosing the same
    // duration restarts its countdown.
    expect(onChanged.mock.calls).toEqual([[0], [1], [1]]);
    expect(screen.getByRole('radio', { name: '播完当前' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('tss-indicator')).toHaveStyle({ left: '60px', width: '53.75px' });
  });

  it('puts the indicator on the selected step it was created with', () => {
    // Step 4 starts at 60 + 3 * 53.75 = 221.25.
    renderAt(335, 4);
    expect(screen.getByTestId('tss-indicator')).toHaveStyle({ left: '221.25px', width: '53.75px' });
  });

  it('ignores touches with fewer than two steps', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      width: 300,
    } as DOMRect);
    const onChanged = vi.fn();
    render(<TimingStepSelector labels={['关']} selectedIndex={0} onChanged={onChanged} />);
    // One label yields no layout, and without a layout the control drops the touch.
    fireEvent.pointerDown(screen.getByRole('radiogroup'), { clientX: 10 });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('draws minute labels as a number and a small unit, and "播完当前" on two lines', () => {
    renderAt(335);
    const step = screen.getByRole('radio', { name: '10分钟' });
    expect(step.querySelector('.tss-number')).toHaveTextContent('10');
    expect(step.querySelector('.tss-unit')).toHaveTextContent('分钟');
    // The lookup by name works without the line break because the name comes from aria-label,
    // while the visible text contains the break.
    expect(screen.getByRole('radio', { name: '播完当前' }).textContent).toBe('播完\n当前');
    expect(screen.getByRole('radio', { name: '自定义' }).querySelector('.tss-number')).toBeNull();
  });

  it('keyboard Enter selects a step', () => {
    const onChanged = renderAt(335);
    // No coordinates are involved: the key handler is bound to the index of the step it sits on.
    fireEvent.keyDown(screen.getByRole('radio', { name: '自定义' }), { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith(5);
  });
});
