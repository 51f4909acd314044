/*
 * Checks the logo choice with both urls present, varying only the cache flags and the scroll
 * position. Over the banner a cached white logo is ignored, so the last row gives null.
 */
import { chosenLogoUrl } from './HomePage';

const APP = 'https://img.test/app.png';
const WHITE = 'https://img.test/white.png';

describe('chosenLogoUrl', () => {
  // app cached, white cached, over the banner -> shown
  it.each([
    [true, true, false, WHITE],
    [true, false, false, APP],
    [false, false, false, null],
    [true, true, true, APP],
    [false, true, true, null],
  ])('app cached %s, white cached %s, over the banner %s: %s', (app, white, over, expected) => {
    const logo = {
      appLogoUrl: APP,
      whiteLogoUrl: WHITE,
      isAppLogoCached: app,
      isWhiteLogoCached: white,
      logoCheckDone: true,
    };
    expect(chosenLogoUrl(logo, over)).toBe(expected);
  });
});
