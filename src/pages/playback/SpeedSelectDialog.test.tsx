/*
 * Drives the speed sheet as a user would, first rendered alone and then opened through a
 * navigator. The highlighted radio and the status text are read separately, since both must follow
 * the same selected step. Touches are given as x coordinates, which only mean something because
 * the element width is stubbed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { read, resetStateForTests } from '../../core/state';
import { PrefsCodec } from '../../core/utils/PrefsCodec';

import { advance, renderWithNavigator } from '../../test/navigator';
import { GLOBAL_PLAYBACK_SPEED_KEY, speedProvider } from './SpeedNotifier';
import { showSpeedSelectDialog, SpeedSelectDialog } from './SpeedSelectDialog';

vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);

beforeEach(() => {
  localStorage.clear();
  resetStateForTests();
  // The test DOM does no layout and would report a width of 0, so a touch could not be mapped to a
  // step. Every element now claims to start at 0 and be 335 wide.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    width: 335,
  } as DOMRect);
});

const status = () =>
  screen.getByRole('region', { name: '倍速播放' }).querySelector('.pls-status')!.textContent;
const checked = () => screen.getByRole('radio', { checked: true }).getAttribute('aria-label');

describe('SpeedSelectDialog', () => {
  // 1.1 and 3 are not in PLAYBACK_SPEEDS, so indexOf gives -1 and the sheet falls back to index 1,
  // "1.0x".
  it.each([
    [1.5, '1.5x'],
    [1.1, '1.0x'],
    [3, '1.0x'],
  ])('opened with %s highlights %s', (speed, label) => {
    render(<SpeedSelectDialog currentSpeed={speed} onClose={() => {}} />);
    expect(checked()).toBe(label);
    expect(status()).toBe(label);
  });

  it('a touched step sets and stores the speed and the sheet stays open', () => {
    const onClose = vi.fn();
    render(<SpeedSelectDialog currentSpeed={1.0} onClose={onClose} />);
    // The last step, "2.0x", starts at 275 in 335.
    act(() => {
      fireEvent.pointerDown(screen.getByRole('radiogroup'), { clientX: 300 });
    });
    expect(read(speedProvider)).toBe(2.0);
    expect(PrefsCodec.getDouble(GLOBAL_PLAYBACK_SPEED_KEY)).toBe(2.0);
    expect(status()).toBe('2.0x');
    expect(checked()).toBe('2.0x');
    expect(onClose).not.toHaveBeenCalled();
  });

  // The promise from showSpeedSelectDialog completes only when the sheet closes, so awaiting it
  // here would block the test before the tap. The tap hits the layer itself, whose click handler
  // removes the route; the one remaining stack entry is the page underneath.
  it('opens at the app-wide speed and closes on a tap outside', async () => {
    vi.useFakeTimers();
    await speedProvider.notifier.setSpeed(0.75);
    const nav = renderWithNavigator(() => <p>书籍</p>);
    act(() => {
      void showSpeedSelectDialog(nav);
    });
    await advance(0);
    expect(checked()).toBe('0.75x');
    fireEvent.click(screen.getByTestId('player-sheet-layer'));
    await advance(300);
    expect(screen.queryByRole('region', { name: '倍速播放' })).toBeNull();
    expect(nav.stack).toHaveLength(1);
    vi.useRealTimers();
  });
});
