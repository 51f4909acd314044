/*
 * Tests LearningDataModule and its rendered card with fake sources in place of the gateway. One
 * part checks which tab is selected after a load or a refresh, another renders the module and
 * reads the figures, the empty text and the error with its retry button. Rendering cases call
 * settle before looking at the card, because the statistics arrive asynchronously after mounting.
 */
import { fireEvent, screen } from '@testing-library/react';

import { captureLogs } from '../../../../core/network/testing/sessionTestKit';

import { LearningDataModel } from '../../../../data/models/LearningDataModel';
import type { CompanyStatistics } from '../../../../data/services/LearningDataService';

import { renderWithNavigator, settle } from '../../../../test/navigator';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { hoursAndMinutes, LearningDataModule } from './LearningDataModule';

/**
 * The default of 3725 seconds is 1 hour, 2 minutes and 5 seconds, shown as 1小时2分.
 */
const row = (type: number, learnTime = 3725, learnNum = 4) =>
  LearningDataModel.fromJson({ type, learnTime, learnNum });
const STATS: CompanyStatistics = {
  weekDuration: 7200,
  weekCompleteCount: 11,
  totalDuration: 90_000,
  totalCompleteCount: 321,
};

function module(
  rows: LearningDataModel[][],
  statistics: () => Promise<CompanyStatistics | null> = () => Promise.resolve(STATS),
) {
  let call = 0;
  return new LearningDataModule(new HomeModuleModel(true, '3', '学习数据', 2), {
    // Each load takes the next list of rows, and the last one repeats once they run out.
    brief: () => Promise.resolve(rows[Math.min(call++, rows.length - 1)]),
    statistics,
  });
}

beforeEach(() => {
  captureLogs();
});

describe('LearningDataModule', () => {
  it.each([
    [[1, 2], 0],
    [[2], 1],
    [[3], 1],
  ])('rows of types %o open on tab %i (a tab with no row stays put)', async (types, tab) => {
    const m = module([types.map((t) => row(t))]);
    // Starting on tab 1 makes the outcomes telling: a weekly row must move it to 0, while rows of
    // type 3 alone must leave it at 1.
    m.setCurrentTabIndex(1);
    await m.loadModuleData();
    expect(m.currentTabIndex).toBe(tab);
  });

  it('a refresh brings the tabs back to this week; an empty answer hides the module', async () => {
    // One answer for each of the three loads below; the last is empty and must hide the module.
    const m = module([[row(1), row(2)], [row(1), row(2)], []]);
    await m.loadModuleData();
    m.setCurrentTabIndex(1);
    await m.refreshModule();
    expect(m.currentTabIndex).toBe(0);
    await m.refreshModule();
    renderWithNavigator(() => m.buildWidget());
    expect(screen.queryByTestId('home-learning-data')).toBeNull();
  });

  it('shows the company figures of the selected tab beside the own ones', async () => {
    // The type 2 row has different figures (59 seconds, 9 times), so a card that read the wrong
    // row would fail the checks.
    const m = module([[row(1), row(2, 59, 9)]]);
    await m.loadModuleData();
    renderWithNavigator(() => m.buildWidget());
    await settle();
    const card = screen.getByTestId('home-learning-card');
    // 7200 seconds a week give 2 hours and 0 minutes; the total of 90000 would have given 25
    // hours.
    expect(card.textContent).toContain('2小时0分');
    expect(card.textContent).toContain('11次');
    expect(card.textContent).toContain('我已学 1小时2分');
    expect(card.textContent).toContain('我完播 4次');
  });

  it('shows no data for a tab without a row', async () => {
    const m = module([[row(2)]]);
    await m.loadModuleData();
    // There is just a cumulative row, so the load chose tab 1; going back to tab 0 finds no row.
    m.setCurrentTabIndex(0);
    renderWithNavigator(() => m.buildWidget());
    expect(screen.getByText('暂无学习数据')).toBeTruthy();
  });

  it.each<[string, () => Promise<CompanyStatistics | null>]>([
    ['a failed statistics request', () => Promise.reject(new Error('Network Error'))],
    ['a statistics answer without figures', () => Promise.resolve(null)],
  ])('%s shows the message and retries', async (_name, first) => {
    // The first request gives the bad outcome of the case and later ones succeed, so the retry
    // must bring up the card.
    const statistics = vi
      .fn<() => Promise<CompanyStatistics | null>>()
      .mockImplementationOnce(first)
      .mockResolvedValue(STATS);
    const m = module([[row(1)]], statistics);
    await m.loadModuleData();
    renderWithNavigator(() => m.buildWidget());
    await settle();
    expect(screen.getByText('加载数据失败，请稍后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByTestId('home-learning-card')).toBeTruthy();
    // One request on mounting and one from the retry button.
    expect(statistics).toHaveBeenCalledTimes(2);
  });

  // Seconds short of a full minute are dropped, never rounded up: 59 gives 0 minutes.
  it.each([
    [3725, [1, 2]],
    [59, [0, 0]],
    [0, [0, 0]],
  ])('%i seconds are %o hours and minutes', (s, hm) => {
    expect(hoursAndMinutes(s)).toEqual(hm);
  });
});
