/*
 * Lets the user choose a date on three wheels in a sheet. `showPicker` pushes the sheet and waits
 * for the value its route is popped with. Inside, one selected date drives everything: the wheels
 * report a turn, `turnWheel` makes an existing date of it, and the day column is rebuilt when the
 * year or month changes.
 */
import './Pickers.css';

import { PickerView } from 'antd-mobile';
import { useMemo, useState } from 'react';

import { type Navigator, sheetRoute } from '../../../core/navigation/Navigator';
import { useRoute } from '../../../core/navigation/RouteContext';

import type { CalendarDate } from '../data/ProfileRows';

import { clampYear, getDaysInMonth, turnWheel, yearList } from './DateWheels';

const MONTHS = Array.from({ length: 12 }, (_v, i) => i + 1);

interface DateSheetProps {
  readonly initialDate: CalendarDate;
  readonly firstDate: CalendarDate;
  readonly lastDate: CalendarDate;
}

function DateSheet({ initialDate, firstDate, lastDate }: DateSheetProps) {
  const { pop } = useRoute();
  // The year must be one of the wheel's rows, so an outside year is moved to the nearest end
  // before the first render.
  const [selected, setSelected] = useState(() => clampYear(initialDate, firstDate, lastDate));
  const years = useMemo(() => yearList(firstDate, lastDate), [firstDate, lastDate]);
  const columns = useMemo(
    () => [
      years.map((y) => ({ label: `${y}年`, value: y })),
      MONTHS.map((m) => ({ label: `${m}月`, value: m })),
      getDaysInMonth(selected.year, selected.month).map((d) => ({ label: `${d}日`, value: d })),
    ],
    [years, selected.year, selected.month],
  );
  // The wheels compare their value by identity: a new list on every render would undo each turn.
  const value = useMemo(() => [selected.year, selected.month, selected.day], [selected]);
  // The report holds all three values, so the turned wheel is found by comparing with the state.
  // From 1990-3-31 a report of [1990, 2, 31] has the same year and another month, which gives
  // 1990-2-28.
  const onChange = (next: readonly (string | number | null)[]) => {
    // Entries that are not numbers become null and count as not turned.
    const [y, m, d] = next.map((v) => (typeof v === 'number' ? v : null));
    // At most one wheel's change is applied per report, year before month before day. Returning
    // `s` itself when nothing differs keeps the memoized `value` identical.
    setSelected((s) => {
      if (y !== null && y !== s.year) return turnWheel(s, 'year', y);
      if (m !== null && m !== s.month) return turnWheel(s, 'month', m);
      if (d !== null && d !== s.day) return turnWheel(s, 'day', d);
      return s;
    });
  };
  return (
    <div className="dpk-sheet" data-testid="date-picker">
      <div className="dpk-header">
        <button type="button" onClick={() => pop(null)}>
          取消
        </button>
        <h2 className="dpk-title">选择生日</h2>
        <button type="button" onClick={() => pop(selected)}>
          确定
        </button>
      </div>
      <div className="dpk-wheels" data-selected-date={`${selected.year}-${selected.month}-${selected.day}`}>
        <PickerView
          columns={columns}
          value={value}
          onChange={onChange}
          mouseWheel
          style={{ '--height': '216px', '--item-height': '40px', '--item-font-size': '16px' }}
        />
      </div>
    </div>
  );
}

/** The year / month / day wheel sheet; only the year is bounded by the earliest and latest dates. */
export const PlatformDatePicker = {
  /** The selected date on "确定"; none when the sheet is closed otherwise. */
  async showPicker(
    navigator: Navigator,
    initialDate: CalendarDate,
    lastDate: CalendarDate,
    firstDate: CalendarDate,
  ): Promise<CalendarDate | null> {
    // `showPicker` takes the latest date before the earliest. Both have the same type, so the
    // compiler does not notice a swap.
    const result = await navigator.push<CalendarDate | null>(
      sheetRoute(() => <DateSheet initialDate={initialDate} firstDate={firstDate} lastDate={lastDate} />),
    );
    // A close without a value is turned into the same null that the cancel button gives.
    return result ?? null;
  },
} as const;
