import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

export interface PressPosition {
  readonly x: number;
  readonly y: number;
}

const HOLD_MS = 500;
const SLOP = 10;

/**
 * After a long press fired under a finger still down, the click its lift makes lands on whatever
 * the press opened there (a menu): that one click is swallowed. A new press ends the wait.
 */
function swallowClickAfterLift(): void {
  let lifted = false;
  const onUp = () => {
    lifted = true;
  };
  const onClick = (e: Event) => {
    if (!lifted) return;
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const stop = () => {
    document.removeEventListener('pointerup', onUp, true);
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('pointerdown', stop, true);
  };
  document.addEventListener('pointerup', onUp, true);
  document.addEventListener('click', onClick, true);
  document.addEventListener('pointerdown', stop, true);
}

/**
 * Tap and long-press handlers for one element: a press held for half a second (or the
 * context-menu gesture) is a long press, and the click that follows it is swallowed.
 */
export function useLongPress(onTap: () => void, onLongPress: (at: PressPosition) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<PressPosition | null>(null);
  const fired = useRef(false);
  // A primary press not yet lifted.
  const down = useRef(false);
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
    if (down.current) swallowClickAfterLift();
    latest.current.onLongPress(at);
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      down.current = e.button === 0;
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
    onPointerUp: () => {
      down.current = false;
      cancel();
    },
    onPointerCancel: () => {
      down.current = false;
      cancel();
    },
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
