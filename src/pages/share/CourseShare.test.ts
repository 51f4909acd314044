/*
 * Checks how a course and its poster answer combine into the share sheet's target and the poster
 * sheet's values, above all which fallbacks apply to absent values and which to empty ones.
 */
import { CourseDetailResponse } from '../../data/models/course/CourseModels';

import { coursePosterData, courseShareTarget } from './CourseShare';

/**
 * Parses a complete course through fromJson; the argument replaces single fields, such as
 * subTitle: null.
 */
const course = (o: Record<string, unknown> = {}) =>
  CourseDetailResponse.fromJson({
    id: 5,
    title: '管理课',
    subTitle: '副标题',
    shareLink: 'https://h5.example/c/5',
    coverImage: 'https://img.example/cover.jpg',
    ...o,
  });

describe('course share', () => {
  // A poster address of spaces counts as none, and imgUrl is enough when posterImageUrl is absent.
  it.each([
    ['a poster picture', { posterImageUrl: 'p.png' }, true],
    ['a blank poster picture', { posterImageUrl: '  ' }, false],
    ['only a second-choice picture', { imgUrl: 'i.png' }, true],
  ])('offers the poster for %s', (_n, data, hasPoster) => {
    expect(courseShareTarget(course(), { status: 1, data }).hasPoster).toBe(hasPoster);
  });

  it('takes empty answer texts as they are and falls back only on absent ones', () => {
    const empty = courseShareTarget(course(), { data: { subHeading: '', qrCodeUrl: '' } }).model;
    expect([empty.description, empty.url]).toEqual(['', '']);
    const absent = courseShareTarget(course(), { data: {} }).model;
    expect([absent.description, absent.url, absent.imageUrl]).toEqual([
      '副标题',
      'https://h5.example/c/5',
      'https://img.example/cover.jpg',
    ]);
  });

  it('without poster data shares the course link and no poster', () => {
    // A null answer is accepted and uses the course alone. With the subtitle gone too, the fixed
    // text is the last choice.
    const t = courseShareTarget(course({ subTitle: null }), null);
    expect([t.hasPoster, t.model.url, t.model.description, t.model.title]).toEqual([
      false,
      'https://h5.example/c/5',
      '推荐一个好课程给你',
      '管理课',
    ]);
    // An answer that came without data is an error, unlike the null answer above.
    expect(() => courseShareTarget(course(), { status: 1 })).toThrow('接口返回数据为空');
  });

  it('builds the poster values with their fallbacks and design sizes', () => {
    // The poster replaces an empty QR link with the course link, though the share sheet keeps it
    // empty.
    expect(coursePosterData(course(), { qrCodeUrl: '' })).toEqual({
      qrCodeUrl: 'https://h5.example/c/5',
      posterImageUrl: 'https://img.example/cover.jpg',
      subHeading: '副标题',
      qrCodeSize: 124,
      width: 750,
    });
    expect(coursePosterData(course(), { posterImageUrl: '', qrCodeSize: 100, width: 375 })).toMatchObject({
      posterImageUrl: '',
      qrCodeSize: 100,
      width: 375,
    });
    // A number sent as a string is refused, not converted.
    expect(() => coursePosterData(course(), { qrCodeSize: '124' })).toThrow();
  });
});
