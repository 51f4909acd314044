/*
 * Lets the user pick a duration with two looping wheels and hands the hour and minute to onConfirm
 * only when the confirm button is pressed. The wheels report positions, which are turned into
 * values and kept in local state until then. Cancelling just calls onCancel and passes no values
 * on.
 */
import './TimeWheelPicker.css';

import { type ReactNode, useState } from 'react';

import { LoopingWheel } from './LoopingWheel';

export interface TimeWheelPickerProps {
  readonly initialHour: number;
  readonly initialMinute: number;
  readonly onConfirm: (hour: number, minute: number) => void;
  readonly onCancel: () => void;
  readonly maxHour?: number;
  readonly maxMinute?: number;
}

/**
 * Shared by the area and both wheels. The two marker lines sit at fixed offsets, 73 and 106,
 * around the middle at 90, so a new height means moving them too.
 */
const AREA_HEIGHT = 180;

/**
 * Both ends are included: range(1, 59) gives 59 labels, "1" to "59". An end below the start gives
 * an empty list.
 */
function range(from: number, to: number): string[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => String(from + i));
}

/** A bottom panel with an hour wheel (0 up) and a minute wheel (1 up, never 0). */
export function TimeWheelPicker({
  initialHour,
  initialMinute,
  onConfirm,
  onCancel,
  maxHour = 23,
  maxMinute = 59,
}: TimeWheelPickerProps): ReactNode {
  // Hours start at 0, so a wheel position is the hour itself; minutes start at 1, so position 14
  // means minute 15. The initial props are read on mount only.
  const [hour, setHour] = useState(initialHour);
  const [minute, setMinute] = useState(initialMinute);
  // As the overlay of PlayerSheet this sits inside the layer whose click closes the sheet, so
  // clicks must stop here or using the wheels would close it.
  return (
    <div
      className="twp-layer"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="twp-panel" role="dialog" aria-label="自定义时长">
        <div className="twp-actions">
          <button type="button" className="twp-action" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="twp-action" onClick={() => onConfirm(hour, minute)}>
            确认
          </button>
        </div>
        <div className="twp-area" style={{ height: AREA_HEIGHT }}>
          <div className="twp-line" style={{ top: 73 }} />
          <div className="twp-line" style={{ top: 106 }} />
          <div className="twp-row">
            <LoopingWheel
              items={range(0, maxHour)}
              initialPosition={initialHour}
              onChanged={setHour}
              height={AREA_HEIGHT}
              ariaLabel="小时"
            />
            <span className="twp-unit">小时</span>
            <LoopingWheel
              items={range(1, maxMinute)}
              initialPosition={Math.max(0, initialMinute - 1)}
              onChanged={(position) => setMinute(position + 1)}
              height={AREA_HEIGHT}
              ariaLabel="分钟"
            />
            <span className="twp-unit twp-unit-last">分钟</span>
          </div>
        </div>
      </div>
    </div>
  );
}
