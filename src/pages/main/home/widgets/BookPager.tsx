import { type ReactNode, useEffect, useRef } from 'react';

import { ModuleTitleBar } from '../../../../core/widgets/ModuleTitleBar';

/** Consecutive groups of three, the last holding the rest. */
export function groupsOfThree<T>(items: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += 3) groups.push(items.slice(i, i + 3));
  return groups;
}

/**
 * Pages of book rows that scroll sideways, each page 90 % of a viewport 1.1 times the width so
 * that the neighbours show at the edges; the indicator marks `currentIndex`.
 */
export function BookPager<T>({
  groups,
  currentIndex,
  onPageChanged,
  renderItem,
  label,
}: {
  readonly groups: readonly (readonly T[])[];
  readonly currentIndex: number;
  readonly onPageChanged: (index: number) => void;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly label: string;
}) {
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const onScroll = () => {
      const page = el.firstElementChild instanceof HTMLElement ? el.firstElementChild.offsetWidth : 0;
      if (page <= 0) return;
      const index = Math.round(el.scrollLeft / page);
      if (index !== shown.current) {
        shown.current = index;
        changed.current(index);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  return (
    <div className="home-pager" aria-label={label}>
      <div className="home-pager-track" ref={track} data-testid="home-pager-track">
        {groups.map((group, g) => (
          <div key={g} className="home-pager-page" data-testid="home-pager-page">
            {group.map((item, i) => renderItem(item, g * 3 + i))}
          </div>
        ))}
      </div>
      <div className="home-pager-dots" aria-hidden="true">
        {groups.map((_, g) => (
          <span key={g} className="home-pager-dot" data-active={g === currentIndex} />
        ))}
      </div>
    </div>
  );
}

/** A home book card: its title, the pages of `BookPager` and "查看全部". */
export function BookPagerCard<T>({
  title,
  onSeeAll,
  ...pager
}: {
  readonly title: string;
  readonly groups: readonly (readonly T[])[];
  readonly currentIndex: number;
  readonly onPageChanged: (index: number) => void;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly onSeeAll: () => void;
}) {
  return (
    <>
      <ModuleTitleBar title={title} showViewAll={false} onViewAllTap={() => undefined} />
      <div style={{ height: 12 }} />
      <BookPager label={title} {...pager} />
      <button type="button" className="home-pill-button" onClick={onSeeAll}>
        查看全部
      </button>
    </>
  );
}
