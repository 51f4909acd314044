import { lazyComponent } from '../../core/widgets/lazyComponent';

import type { ChartDataModel } from '../../data/models/LearnDataModels';

// echarts loads with the first chart, not with the page.
const TrendChartView = lazyComponent('TrendChartView', () =>
  import('./TrendChartView').then((m) => m.TrendChartView),
);

export interface ChartDataWidgetProps {
  readonly chartData: readonly ChartDataModel[];
  readonly isWeek: boolean;
  readonly maxValue: number;
}

function LegendItem({ color, text }: { color: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#666666' }}>
      <i style={{ display: 'inline-block', width: 15, height: 4, background: color, borderRadius: 2 }} />
      {text}
    </span>
  );
}

/** The trend card "学习走势图": two weeks on the week tab, one month's days on the cumulative tab. */
export function ChartDataWidget({ chartData, isWeek, maxValue }: ChartDataWidgetProps) {
  return (
    <section data-testid="trend-chart" style={{ padding: '0 15px' }}>
      <h2 className="ld-section-title">学习走势图</h2>
      <div style={{ background: '#FFFFFF', borderRadius: 8, paddingBottom: isWeek ? 12 : 0 }}>
        <div style={{ height: 200, padding: 10, boxSizing: 'content-box', position: 'relative' }}>
          {chartData.length === 0 ? (
            <div
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#999999',
                fontSize: 24,
              }}
            >
              暂无数据
            </div>
          ) : (
            <TrendChartView chartData={chartData} isWeek={isWeek} maxValue={maxValue} />
          )}
        </div>
        {isWeek && (
          <div data-testid="trend-legend" style={{ display: 'flex', justifyContent: 'center', gap: 50 }}>
            <LegendItem color="#1B75DE" text="本周" />
            <LegendItem color="#87CEEB" text="上周" />
          </div>
        )}
      </div>
    </section>
  );
}
