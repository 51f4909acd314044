// Building the bookstore's three tab rows from the rights and classification data.
import { TabMapping } from '../../core/constants/TabMapping';
import { boolField, intField } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

import type { AiBriefReportModel } from '../../data/models/AiBriefReportModel';
import { BookInfo, SpeakerVO } from '../../data/models/bookstore/BookInfo';
import {
  ALL_TRACK,
  type BusinessCategory,
  businessCategoryOf,
  type BusinessSubCategory,
  SMART_BOOKCASE_CATEGORY,
  subCategoryOf,
  type TrackCategory,
  trackOf,
} from '../../data/models/bookstore/BookstoreCategories';
import type { CourseMarketInfo } from '../../data/models/course/CourseMarketModels';

/** The rights flags that open tabs; a wrong kind of any known key fails the read. */
function rightsOf(data: JsonMap) {
  // These reads serve the check alone and their results are dropped. The flags used for tabs are
  // read again in the returned object.
  for (const k of ['preBook', 'preCourse', 'preAudioBook', 'buyAudioBookListFlag', 'preCourseBookListFlag']) {
    boolField(data, k);
  }
  // Null or absent counts as no bookcases; any other value that is not a list fails the read.
  const tabInfos = data.tabInfos;
  if (tabInfos !== null && tabInfos !== undefined && !Array.isArray(tabInfos)) {
    throw new JsonFormatError('"tabInfos" must be a list');
  }
  // The first two rights need both the flag and source 1: a true flag with source 2 gives false.
  // The source is read only when its flag is true, so a wrong kind there goes unnoticed otherwise.
  // List entries that are not maps of type 1 are skipped silently, so `[{type: 1}, {type: 2}, 5]`
  // counts one bookcase.
  return {
    xel: boolField(data, 'preBookxel') === true && intField(data, 'preBookxelSource') === 1,
    brivo: boolField(data, 'preBookBrivo') === true && intField(data, 'preBookBrivoSource') === 1,
    oskan: boolField(data, 'preBookOskan') === true,
    purchased: boolField(data, 'buyBookListFlag') === true,
    bookcases: ((tabInfos as unknown[] | null | undefined) ?? []).filter((t) => isMap(t) && t.type === 1)
      .length,
  };
}

/**
 * The order is fixed: book, purchased list, bookcases. Several book rights still give a single
 * book tab, so `xel` and `oskan` with two bookcases make three tabs. The bookcase tabs are the
 * same shared object repeated, so they can be told apart only by position.
 */
export function businessCategoriesByUserRights(data: JsonMap): BusinessCategory[] {
  const r = rightsOf(data);
  const tabs: BusinessCategory[] = [];
  if (r.xel || r.brivo || r.oskan) tabs.push(businessCategoryOf('book')!);
  if (r.purchased) tabs.push(businessCategoryOf('purchasedBookList')!);
  for (let i = 0; i < r.bookcases; i++) tabs.push(SMART_BOOKCASE_CATEGORY);
  return tabs;
}

/**
 * A right that is not held leaves `false` in the list, which the filter removes. `aiBrief` is
 * there without any right, so the row is never empty: `brivo` alone gives `bvBook`, `aiBrief`.
 */
export function businessSubCategoriesByUserRights(data: JsonMap): BusinessSubCategory[] {
  const r = rightsOf(data);
  const keys = [r.xel && 'zqBook', r.brivo && 'bvBook', r.oskan && 'skBook', 'aiBrief'];
  return keys.filter((k): k is string => !!k).map((k) => subCategoryOf(k)!);
}

/** Without rights data: the table's sub-categories of the category's line. */
export function businessSubCategoriesOf(business: BusinessCategory): BusinessSubCategory[] {
  // Book types 3, 6 and 7 share the book line; a type outside this table has no sub-categories.
  const t = business.bookType;
  const key = t === 3 || t === 6 || t === 7 ? 'book' : t === 9 ? 'course' : t === 10 ? 'audioBook' : null;
  if (!key) return [];
  return TabMapping.getSubCategoriesByBusinessCategory(key).map((k) => subCategoryOf(k)!);
}

interface Classification {
  readonly id: string;
  readonly title: string;
  readonly bookTypes: readonly unknown[];
}

/** The usable classifications (id not the number 0), in data order. */
function classificationsOf(data: JsonMap | null): Classification[] {
  // Missing data or a wrong kind gives no classifications here, whereas a wrong kind in the rights
  // data throws.
  const list = data?.classifyDetailList;
  if (!Array.isArray(list)) return [];
  const out: Classification[] = [];
  for (const c of list) {
    // An id is a number or a text; the number 0 marks an entry to skip.
    if (!isMap(c) || c.id === 0 || (typeof c.id !== 'number' && typeof c.id !== 'string')) continue;
    // The nested list has the same key as the outer one, but its entries are read for their book
    // type. An entry that is no map becomes undefined, which matches no wanted type.
    const inner = Array.isArray(c.classifyDetailList) ? c.classifyDetailList : [];
    out.push({
      id: String(c.id),
      title: typeof c.title === 'string' ? c.title : '',
      bookTypes: inner.map((e) => (isMap(e) ? e.bookType : undefined)),
    });
  }
  return out;
}

/** "全部" and every usable classification. */
export function trackCategoriesOf(data: JsonMap | null): TrackCategory[] {
  // `ALL_TRACK` comes first and does not depend on the data, so the row has at least one entry
  // even for null.
  return [ALL_TRACK, ...classificationsOf(data).map((c) => trackOf(c.id, c.title))];
}

const BUSINESS_TYPES: Record<string, readonly number[]> = { book: [6, 7, 3], course: [9], audioBook: [10] };

/** "全部" and the classifications holding one of the book types. */
export function trackCategoriesFor(data: JsonMap, bookTypes: readonly number[]): TrackCategory[] {
  // One shared type is enough: for `[6, 7, 3]`, a classification holding `[9, 3]` stays and one
  // holding `[9]` goes. `includes` compares strictly, so the text "6" does not match; the cast
  // only satisfies the type checker.
  const held = classificationsOf(data).filter((c) =>
    c.bookTypes.some((t) => bookTypes.includes(t as number)),
  );
  return [ALL_TRACK, ...held.map((c) => trackOf(c.id, c.title))];
}

/**
 * The `book` key stands for three types, `[6, 7, 3]`; a category whose key is not in the table
 * stands for its own type alone.
 */
export function businessBookTypes(business: BusinessCategory): readonly number[] {
  return BUSINESS_TYPES[business.key] ?? [business.bookType];
}

/**
 * A brief supplies one count, used for both plays and reads. Without a speaker name, or with an
 * empty one, there is no speaker even if an id is present.
 */
export function aiBriefToBookInfo(brief: AiBriefReportModel, bookType: number): BookInfo {
  return new BookInfo({
    id: String(brief.tid),
    bookName: brief.bookName,
    bookCover: brief.coverIcon,
    bookSummary: brief.summary,
    author: brief.author,
    bookType,
    playCount: brief.readCount,
    readCount: brief.readCount,
    speakerVO: brief.fkSpeakerName
      ? new SpeakerVO({ id: brief.fkSpeakerId, name: brief.fkSpeakerName })
      : null,
  });
}

/**
 * The type is fixed at 9, the one `businessBookTypes` gives for `course`. The author doubles as
 * the speaker, by name only, and an empty author gives none.
 */
export function courseToBookInfo(course: CourseMarketInfo): BookInfo {
  return new BookInfo({
    id: course.id,
    bookName: course.title,
    bookCover: course.picUrl,
    bookSummary: course.subTitle,
    author: course.author,
    bookType: 9,
    playCount: course.playTimes,
    readCount: course.playTimes,
    speakerVO: course.author ? new SpeakerVO({ name: course.author }) : null,
  });
}
