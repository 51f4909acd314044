/*
 * Draws three rows of category tabs for the bookstore, from broad categories to narrow ones. The
 * rows are controlled: the caller passes the list and the selection, a click hands the chosen
 * category back through onSelect, and the highlight moves when new props arrive. The first row
 * takes its positions and indicator from tabRowLayout, the second leaves its layout to CSS
 * classes, and the third measures its titles and adds up the positions itself. The canvas context
 * used for measuring is shared at module level.
 */
import './BookstoreTabs.css';

import { useEffect, useLayoutEffect, useRef } from 'react';

import { AppColorVars } from '../../../constants/colorValues';
import { Loggers } from '../../../core/logger/Loggers';

import type {
  BusinessCategory,
  BusinessSubCategory,
  TrackCategory,
} from '../../../data/models/bookstore/BookstoreCategories';

import { centringOffset, estimateTextWidth, tabRowLayout, trackTabWidth } from '../../parts/tabLayout';

const PRIMARY = `var(${AppColorVars.primary})`;

interface RowProps<T> {
  readonly categories: readonly T[];
  readonly selected: T | null;
  readonly onSelect: (category: T) => void;
}

/**
 * Gives null without a selection and -1 for a selection that is absent from the list, so callers
 * must allow for both. Matching goes by id, so a reloaded copy of a category still counts as
 * selected.
 */
function indexOf<T extends { id: string }>(list: readonly T[], selected: T | null): number | null {
  if (!selected) return null;
  return list.findIndex((c) => c.id === selected.id);
}

/** The top row: business categories with a sliding indicator. */
export function BusinessCategoryTabs({ categories, selected, onSelect }: RowProps<BusinessCategory>) {
  const selectedIndex = indexOf(categories, selected);
  const layout = tabRowLayout(
    categories.map((c) => c.title),
    selectedIndex,
    { start: 20, gap: 15, end: 15 },
  );
  // Without a dependency array this runs after every commit. It has to stand above the early
  // return, because React needs the same hooks in the same order on each render.
  useEffect(() => {
    if (categories.length === 0) return;
    Loggers.debug.d('最终Tab位置: ', { positions: layout.positions, widths: layout.widths });
    if (layout.indicator) Loggers.debug.d('指示器位置计算: ', { index: selectedIndex, ...layout.indicator });
  });
  if (categories.length === 0) return null;
  return (
    <div
      className="bs-row"
      role="tablist"
      aria-label="业务分类"
      data-testid="business-tabs"
      style={{ height: 44 }}
    >
      <div style={{ position: 'relative', width: layout.contentWidth, height: 44 }}>
        {categories.map((c, i) => {
          // Comparing indexes lights just one tab even if two categories share an id, since
          // findIndex stops at the first. The index in the key keeps such twins apart too.
          const on = i === selectedIndex;
          return (
            <button
              key={`${c.id}-${i}`}
              type="button"
              role="tab"
              aria-selected={on}
              className="bs-tab"
              onClick={() => onSelect(c)}
              style={{
                left: layout.positions[i],
                top: 9,
                fontSize: on ? 17 : 15,
                fontWeight: on ? 500 : 400,
                lineHeight: '22px',
                color: on ? '#333333' : '#666666',
              }}
            >
              {c.title}
            </button>
          );
        })}
        {layout.indicator && (
          <div
            className="bs-indicator"
            data-testid="business-indicator"
            style={{ left: layout.indicator.left, width: layout.indicator.width, background: PRIMARY }}
          />
        )}
      </div>
    </div>
  );
}

/** The second row: a segmented control of sub-categories. */
export function BusinessSubCategoryTabs({ categories, selected, onSelect }: RowProps<BusinessSubCategory>) {
  // Selection is compared by id here; without a selection the right side is undefined, which
  // equals no string id, so no segment is marked.
  if (categories.length === 0) return null;
  return (
    <div className="bs-segments" role="tablist" aria-label="细分分类" data-testid="sub-tabs">
      {categories.map((c) => (
        <button
          key={c.id}
          type="button"
          role="tab"
          aria-selected={c.id === selected?.id}
          className="bs-segment"
          onClick={() => onSelect(c)}
        >
          <span className="bs-ellipsis">{c.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Undefined means not tried yet, null means no canvas is available, and anything else is the
 * context reused for later titles.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** The title's width at 12 px, measured where a canvas is at hand. */
function measureTrackTitle(title: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (measureContext) {
    // The weight is 400 for the selected title as well, so widths and positions stay put when the
    // selection changes.
    measureContext.font = '400 12px "PingFang SC", sans-serif';
    const w = measureContext.measureText(title).width;
    // A zero or non-finite width, as an empty title gives, falls through to the estimate.
    if (Number.isFinite(w) && w > 0) return w;
  }
  return estimateTextWidth(title, 12);
}

/** The third row: scrolling track capsules that keep the selected one in view. */
export function TrackCategoryTabs({ categories, selected, onSelect }: RowProps<TrackCategory>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // While this is set, scrollToSelected returns at once. A ref is enough because nothing drawn
  // depends on it.
  const animating = useRef(false);
  const widths = categories.map((c) => trackTabWidth(measureTrackTitle(c.title)));
  // Left margin 20, then the widths before this capsule and a gap of 6 for each. Widths 60, 70 and
  // 50 give 20, 86 and 162.
  const positions = widths.map((_, i) => 20 + widths.slice(0, i).reduce((a, b) => a + b, 0) + 6 * i);
  // The same widths give 20 + 180 + 12 + 20 = 232. The clamp keeps an empty list from counting a
  // negative gap.
  const contentWidth = 20 + widths.reduce((a, b) => a + b, 0) + 6 * Math.max(0, widths.length - 1) + 20;
  const selectedIndex = indexOf(categories, selected);

  const scrollToSelected = (smooth: boolean) => {
    const el = scrollRef.current;
    if (!el || selectedIndex === null || selectedIndex < 0 || animating.current) return;
    const target = centringOffset(
      positions[selectedIndex],
      widths[selectedIndex],
      el.clientWidth,
      Math.max(0, el.scrollWidth - el.clientWidth),
      el.scrollLeft,
    );
    // Null means there is nothing to move, so the current offset stays.
    if (target === null) return;
    if (!smooth) {
      el.scrollLeft = target;
      return;
    }
    animating.current = true;
    el.scrollTo({ left: target, behavior: 'smooth' });
    // The flag is released by the clock, 200 ms after the start, and not by the end of the scroll.
    window.setTimeout(() => {
      animating.current = false;
    }, 200);
  };

  const selectedId = selected?.id ?? null;
  // A layout effect runs before the browser paints, so the row appears with its new offset already
  // applied.
  useLayoutEffect(() => {
    if (selectedId !== null) scrollToSelected(false);
    // Only a new selection scrolls the row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedId]);

  if (categories.length === 0) return null;
  return (
    <div
      ref={scrollRef}
      className="bs-row"
      role="tablist"
      aria-label="赛道分类"
      data-testid="track-tabs"
      style={{ height: 40 }}
    >
      <div style={{ position: 'relative', width: contentWidth, height: 40 }}>
        {categories.map((c, i) => {
          const on = i === selectedIndex;
          return (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={on}
              className="bs-track"
              onClick={() => {
                onSelect(c);
                requestAnimationFrame(() => scrollToSelected(true));
              }}
              style={{
                left: positions[i],
                width: widths[i],
                background: on ? PRIMARY : '#ffffff',
                color: on ? '#ffffff' : '#323232',
                fontWeight: on ? 500 : 400,
              }}
            >
              <span className="bs-ellipsis">{c.title}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
