import { BusinessTypeInfo, BusinessTypes, TabMapping } from './BusinessTypes';

describe('BusinessTypes', () => {
  it.each([
    [6, 'assets/images/main/watermark_xel.png'],
    [1, 'assets/images/main/watermark_xel.png'],
    [7, 'assets/images/main/watermark_brivo.png'],
    [2, 'assets/images/main/watermark_brivo.png'],
    [3, 'assets/images/main/watermark_oskan.png'],
    [9, null],
    [10, null],
    [0, null],
    [101, null],
    [-1, null],
  ])('getIconPath(%i) is %s', (bookType, path) => {
    expect(BusinessTypes.getIconPath(bookType)).toBe(path);
  });

  it('knows the catalogue types only, not the detail numbering', () => {
    expect(BusinessTypes.values.map((t) => t.bookType)).toEqual([6, 7, 3, 9, 10, 0]);
    expect(BusinessTypes.getByBookType(1)).toBeNull();
    expect(BusinessTypes.getByBookType(2)).toBeNull();
    expect(BusinessTypes.getByBookType(101)).toBeNull();
    expect(BusinessTypes.getByBookType(7)?.title).toBe('Brivo精读');
    expect(BusinessTypes.getByBookType(0)?.key).toBe('purchasedBookList');
  });

  it('compares BusinessTypeInfo by value and prints its fields', () => {
    const a = new BusinessTypeInfo(9, 'course', '课程', 'course', 'course');
    const b = new BusinessTypeInfo(9, 'course', '课程', 'course', 'course');
    const c = new BusinessTypeInfo(9, 'course', '课程', 'course', 'course', 'x.png');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.equals(BusinessTypes.getByBookType(9))).toBe(true);
    expect(String(BusinessTypes.getByBookType(6))).toBe(
      'BusinessTypeInfo(bookType: 6, key: zqBook, title: Tamsel讲书, parentCategory: book, category: book, iconPath: assets/images/main/watermark_xel.png)',
    );
    expect(String(a)).toMatch(/iconPath: null\)$/);
  });
});

describe('TabMapping', () => {
  it('looks up sub-categories, including "aiBrief" which no category lists', () => {
    expect(TabMapping.getSubCategoryInfo('aiBrief')).toEqual({
      title: 'AI书籍简报',
      key: 'aiBrief',
      bookType: 101,
      parentCategory: 'book',
    });
    expect(TabMapping.getSubCategoryInfo('courseList')?.bookType).toBe(9);
    expect(TabMapping.getSubCategoryInfo('toString')).toBeNull();
    const listed = Object.values(TabMapping.businessCategories).flatMap((c) => c.subCategories);
    expect(listed).not.toContain('aiBrief');
  });

  it.each([
    ['book', ['zqBook', 'bvBook', 'skBook']],
    ['course', ['course', 'courseList']],
    ['audioBook', []],
    ['purchasedBookList', []],
    ['missing', []],
  ])('lists the sub-categories of %s', (key, subs) => {
    expect(TabMapping.getSubCategoriesByBusinessCategory(key)).toEqual(subs);
  });

  it('hands out a new list that leaves the table unchanged', () => {
    const list = TabMapping.getSubCategoriesByBusinessCategory('book');
    list.push('aiBrief');
    list.length = 0;
    expect(TabMapping.getSubCategoriesByBusinessCategory('book')).toEqual(['zqBook', 'bvBook', 'skBook']);
    expect(TabMapping.getBusinessCategoryInfo('book')).toMatchObject({ title: '讲书', bookType: 6 });
    expect(Object.isFrozen(TabMapping.getBusinessCategoryInfo('book')?.subCategories)).toBe(true);
  });
});
