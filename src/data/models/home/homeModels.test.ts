import { CompanyRecommendModel, CompanyRecommendResponse, studyStatusOf } from './CompanyRecommendModels';
import { HomeIconModel } from './HomeIconModel';
import { hotBookItemsOf, HotBooksModel } from './HotBooksModel';
import { LatestBooksModel, LatestBooksResponse } from './LatestBooksModels';

describe('HotBooksModel', () => {
  it.each([
    [{ readingCount: '12' }, 'readingCount', 12],
    [{ readingCount: '12a' }, 'readingCount', 0],
    [{ readingCount: 3.5 }, 'readingCount', 0],
    [{ bookLength: '100' }, 'bookLength', null],
    [{ rank: 3 }, 'rank', 3],
    [{ rank: '3' }, 'rank', null],
    [{ id: 7, bookId: 8 }, 'bookId', '7'],
    [{ bookName: '原则' }, 'bookName', '原则'],
    [{ hotNote: { content: '好书', userPhoto: 'p.png' } }, 'hotNoteUserAvatar', 'p.png'],
  ])('reads %o as %s %o', (json, field, value) => {
    expect(HotBooksModel.fromJson(json)[field as keyof HotBooksModel]).toEqual(value);
  });

  it.each([[{ speakerVO: '讲师' }], [{ hotNote: [] }]])(
    'fails on a nested value that is no object: %o',
    (json) => {
      expect(() => HotBooksModel.fromJson(json)).toThrow();
    },
  );

  it.each([
    [[{ id: 1 }], 1],
    [{ hotBooks: [{ id: 1 }, { id: 2 }] }, 2],
    [{ other: 1 }, 0],
  ])('takes the books of data %o', (data, count) => {
    expect(hotBookItemsOf(data)).toHaveLength(count);
  });

  it('fails on a data text with the format error', () => {
    expect(() => hotBookItemsOf('x')).toThrow('无效的数据格式: x');
  });
});

describe('company recommendations', () => {
  it('reads ids and counts leniently where the service sends numbers or texts', () => {
    const r = CompanyRecommendResponse.fromJson({
      data: [{ bookListId: 123, books: [{ bookId: 9 }] }],
      page: { totalCount: '7' },
    });
    expect(r.data[0].bookListId).toBe('123');
    expect(r.data[0].books[0].bookId).toBe('9');
    expect(r.page?.totalCount).toBe(7);
    expect(CompanyRecommendResponse.fromJson({ page: { totalCount: 'x' } }).page?.totalCount).toBe(0);
    expect(CompanyRecommendResponse.fromJson({}).data).toEqual([]);
  });

  it.each([[{ bookNum: '3' }], [{ resListTitle: 5 }], [{ isMust: 'true' }]])('fails on %o', (json) => {
    expect(() => CompanyRecommendModel.fromJson(json)).toThrow();
  });

  it.each([
    [null, '未学习'],
    [{ finishFlag: true, playFinishNum: 1 }, '已学完'],
    [{ finishFlag: true, playFinishNum: 3 }, '已学3遍'],
    [{ finishFlag: 'true', playPercent: 0.4 }, '学习中'],
    [{ finishFlag: false, playPercent: 0 }, '未学习'],
  ])('study status of %o is %s', (vo, status) => {
    expect(studyStatusOf(vo)).toBe(status);
  });
});

describe('latest books', () => {
  it.each([
    [{ finishFlag: true, playFinishNum: 1 }, '已学完'],
    [{ finishFlag: true, playFinishNum: 0 }, '已学完'],
    [{ finishFlag: true, playFinishNum: 3 }, '已学3遍'],
    [{ finishFlag: false, playPercent: 0.5 }, '学习中'],
    [{ playPercent: 0 }, '未学习'],
    [undefined, '未学习'],
  ])('progress %o reads %s', (vo, status) => {
    expect(LatestBooksModel.fromJson({ bookId: 1, playPercentInfoVO: vo }).studyStatus).toBe(status);
  });

  it('keeps ids as text and fails the whole answer on a count sent as text', () => {
    expect(LatestBooksModel.fromJson({ bookId: 12, bookType: 6 })).toMatchObject({
      bookId: '12',
      bookType: '6',
    });
    expect(() =>
      LatestBooksResponse.fromJson({
        futureBook: [{ bookId: 1 }, { playPercentInfoVO: { playFinishNum: '2' } }],
      }),
    ).toThrow();
    expect(LatestBooksResponse.fromJson({}).futureBook).toBeNull();
  });
});

describe('HomeIconModel', () => {
  it.each([[{ sortNum: '1' }], [{ openHomeIconFlag: 1 }], [{ iconCode: 2 }]])(
    'is strict about %o',
    (json) => {
      expect(() => HomeIconModel.fromJson(json)).toThrow();
    },
  );

  it('defaults missing fields and compares all nine', () => {
    const a = HomeIconModel.fromJson({ iconCode: '2' });
    expect(a.toJson()).toEqual({
      iconCode: '2',
      iconName: '',
      iconUrl: '',
      jumpUrl: '',
      sortNum: 0,
      localTitle: null,
      innerImg: null,
      outerImg: null,
      openHomeIconFlag: false,
    });
    expect(a.equals(HomeIconModel.fromJson({ iconCode: '2' }))).toBe(true);
    expect(a.equals(a.copyWith({ localTitle: '笔记墙' }))).toBe(false);
  });
});
