/*
 * Renders the learning-data page against a fixed in-memory source and checks what reaches the
 * screen: study time, the daily detail, the month cards and the book route. Each page test waits
 * with `settle` after rendering and after the clicks that load or navigate, because the controller
 * publishes its results asynchronously. The chart view is replaced by a stub whose attributes tell
 * how many points arrived and whether week mode is on. The last block calls the pure layout
 * functions directly with numbers.
 */
import { fireEvent, screen, within } from '@testing-library/react';

import { captureLogs } from '../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { homeAnnouncementProvider } from '../../domain/providers/HomeAnnouncementNotifier';

import { renderWithNavigator, settle } from '../../test/navigator';
import { bubblePlacement } from './DataBoardWidget';
import { DataPage } from './DataPage';
import type { LearnDataSource } from './DataPageController';
import { tabIndicator, tabStripWidth } from './LearnDataTabWidget';

// Vitest hoists this call above the imports, so the page already gets the stub when its modules
// load.
vi.mock('./TrendChartView', () => ({
  TrendChartView: (p: { chartData: unknown[]; isWeek: boolean }) => (
    <div data-testid="chart-stub" data-points={p.chartData.length} data-week={String(p.isWeek)} />
  ),
}));

const ok = (data: unknown): JsonMap => ({ status: '0000', data });

/**
 * The source answers with raw JSON in the service's envelope, so the models' parsing is exercised
 * too. `getMonthBarChart` is there only to satisfy the type: it belongs to value 2, which is not
 * among the tabs.
 */
const source: LearnDataSource = {
  getStudyOverview: () =>
    Promise.resolve(
      ok([
        { type: 1, learnTime: 1500, prevLearnTime: 1500 },
        { type: 2, learnTime: 7260 },
      ]),
    ),
  getMonthList: () =>
    Promise.resolve(
      ok([
        { monthId: '202512', monthCode: 12, yearId: '2025' },
        { monthId: '202601', monthCode: 1, yearId: '2026' },
        { monthId: '202511', monthCode: 11, yearId: '2025' },
      ]),
    ),
  getWeekBarChart: () => Promise.resolve(ok({ dayListVO: [{ day: '2025-12-22', seqNum: 1 }] })),
  getMonthBarChart: () => Promise.resolve(ok({})),
  // The number of points tells the months apart: 202511 has two, any other month none.
  getMonthTrend: (body) => Promise.resolve(ok({ dayListVO: body.monthId === '202511' ? [{}, {}] : [] })),
  getStudyDaily: () =>
    Promise.resolve(
      ok([
        {
          date: '20251222',
          learnNum: 2,
          learnTime: 630,
          detailVOList: [
            { id: 7, name: '原则', bookType: 2, fragmentId: 0, bookPlayPercentInfoVO: { playFinishNum: 3 } },
            { id: 8, name: '组织行为学', bookType: 9 },
          ],
        },
      ]),
    ),
};

let badgeChecks: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  captureLogs();
  // The mocked result keeps the real badge check from running while its calls are still counted.
  badgeChecks = vi.spyOn(homeAnnouncementProvider.notifier, 'checkAnnouncementBadge').mockResolvedValue();
});

it('shows the week, then the cumulative figures with month cards; a book row opens the book page', async () => {
  const opened: unknown[] = [];
  renderWithNavigator(() => <DataPage source={source} />, {
    routes: { '/book/detail': (args) => (opened.push(args), (<div>book</div>)) },
  });
  await settle();
  expect(badgeChecks).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('board-time')).toHaveTextContent('学习时长0 时25 分上周：25分组织人均：0分');
  expect(screen.getByTestId('chart-stub')).toHaveAttribute('data-week', 'true');
  expect(screen.getByTestId('trend-legend')).toBeInTheDocument();
  const day = screen.getByTestId('study-day');
  expect(day).toHaveTextContent('2025年12月22日0时10分|学过2次');
  expect(within(day).getAllByTestId('study-book-row')[0]).toHaveTextContent('学习：0分|已学3遍');

  // The row with `bookType` 9 is clicked first and must open nothing, so the single entry in
  // `opened` comes from the other row. There the id arrives as a string and `fragmentId` 0 as
  // null.
  fireEvent.click(within(day).getAllByTestId('study-book-row')[1]);
  fireEvent.click(within(day).getAllByTestId('study-book-row')[0]);
  await settle();
  expect(opened).toEqual([{ id: '7', bookType: '7', fragmentId: null, autoPlay: false }]);
});

it('on 累计 the cards show the last month of the answer first; a card reloads its month', async () => {
  renderWithNavigator(() => <DataPage source={source} />);
  await settle();
  fireEvent.click(screen.getByRole('tab', { name: '累计' }));
  await settle();
  expect(screen.getByTestId('board-time')).not.toHaveTextContent('上周');
  // The trend of 202512 has an empty day list, which still makes a chart record, so the empty text
  // shows in place of the stub.
  expect(screen.getByText('暂无数据')).toBeInTheDocument();
  const cards = screen.getAllByTestId('month-card');
  // The expected order is that of the answer: 202512, 202601, 202511. The first card is selected
  // because the controller takes the first month of the answer.
  expect(cards.map((c) => c.firstChild?.textContent)).toEqual(['2025年12月', '2026年1月', '11月']);
  expect(cards[0]).toHaveAttribute('aria-selected', 'true');
  fireEvent.click(cards[2]);
  await settle();
  expect(screen.getByTestId('chart-stub')).toHaveAttribute('data-points', '2');
  expect(screen.getAllByTestId('month-card')[2]).toHaveAttribute('aria-selected', 'true');
});

describe('layout rules', () => {
  it('the tab strip and its indicator', () => {
    const tabs = [
      { text: '本周', value: 1 },
      { text: '累计', value: 5 },
    ];
    expect(tabStripWidth(tabs, 1)).toBe(159);
    const ind = tabIndicator(tabs, 1);
    expect([ind.width, ind.left]).toEqual([20.4, expect.closeTo(21.8, 5)]);
    // 9 matches no tab and yields the same offset as value 1, the first tab.
    expect(tabIndicator(tabs, 9).left).toBeCloseTo(21.8, 5);
  });

  it.each([
    [
      'a long text opens below, inside a 320 screen',
      { left: 280, top: 200, width: 15 },
      320,
      101,
      64,
      225,
      240,
    ],
    ['a short text opens above', { left: 100, top: 200, width: 15 }, 412, 20, 16, 110, 300],
  ])('%s', (_n, icon, screenWidth, length, left, top, width) => {
    // In the first case the bubble ends at 64 + 240 = 304, inside the 320 screen. A top of 225
    // lies below the icon's 200, while 110 in the second case lies above it.
    expect(bubblePlacement(icon, screenWidth, length)).toEqual({ left: expect.closeTo(left, 5), top, width });
  });
});
