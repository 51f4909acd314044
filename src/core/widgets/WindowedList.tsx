import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { type FocusEvent, memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with the item (measured heights are kept by it). */
  readonly itemKey: (item: T) => string | number;
  /** Renders one row; keep it stable (`useCallback`): a row renders again only when its item or this changes. */
  readonly renderItem: (item: T) => ReactNode;
  /** A typical row height in CSS pixels, used until a row is measured. */
  readonly estimateSize: number;
  /** Space between rows in CSS pixels, the same as the row box's CSS `gap`. */
  readonly gap?: number;
  /** Rows rendered beyond each edge of the screen. */
  readonly overscan?: number;
  readonly className?: string;
  readonly 'aria-label'?: string;
  /** Whether more items may come after these (the list's size is then unknown to assistive technology). */
  readonly hasMore?: boolean;
}

/** The nearest scrolling box around the element. */
function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return document.documentElement;
}

/** The scrolling box's size; one with no layout yet counts as a screen high. */
const observeBox: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

const Row = memo(function Row<T>({ item, render }: { item: T; render: (item: T) => ReactNode }) {
  return render(item);
}) as <T>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;

/**
 * A list inside a scrolling box that keeps only the rows near the screen in the page. Rows may
 * have any height: each is measured when rendered and keeps its place as others are measured or
 * items are added at the end. Rows are list items with their position in the whole list; the row
 * that holds the focus stays rendered while it is scrolled away.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  overscan = 3,
  className,
  hasMore = false,
  'aria-label': ariaLabel,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const focusedKey = useRef<string | number | null>(null);

  // Before the virtualizer's own layout effect, which picks up the scrolling box.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = (scrollRef.current ??= scrollParentOf(list));
    const margin = Math.round(
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    );
    if (margin !== scrollMargin) setScrollMargin(margin);
  }, [items.length, scrollMargin]);

  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const key = focusedKey.current;
      if (key === null) return indexes;
      const focused = items.findIndex((item) => itemKey(item) === key);
      if (focused < 0 || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [items, itemKey],
  );

  // No compiler memoisation here: the list renders again on each change of the virtualizer's state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    gap,
    overscan,
    scrollMargin,
    rangeExtractor,
    observeElementRect: observeBox,
    initialRect: { width: 0, height: window.innerHeight },
  });

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    const index = Number(row?.dataset.index);
    focusedKey.current = Number.isInteger(index) && index < items.length ? itemKey(items[index]) : null;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget))
      focusedKey.current = null;
  };

  return (
    <div
      ref={listRef}
      role="list"
      aria-label={ariaLabel}
      className={className}
      data-testid="windowed-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize() - scrollMargin, flexShrink: 0 }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={hasMore ? -1 : items.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          <Row item={items[row.index]} render={renderItem} />
        </div>
      ))}
    </div>
  );
}
