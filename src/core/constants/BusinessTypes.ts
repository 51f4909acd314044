/** One content line of the catalogue; compared by value. */
export class BusinessTypeInfo {
  constructor(
    readonly bookType: number,
    readonly key: string,
    readonly title: string,
    readonly parentCategory: string,
    readonly category: string,
    readonly iconPath: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BusinessTypeInfo &&
      other.bookType === this.bookType &&
      other.key === this.key &&
      other.title === this.title &&
      other.parentCategory === this.parentCategory &&
      other.category === this.category &&
      other.iconPath === this.iconPath
    );
  }

  get hashCode(): number {
    const text = [
      this.bookType,
      this.key,
      this.title,
      this.parentCategory,
      this.category,
      this.iconPath ?? '\u0000',
    ]
      .map(String)
      .join('\u0001');
    let h = 17;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return (
      `BusinessTypeInfo(bookType: ${this.bookType}, key: ${this.key}, title: ${this.title}, ` +
      `parentCategory: ${this.parentCategory}, category: ${this.category}, iconPath: ${this.iconPath ?? 'null'})`
    );
  }
}

const WATERMARK_XEL = 'assets/images/main/watermark_xel.png';
const WATERMARK_BRIVO = 'assets/images/main/watermark_brivo.png';
const WATERMARK_OSKAN = 'assets/images/main/watermark_oskan.png';

const TYPES: ReadonlyMap<number, BusinessTypeInfo> = new Map(
  [
    new BusinessTypeInfo(6, 'zqBook', 'Tamsel讲书', 'book', 'book', WATERMARK_XEL),
    new BusinessTypeInfo(7, 'bvBook', 'Brivo精读', 'book', 'book', WATERMARK_BRIVO),
    new BusinessTypeInfo(3, 'skBook', 'Oskan讲经典', 'book', 'book', WATERMARK_OSKAN),
    new BusinessTypeInfo(9, 'course', '课程', 'course', 'course'),
    new BusinessTypeInfo(10, 'audioBook', '有声书', 'audioBook', 'audioBook'),
    new BusinessTypeInfo(0, 'purchasedBookList', '已购书单', 'purchasedBookList', 'purchasedBookList'),
  ].map((t) => [t.bookType, t]),
);

/** Watermarks of the book-detail numbering (1, 2, 3) of the three book lines. */
const DETAIL_WATERMARKS: ReadonlyMap<number, string> = new Map([
  [1, WATERMARK_XEL],
  [2, WATERMARK_BRIVO],
  [3, WATERMARK_OSKAN],
]);

/** The fixed catalogue of book types. */
export const BusinessTypes = {
  /** The catalogue in table order. */
  values: [...TYPES.values()] as readonly BusinessTypeInfo[],

  getByBookType(bookType: number): BusinessTypeInfo | null {
    return TYPES.get(bookType) ?? null;
  },

  /** The watermark asset of a book type, in either numbering; null means no watermark. */
  getIconPath(bookType: number): string | null {
    return TYPES.get(bookType)?.iconPath ?? DETAIL_WATERMARKS.get(bookType) ?? null;
  },
} as const;

export interface SubCategoryInfo {
  readonly title: string;
  readonly key: string;
  readonly bookType: number;
  readonly parentCategory: string;
}

export interface BusinessCategoryInfo {
  readonly title: string;
  readonly key: string;
  readonly bookType: number;
  readonly subCategories: readonly string[];
}

function deepFreeze<T extends object>(table: Record<string, T>): Readonly<Record<string, T>> {
  for (const v of Object.values(table)) {
    for (const f of Object.values(v)) if (Array.isArray(f)) Object.freeze(f);
    Object.freeze(v);
  }
  return Object.freeze(table);
}

const SUB_CATEGORIES = deepFreeze<SubCategoryInfo>({
  zqBook: { title: 'Tamsel讲书', key: 'zqBook', bookType: 6, parentCategory: 'book' },
  bvBook: { title: 'Brivo精读', key: 'bvBook', bookType: 7, parentCategory: 'book' },
  skBook: { title: 'Oskan讲经典', key: 'skBook', bookType: 3, parentCategory: 'book' },
  aiBrief: { title: 'AI书籍简报', key: 'aiBrief', bookType: 101, parentCategory: 'book' },
  course: { title: '课程', key: 'course', bookType: 9, parentCategory: 'course' },
  courseList: { title: '课程合集', key: 'courseList', bookType: 9, parentCategory: 'course' },
});

const BUSINESS_CATEGORIES = deepFreeze<BusinessCategoryInfo>({
  book: { title: '讲书', key: 'book', bookType: 6, subCategories: ['zqBook', 'bvBook', 'skBook'] },
  course: { title: '课程', key: 'course', bookType: 9, subCategories: ['course', 'courseList'] },
  audioBook: { title: '有声书', key: 'audioBook', bookType: 10, subCategories: [] },
  purchasedBookList: { title: '已购书单', key: 'purchasedBookList', bookType: 0, subCategories: [] },
});

function own<T>(table: Readonly<Record<string, T>>, key: string): T | null {
  return Object.hasOwn(table, key) ? table[key] : null;
}

/** The bookstore's business categories and sub-categories (read-only tables). */
export const TabMapping = {
  subCategories: SUB_CATEGORIES,
  businessCategories: BUSINESS_CATEGORIES,

  getSubCategoryInfo(key: string): SubCategoryInfo | null {
    return own(SUB_CATEGORIES, key);
  },

  getBusinessCategoryInfo(key: string): BusinessCategoryInfo | null {
    return own(BUSINESS_CATEGORIES, key);
  },

  /** A new list of the category's sub-category keys; empty for an unknown key. */
  getSubCategoriesByBusinessCategory(key: string): string[] {
    return [...(own(BUSINESS_CATEGORIES, key)?.subCategories ?? [])];
  },
} as const;
