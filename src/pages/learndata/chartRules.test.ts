import { ChartDataModel } from '../../data/models/LearnDataModels';

import {
  cumulativeDateInfo,
  daysBetween,
  findTodayIndex,
  LABEL_GOLD,
  LABEL_GREY,
  weekMaxY,
} from './chartRules';

const month = (ym: string, days: number, time: (d: number) => number = () => 0) =>
  Array.from(
    { length: days },
    (_, i) => new ChartDataModel(time(i + 1), 0, `${ym}-${String(i + 1).padStart(2, '0')}`, 0),
  );

const week = (seqs: number[]) => seqs.map((s) => new ChartDataModel(s * 10, 5, `2025-12-${21 + s}`, s));

// Tuesday 2 December 2025.
const TODAY = new Date(2025, 11, 2, 10, 0);

const labels = (points: ChartDataModel[]) =>
  points
    .map((_, i) => [i, cumulativeDateInfo(points, i, TODAY)] as const)
    .filter(([, l]) => l.text !== '')
    .map(([i, l]) => [i, l.text, l.color === LABEL_GOLD ? 'gold' : 'grey']);

describe('highlighted point', () => {
  it.each([
    ['the week: today’s weekday', week([1, 2, 3, 4, 5, 6, 7]), true, 1],
    ['the week without today', week([1, 3]), true, null],
    ['the current month: today', month('2025-12', 31), false, 1],
    [
      'the current month without today',
      month('2025-12', 1).slice(0, 1).concat(month('2025-12', 31).slice(5, 9)),
      false,
      4,
    ],
    ['a past month: its single peak', month('2025-10', 31, (d) => (d === 9 ? 50 : 1)), false, 8],
    ['a past month of zeros: the middle', month('2025-10', 31), false, 15],
    ['no points', [], false, null],
  ])('%s', (_n, points, isWeek, index) => {
    expect(findTodayIndex(points, isWeek, TODAY)).toBe(index);
  });
});

describe('per-day labels', () => {
  it('a past month of zeros: the first day in gold, the middle ".15", the last in grey', () => {
    expect(labels(month('2025-10', 31))).toEqual([
      [0, '10.1', 'gold'],
      [15, '10.15', 'grey'],
      [30, '10.31', 'grey'],
    ]);
  });

  it('the current month on its second day: today in gold, the first day left out', () => {
    expect(labels(month('2025-12', 31))).toEqual([
      [1, '12.2', 'gold'],
      [15, '12.15', 'grey'],
      [30, '12.31', 'grey'],
    ]);
  });

  it.each([
    ['a day without dashes', [new ChartDataModel(0, 0, '20251201', 0)], 0, ''],
    ['the current month without today', [new ChartDataModel(0, 0, '2025-12-09', 0)], 0, ''],
  ])('%s gives no label', (_n, points, i, text) => {
    expect(cumulativeDateInfo(points, i, TODAY)).toEqual({ text, color: LABEL_GREY });
  });
});

describe('ranges', () => {
  it.each([
    [0, 29, 29],
    [3, 1, 2],
    [-1, 0, 999],
    [0, 30, 999],
  ])('days between points %d and %d of November: %d', (i, j, d) => {
    expect(daysBetween(month('2025-11', 30), i, j)).toBe(d);
  });

  it('the week range is the larger week’s top, 1 for an empty week', () => {
    expect(weekMaxY(week([1, 2]))).toBe(20);
    expect(weekMaxY([new ChartDataModel(0, 0, '', 1)])).toBe(1);
  });
});
