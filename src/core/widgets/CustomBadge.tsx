import type { ReactNode } from 'react';

export interface CustomBadgeProps {
  readonly child: ReactNode;
  readonly showBadge: boolean;
  readonly badgeColor?: string;
  /** Diameter of the point. */
  readonly badgeSize?: number;
  /** x: distance from the right edge, y: from the top edge; negative values move the point outward. */
  readonly offset?: { readonly x: number; readonly y: number };
}

/** A small red point on the top-right corner of its content. */
export function CustomBadge({
  child,
  showBadge,
  badgeColor = '#F44336',
  badgeSize = 8,
  offset = { x: -2, y: -1 },
}: CustomBadgeProps) {
  if (!showBadge) return <>{child}</>;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', overflow: 'visible' }}>
      {child}
      <span
        data-testid="custom-badge"
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: offset.y,
          right: offset.x,
          width: badgeSize,
          height: badgeSize,
          borderRadius: '50%',
          backgroundColor: badgeColor,
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}
