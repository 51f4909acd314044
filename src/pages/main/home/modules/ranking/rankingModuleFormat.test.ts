/*
 * Pins the ranking card's figures as tables of input and expected text or height: clamped row
 * counts, durations, play counts, rank cells and like badges. Own rows and list rows are compared
 * side by side because they word the same value differently.
 */
import { captureLogs } from '../../../../../core/network/testing/sessionTestKit';

import {
  _buildDeptLearnNumDisplay,
  _buildLearnNumDisplay,
  _buildListItemDeptLearnNumDisplay,
  _buildListItemPersonLearnNumDisplay,
  _buildListItemTimeDisplay,
  _buildTimeDisplay,
  _calculateModuleHeight,
  likeCountText,
  rankCellText,
} from './rankingModuleFormat';

beforeEach(() => {
  captureLogs();
});

describe('ranking module figures', () => {
  // Rows are clamped to 3 to 10, so 0 gives 288 + 150 + 16 = 454 and 25 gives the 860 of ten rows.
  it.each([
    [0, 454],
    [3, 454],
    [5, 570],
    [10, 860],
    [25, 860],
  ])('%d rows make the card %d high', (rows, height) => {
    expect(_calculateModuleHeight(rows, true)).toBe(height);
    expect(_calculateModuleHeight(rows, false)).toBe(height);
  });

  // Seconds are cut, not rounded: 59 s reads as 0 minutes.
  it.each([
    [59, '0分钟', '0分钟'],
    [3600, '1小时', '1小时0分钟'],
    [3660, '1小时1分钟', '1小时1分钟'],
    [1500, '25分钟', '25分钟'],
  ])('%d s reads %s in an own row and %s in a list row', (s, own, row) => {
    expect([_buildTimeDisplay(s), _buildListItemTimeDisplay(s)]).toEqual([own, row]);
  });

  // 3.7 is cut to 3 for a person but keeps two decimals for a department.
  it.each([
    [3.7, '3次', '3.70次', '3次', '3.70次'],
    [0, '本周尚未完播', '本周尚未完播', '0次', '0.00次'],
  ])('count %d', (n, own, ownDept, row, rowDept) => {
    expect([
      _buildLearnNumDisplay(n),
      _buildDeptLearnNumDisplay(n),
      _buildListItemPersonLearnNumDisplay(n),
      _buildListItemDeptLearnNumDisplay(n),
    ]).toEqual([own, ownDept, row, rowDept]);
  });

  it.each([
    [10, '10'],
    [11, '未上榜'],
    [0, '未上榜'],
    [null, '未上榜'],
  ])('rank %s shows %s', (rank, text) => {
    expect(rankCellText(rank)).toBe(text);
  });

  it.each([
    [0, null],
    [999, '999'],
    [1000, '999+'],
  ])('%d likes show %s', (n, text) => {
    expect(likeCountText(n)).toBe(text);
  });
});
