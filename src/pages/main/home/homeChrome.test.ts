/*
 * Checks the scroll thresholds and the colours derived from them. The first group feeds raw
 * offsets to scrollStateOf; the second passes hand-built scroll states to the title bar and status
 * bar functions, so a failure there does not depend on the offset arithmetic.
 */
import {
  bannerColorsOf,
  PAGE_BACKGROUND,
  scrollStateOf,
  statusBarColorOf,
  titleBarLookOf,
  TRANSPARENT,
  WHITE,
} from './homeChrome';

const colors = bannerColorsOf(0xff1e5abe, 0xff96d2ff)!;

// With height 200 the fade starts once more than 10 is hidden, that is past offset 24, and ends at
// 34. Reached needs 44 * 0.8 = 35.2, so 34 is already fully faded but not yet reached.
describe('scrollStateOf with a banner 200 high and no inset', () => {
  it.each([
    [0, false, false, 0],
    [24, false, false, 0],
    [29, false, true, 0.5],
    [34, false, true, 1],
    [36, true, true, 1],
  ])('offset %i: reached %s, over %s, progress %s', (o, reached, over, p) => {
    const s = scrollStateOf(o, 0, 200);
    expect(s.isReachedBanner).toBe(reached);
    expect(s.isOverBanner).toBe(over);
    expect(s.transitionProgress).toBeCloseTo(p, 5);
  });

  // The offset is 23.65, which hides 9.65: more than 5 % of 183 (9.15) but less than 5 % of 200
  // (10).
  it('counts 183 while the banner is not measured', () => {
    expect(scrollStateOf(14 + 0.05 * 183 + 0.5, 0, null).isOverBanner).toBe(true);
  });
});

describe('title bar and status bar', () => {
  const top = { isReachedBanner: false, isOverBanner: false, transitionProgress: 0 };
  const reached = { isReachedBanner: true, isOverBanner: false, transitionProgress: 0 };
  const white = { isReachedBanner: true, isOverBanner: true, transitionProgress: 1 };

  it.each([
    ['at the top with colours', top, colors, 'blur', TRANSPARENT, 'rgb(255, 255, 255)'],
    ['at the top without colours', top, null, 'plain', PAGE_BACKGROUND, 'rgb(171, 171, 171)'],
    ['reached with colours', reached, colors, 'gradient', colors.light, 'rgb(255, 255, 255)'],
    ['reached without colours', reached, null, 'plain', PAGE_BACKGROUND, 'rgb(171, 171, 171)'],
    ['faded to white with colours', white, colors, 'plain', WHITE, 'rgb(171, 171, 171)'],
  ])('%s', (_name, s, c, kind, statusBar, hint) => {
    const look = titleBarLookOf(s, c);
    // Blur is tested first; a gradient is recognised by its start colour alone, since plain looks
    // leave that field out.
    const got = look.enableBlur ? 'blur' : look.gradientStartColor ? 'gradient' : 'plain';
    expect(got).toBe(kind);
    expect(statusBarColorOf(s, c)).toBe(statusBar);
    expect(look.hintColor).toBe(hint);
  });

  it('half way over the banner mixes the light colour with white', () => {
    const look = titleBarLookOf(
      { isReachedBanner: false, isOverBanner: true, transitionProgress: 0.5 },
      colors,
    );
    // Red goes from 150 to 255, so half way is 202.5, rounded to 203.
    expect(look.gradientStartColor).toBe('rgb(203, 233, 255)');
    expect(look.messageIconColor).toBe('rgb(153, 153, 153)');
  });

  it('the header end colour lies 20 % of the way from the light to the deep colour', () => {
    // Red: 150 - 0.2 * (150 - 30) = 126, which is 0x7e.
    expect(colors.end).toBe(0xff7ebaf2);
    expect(bannerColorsOf(null, 0xff000000)).toBeNull();
  });
});
