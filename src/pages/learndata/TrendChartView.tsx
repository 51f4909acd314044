// The trend chart drawn by echarts; loaded only with the learning-data page's chart.
import { LineChart, type LineSeriesOption } from 'echarts/charts';
import {
  GridComponent,
  type GridComponentOption,
  TooltipComponent,
  type TooltipComponentOption,
} from 'echarts/components';
import { type ComposeOption, type EChartsType, graphic, init, use as registerParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef, useState } from 'react';

import type { ChartDataModel } from '../../data/models/LearnDataModels';

import { cumulativeDateInfo, findTodayIndex, LABEL_GREY, weekLabel, weekMaxY } from './chartRules';

registerParts([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

type Option = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

export interface TrendChartViewProps {
  readonly chartData: readonly ChartDataModel[];
  readonly isWeek: boolean;
  readonly maxValue: number;
}

const BLUE = '#1B75DE';
const TOUCH_RADIUS = 40;
const TOOLTIP_FONT = '500 14px sans-serif';

let measureContext: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string): number | null {
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  if (!measureContext) return null;
  measureContext.font = TOOLTIP_FONT;
  return measureContext.measureText(text).width;
}

/** A line colour from 80 % opacity at the left to full at the right. */
function lineGradient(hex: string) {
  return new graphic.LinearGradient(0, 0, 1, 0, [
    { offset: 0, color: `${hex}CC` },
    { offset: 1, color: hex },
  ]);
}

const AREA = {
  color: new graphic.LinearGradient(0, 0, 0, 1, [
    { offset: 0, color: `${BLUE}4D` },
    { offset: 1, color: `${BLUE}1A` },
  ]),
};

function points(values: readonly number[], selected: number | null, dotColor: string) {
  return values.map((value, i) => ({
    value,
    symbolSize: i === selected ? 8 : 0,
    itemStyle: { color: '#FFFFFF', borderColor: dotColor, borderWidth: 2 },
  }));
}

/** One line of the tooltip, built as elements: gateway texts stay text. */
function line(color: string, ...parts: readonly (string | { readonly dot: string })[]): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    color,
    fontSize: '14px',
    fontWeight: '500',
    textAlign: 'left',
    lineHeight: '20px',
  });
  for (const part of parts) {
    if (typeof part === 'string') {
      el.append(part);
    } else {
      const dot = document.createElement('span');
      dot.style.color = part.dot;
      dot.textContent = '● ';
      el.append(dot);
    }
  }
  return el;
}

function tooltipContent(p: ChartDataModel, isWeek: boolean): HTMLElement[] {
  const head = line(BLUE, p.formattedDay);
  if (!isWeek) return [head, line('#333333', p.formattedLearnTime)];
  return [
    head,
    line('#333333', { dot: BLUE }, '本周：', p.formattedLearnTime),
    line('#333333', { dot: '#C1E8F2' }, '上周：', p.formattedPrevLearnTime),
  ];
}

function buildOption(props: TrendChartViewProps, selected: number | null, today: Date): Option {
  const { chartData, isWeek, maxValue } = props;
  const n = chartData.length;
  const labels = chartData.map((p, i) =>
    isWeek ? { text: weekLabel(p.seqNum), color: LABEL_GREY } : cumulativeDateInfo(chartData, i, today),
  );
  const series: LineSeriesOption[] = isWeek
    ? [
        {
          type: 'line',
          name: '上周',
          data: points(
            chartData.map((p) => p.prevLearnTime),
            selected,
            '#87CEEB',
          ),
          lineStyle: { width: 2, color: lineGradient('#C6E8F4') },
          symbol: 'circle',
          showSymbol: true,
          tooltip: { show: false },
        },
        {
          type: 'line',
          name: '本周',
          data: points(
            chartData.map((p) => p.learnTime),
            selected,
            BLUE,
          ),
          lineStyle: { width: 2, color: lineGradient('#1C79DC') },
          areaStyle: AREA,
          symbol: 'circle',
          showSymbol: true,
        },
      ]
    : [
        {
          type: 'line',
          name: '学习时长',
          data: points(
            chartData.map((p) => p.learnTime),
            selected,
            BLUE,
          ),
          lineStyle: { width: 2, color: lineGradient(BLUE) },
          areaStyle: AREA,
          symbol: 'circle',
          showSymbol: true,
        },
      ];
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 10, right: 10, top: 10, bottom: 30, containLabel: false },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: chartData.map((_, i) => String(i)),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        interval: 0,
        margin: 8,
        fontSize: 12,
        fontWeight: 'bold',
        formatter: (_v: string, i: number) => (labels[i]?.text ? `{c${i}|${labels[i].text}}` : ''),
        rich: Object.fromEntries(labels.map((l, i) => [`c${i}`, { color: l.color, fontWeight: 'bold' }])),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: isWeek ? weekMaxY(chartData) : Math.max(maxValue, 1),
      show: false,
      splitLine: { show: false },
    },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'none',
      confine: true,
      alwaysShowContent: true,
      backgroundColor: '#FFFFFF',
      borderColor: '#E5E5E5',
      borderWidth: 1,
      padding: 12,
      extraCssText: 'border-radius:8px;box-shadow:none;max-width:144px;',
      axisPointer: { type: 'line', lineStyle: { width: 2, opacity: 0 } },
      formatter: (params) => {
        const first = Array.isArray(params) ? params[0] : params;
        const p = first === undefined ? undefined : chartData[first.dataIndex];
        return p === undefined || n === 0 ? '' : tooltipContent(p, isWeek);
      },
    },
    series,
  };
}

/** The line chart of the learning-data page, with its highlighted point and touch tooltip. */
export function TrendChartView(props: TrendChartViewProps) {
  const { chartData, isWeek } = props;
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const touch = useRef({ margin: 8, offset: 0, index: 0 });
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The highlighted point by the date rules, again for new points; on the week chart a point
  // already set stays.
  const [seen, setSeen] = useState<{ data: readonly ChartDataModel[]; isWeek: boolean } | null>(null);
  if (seen === null || seen.data !== chartData || seen.isWeek !== isWeek) {
    setSeen({ data: chartData, isWeek });
    const found = findTodayIndex(chartData, isWeek, new Date());
    setSelected((prev) => (isWeek ? (prev ?? found) : found));
  }

  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const c = init(el, undefined, { renderer: 'canvas' });
    chart.current = c;
    const onTouch = (e: { offsetX: number; offsetY: number }, released: boolean) => {
      const { chartData: pts, isWeek: week } = latest.current;
      if (pts.length === 0 || (!week && !released)) return;
      const x = c.convertFromPixel({ gridIndex: 0 }, [e.offsetX, e.offsetY]);
      const i = Math.min(pts.length - 1, Math.max(0, Math.round(x[0])));
      const px = c.convertToPixel({ gridIndex: 0 }, [i, 0]);
      if (Math.abs(px[0] - e.offsetX) > TOUCH_RADIUS) return;
      const label = week ? '● 本周：' : '● 学习时长：';
      const measured = textWidth(`${label}${pts[i].formattedLearnTime}`);
      const w = measured === null ? 100 : measured + 24 + 10;
      touch.current = { margin: 150 - e.offsetY, offset: w * 0.5, index: i };
      setSelected(i);
      c.dispatchAction({ type: 'showTip', seriesIndex: week ? 1 : 0, dataIndex: i });
    };
    const zr = c.getZr();
    zr.on('mousedown', (e) => onTouch(e, false));
    zr.on('mousemove', (e) => onTouch(e, false));
    zr.on('click', (e) => onTouch(e, true));
    const resize = new ResizeObserver(() => c.resize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    const option = buildOption(props, selected, new Date());
    option.tooltip = {
      ...(option.tooltip as TooltipComponentOption),
      position: (point, _params, _dom, _rect, size) => {
        const [w, h] = size.contentSize;
        const [vw, vh] = size.viewSize;
        const { margin, offset } = touch.current;
        const i = touch.current.index;
        const px = (c.convertToPixel({ seriesIndex: 0 }, [i, 0]) as unknown as number[] | undefined) ?? point;
        const left = Math.min(Math.max(0, px[0] - w / 2 + offset), Math.max(0, vw - w));
        const top = Math.min(Math.max(0, point[1] - margin - h / 2), Math.max(0, vh - h));
        return [left, top];
      },
    };
    c.setOption(option, { notMerge: false, replaceMerge: ['series'] });
  }, [props, selected]);

  return (
    <div
      ref={host}
      data-testid="trend-chart-canvas"
      data-selected={selected ?? ''}
      role="img"
      aria-label={isWeek ? '本周与上周学习时长折线图' : '本月每日学习时长折线图'}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
