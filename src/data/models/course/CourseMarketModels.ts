/*
 * Turns decoded JSON of the course market and of the course categories into read-only objects, and
 * turns cards and categories back into JSON maps. The card reader tries several key names for one
 * value and keeps the first that yields something, while the category reader checks the list,
 * reads its elements and orders them. The readers hold no shared state, so they can be called in
 * any order.
 */
import { intField, requireMap, textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

/**
 * Tries the keys in the order given, so that order is the precedence. Only null moves on to the
 * next key.
 */
function firstText(m: JsonMap, keys: readonly string[]): string | null {
  for (const k of keys) {
    const t = textForm(m[k]);
    if (t !== null) return t;
  }
  return null;
}

/**
 * Stops at the first non-null integer, and zero counts as found: with playTimes 0 and readCount 50
 * the result is 0, not 50.
 */
function firstInt(m: JsonMap, keys: readonly string[]): number | null {
  for (const k of keys) {
    const n = intField(m, k);
    if (n !== null) return n;
  }
  return null;
}

/** One course card of the course market. */
export class CourseMarketInfo {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly picUrl: string | null = null,
    readonly subTitle: string | null = null,
    readonly author: string | null = null,
    readonly playTimes: number = 0,
    readonly totalPublishNo: number = 0,
  ) {
    // Parameter properties are assigned before the constructor body runs, so freezing here is late
    // enough. A subclass that adds its own fields would fail, because the object no longer accepts
    // any.
    Object.freeze(this);
  }

  /** The market reading of one element of the answer's "data". */
  static fromMarketJson(json: unknown): CourseMarketInfo {
    const m = requireMap(json, 'course');
    return new CourseMarketInfo(
      firstText(m, ['courseId', 'albumNo', 'id']) ?? '',
      firstText(m, ['courseName', 'title']) ?? '',
      firstText(m, ['bookCover', 'picUrl']),
      firstText(m, ['subTitle', 'subtitle']),
      textForm(m.author),
      firstInt(m, ['playTimes', 'readCount']) ?? 0,
      firstInt(m, ['totalPublishNo', 'actualPublishNo']) ?? 0,
    );
  }

  /**
   * The id, title and picUrl keys written here are among the fallbacks of fromMarketJson, so its
   * output can be read again. The entries given as literals are the same for every card and do not
   * come from the answer.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      picUrl: this.picUrl,
      author: this.author,
      title: this.title,
      subTitle: this.subTitle,
      recommendReason: null,
      price: null,
      vipPrice: null,
      discountPrice: null,
      vipDiscountPrice: null,
      playTimes: this.playTimes,
      introduct: null,
      hasBuy: 2,
      buyCount: 0,
      totalPublishNo: this.totalPublishNo,
      coupon: null,
      watermarkImage: null,
      showPaidText: false,
    };
  }
}

/** The market's paging block: each value the text of its key. */
export interface CourseMarketPageInfo {
  readonly pageCount: string | null;
  readonly pageNo: string | null;
  readonly pageSize: string | null;
  readonly totalCount: string | null;
}

/** Reads "page" when present; anything but an object fails the read. */
export function courseMarketPageOf(v: unknown): CourseMarketPageInfo | null {
  if (v === null || v === undefined) return null;
  const m = requireMap(v, '"page"');
  return {
    pageCount: textForm(m.pageCount),
    pageNo: textForm(m.pageNo),
    pageSize: textForm(m.pageSize),
    totalCount: textForm(m.totalCount),
  };
}

/** One page of the course market. */
export interface CourseMarketListResponse {
  readonly status: string;
  readonly msg: string | null;
  readonly systemMsg: string | null;
  readonly systemTime: number | null;
  readonly data: readonly CourseMarketInfo[];
  readonly page: CourseMarketPageInfo | null;
}

/** A course category. */
export class CourseCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly seq: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CourseCategory {
    const m = requireMap(json, 'category');
    return new CourseCategory(intField(m, 'id') ?? 0, textForm(m.name) ?? '', intField(m, 'seq') ?? 0);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, seq: this.seq };
  }
}

/** The course categories, sorted by `seq`. */
export class CourseCategoryListResponse {
  constructor(readonly headCategories: readonly CourseCategory[]) {
    // The freeze is shallow: it fixes the reference to the list, not the list itself. The
    // constructor keeps the order it is given; sorting happens in fromJson.
    Object.freeze(this);
  }

  static fromJson(json: unknown): CourseCategoryListResponse {
    const m = requireMap(json, 'categories');
    const list = m.headCategories;
    if (list === null || list === undefined) return new CourseCategoryListResponse([]);
    if (!Array.isArray(list)) throw new JsonFormatError('"headCategories" must be a list');
    const categories = list.map((c) => {
      if (!isMap(c)) throw new JsonFormatError('"headCategories" must hold objects');
      return CourseCategory.fromJson(c);
    });
    // Ascending order, so seq values 3, 0, 1 come out as 0, 1, 3. A category without seq was read
    // as 0 and sorts with the zeros; equal values keep the order of the answer, because the sort
    // is stable.
    return new CourseCategoryListResponse([...categories].sort((a, b) => a.seq - b.seq));
  }

  toJson(): JsonMap {
    return { headCategories: this.headCategories.map((c) => c.toJson()) };
  }
}
