import type { ReactNode } from 'react';

export interface StrokeIconProps {
  readonly size: number;
  readonly color: string;
  readonly strokeWidth?: number;
  /** Round line caps and joins. */
  readonly round?: boolean;
  readonly children: ReactNode;
}

/** A decorative line icon on a 24 × 24 grid, drawn in `color`. */
export function StrokeIcon({ size, color, strokeWidth = 2, round = false, children }: StrokeIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap={round ? 'round' : undefined}
      strokeLinejoin={round ? 'round' : undefined}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}
