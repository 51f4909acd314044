/** One business category of the bookstore's tables. */
export interface BusinessCategoryInfo {
  readonly title: string;
  readonly key: string;
  readonly bookType: number;
  readonly subCategories: readonly string[];
}

/** One sub-category of the bookstore's tables. */
export interface SubCategoryInfo {
  readonly title: string;
  readonly key: string;
  readonly bookType: number;
  readonly parentCategory: string;
}

const businessCategories: readonly BusinessCategoryInfo[] = [
  { key: 'book', title: '讲书', bookType: 6, subCategories: ['zqBook', 'bvBook', 'skBook'] },
  { key: 'course', title: '课程', bookType: 9, subCategories: ['course', 'courseList'] },
  { key: 'audioBook', title: '有声书', bookType: 3, subCategories: [] },
  { key: 'purchasedBookList', title: '已购书单', bookType: 0, subCategories: [] },
];

const subCategories: readonly SubCategoryInfo[] = [
  { key: 'zqBook', title: 'Tamsel讲书', bookType: 6, parentCategory: 'book' },
  { key: 'bvBook', title: 'Brivo精读', bookType: 7, parentCategory: 'book' },
  { key: 'skBook', title: 'Oskan讲经典', bookType: 3, parentCategory: 'book' },
  { key: 'aiBrief', title: 'AI书籍简报', bookType: 101, parentCategory: 'book' },
  { key: 'course', title: '课程', bookType: 9, parentCategory: 'course' },
  { key: 'courseList', title: '课程合集', bookType: 9, parentCategory: 'course' },
];

/** The category tables of the bookstore tabs. */
export const TabMapping = {
  getBusinessCategoryInfo(key: string): BusinessCategoryInfo | null {
    return businessCategories.find((c) => c.key === key) ?? null;
  },

  /** A new list of the category's sub-category keys, in table order. */
  getSubCategoriesByBusinessCategory(key: string): string[] {
    return [...(TabMapping.getBusinessCategoryInfo(key)?.subCategories ?? [])];
  },

  getSubCategoryInfo(key: string): SubCategoryInfo | null {
    return subCategories.find((c) => c.key === key) ?? null;
  },
} as const;
