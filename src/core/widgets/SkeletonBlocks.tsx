import type { CSSProperties, ReactNode } from 'react';

// The blocks that the skeleton layouts are drawn with.

type Size = number | string;

interface BlockProps {
  readonly w: Size;
  readonly h: Size;
  /** Corner radius; a string for per-corner radii. */
  readonly r?: number | string;
  readonly color: string;
  /** Opacity of the block's colour. */
  readonly o?: number;
  readonly style?: CSSProperties;
}

export const FULL = '100%';

/** A rectangle in the base colour. */
export function B({ w, h, r = 4, color, o, style }: BlockProps) {
  return (
    <div
      data-sk="block"
      style={{
        flex: 'none',
        width: w,
        maxWidth: '100%',
        height: h,
        borderRadius: r,
        backgroundColor: color,
        opacity: o,
        ...style,
      }}
    />
  );
}

export function Circle({
  d,
  color,
  o,
  style,
}: {
  d: number;
  color: string;
  o?: number;
  style?: CSSProperties;
}) {
  return <B w={d} h={d} r={d / 2} color={color} o={o} style={style} />;
}

export function Gap({ h, w }: { h?: number; w?: number }) {
  return <div style={{ flex: 'none', height: h ?? 0, width: w ?? 0 }} />;
}

export const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };
export const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };
export const fill: CSSProperties = { flex: 1, minWidth: 0 };
// A grid, so that the vertical margins of sibling blocks add up instead of collapsing.
export const vScroll: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  alignContent: 'start',
};
export const hScroll: CSSProperties = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
};

export function times(n: number, f: (i: number) => ReactNode): ReactNode[] {
  return Array.from({ length: n }, (_, i) => f(i));
}

/** Column whose blocks take the full width where they are "full". */
export function Col({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ ...column, ...style }}>{children}</div>;
}
