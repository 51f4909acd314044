/*
 * Checks the week boundary of the grouping, the pixel offsets at which the pinned title changes,
 * and the progress texts.
 */
import { RecentlyLearningModel } from '../../data/models/RecentlyLearningModel';

import { groupHistory, pinnedTitleAt, studyProgressText } from './historyGroups';

const NOW = Date.UTC(2025, 11, 20, 12);
const WEEK = 604_800_000;
/**
 * The age doubles as the book id, so the expected id lists read as ages.
 */
const rec = (ago: number) => RecentlyLearningModel.fromJson({ bookId: ago, lastUpdateTime: NOW - ago });

describe('groups', () => {
  it('a record exactly a week old goes to 更早; only older records give one group', () => {
    const groups = groupHistory([rec(1), rec(WEEK), rec(WEEK - 1), rec(WEEK + 5)], NOW);
    expect(groups.map((g) => [g.title, g.records.map((r) => r.bookId)])).toEqual([
      ['最近7天', [1, WEEK - 1]],
      ['更早', [WEEK, WEEK + 5]],
    ]);
    expect(groupHistory([rec(WEEK * 2)], NOW).map((g) => g.title)).toEqual(['更早']);
    expect(groupHistory([], NOW)).toEqual([]);
  });

  // Two recent records and one older: the first group spans 0 to 298, the second 299 to 465, and
  // from 466 on no title is pinned.
  it.each([
    [0, '最近7天'],
    [35 + 132 * 2 - 1, '最近7天'],
    [35 + 132 * 2, '更早'],
    [35 * 2 + 132 * 3 - 1, '更早'],
    [35 * 2 + 132 * 3, ''],
  ])('scrolled to %d the pinned header reads %j', (offset, title) => {
    const groups = groupHistory([rec(1), rec(2), rec(WEEK * 2)], NOW);
    expect(pinnedTitleAt(groups, offset)).toBe(title);
  });
});

// The finish flag decides first; the count shows only from 2 upwards.
it.each([
  [{ finishFlag: true, playFinishNum: 0 }, '已学完'],
  [{ finishFlag: true, playFinishNum: 1 }, '已学完'],
  [{ finishFlag: true, playFinishNum: 3 }, '已学3遍'],
  [{ playPercent: 12.5 }, '学习中'],
  [{}, '未学习'],
])('progress %j reads %s', (progress, text) => {
  expect(studyProgressText(progress)).toBe(text);
});
