/*
 * Checks the pure helpers behind the programme page: the document built around a content fragment,
 * the parsing of the height and scroll messages it posts back, and the offset that brings a card
 * into view.
 */
import {
  buildContentDocument,
  contentFontSize,
  readContentHeight,
  readContentScroll,
} from './programContent';
import { listScrollTarget } from './ProgramList';

describe('the content document', () => {
  it.each([
    [375, '16.0'],
    [320, '14.0'],
    [480, '20.0'],
    [390, '16.64'],
  ])('a screen %i wide gives a font size of %s px', (width, size) => {
    // 390 × 16 / 375 = 16.64 lies within the limits; 320 gives about 13.65 and is raised to 14,
    // and 480 gives 20.48 and is cut to 20.
    expect(contentFontSize(width)).toBe(size);
  });

  it('holds the fragment unchanged in its body', () => {
    const html = buildContentDocument('<p>一</p><a href="http://x">x</a>', 375);
    expect(html).toContain('<body><p>一</p><a href="http://x">x</a></body>');
    expect(html).toContain('font-size: 16.0px');
  });

  it.each([
    ['1234', 1234],
    ['8000', 5000],
    ['0', null],
    ['-5', null],
    ['', null],
    ['高', null],
  ])('a reported height %j is taken as %j', (message, height) => {
    expect(readContentHeight(message)).toBe(height);
  });

  it.each([
    ['0,2000,800', { atTop: true, atBottom: false }],
    ['1195,2000,800', { atTop: false, atBottom: true }],
    ['1,2', null],
  ])('a scroll report %j reads %j', (message, at) => {
    // 1195 + 800 = 1995 reaches 2000 - 10, so it counts as the bottom.
    expect(readContentScroll(message)).toEqual(at);
  });
});

// Card 3 starts at 3 × 292 = 876; less half the spare width, (380 - 280) / 2 = 50, that gives 826.
describe('scrolling the list to the programme on screen', () => {
  it.each([
    ['a fully visible card stays', 0, 0, null],
    ['a card out of view is centred', 3, 0, 826],
    ['the centre is clamped to the end', 3, 0, 700, 700],
  ])('%s', (_n, index, offset, expected, max = 2000) => {
    // A screen 400 wide: cards 280 wide, 292 apart, a viewport of 380.
    expect(listScrollTarget(index, 280, offset, 380, max)).toBe(expected);
  });
});
