/*
 * Draws a looping column of items and turns drags, mouse wheel steps and arrow keys into a new
 * centre item. The offset state counts items without wrapping, and mod() maps it into the list
 * only when a text or position is read. A drag moves the offset freely; its end, like each wheel
 * or key step, goes through settleAt, which snaps to a whole item and reports a changed position.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
  type WheelEvent,
} from 'react';

export const WHEEL_ITEM_HEIGHT = 40;
const SHOWN_AROUND = 3;

function mod(n: number, m: number): number {
  // The second modulo handles negative offsets, for which % alone stays negative: with 12 items,
  // -1 gives 11.
  return ((n % m) + m) % m;
}

export interface LoopingWheelProps {
  /** The texts of the items; scrolling past the last continues with the first. */
  readonly items: readonly string[];
  readonly initialPosition: number;
  /** Called with the position of each new centre item. */
  readonly onChanged: (position: number) => void;
  readonly height: number;
  readonly ariaLabel: string;
}

/** A looping wheel: drag, mouse wheel or arrow keys move it one item at a time. */
export function LoopingWheel({
  items,
  initialPosition,
  onChanged,
  height,
  ariaLabel,
}: LoopingWheelProps): ReactNode {
  const count = items.length;
  // Both hooks read initialPosition on the first render only, so a later change of that prop does
  // not move the wheel.
  const [offset, setOffset] = useState(initialPosition);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number; startOffset: number } | null>(null);
  const centre = useRef(mod(initialPosition, count));

  const settleAt = (value: number) => {
    const snapped = Math.round(value);
    setOffset(snapped);
    const position = mod(snapped, count);
    // With 12 items, going from 11 to 12 reports 0, while a short drag that snaps back, or a full
    // turn, reports nothing.
    if (position !== centre.current) {
      centre.current = position;
      onChanged(position);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startOffset: offset };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Events from a pointer other than the one that started the drag are ignored.
    if (!d || d.pointerId !== e.pointerId) return;
    // Dragging up raises the offset: 60 px up from item 2 gives 2 + 60 / 40 = 3.5. onChanged waits
    // for the drag to end.
    setOffset(d.startOffset - (e.clientY - d.startY) / WHEEL_ITEM_HEIGHT);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    settleAt(d.startOffset - (e.clientY - d.startY) / WHEEL_ITEM_HEIGHT);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (e.deltaY === 0) return;
    // One event moves one item, however large its deltaY.
    settleAt(Math.round(offset) + Math.sign(e.deltaY));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    settleAt(Math.round(offset) + step);
  };

  const centreTop = (height - WHEEL_ITEM_HEIGHT) / 2;
  const nearest = Math.round(offset);
  const shown: ReactNode[] = [];
  for (let k = nearest - SHOWN_AROUND; k <= nearest + SHOWN_AROUND; k++) {
    // Fractional during a drag: at offset 3.5, item 4 sits 0.5 × 40 = 20 px below the centre.
    const distance = k - offset;
    shown.push(
      <div
        key={k}
        className="twp-item"
        aria-hidden="true"
        style={{
          transform: `translateY(${centreTop + distance * WHEEL_ITEM_HEIGHT}px) scale(${k === nearest ? 1.1 : 1})`,
          transition: dragging ? 'none' : undefined,
        }}
      >
        {items[mod(k, count)]}
      </div>,
    );
  }

  return (
    <div
      className="twp-wheel"
      style={{ height }}
      role="spinbutton"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuetext={items[mod(nearest, count)]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {shown}
    </div>
  );
}
