import { LearningDataModel } from './LearningDataModel';
import { RecentlyLearningModel } from './RecentlyLearningModel';

describe('LearningDataModel.fromJson', () => {
  it('gives 0 for a missing or null figure', () => {
    expect({ ...LearningDataModel.fromJson({ type: 2, learnTime: null }) }).toEqual({
      type: 2,
      learnTime: 0,
      averageLearnTime: 0,
      learnNum: 0,
      averageLearnNum: 0,
    });
  });

  it.each([
    ['a fraction', { learnTime: 90.7 }],
    ['text', { learnNum: '3' }],
    ['a boolean', { type: true }],
  ])('fails on %s', (_n, row) => {
    expect(() => LearningDataModel.fromJson(row)).toThrow();
  });
});

describe('RecentlyLearningModel.fromJson', () => {
  it('takes defaults for missing keys and "audioFragmentId" when "fragmentId" is absent', () => {
    const r = RecentlyLearningModel.fromJson({ bookId: 7, fragmentId: null, audioFragmentId: 70 });
    expect([r.bookId, r.bookName, r.fragmentId, r.playPercentInfoVO, r.studyStatus]).toEqual([
      7,
      '',
      70,
      {},
      '未学习',
    ]);
  });

  it.each([
    ['an id as text', { bookId: '7' }],
    ['a fractional time', { lastUpdateTime: 1.5 }],
    ['a number for a name', { bookName: 12 }],
    ['a list for the progress', { playPercentInfoVO: [] }],
    ['a text finish flag', { playPercentInfoVO: { finishFlag: 'true' } }],
  ])('fails on %s', (_n, record) => {
    expect(() => RecentlyLearningModel.fromJson(record)).toThrow();
  });

  it.each([
    [{ finishFlag: true, playFinishNum: 1 }, '已学完'],
    [{ finishFlag: true, playFinishNum: 3, playPercent: 40 }, '已学3遍'],
    [{ playPercent: 0.5 }, '学习中'],
    [{ playPercent: '50' }, '未学习'],
  ])('the progress %j reads %s', (vo, status) => {
    expect(RecentlyLearningModel.fromJson({ playPercentInfoVO: vo }).studyStatus).toBe(status);
  });
});
