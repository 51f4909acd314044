/*
 * Draws a row of steps and reports the index of the one touched or chosen by key. The row's width
 * is measured after mounting and turned into a layout of widths and offsets, which serves both to
 * place the indicator and to map a touch to a step. Until that layout exists, input is ignored and
 * fallback sizes are drawn. The component keeps its own selection, so a parent that wants to
 * change it from outside has to remount the control with a new key.
 */
import './TimingStepSelector.css';

import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

export type FontWeight = CSSProperties['fontWeight'];

export interface TimingStepSelectorProps {
  readonly labels: readonly string[];
  /** The step selected when the control is created (the callers key it by this index). */
  readonly selectedIndex: number;
  readonly onChanged: (index: number) => void;
  readonly selectedFontWeight?: FontWeight;
  readonly unselectedFontWeight?: FontWeight;
  /** Accessible name of the row of steps. */
  readonly ariaLabel?: string;
}

export const EDGE_STEP_WIDTH = 60;

/**
 * Parallel arrays with one entry per step; an offset is the sum of all widths before it, measured
 * from the row's left edge.
 */
export interface StepLayout {
  readonly widths: readonly number[];
  readonly offsets: readonly number[];
}

/** The first and last steps are 60 wide, the others share the rest; none below two steps. */
export function calcStepWidths(width: number, count: number): StepLayout | null {
  if (count < 2) return null;
  // With exactly two steps both are edges, so the 0 is never used and only avoids dividing by
  // zero.
  const middle = count > 2 ? (width - 2 * EDGE_STEP_WIDTH) / (count - 2) : 0;
  const widths = Array.from({ length: count }, (_, i) =>
    i === 0 || i === count - 1 ? EDGE_STEP_WIDTH : middle,
  );
  const offsets: number[] = [];
  let x = 0;
  for (const w of widths) {
    offsets.push(x);
    x += w;
  }
  return { widths, offsets };
}

/** The step holding x; step 0 when none does. */
export function stepAt(layout: StepLayout, x: number): number {
  // The left edge is included and the right edge excluded, so adjoining steps never both claim x.
  // At a width of 335, x = 113.75 is step 2, not step 1.
  const i = layout.offsets.findIndex((o, k) => o <= x && x < o + layout.widths[k]);
  return i < 0 ? 0 : i;
}

/**
 * Matches one or two digits followed by the unit, and captures the digits so they can be styled
 * apart from it: "10分钟" gives "10".
 */
const MINUTES_LABEL = /^(\d{1,2})分钟$/;

function StepText(props: {
  label: string;
  strong: boolean;
  selectedFontWeight: FontWeight;
  unselectedFontWeight: FontWeight;
}): ReactNode {
  const style: CSSProperties = {
    color: props.strong ? '#333333' : '#999999',
    fontWeight: props.strong ? props.selectedFontWeight : props.unselectedFontWeight,
  };
  const minutes = MINUTES_LABEL.exec(props.label);
  if (minutes) {
    return (
      <span className="tss-text tss-minutes" style={style}>
        <span className="tss-number">{minutes[1]}</span>
        <span className="tss-unit">分钟</span>
      </span>
    );
  }
  // Compared with the exact label text, so rewording that label elsewhere would lose the two-line
  // form.
  if (props.label === '播完当前') {
    return (
      <span className="tss-text tss-two-lines" style={style}>
        {'播完\n当前'}
      </span>
    );
  }
  return (
    <span className="tss-text" style={style}>
      {props.label}
    </span>
  );
}

/** A row of labelled steps with a yellow indicator on the selected one; chosen on touch-down. */
export function TimingStepSelector({
  labels,
  selectedIndex,
  onChanged,
  selectedFontWeight = 700,
  unselectedFontWeight = 400,
  ariaLabel,
}: TimingStepSelectorProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  // The prop only seeds this state; a later change of selectedIndex without a new key has no
  // effect.
  const [selected, setSelected] = useState(selectedIndex);
  const [layout, setLayout] = useState<StepLayout | null>(null);

  // A layout effect measures before the browser paints, so the indicator does not first appear at
  // its fallback place.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => setLayout(calcStepWidths(el.getBoundingClientRect().width, labels.length));
    measure();
    // Without ResizeObserver the first measurement stands until the number of labels changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [labels.length]);

  // Reports the index even when it is already selected, so that a repeated choice still reaches
  // the caller.
  const choose = (index: number) => {
    setSelected(index);
    onChanged(index);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!layout || !root.current) return;
    // clientX is relative to the viewport. The row's left edge is read again on each touch because
    // scrolling or animation may have moved it since it was measured.
    choose(stepAt(layout, e.clientX - root.current.getBoundingClientRect().left));
  };

  const onKeyDown = (index: number) => (e: KeyboardEvent) => {
    if (!layout || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Keeps the space key from also scrolling the page.
    e.preventDefault();
    choose(index);
  };

  const widthOf = (i: number) => layout?.widths[i] ?? EDGE_STEP_WIDTH;
  // An index outside the labels falls back to left 0 and a width of 60, and the indicator then
  // shows no text.
  const indicator = layout
    ? { left: layout.offsets[selected] ?? 0, width: layout.widths[selected] ?? EDGE_STEP_WIDTH }
    : { left: 0, width: EDGE_STEP_WIDTH };
  const text = { selectedFontWeight, unselectedFontWeight };

  // Pointer input is handled once on the row, while each step handles its own keys. The indicator
  // repeats the selected label, so it is hidden from assistive technology to avoid announcing it
  // twice. Only the selected step is in the tab order.
  return (
    <div
      ref={root}
      className="tss-root"
      role="radiogroup"
      aria-label={ariaLabel}
      onPointerDown={onPointerDown}
    >
      <div className="tss-track" />
      <div className="tss-indicator" style={indicator} aria-hidden="true" data-testid="tss-indicator">
        {labels[selected] !== undefined && <StepText label={labels[selected]} strong {...text} />}
        <span className="tss-grip" />
      </div>
      <div className="tss-steps">
        {labels.map((label, i) => (
          <div
            key={i}
            className="tss-step"
            style={{ width: widthOf(i) }}
            role="radio"
            aria-checked={i === selected}
            aria-label={label}
            tabIndex={i === selected ? 0 : -1}
            onKeyDown={onKeyDown(i)}
          >
            <StepText label={label} strong={i === selected} {...text} />
          </div>
        ))}
      </div>
    </div>
  );
}
