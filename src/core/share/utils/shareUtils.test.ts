/*
 * Pins the exact output of the share helpers: link text, hue bands, theme values and QR geometry.
 * The expected values are written out by hand, so a change to a band edge, a colour or the
 * parameter order shows up here. The logger is replaced by stubs, and the QR cases check squares
 * or null results without drawing on a canvas.
 */
import { ColorIndexMapper, ColorIndexSystem, textHash30, ThemeInfo, ThemeManager } from './ColorIndexSystem';
import { QRCodeUtils, qrSquares } from './QRCodeUtils';
import { ShareLinkUtils } from './ShareLinkUtils';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these stubs to exist
 * by then.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

describe('ShareLinkUtils.composeLink', () => {
  // The rows cover an empty link, a link without a query, one with a query, a question mark inside
  // the fragment (which also selects the ampersand), and a platform already present, which is kept
  // while a second is appended. The page type is written as given, space included.
  it.each([
    ['', '保存到本地', 'pink', ''],
    ['https://a.example/x', 'web', 'pink', 'https://a.example/x?platform=web&media=poster&page_type=pink'],
    ['https://a.example/x?id=1', 'web', '', 'https://a.example/x?id=1&platform=web&media=poster'],
    ['https://a.example/x#/p?y=1', 'web', '', 'https://a.example/x#/p?y=1&platform=web&media=poster'],
    [
      'https://a.example/x?platform=a',
      'b',
      'c d',
      'https://a.example/x?platform=a&platform=b&media=poster&page_type=c d',
    ],
  ])('%s', (base, platform, pageType, expected) => {
    expect(ShareLinkUtils.composeLink(platform, pageType, base)).toBe(expected);
  });

  // Five characters of three UTF-8 bytes each make the fifteen.
  it('writes 保存到本地 as fifteen upper-case percent bytes', () => {
    const out = ShareLinkUtils.composeLink('保存到本地', '', 'https://a.example/');
    expect(out).toBe(
      'https://a.example/?platform=%E4%BF%9D%E5%AD%98%E5%88%B0%E6%9C%AC%E5%9C%B0&media=poster',
    );
  });
});

describe('poster theme', () => {
  // Each edge is tested from both sides: the lower edge belongs to its band, the upper one to the
  // next.
  it.each([
    [4.9, -1],
    [5, 1],
    [44.9, 1],
    [45, 2],
    [354.9, 9],
    [355, -1],
    [359.9, -1],
    [360, -1],
    [-0.1, -1],
    [Number.NaN, -1],
  ])('hue %f gives index %i', (hue, index) => {
    expect(ColorIndexMapper.getColorIndex(hue)).toBe(index);
  });

  // Hue 51 lies in the band from 45 to 85, hence index 2. The hash is pinned separately, so a
  // failure tells whether the hash or the mapping moved.
  it('the address text abc gives index 2 with its colour and background, every time', async () => {
    expect(textHash30('abc') % 360).toBe(51);
    const a = await ColorIndexSystem.extractThemeFromImage('abc');
    const b = await ColorIndexSystem.extractThemeFromImage('abc');
    expect(a.equals(b)).toBe(true);
    expect(a).toMatchObject({
      colorIndex: 2,
      textColor: 0xffa49b80,
      backgroundImagePath: 'assets/images/bookdetail/img_comment_share_top_bg_user_2.png',
    });
    expect(a.toString()).toBe(
      'ThemeInfo(colorIndex: 2, isSpeaker: false, backgroundImagePath: assets/images/bookdetail/img_comment_share_top_bg_user_2.png, textColor: ffa49b80)',
    );
  });

  it('defaults, and equality without isSpeaker', () => {
    expect(ThemeManager.getTextColor(0)).toBe(0xffa49080);
    expect(ThemeManager.getTextColor(10)).toBe(0xffa49080);
    expect(ThemeManager.getBackgroundImagePath(-1)).toBe(
      'assets/images/bookdetail/img_comment_share_top_bg_user_-1.png',
    );
    const t = new ThemeInfo(3, false, 'p', 1);
    const s = new ThemeInfo(3, true, 'p', 1);
    expect(t.equals(s)).toBe(true);
    expect(t.hashCode).toBe(s.hashCode);
    expect(ThemeInfo.defaultTheme.colorIndex).toBe(-1);
  });
});

describe('QR codes', () => {
  it('the empty text draws nothing', async () => {
    await expect(QRCodeUtils.createQRCode('')).resolves.toBeNull();
  });

  // Version 40 at level L holds 2953 bytes, so 3000 make the library throw before a canvas is
  // needed.
  it('a text beyond the largest version gives nothing', async () => {
    await expect(QRCodeUtils.createQRCode('x'.repeat(3000))).resolves.toBeNull();
  });

  it('dark modules are squares on the 500 px image with a quarter-pixel gap', async () => {
    const squares = await qrSquares('https://s.qorvel.example/db3a7c2816');
    // A version has 17 + 4 × version modules per side, here 17 + 12 = 29.
    const cell = 500 / 29; // version 3 at level L
    expect(squares[0]).toEqual({ x: 0, y: 0, size: cell - 0.25 });
    // The finder pattern at the top right reaches the last column, so the rightmost square ends
    // one gap short of the edge.
    expect(Math.max(...squares.map((s) => s.x + s.size))).toBeCloseTo(500 - 0.25);
  });
});
