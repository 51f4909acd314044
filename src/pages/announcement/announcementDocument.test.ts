/*
 * Checks the font size limits and their text form, that the page carries the content unaltered,
 * and that a release time not above zero gives an empty text.
 */
import { announcementFontSize, buildAnnouncementDocument, formatReleaseTime } from './announcementDocument';

describe('the announcement document', () => {
  // Width 240 computes 10.24 and is raised to 14, 500 computes 21.33 and is cut to 20, and 400
  // stays unrounded.
  it.each([
    [375, '16.0px'],
    [240, '14.0px'],
    [500, '20.0px'],
    [400, '17.066666666666666px'],
  ])('a screen %d wide gets the body font size %s', (width, size) => {
    expect(announcementFontSize(width)).toBe(size);
    expect(buildAnnouncementDocument('<p>x</p>', width)).toContain(`font-size: ${size};`);
  });

  it('keeps the content as given and shows no time for a release time of 0', () => {
    expect(buildAnnouncementDocument('<p><a href="https://a.example">链接</a></p>', 375)).toContain(
      '<body>\n<p><a href="https://a.example">链接</a></p>\n</body>',
    );
    expect(formatReleaseTime(0)).toBe('');
    expect(formatReleaseTime(-5)).toBe('');
  });
});
