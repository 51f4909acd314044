import './PullToRefresh.css';

import { type ReactNode, useEffect, useRef, useState } from 'react';

/** The header's state: pulled less than the threshold, past it, refreshing, refreshed. */
export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** The header's content in each state. */
  readonly renderText: (status: PullStatus) => ReactNode;
  /** Height the header keeps while refreshing. */
  readonly headHeight: number;
  /** Pull distance past which a release refreshes. */
  readonly threshold: number;
  /** How long the header stays after a refresh completes. */
  readonly completeDelay: number;
  readonly children?: ReactNode;
}

// The header's spring: stiff and damped, stopping at its target instead of passing it.
const TENSION = 300;
const FRICTION = 30;
const PRECISION = 0.01;
const FRAME_MS = 16;

/**
 * Moves the header's height towards a target on animation frames, integrated in 1 ms steps; a
 * new target takes over from the current height and speed.
 */
class HeadSpring {
  private _at = 0;
  private _speed = 0;
  private _to = 0;
  private _frame = 0;
  // The previous frame's time; none on the first frame of a movement, which counts as one frame.
  private _last: number | null = null;
  private _atRest: (() => void)[] = [];

  constructor(private readonly _write: (height: number) => void) {}

  start(to: number, onRest?: () => void): void {
    this._to = to;
    if (onRest) this._atRest.push(onRest);
    if (this._frame === 0) this._frame = requestAnimationFrame(this._step);
  }

  stop(): void {
    cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._last = null;
    this._atRest = [];
  }

  private readonly _step = (now: number) => {
    const growing = this._to > this._at;
    const elapsed = this._last === null ? FRAME_MS : now - this._last;
    for (let ms = Math.min(Math.ceil(elapsed), 4 * FRAME_MS); ms > 0; ms--) {
      const force = -TENSION * 1e-6 * (this._at - this._to) - FRICTION * 1e-3 * this._speed;
      this._speed += force;
      this._at += this._speed;
      if (growing ? this._at >= this._to : this._at <= this._to) {
        this._at = this._to;
        this._speed = 0;
      }
      if (Math.abs(this._to - this._at) <= PRECISION && Math.abs(this._speed) <= PRECISION / 10) {
        this._at = this._to;
        this._speed = 0;
        break;
      }
    }
    this._last = now;
    this._write(Math.round(this._at));
    if (this._at !== this._to || this._speed !== 0) {
      this._frame = requestAnimationFrame(this._step);
      return;
    }
    this._frame = 0;
    this._last = null;
    const atRest = this._atRest;
    this._atRest = [];
    for (const f of atRest) f();
  };
}

const SCROLLING = ['scroll', 'auto', 'overlay'];

/** The nearest element around `node` that scrolls vertically, or null for the window. */
function scrollParentOf(node: Node | null): Element | null {
  for (let el = node; el instanceof Element && el !== document.body; el = el.parentNode) {
    if (SCROLLING.includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/** True when every scroller around `target`, the window too, is at its top. */
function atTop(target: Element): boolean {
  for (let s = scrollParentOf(target); s !== null; s = scrollParentOf(s.parentNode)) {
    if (s.scrollTop > 0) return false;
  }
  return window.scrollY <= 0;
}

/** A pull stretched ever less: half the distance at first, never more than `limit`. */
function stretched(distance: number, limit: number): number {
  return (distance * limit * 0.5) / (limit + 0.5 * distance);
}

/**
 * A list that refreshes when pulled down from its top: a finger that moves down first while every
 * scroller around it is at its top opens the header with it (stretched); a release past
 * `threshold` refreshes, holding the header at `headHeight` until the refresh ends and
 * `completeDelay` after it; any other release closes the header again. A finger that moves
 * sideways or up first scrolls as usual.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let shown: PullStatus = 'pulling';
    const show = (s: PullStatus) => {
      shown = s;
      setStatus(s);
    };
    const spring = new HeadSpring((height) => {
      if (head.current) head.current.style.height = `${height}px`;
    });
    const close = () => spring.start(0, () => show('pulling'));
    const refresh = async () => {
      const { onRefresh, headHeight, completeDelay } = latest.current;
      spring.start(headHeight);
      show('refreshing');
      try {
        await onRefresh();
      } catch {
        close();
        return;
      }
      show('complete');
      if (completeDelay > 0) await new Promise((resolve) => setTimeout(resolve, completeDelay));
      close();
    };

    // The touch under way: where it started, whether its direction is known, whether it pulls.
    let start: { x: number; y: number } | null = null;
    let decided = false;
    let pulling = false;
    const busy = () => shown === 'refreshing' || shown === 'complete';

    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
      decided = false;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t || busy()) return;
      const dx = t.clientX - start.x;
      const y = Math.ceil(t.clientY - start.y);
      if (!decided) {
        if (dx === 0 && y === 0) return;
        decided = true;
        if (Math.abs(dx) > Math.abs(y)) {
          start = null;
          return;
        }
        pulling = y > 0 && e.target instanceof Element && atTop(e.target);
      }
      if (!pulling) return;
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      const { headHeight, threshold } = latest.current;
      const height = Math.max(stretched(y, headHeight * 5), 0);
      spring.start(height);
      show(height > threshold ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (!start || busy()) return;
      start = null;
      pulling = false;
      if (shown === 'canRelease') void refresh();
      else spring.start(0);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      spring.stop();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={root} className="ptr" data-testid="pull-to-refresh">
      <div ref={head} className="ptr-head">
        <div className="ptr-head-content" style={{ height: props.headHeight }}>
          {props.renderText(status)}
        </div>
      </div>
      <div className="ptr-content">{props.children}</div>
    </div>
  );
}
