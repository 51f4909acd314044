import { type ReactNode, useEffect, useRef } from 'react';

import { SkeletonAnimationType } from './SkeletonConfig';

export interface SkeletonFrameProps {
  readonly animationType: SkeletonAnimationType;
  /** The real content, shown when `isLoading` is false. */
  readonly child: ReactNode;
  readonly isLoading: boolean;
  /** Length of one run of the animation, in milliseconds. */
  readonly duration: number;
  /** The placeholder layout. */
  readonly placeholder: ReactNode;
}

/** Cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-7) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Bisection when Newton's steps do not settle.
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-7) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Opacity of the placeholder `elapsedMs` after the animation started: shimmer and wave run
 * a sine once per `durationMs`; pulse breathes 0.3 -> 1.0 -> 0.3 eased, one way per `durationMs`.
 */
export function skeletonOpacity(type: SkeletonAnimationType, elapsedMs: number, durationMs: number): number {
  const d = durationMs > 0 ? durationMs : 1;
  const t = Math.max(0, elapsedMs);
  switch (type) {
    case SkeletonAnimationType.shimmer: {
      const v = (t % d) / d;
      return clamp01(0.5 + (Math.sin(2 * Math.PI * v) + 1) * 0.25);
    }
    case SkeletonAnimationType.wave: {
      const v = (t % d) / d;
      return clamp01(0.6 + (Math.sin(2 * Math.PI * v) + 1) * 0.2);
    }
    case SkeletonAnimationType.pulse: {
      const phase = (t % (2 * d)) / d;
      const v = phase <= 1 ? phase : 2 - phase;
      return 0.3 + 0.7 * easeInOut(v);
    }
    default:
      return 1;
  }
}

/** Shows `child` when not loading, otherwise `placeholder` under one animated opacity layer. */
export function SkeletonFrame({
  animationType,
  child,
  isLoading,
  duration,
  placeholder,
}: SkeletonFrameProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  // The animation runs from when the loader (or its animation type) appeared.
  const startRef = useRef<{ type: SkeletonAnimationType; at: number } | null>(null);
  const animated = animationType !== SkeletonAnimationType.none;

  useEffect(() => {
    startRef.current = { type: animationType, at: performance.now() };
  }, [animationType]);

  useEffect(() => {
    if (!isLoading || !animated) return;
    let frame = 0;
    const tick = () => {
      const start = startRef.current;
      const el = layerRef.current;
      if (start && el)
        el.style.opacity = String(skeletonOpacity(start.type, performance.now() - start.at, duration));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [isLoading, animated, animationType, duration]);

  if (!isLoading) return <>{child}</>;
  if (!animated) {
    return (
      <div data-testid="skeleton" data-animation={animationType} style={{ height: '100%' }}>
        {placeholder}
      </div>
    );
  }
  // The first frame's value; later frames are set on the layer directly.
  const opacity = skeletonOpacity(animationType, 0, duration);
  return (
    <div
      ref={layerRef}
      data-testid="skeleton"
      data-animation={animationType}
      style={{ height: '100%', opacity }}
    >
      {placeholder}
    </div>
  );
}
