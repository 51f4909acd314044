import { translationOf } from './BannerModule';

describe('translationOf', () => {
  it.each([
    ['matrix(1, 0, 0, 1, -824.5, 0)', -824.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 412, 3, 0, 1)', 412],
    [' matrix(1, 0, 0, 1, 0, 0) ', 0],
    ['none', null],
    ['translateX(-100%)', null],
    ['matrix(1, 0, 0, 1, x, 0)', null],
    ['', null],
  ])('%j shifts by %s', (transform, x) => {
    expect(translationOf(transform)).toBe(x);
  });
});
