import '../parts/listParts.css';
import './booklist.css';

import { useEffect, useMemo, useRef, useState } from 'react';

import { type AsyncValue, useWatch } from '../../core/state';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { FailureView } from '../../core/widgets/FailureView';

import {
  type BooklistMainData,
  booklistMainDataProvider,
  selectedTabIndexProvider,
} from '../../domain/providers/BooklistProviders';

import {
  ColleagueRecommendPage,
  CompanyRecommendPage,
  HandpickBooklistPage,
  MyBooklistPage,
} from './pages/BooklistTabPages';
import { BooklistTabBar, type BooklistTabConfig } from './widgets/BooklistTabBar';

const handpick = (hasRedPoint: boolean): BooklistTabConfig => ({
  title: '精选书单',
  pageBuilder: () => <HandpickBooklistPage />,
  hasRedPoint,
});
const mine: BooklistTabConfig = {
  title: '我的书单',
  pageBuilder: () => <MyBooklistPage />,
  hasRedPoint: false,
};

/** The tabs that the main data allows; the last result's while it reloads or after a failure, else the two fixed tabs. */
export function buildTabConfig(
  main: AsyncValue<BooklistMainData>,
  last: BooklistMainData | null,
): BooklistTabConfig[] {
  const data = main.state === 'data' ? main.data : last;
  if (!data) return [handpick(false), mine];
  const tabs: BooklistTabConfig[] = [];
  if (data.companyRecommendBookList.data.length > 0) {
    tabs.push({
      title: '组织推荐',
      pageBuilder: () => <CompanyRecommendPage />,
      hasRedPoint: data.companyRecommendRedPoint,
    });
  }
  if (data.colleagueRecommendBookList.data.length > 0) {
    tabs.push({
      title: '同事推荐',
      pageBuilder: () => <ColleagueRecommendPage />,
      hasRedPoint: data.colleagueRecommendRedPoint,
    });
  }
  tabs.push(handpick(data.handpickRedPoint), mine);
  return tabs;
}

/** The book-list home: tabs with red points over the pages of every tab, all kept alive. */
export function BooklistPage() {
  const selected = useWatch(selectedTabIndexProvider);
  const main = useWatch(booklistMainDataProvider);
  // The last result stands while a reload runs and after a failed one.
  const [last, setLast] = useState<BooklistMainData | null>(null);
  const settled = main.state === 'data' ? main.data : last;
  if (settled !== last) setLast(settled);
  const tabs = useMemo(() => buildTabConfig(main, settled), [main, settled]);
  const outOfRange = selected >= tabs.length;

  // An opening that finds no result has its load started by the watch above: no second one.
  const loadingAtOpen = useRef(main.state === 'loading');
  useEffect(() => {
    if (loadingAtOpen.current) return;
    const frame = requestAnimationFrame(() => booklistMainDataProvider.refresh());
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (!outOfRange) return;
    const frame = requestAnimationFrame(() => selectedTabIndexProvider.set(0));
    return () => cancelAnimationFrame(frame);
  }, [outOfRange]);

  return (
    <section className="bl-page" data-testid="booklist-page" aria-label="书单">
      <CommonTitleBar title="书单" height={56} titleColor="#333333" />
      <BooklistTabBar
        tabs={tabs}
        selectedIndex={outOfRange ? -1 : selected}
        onTabSelected={(i) => selectedTabIndexProvider.set(i)}
      />
      {main.state === 'error' && (
        <FailureView
          inline
          text="加载失败，请重试"
          onRetry={() => booklistMainDataProvider.refresh()}
          testId="booklist-main-failure"
        />
      )}
      <div className="bl-fill">
        {/* A page stays with its tab when tabs come or go in front of it; the pages out of view
            keep their layout, so each list keeps its own place. */}
        {tabs.map((tab, i) => (
          <div key={tab.title} className="bl-fill bl-tab-page" hidden={i !== selected} inert={i !== selected}>
            {tab.pageBuilder()}
          </div>
        ))}
      </div>
    </section>
  );
}
