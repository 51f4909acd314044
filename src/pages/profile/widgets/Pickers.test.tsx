/*
 * Checks the date arithmetic of the wheels on its own and then the picker sheet through real
 * clicks. The first group feeds plain dates to the wheel functions. The second opens the sheet in
 * a rendered navigator, acts on its wheels and buttons, and compares the promise from `showPicker`
 * with the expected date or null.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { captureLogs } from '../../../core/network/testing/sessionTestKit';

import { renderWithNavigator, settle } from '../../../test/navigator';
import { clampYear, getDaysInMonth, turnWheel } from './DateWheels';
import { PlatformDatePicker } from './PlatformDatePicker';

const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('date wheels', () => {
  it.each([
    ['month of 31 March to February', d(2023, 3, 31), 'month', 2, d(2023, 2, 28)],
    ['month of 31 March to February in a leap year', d(2024, 3, 31), 'month', 2, d(2024, 2, 29)],
    ['year from 29 February 2020 to 2021', d(2020, 2, 29), 'year', 2021, d(2021, 2, 28)],
    ['month keeps a day that fits', d(2023, 1, 15), 'month', 6, d(2023, 6, 15)],
    ['day', d(2023, 4, 30), 'day', 1, d(2023, 4, 1)],
  ] as const)('turning the %s', (_what, from, wheel, value, to) => {
    expect(turnWheel(from, wheel, value)).toEqual(to);
  });

  it('counts the days of a month, leap years included', () => {
    // 1900 divides by 100 but not by 400, so it has no leap day; 2000 divides by 400 and has one.
    expect([2023, 2024, 1900, 2000].map((y) => getDaysInMonth(y, 2).length)).toEqual([28, 29, 28, 29]);
    expect(getDaysInMonth(2023, 4)).toHaveLength(30);
  });

  it('starts a year outside the list at its nearest end', () => {
    const first = d(1900, 1, 1);
    const last = d(2026, 12, 26);
    // 1888 is a leap year but 1900 is not, so moving the year also has to cut the 29th to the
    // 28th.
    expect(clampYear(d(1888, 2, 29), first, last)).toEqual(d(1900, 2, 28));
    expect(clampYear(d(2030, 5, 1), first, last)).toEqual(d(2026, 5, 1));
  });
});

describe('PlatformDatePicker', () => {
  beforeEach(() => captureLogs());
  // The UI kit's style sheet is not loaded here: its wheels measure their rows' height from it.
  beforeAll(() => {
    const sheet = document.createElement('style');
    sheet.textContent = '.adm-picker-view-item-height-measure { height: 34px; }';
    document.head.append(sheet);
    // Vitest runs a function returned from `beforeAll` after the group's last test, which takes
    // the style out again.
    return () => sheet.remove();
  });

  async function open(initial = d(1990, 3, 31)) {
    const nav = renderWithNavigator(() => <p>home</p>);
    let answer!: Promise<unknown>;
    act(() => {
      answer = PlatformDatePicker.showPicker(nav, initial, d(2026, 12, 26), d(1900, 1, 1));
    });
    await settle();
    // The promise is wrapped in an object: returned bare from an async function, it would make
    // `await open()` wait until the sheet is closed.
    return { answer };
  }

  // Column 0 is the year, 1 the month and 2 the day. They are looked up anew on each call, since a
  // turn can render other rows.
  const column = (i: number) =>
    screen.getByTestId('date-picker').querySelectorAll('.adm-picker-view-column')[i];
  const item = (i: number, label: string) =>
    [...column(i).querySelectorAll('.adm-picker-view-column-item')].find((e) => e.textContent === label)!;

  it('answers the initial date when confirmed untouched, and nothing when cancelled', async () => {
    let { answer } = await open();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toEqual(d(1990, 3, 31));
    ({ answer } = await open());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await answer).toBeNull();
  });

  it('a tap on February clamps the 31st and the day wheel follows', async () => {
    const { answer } = await open();
    fireEvent.click(item(1, '2月'));
    // The shorter day column shows that the turn has reached the state; confirming before that
    // could still answer 31 March. February 1990 has 28 days.
    await waitFor(() => expect(column(2).querySelectorAll('.adm-picker-view-column-item')).toHaveLength(28));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toEqual(d(1990, 2, 28));
  });
});
