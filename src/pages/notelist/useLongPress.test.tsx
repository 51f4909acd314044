/*
 * Runs useLongPress on a small text whose long press opens a menu button, and sends the pointer
 * events and clicks by hand in the order a touch makes them. The picked spy records which action
 * got through, so a swallowed click shows as a missing entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { useLongPress } from './useLongPress';

/** A text whose long press opens a menu over it, as the wall does. */
function Harness({ picked }: { readonly picked: (what: string) => void }) {
  const [open, setOpen] = useState(false);
  const press = useLongPress(
    () => picked('tap'),
    () => setOpen(true),
  );
  return (
    <div>
      <p {...press}>笔记</p>
      {open && (
        <button type="button" onClick={() => picked('menu')}>
          删除
        </button>
      )}
    </div>
  );
}

// The hold is a setTimeout started on pointer down, so the fake clock must be in place before the
// press.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a touch long press', () => {
  it('swallows the click of its lift on the menu opened under the finger; the next tap goes through', async () => {
    const picked = vi.fn();
    render(<Harness picked={picked} />);
    const text = screen.getByText('笔记');
    fireEvent.pointerDown(text, { button: 0, pointerType: 'touch', clientX: 20, clientY: 30 });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    const item = screen.getByRole('button', { name: '删除' });
    // The lift and its click land on the menu item, not on the text, so the hook's own onClick
    // never sees them; the capturing listeners on document stop the click before the button does.
    fireEvent.pointerUp(item, { button: 0, pointerType: 'touch' });
    fireEvent.click(item);
    expect(picked).not.toHaveBeenCalled();
    fireEvent.pointerDown(item, { button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(item, { button: 0, pointerType: 'touch' });
    fireEvent.click(item);
    expect(picked.mock.calls).toEqual([['menu']]);
  });

  it('a press lifted early is a tap; the context-menu gesture swallows nothing later', async () => {
    const picked = vi.fn();
    render(<Harness picked={picked} />);
    const text = screen.getByText('笔记');
    fireEvent.pointerDown(text, { button: 0, pointerType: 'touch' });
    await act(async () => {
      // 300 ms is short of the 500 ms hold, so the lift clears the timer and the click counts as a
      // tap.
      vi.advanceTimersByTime(300);
    });
    fireEvent.pointerUp(text, { button: 0, pointerType: 'touch' });
    fireEvent.click(text);
    // The finger is already up here, so no click is waited for and the next one reaches the menu.
    fireEvent.contextMenu(text);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(picked.mock.calls).toEqual([['tap'], ['menu']]);
  });
});
