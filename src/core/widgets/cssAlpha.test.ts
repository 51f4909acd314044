import { argbHexToCss } from '../../constants/colorValues';

import { cssAlpha, isFullyTransparent } from './cssAlpha';

describe('cssAlpha', () => {
  it.each([
    ['transparent', 0],
    ['#FFF', 1],
    ['#F1F2F2', 1],
    ['#F1F2F200', 0],
    ['#0000', 0],
    ['rgba(0, 0, 0, 0)', 0],
    ['rgba(0 0 0 / 50%)', 0.5],
    ['rgb(1, 2, 3)', 1],
    ['hsla(10, 20%, 30%, 0.25)', 0.25],
    ['white', 1],
    ['var(--x)', null],
    ['#12', null],
  ])('%s -> %s', (color, alpha) => {
    expect(cssAlpha(color)).toBe(alpha);
  });

  it('reads the colours made from AARRGGBB texts', () => {
    expect(isFullyTransparent(argbHexToCss('00000000')!)).toBe(true);
    expect(isFullyTransparent(argbHexToCss('01000000')!)).toBe(false);
  });
});
