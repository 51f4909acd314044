/*
 * Draws the learning-data page from the snapshots of one `DataPageController`, which does the
 * loading and paging. The controller is created with the component, started in an effect and
 * disposed on unmount. Taps on tabs, month cards and the retry button go to the controller as
 * calls, and the results come back through its `state` store. The component keeps no figures of
 * its own and only derives the overview row, the chart maximum and the remount key from the
 * current snapshot.
 */
import './DataPage.css';

import { useEffect, useState } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { useValueStore } from '../../core/state';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { FailureView } from '../../core/widgets/FailureView';

import type { LearnDataModel } from '../../data/models/LearnDataModels';
import { findMaxValue } from '../../data/models/learnDataUtils';

import { homeAnnouncementProvider } from '../../domain/providers/HomeAnnouncementNotifier';

import { ChartDataWidget } from './ChartDataWidget';
import { DataBoardWidget } from './DataBoardWidget';
import { DataPageController, LEARN_TABS, type LearnDataSource } from './DataPageController';
import { LearnDataTabWidget } from './LearnDataTabWidget';
import { SlideTabWidget } from './SlideTabWidget';
import { StudyDetailItemWidget } from './StudyDetailItemWidget';

export interface DataPageProps {
  /** Every opener passes false; the page does not read it. */
  readonly showBack?: boolean;
  /** Tests only: where the figures come from. */
  readonly source?: LearnDataSource;
}

/**
 * Value 1 takes the row of type 1, any other value that of type 2, so tab 5 shows type 2. If that
 * row is missing the first one stands in, and an empty list gives undefined, which hides the
 * board.
 */
function overviewRow(list: readonly LearnDataModel[], currentValue: number): LearnDataModel | undefined {
  const type = currentValue === 1 ? 1 : 2;
  return list.find((r) => r.type === type) ?? list[0];
}

/**
 * Event handlers and effects cannot await, so a rejection is caught and logged here instead of
 * surfacing as an unhandled one.
 */
function logged(what: Promise<void>): void {
  what.catch((e: unknown) => Loggers.app.e(`学习数据操作失败: ${errorLine(e)}`));
}

/** "学习数据": the week and cumulative figures, the trend chart, the month cards and the daily detail. */
export function DataPage({ source }: DataPageProps) {
  // The initializer runs on the first render only. A different `source` passed later has no effect
  // on a mounted page.
  const [controller] = useState(() => new DataPageController(source));
  const view = useValueStore(controller.state);

  useEffect(() => {
    logged(controller.initialize());
    return () => controller.dispose();
  }, [controller]);

  // The shared announcement red point is checked again once the page shows.
  useEffect(() => {
    // The check waits for the next animation frame, and leaving the page before then cancels it.
    const frame = requestAnimationFrame(() => {
      void homeAnnouncementProvider.notifier.checkAnnouncementBadge();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const { currentValue, monthId, chartData } = view;
  const isWeek = currentValue === 1;
  // Joins tab and month, for example "5_202511", or "1_" without a month. A changed key makes
  // React rebuild the refresh container and the chart, so no scroll or selection state inside them
  // passes from one tab or month to another. A refresh that moves from 202511 back to 202512
  // changes it as well.
  const key = `${currentValue}_${monthId ?? ''}`;
  const row = overviewRow(view.overviewList, currentValue);
  // One maximum has to cover both `learnTime` and `prevLearnTime`, since the chart receives a
  // single `maxValue` for its day list. Without chart data it is 0, and the chart is not drawn.
  const maxValue = chartData
    ? Math.max(
        findMaxValue(
          chartData.dayList.map((p) => ({ learnTime: p.learnTime })),
          'learnTime',
        ),
        findMaxValue(
          chartData.dayList.map((p) => ({ prevLearnTime: p.prevLearnTime })),
          'prevLearnTime',
        ),
      )
    : 0;

  // Until `isInitialized` only the title and the spinner show. After that a failure appears inside
  // the scrolling content, so whatever did load stays visible beneath it. The month list is copied
  // before `reverse`, which works in place and would otherwise reorder the controller's own array,
  // whose first entry is the default month. The index in the detail keys keeps them unique even if
  // two entries carry the same date.
  return (
    <section className="ld-page" data-testid="data-page">
      <CommonTitleBar title="学习数据" />
      {!view.isInitialized ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressIndicator />
        </div>
      ) : (
        <>
          <LearnDataTabWidget
            tabs={LEARN_TABS}
            currentValue={currentValue}
            onChange={(tab) => logged(controller.handleChangePicker(tab))}
          />
          <div className="ld-body">
            <CommonRefreshComp
              key={key}
              enableRefresh
              enableLoadMore
              hasMore={view.hasMore}
              isLoading={view.isLoading}
              onRefresh={() => controller.onRefresh()}
              onLoadMore={() => controller.onLoadMore()}
              child={
                <div style={{ paddingBottom: 20 }}>
                  {view.failed && (
                    <FailureView
                      inline
                      text="数据加载失败，请稍后重试"
                      onRetry={() => logged(controller.retry())}
                      testId="data-page-failure"
                    />
                  )}
                  <p className="ld-note">仅统计您学习&quot;企业版书库&quot;中所有内容的数据。</p>
                  {row && <DataBoardWidget learnData={row} isWeek={isWeek} />}
                  {chartData && (
                    <ChartDataWidget
                      key={key}
                      chartData={chartData.dayList}
                      isWeek={isWeek}
                      maxValue={maxValue}
                    />
                  )}
                  {currentValue === 5 && (
                    <SlideTabWidget
                      monthId={monthId}
                      months={[...view.monthList].reverse()}
                      onChange={(id) => logged(controller.handleChangeMonth(id))}
                    />
                  )}
                  {view.studyDetails.length > 0 && (
                    <section data-testid="study-detail" style={{ paddingTop: 10 }}>
                      <h2 className="ld-section-title" style={{ margin: '10px 15px 0' }}>
                        学习明细
                      </h2>
                      {view.studyDetails.map((d, i) => (
                        <StudyDetailItemWidget key={`${d.date}-${i}`} studyDetail={d} />
                      ))}
                    </section>
                  )}
                </div>
              }
            />
          </div>
        </>
      )}
    </section>
  );
}
