import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type FocusEvent, memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with the item (measured heights are kept by it); unique in the list. */
  readonly itemKey: (item: T, index: number) => string | number;
  /** Renders one row; keep it stable (`useCallback`): a row renders again only when its item or this changes. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A typical row height in CSS pixels (or the row's own), used until a row is measured. */
  readonly estimateSize: number | ((item: T) => number);
  /** Space between rows in CSS pixels, the same as the row box's CSS `gap`. */
  readonly gap?: number;
  /** Rows rendered beyond each edge of the screen. */
  readonly overscan?: number;
  readonly className?: string;
  readonly 'aria-label'?: string;
  /** Whether more items may come after these (the list's size is then unknown to assistive technology). */
  readonly hasMore?: boolean;
  readonly testId?: string;
  /** When this changes, the scrolling box goes back to its top (a list replaced by a fresh one). */
  readonly startKey?: string | number;
}

/** The nearest scrolling box around the element: a list inside a page that scrolls as a whole uses the page's. */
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

/**
 * A row's height from its resize observation, or the height already known for it. Read from the
 * element only once, when it is first seen, so a commit that adds rows lays the page out once.
 */
function measureRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLElement, Element>,
) {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const known = v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el)));
  return known ?? Math.round(el.getBoundingClientRect().height);
}

const Row = memo(function Row<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return render(item, index);
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;

/**
 * Follows the list's offset in its scrolling box: the content before the list (a page header, a
 * note above its comments) may change height at any time.
 */
function useScrollMargin(listRef: React.RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const read = () => {
      const next = Math.round(
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
      setMargin((m) => (m === next ? m : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    // What comes before the list, up to the scrolling box.
    const observer = new ResizeObserver(read);
    for (let n: Element | null = list; n && n !== scroller; n = n.parentElement) {
      for (let s = n.previousElementSibling; s; s = s.previousElementSibling) observer.observe(s);
    }
    return () => observer.disconnect();
  }, [listRef, scroller]);
  return margin;
}

/**
 * A list that keeps only the rows near the screen in the page, inside the nearest scrolling box
 * (its own, or the page's when the page scrolls as a whole). Rows may have any height: each is
 * measured when rendered and keeps its place as others are measured or items are added at the end.
 * Rows are list items with their position in the whole list; the row that holds the focus stays
 * rendered while it is scrolled away.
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
  testId = 'windowed-list',
  startKey,
  'aria-label': ariaLabel,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const focusedKey = useRef<string | number | null>(null);

  // Before the virtualizer's own layout effect, which picks up the scrolling box.
  useLayoutEffect(() => {
    if (listRef.current) setScroller(scrollParentOf(listRef.current));
  }, []);
  const scrollMargin = useScrollMargin(listRef, scroller);
  const shownStart = useRef(startKey);
  useLayoutEffect(() => {
    if (shownStart.current === startKey) return;
    shownStart.current = startKey;
    scroller?.scrollTo({ top: 0 });
  }, [startKey, scroller]);

  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items, itemKey]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const key = focusedKey.current;
      if (key === null) return indexes;
      const focused = items.findIndex((item, i) => itemKey(item, i) === key);
      if (focused < 0 || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [items, itemKey],
  );

  // No compiler memoisation here: the list renders again on each new range of rows.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: typeof estimateSize === 'number' ? () => estimateSize : (i) => estimateSize(items[i]),
    getItemKey,
    gap,
    overscan,
    scrollMargin,
    rangeExtractor,
    measureElement: measureRow,
    observeElementRect: observeBox,
    initialRect: { width: 0, height: window.innerHeight },
    useFlushSync: false,
    // A scroll that keeps the same rows moves nothing in React: the list's height and the rows'
    // places are written to the elements, and the list renders again only for a new range.
    directDomUpdates: true,
  });

  // The rows this commit brought in lay out now, in the task that rendered them, and not in the
  // scroll event of the next frame, which then only paints them.
  useLayoutEffect(() => {
    listRef.current?.getBoundingClientRect();
  });

  const setListRef = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    const index = Number(row?.dataset.index);
    focusedKey.current =
      Number.isInteger(index) && index < items.length ? itemKey(items[index], index) : null;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget))
      focusedKey.current = null;
  };

  return (
    <div
      ref={setListRef}
      role="list"
      aria-label={ariaLabel}
      className={className}
      data-testid={testId}
      data-rows={items.length}
      style={{ position: 'relative', flexShrink: 0 }}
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
          className="wl-row"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            contain: 'layout style',
          }}
        >
          <Row item={items[row.index]} index={row.index} render={renderItem} />
        </div>
      ))}
    </div>
  );
}
