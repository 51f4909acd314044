import { type CSSProperties, useRef, useState } from 'react';

export interface ProgressSliderProps {
  /** 0..1 while the user does not drag. */
  readonly progress: number;
  /** Called while dragging with the finger's fraction (nothing is sent to the player then). */
  readonly onDrag?: (fraction: number | null) => void;
  /** Called once on release with the fraction, 0..1. */
  readonly onSeek: (fraction: number) => void;
  readonly trackHeight: number;
  readonly thumbRadius: number;
  readonly label: string;
  readonly testId?: string;
}

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
const STEPS = 1000;

/** A white track and thumb over a range input; seeks once on release. */
export function ProgressSlider({
  progress,
  onDrag,
  onSeek,
  trackHeight,
  thumbRadius,
  label,
  testId,
}: ProgressSliderProps) {
  const [drag, setDrag] = useState<number | null>(null);
  const dragRef = useRef<number | null>(null);
  const shown = drag ?? clamp(progress);
  const set = (v: number | null) => {
    dragRef.current = v;
    setDrag(v);
    onDrag?.(v);
  };
  const release = () => {
    const v = dragRef.current;
    if (v === null) return;
    set(null);
    onSeek(clamp(v));
  };
  const style = {
    '--bd-track': `${trackHeight}px`,
    '--bd-thumb': `${thumbRadius * 2}px`,
    '--bd-played': `${shown * 100}%`,
  } as CSSProperties;
  return (
    <input
      className="bd-slider"
      data-testid={testId}
      type="range"
      min={0}
      max={STEPS}
      step={1}
      aria-label={label}
      value={Math.round(shown * STEPS)}
      style={style}
      onChange={(e) => set(clamp(Number(e.currentTarget.value) / STEPS))}
      onPointerUp={release}
      onTouchEnd={release}
      onKeyUp={release}
      onBlur={release}
    />
  );
}
