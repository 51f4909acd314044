import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

export interface PressPosition {
  readonly x: number;
  readonly y: number;
}

const HOLD_MS = 500;
const SLOP = 10;

/**
 * Tap and long-press handlers for one element: a press held for half a second (or the
 * context-menu gesture) is a long press, and the click that follows it is swallowed.
 */
export function useLongPress(onTap: () => void, onLongPress: (at: PressPosition) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<PressPosition | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = (at: PressPosition) => {
    cancel();
    fired.current = true;
    latest.current.onLongPress(at);
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      if (e.button !== 0) return;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      cancel();
      timer.current = setTimeout(() => fire(at), HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (timer.current === null && fired.current) return;
      fire({ x: e.clientX, y: e.clientY });
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
  };
}
