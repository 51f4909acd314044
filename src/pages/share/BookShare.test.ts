/*
 * Checks how a book's share data becomes the share sheet's model and the poster sheet's values,
 * and which links count as short already. The inputs are plain objects and the functions are
 * called directly, so no request is made.
 */
import { BookDetailModel } from '../../data/models/BookDetailModel';

import { bookPosterData, bookShareTarget } from './BookShare';
import { isBookShortLink } from './posterData';

const detail = new BookDetailModel('101', '好书', 'c.png', 6, '李老师', '简介');
/**
 * Complete page data, so each case below shows what the share data adds to or overrides in it.
 */
const source = { bookId: '101', detail, hasBookInfo: true };

describe('book share', () => {
  // The second row has a usable poster in second place, yet the result is no poster and the book's
  // cover: the share sheet judges the first entry alone.
  it.each([
    ['a first poster', { posterImageUrl: [{ imgUrl: 'p1.png' }] }, true, 'p1.png'],
    ['a first poster without address', { posterImageUrl: [{}, { imgUrl: 'p2.png' }] }, false, 'c.png'],
    ['no posters', { posterImageUrl: [] }, false, 'c.png'],
  ])('with %s offers the poster: %s', (_n, data, hasPoster, thumb) => {
    const t = bookShareTarget(source, data);
    expect([t.hasPoster, t.model.imageUrl]).toEqual([hasPoster, thumb]);
  });

  it('picks the link and the text in their orders', () => {
    // An empty shareLink gives way to the mini-share link, but an empty mini-share title is kept
    // as the description.
    const m = bookShareTarget(source, { shareLink: '', miniShare: { title: '', shareLink: 'mini' } }).model;
    expect([m.url, m.description, m.title]).toEqual(['mini', '', '好书']);
    // With neither detail nor share data, the fixed texts and an empty link remain.
    const fallback = bookShareTarget({ ...source, detail: null }, null).model;
    expect([fallback.url, fallback.description, fallback.title]).toEqual([
      '',
      '推荐一本好书给你',
      '讲书分享',
    ]);
  });

  it('keeps only posters with an address for the sheet', () => {
    expect(
      bookPosterData({ posterImageUrl: [{}, { imgUrl: 'p2.png' }], shareTitles: { mainTitle: '标题' } }),
    ).toEqual({
      posterImageUrls: ['p2.png'],
      shareLink: '',
      mainTitle: '标题',
      subHeading: '',
      tipTitle: '',
      tipContent: '',
    });
    // An entry with an empty address counts as no poster.
    expect(bookPosterData({ posterImageUrl: [{ imgUrl: '' }] })).toBeNull();
  });

  it.each([
    ['the short-link domain', 'https://t.qv.example/x1', true],
    ['the web host', 'https://www.qorvel.example/share/book?id=1', true],
    ["the web host's short-link subdomain", 'https://s.qorvel.example/a9', true],
    ['another host', 'https://other.example/share?id=1', false],
    ['an empty link', '', false],
  ])('a link on %s goes unshortened: %s', (_n, link, short) => {
    const settings = {
      shortLinkDomain: 't.qv.example',
      serviceWebBaseUrl: 'https://www.qorvel.example',
      webShortLinkDomain: 's.qorvel.example',
    };
    expect(isBookShortLink(link, settings)).toBe(short);
  });

  it('leaves out a short-link domain that is not set', () => {
    // Blank settings must match nothing, so a link on an unrelated host still counts as not short.
    const settings = {
      shortLinkDomain: '',
      serviceWebBaseUrl: 'https://www.qorvel.example',
      webShortLinkDomain: ' ',
    };
    expect(isBookShortLink('https://other.example/x', settings)).toBe(false);
  });
});
