/*
 * Checks how page names resolve to an animation type and two colours, before and after the default
 * setup, and the order and printed form of the two enumerations. The configuration lives in static
 * maps shared by the whole module, so each test starts from a reset and does its own
 * initialisation where it needs one.
 */
import {
  SkeletonAnimationType,
  skeletonAnimationTypeText,
  SkeletonAnimationTypeValues,
  SkeletonConfig,
  SkeletonType,
  skeletonTypeText,
  SkeletonTypeValues,
} from './SkeletonConfig';

const PAGES = [
  'home_page',
  'bookstore_page',
  'read_together_page',
  'book_detail_page',
  'course_list_page',
  '',
];

beforeEach(() => SkeletonConfig.resetForTests());

describe('SkeletonConfig', () => {
  it('answers the global defaults before initialisation', () => {
    for (const page of PAGES) {
      expect([
        SkeletonConfig.getAnimationType(page),
        SkeletonConfig.getBaseColor(page),
        SkeletonConfig.getHighlightColor(page),
      ]).toEqual(['pulse', '#E0E0E0', '#FFFFFF']);
    }
  });

  // The last two names get no entry from the setup, so their 'pulse' is the global default;
  // 'home_page' has the same value as an entry of its own.
  it.each([
    ['home_page', 'pulse'],
    ['bookstore_page', 'shimmer'],
    ['read_together_page', 'wave'],
    ['book_detail_page', 'none'],
    ['course_list_page', 'pulse'],
    ['any_other_page', 'pulse'],
  ])('after initialisation %s answers %s, #E0E0E0 and white', (page, type) => {
    SkeletonConfig.initializeDefaultConfig();
    expect(SkeletonConfig.getAnimationType(page)).toBe(type);
    expect(SkeletonConfig.getBaseColor(page)).toBe('#E0E0E0');
    // The setup writes only the base colour, so white comes from the global fallback.
    expect(SkeletonConfig.getHighlightColor(page)).toBe('#FFFFFF');
  });

  it('initialising twice leaves the same four entries', () => {
    SkeletonConfig.initializeDefaultConfig();
    SkeletonConfig.initializeDefaultConfig();
    const pages = ['home_page', 'bookstore_page', 'read_together_page', 'book_detail_page'];
    // Maps list keys in insertion order and setting a key again keeps its place, so the order is
    // compared as well.
    expect(SkeletonConfig.configuredPagesForTests()).toEqual({ animations: pages, colors: pages });
  });

  it('setPageAnimation replaces the type and leaves the colours', () => {
    SkeletonConfig.initializeDefaultConfig();
    SkeletonConfig.setPageAnimation('bookstore_page', SkeletonAnimationType.wave);
    expect(SkeletonConfig.getAnimationType('bookstore_page')).toBe('wave');
    expect(SkeletonConfig.getBaseColor('bookstore_page')).toBe('#E0E0E0');
    SkeletonConfig.setPageColors('bookstore_page');
    // The page already has a colour map, which is reused, so the count stays at four.
    expect(SkeletonConfig.configuredPagesForTests().colors).toHaveLength(4);
  });

  it('enumerations keep their order and print with their type name', () => {
    expect(SkeletonAnimationTypeValues.indexOf('wave')).toBe(2);
    expect(SkeletonTypeValues.indexOf('latestBooks')).toBe(9);
    expect(SkeletonTypeValues.indexOf('bookstoreList')).toBe(6);
    expect(skeletonAnimationTypeText(SkeletonAnimationType.shimmer)).toBe('SkeletonAnimationType.shimmer');
    expect(skeletonTypeText(SkeletonType.bookDetail)).toBe('SkeletonType.bookDetail');
  });
});
