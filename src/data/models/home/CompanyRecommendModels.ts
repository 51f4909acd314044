/*
 * Reads the recommended book lists of an answer into nested objects: the response holds lists, a
 * list holds books, and a book may hold a speaker and a raw progress object. Reading runs from the
 * outer object inwards, and an error at any level fails the whole read. Display texts must really
 * be strings, while ids also go through a text conversion. A separate function turns a progress
 * object into the label shown for it.
 */
import { boolField, intField, objectListField, requireMap, textForm } from '../../../core/user/ModelReaders';
import { JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

import { optionalObject } from './HotBooksModel';

/**
 * Stricter than textForm: a number under a title key is an error and isn't converted. Absent and
 * null both become the empty string, so these fields are never null.
 */
function strictText(m: JsonMap, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

export class CompanyRecommendSpeakerModel {
  constructor(readonly name: string) {}

  static fromJson(json: unknown): CompanyRecommendSpeakerModel {
    return new CompanyRecommendSpeakerModel(strictText(requireMap(json, 'speakerVO'), 'name'));
  }

  toJson(): JsonMap {
    return { name: this.name };
  }
}

export class CompanyRecommendPageModel {
  constructor(readonly totalCount: number) {}

  static fromJson(json: unknown): CompanyRecommendPageModel {
    const text = textForm(requireMap(json, 'page').totalCount) ?? '';
    // The pattern must match the whole trimmed text, since parseInt alone would accept "12abc" as
    // 12. So " 12 " gives 12, "-3" gives -3, and "12.5" or "many" gives 0. Parsing the untrimmed
    // text works because parseInt skips leading blanks and stops at trailing ones.
    return new CompanyRecommendPageModel(/^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0);
  }

  toJson(): JsonMap {
    return { totalCount: this.totalCount };
  }
}

/** One book of a recommended list. */
export class CompanyRecommendBookModel {
  constructor(
    readonly bookType: number,
    readonly fragmentId: string,
    readonly audioFragmentId: string,
    readonly bookName: string,
    readonly author: string,
    readonly bookId: string,
    readonly bookCover: string,
    readonly speakerVO: CompanyRecommendSpeakerModel | null,
    readonly playPercentInfoVO: JsonMap | null,
  ) {}

  static fromJson(json: unknown): CompanyRecommendBookModel {
    const m = requireMap(json, '推荐书籍');
    const speaker = optionalObject(m, 'speakerVO');
    // speakerVO becomes its own object, but playPercentInfoVO is kept as the raw map, the form
    // studyStatusOf accepts. The map is not copied, so it stays shared with the JSON and is handed
    // out again by toJson.
    return new CompanyRecommendBookModel(
      intField(m, 'bookType') ?? 0,
      textForm(m.fragmentId) ?? '',
      textForm(m.audioFragmentId) ?? '',
      strictText(m, 'bookName'),
      strictText(m, 'author'),
      textForm(m.bookId) ?? '',
      strictText(m, 'bookCover'),
      speaker ? CompanyRecommendSpeakerModel.fromJson(speaker) : null,
      optionalObject(m, 'playPercentInfoVO'),
    );
  }

  toJson(): JsonMap {
    return {
      bookType: this.bookType,
      fragmentId: this.fragmentId,
      audioFragmentId: this.audioFragmentId,
      bookName: this.bookName,
      author: this.author,
      bookId: this.bookId,
      bookCover: this.bookCover,
      speakerVO: this.speakerVO?.toJson() ?? null,
      playPercentInfoVO: this.playPercentInfoVO,
    };
  }
}

/** One list the organisation recommends. */
export class CompanyRecommendModel {
  constructor(
    readonly bookListId: string,
    readonly resListTitle: string,
    readonly resListSubtitle: string,
    readonly bookNum: number,
    readonly isMust: boolean,
    readonly isClose: boolean,
    readonly books: readonly CompanyRecommendBookModel[],
  ) {}

  static fromJson(json: unknown): CompanyRecommendModel {
    const m = requireMap(json, '推荐书单');
    // bookNum comes from its own key and isn't compared with the number of books read, so the two
    // may differ. A missing books list becomes an empty one.
    return new CompanyRecommendModel(
      textForm(m.bookListId) ?? '',
      strictText(m, 'resListTitle'),
      strictText(m, 'resListSubtitle'),
      intField(m, 'bookNum') ?? 0,
      boolField(m, 'isMust') ?? false,
      boolField(m, 'isClose') ?? false,
      objectListField(m, 'books', (b) => CompanyRecommendBookModel.fromJson(b)) ?? [],
    );
  }

  toJson(): JsonMap {
    return {
      bookListId: this.bookListId,
      resListTitle: this.resListTitle,
      resListSubtitle: this.resListSubtitle,
      bookNum: this.bookNum,
      isMust: this.isMust,
      isClose: this.isClose,
      books: this.books.map((b) => b.toJson()),
    };
  }
}

export class CompanyRecommendResponse {
  constructor(
    readonly data: readonly CompanyRecommendModel[],
    readonly page: CompanyRecommendPageModel | null,
  ) {}

  static fromJson(json: unknown): CompanyRecommendResponse {
    const m = requireMap(json, '组织推荐');
    const page = optionalObject(m, 'page');
    // A missing data list gives an empty array, but a missing page stays null, so callers must
    // check page before using totalCount.
    return new CompanyRecommendResponse(
      objectListField(m, 'data', (l) => CompanyRecommendModel.fromJson(l)) ?? [],
      page ? CompanyRecommendPageModel.fromJson(page) : null,
    );
  }
}

/** The study label of a book's progress object. */
export function studyStatusOf(vo: JsonMap | null | undefined): string {
  const p = vo ?? {};
  const finishNum = p.playFinishNum ?? 0;
  // Checked before the finish flag, so a playFinishNum of another kind throws even for an
  // unfinished book. Null or missing has already become 0.
  if (typeof finishNum !== 'number' || !Number.isInteger(finishNum))
    throw new JsonFormatError('"playFinishNum" must be an integer');
  // Only the boolean true counts as finished. Counts of 0 and 1 give the plain "已学完"; a count of 3
  // gives "已学3遍". The percentage is not consulted for a finished book.
  if (p.finishFlag === true) return finishNum <= 1 ? '已学完' : `已学${finishNum}遍`;
  // Lenient, unlike the finish count: a percentage that is not a number is treated as 0 and yields
  // "未学习". Any number above 0, even 0.5, gives "学习中".
  const percent = typeof p.playPercent === 'number' ? p.playPercent : 0;
  return percent > 0 ? '学习中' : '未学习';
}
