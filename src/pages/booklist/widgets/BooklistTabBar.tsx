/*
 * Renders the tab row with its red points, keeping a local copy of the tab configs so that a dot
 * can be cleared without the parent knowing. A tap changes that copy and then reports the index;
 * which tab is selected stays with the parent. When the parent passes a new array, its titles and
 * flags are compared with the previous ones, and the copy is replaced only if they differ.
 */
import { type ReactNode, useState } from 'react';

import { AppColors } from '../../../constants/AppColors';

export interface BooklistTabConfig {
  readonly title: string;
  readonly pageBuilder: () => ReactNode;
  readonly hasRedPoint: boolean;
}

/** Same length, and at every position the same title and red point (page builders are not compared). */
export function areTabConfigsEqual(
  a: readonly BooklistTabConfig[],
  b: readonly BooklistTabConfig[],
): boolean {
  // The length test comes first so that b[i] exists for every index visited.
  return (
    a.length === b.length && a.every((t, i) => t.title === b[i].title && t.hasRedPoint === b[i].hasRedPoint)
  );
}

export interface BooklistTabBarProps {
  readonly tabs: readonly BooklistTabConfig[];
  readonly selectedIndex: number;
  readonly onTabSelected: (index: number) => void;
}

/** The home's tabs; a tap clears that tab's red point in this bar only. */
export function BooklistTabBar({ tabs, selectedIndex, onTabSelected }: BooklistTabBarProps) {
  const [previous, setPrevious] = useState(tabs);
  // Shallow copies, of which this bar reads just the title and the flag. A copy can therefore keep
  // an older pageBuilder without effect here.
  const [tabState, setTabState] = useState(() => tabs.map((t) => ({ ...t })));
  let shown = tabState;
  if (previous !== tabs) {
    // Runs even when the configs are equal. Without it a changed array would still differ from
    // `previous` on the next pass, and setting state during render would loop.
    setPrevious(tabs);
    if (!areTabConfigsEqual(previous, tabs)) {
      // Replacing the copy brings back dots cleared earlier if the new flags still ask for them.
      // `shown` carries the new tabs in this same pass, as the state update is not visible until
      // the next one.
      shown = tabs.map((t) => ({ ...t }));
      setTabState(shown);
    }
  }
  const tap = (k: number) => {
    // Clears the dot at index k even when that tab is already selected, and leaves the other
    // entries as they are.
    setTabState((s) => s.map((t, i) => (i === k ? { ...t, hasRedPoint: false } : t)));
    onTabSelected(k);
  };
  return (
    <div className="bl-tabbar" role="tablist" aria-label="书单分类">
      {shown.map((tab, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={`${i}-${tab.title}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className="bl-button bl-tab"
            data-testid="booklist-tab"
            onClick={() => tap(i)}
          >
            <span
              className="bl-tab-title"
              style={{ fontWeight: selected ? 700 : 400, color: selected ? '#333333' : '#666666' }}
            >
              {tab.title}
              {tab.hasRedPoint && <span className="bl-red-dot" data-testid="booklist-red-dot" />}
            </span>
            <span
              className="bl-tab-bar"
              style={{ background: selected ? AppColors.primaryColor : 'transparent' }}
            />
          </button>
        );
      })}
    </div>
  );
}
