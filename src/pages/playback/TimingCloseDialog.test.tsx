/*
 * Exercises the timer sheet against the real TimingCloseManager singleton, with a fake clock and a
 * faked element width in place of real time and layout. The two pure functions are checked from
 * tables first. The sheet tests then send touches, key presses and clicks through the DOM and read
 * the outcome from the manager, the callbacks and the status text. Since the manager is shared
 * state, it is reset after each test, and a test that needs a running timer sets it before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { type Navigator } from '../../core/navigation/Navigator';

import { advance, renderWithNavigator } from '../../test/navigator';
import {
  customSeconds,
  showTimingCloseDialog,
  TimingCloseDialog,
  timingStatusText,
} from './TimingCloseDialog';
import { onTimingStepSelected, TimingCloseManager, TimingType } from './TimingCloseManager';

// The factory loads its helper with a dynamic import because vitest hoists this call above the
// static imports.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);

/**
 * Looked up on each call, since the reset after each test drops the instance and a stored
 * reference would go stale.
 */
const m = () => TimingCloseManager.instance;

beforeEach(() => {
  vi.useFakeTimers();
  // The test DOM does no layout, so a width has to be supplied. With 335 the steps start at 0, 60,
  // 113.75, 167.5, 221.25 and 275, and left 0 makes clientX equal to the position inside the row.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    width: 335,
  } as DOMRect);
});

afterEach(() => {
  // Runs before the real timers return, because the countdown's interval belongs to the fake
  // clock.
  TimingCloseManager.resetForTests();
  vi.useRealTimers();
});

describe('timingStatusText', () => {
  // Rows with 0 seconds left reach the fallbacks below the live countdown. A confirmed 0 h 5 min
  // reads as minutes and seconds, while 2 h 5 min reads as hours and minutes.
  it.each([
    [TimingType.off, 0, null, '未开启'],
    [TimingType.playToEnd, 0, null, '播完当前'],
    [TimingType.min10, 599, null, '09:59'],
    [TimingType.custom, 5400, null, '01:30:00'],
    [TimingType.min20, 0, null, '20分钟'],
    [TimingType.custom, 0, null, '自定义'],
    [TimingType.custom, 0, { hour: 0, minute: 0 }, '自定义'],
    [TimingType.custom, 0, { hour: 0, minute: 5 }, '05:00'],
    [TimingType.custom, 0, { hour: 2, minute: 5 }, '02:05'],
  ] as const)('%s with %i s left (confirmed %o) reads %s', (type, seconds, confirmed, text) => {
    expect(timingStatusText(type, seconds, confirmed)).toBe(text);
  });

  it.each([
    [0, 1, 60],
    [1, 30, 5400],
    [0, 0, 60],
  ])('%i h %i min is %i s', (h, min, s) => {
    expect(customSeconds(h, min)).toBe(s);
  });
});

function renderDialog(initialIndex = 0) {
  // The spy wraps the real handler, so a touch both records its index and changes the manager.
  const onSelected = vi.fn((i: number) => onTimingStepSelected(i));
  const onClose = vi.fn();
  render(<TimingCloseDialog initialIndex={initialIndex} onSelected={onSelected} onClose={onClose} />);
  return { onSelected, onClose };
}

const step = (name: string) => screen.getByRole('radio', { name });
/**
 * Presses 10 px inside the named step, found by its place among its siblings. For "10分钟", index 2,
 * x is 60 + 53.75 + 10 = 123.75, which lies between 113.75 and 167.5.
 */
const touch = (name: string) => {
  const el = step(name);
  const index = [...el.parentElement!.children].indexOf(el);
  const x = index === 0 ? 10 : 60 + (index - 1) * 53.75 + 10;
  fireEvent.pointerDown(screen.getByRole('radiogroup'), { clientX: x });
};
const status = () =>
  screen.getByRole('region', { name: '播放定时' }).querySelector('.pls-status')!.textContent;

describe('TimingCloseDialog', () => {
  it('a chosen step sets the timer, the status counts down and the sheet stays open', async () => {
    const { onSelected, onClose } = renderDialog();
    expect(status()).toBe('未开启');
    act(() => touch('10分钟'));
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(status()).toBe('10:00');
    await advance(1000);
    expect(status()).toBe('09:59');
    expect(step('10分钟')).toHaveAttribute('aria-checked', 'true');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a custom 1 h 30 min on the wheel starts a 5400 s countdown', () => {
    renderDialog();
    act(() => touch('自定义'));
    const hours = screen.getByRole('spinbutton', { name: '小时' });
    fireEvent.keyDown(hours, { key: 'ArrowDown' });
    const minutes = screen.getByRole('spinbutton', { name: '分钟' });
    // The wheel opens at 0 h 1 min, so one key press gives 1 h and 29 more give 30 min: (60 + 30)
    // * 60 = 5400.
    for (let i = 0; i < 29; i++) fireEvent.keyDown(minutes, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect([m().type, m().remainingSeconds]).toEqual([TimingType.custom, 5400]);
    expect(status()).toBe('01:30:00');
    expect(screen.queryByRole('spinbutton')).toBeNull();
  });

  it('confirming the wheel untouched gives a one-minute countdown', () => {
    renderDialog();
    act(() => touch('自定义'));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The 60 comes from the wheel's starting value of 0 h 1 min, not from the fallback for a zero
    // choice.
    expect(m().remainingSeconds).toBe(60);
  });

  it('cancelling the wheel highlights "关" and leaves a running countdown alone', () => {
    m().setType(TimingType.min20);
    renderDialog(3);
    act(() => touch('自定义'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(step('关')).toHaveAttribute('aria-checked', 'true');
    // Touching "自定义" passes step 5 to a handler that ignores it, and cancelling changes only the
    // sheet's own highlight, so the manager keeps its 1200 s.
    expect([m().type, m().remainingSeconds]).toEqual([TimingType.min20, 1200]);
    expect(status()).toBe('20:00');
  });

  it('a touch above the wheel panel does not close the sheet', () => {
    const { onClose } = renderDialog();
    act(() => touch('自定义'));
    fireEvent.click(document.querySelector('.twp-layer')!);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('spinbutton', { name: '小时' })).toBeInTheDocument();
  });

  it.each([
    ['"返回"', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['a tap outside the sheet', () => fireEvent.click(screen.getByTestId('player-sheet-layer'))],
  ])('%s calls onClose; a tap on the sheet does not', (_label, close) => {
    const { onClose } = renderDialog();
    // The tap on the sheet comes first, so the single call counted at the end can only come from
    // the closing action.
    fireEvent.click(screen.getByRole('region', { name: '播放定时' }));
    expect(onClose).not.toHaveBeenCalled();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens over a page at the timer\'s step and closes with "返回"', async () => {
    m().setType(TimingType.playToEnd);
    const nav: Navigator = renderWithNavigator(() => <p>书籍</p>);
    let closed = false;
    act(() => {
      // Not awaited here because the click that closes the sheet comes later; the flag records
      // that the promise has settled.
      void showTimingCloseDialog(nav).then(() => (closed = true));
    });
    await advance(0);
    expect(step('播完当前')).toHaveAttribute('aria-checked', 'true');
    expect(status()).toBe('播完当前');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(300);
    expect(closed).toBe(true);
    expect(screen.queryByRole('region', { name: '播放定时' })).toBeNull();
  });
});
