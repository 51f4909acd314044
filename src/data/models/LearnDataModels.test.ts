import { captureLogs } from '../../core/network/testing/sessionTestKit';

import {
  ChartDataModel,
  LearnDataModel,
  MonthDataModel,
  StudyDetailItemModel,
  StudyDetailModel,
} from './LearnDataModels';
import { filterArray, findMaxValue, formatSecondToString } from './learnDataUtils';

beforeEach(() => {
  captureLogs();
});

describe('time and date texts', () => {
  it.each([
    [0, '0分', '0分'],
    [30, '0分', '1分'],
    [59, '0分', '1分'],
    [61, '1分', '1分'],
    [3599, '59分', '59分'],
    [3600, '1时0分', '1时0分'],
    [3601, '1时0分', '1时1分'],
    [3660, '1时1分', '1时1分'],
    [3725, '1时2分', '1时2分'],
    [7200, '2时0分', '2时0分'],
  ])('%d s: charts and months %s, study items %s', (s, plain, item) => {
    expect(formatSecondToString(s)).toBe(plain);
    expect(new MonthDataModel(s).formattedLearnTime).toBe(plain);
    expect(StudyDetailItemModel.fromJson({ studyTime: s }).formattedLearnTime).toBe(item);
  });

  it.each([
    ['2025-12-31', '12.31'],
    ['2025-01-07', '1.7'],
    ['01-07', '1.7'],
    ['2025-00-07', '2025-00-07'],
    ['20251231', '20251231'],
    ['', ''],
  ])('chart day %s reads %s', (day, text) => {
    expect(ChartDataModel.fromJson({ day }).formattedDay).toBe(text);
  });

  it.each([
    ['20250107', '2025年1月7日'],
    ['2025010', '2025010'],
    ['2025ab07', '2025ab07'],
  ])('study date %s reads %s', (date, text) => {
    expect(StudyDetailModel.fromJson({ date }).formattedDate).toBe(text);
  });

  it('overview hours and minutes are always both present', () => {
    expect(LearnDataModel.fromJson({ learnTime: 45 }).formattedLearnTime).toEqual({ hour: '0', min: '0' });
    expect(StudyDetailModel.fromJson({ learnTime: 3630 }).formattedLearnTime).toEqual({
      hour: '1',
      min: '1',
    });
  });
});

describe('reading', () => {
  it('defaults: an empty overview row is all zeros of type 1', () => {
    expect(LearnDataModel.fromJson({})).toEqual(new LearnDataModel(0, 0, 0, 0, 0, 0, 1));
  });

  it('a study date given in milliseconds is the local day; another kind gives the empty text', () => {
    const at = new Date(2025, 0, 7, 23, 30).getTime();
    expect(StudyDetailModel.fromJson({ date: at }).date).toBe('20250107');
    expect(StudyDetailModel.fromJson({ date: true }).date).toBe('');
  });

  it('an item id of any kind is taken as text; chart numbers are cut', () => {
    expect(StudyDetailItemModel.fromJson({ id: 12345 }).id).toBe('12345');
    expect(ChartDataModel.fromJson({ learnTime: 90.7, prevLearnTime: -1.5 })).toMatchObject({
      learnTime: 90,
      prevLearnTime: -1,
    });
  });

  it.each([
    ['an integer field holding text', () => LearnDataModel.fromJson({ learnTime: '10' })],
    ['a real where an integer is read', () => MonthDataModel.fromJson({ learnTime: 1.5 })],
    ['a text field holding a number', () => MonthDataModel.fromJson({ monthId: 202512 })],
    ['a chart day that is a number', () => ChartDataModel.fromJson({ day: 7 })],
    ['items that are not a list', () => StudyDetailModel.fromJson({ detailVOList: {} })],
    ['a read-only key of the wrong kind', () => StudyDetailItemModel.fromJson({ speakerVO: 'x' })],
    ['a row that is not an object', () => LearnDataModel.fromJson([])],
  ])('%s fails the read', (_n, read) => {
    expect(read).toThrow();
  });
});

describe('list helpers', () => {
  it.each([
    [[], 0],
    [[{ v: -5 }, { v: -2 }], 0],
    [[{ v: 'x' }, { v: 3.5 }, { v: 2 }], 2],
    [[{ v: 2 }, { v: 9 }, {}], 9],
  ])('findMaxValue of %j is %d', (list, max) => {
    expect(findMaxValue(list, 'v')).toBe(max);
  });

  it('filterArray keeps the non-null elements in order', () => {
    expect(filterArray([null, { a: 1 }, undefined, null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(filterArray([])).toEqual([]);
  });
});
