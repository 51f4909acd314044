/*
 * Turns bookstore catalogue JSON into frozen value objects and back into plain maps.
 * BookInfo.fromJson checks the outer map, reads each field through a typed reader and hands the
 * nested progress and speaker maps to their own fromJson; the constructor then fills the gaps and
 * freezes the instance. An error thrown in a nested read is not caught on the way, so it fails the
 * whole item. toJson goes the other way under the same keys. No state is shared, and a changed
 * item means a new instance.
 */
import { boolField, intField, requireMap, textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap, strictStringOrNull } from '../../../core/utils/JsonReaders';

/**
 * Reads a number that may carry a fraction. An absent key and an explicit null both give null,
 * while text such as "12.5" throws instead of being converted.
 */
function realField(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  // The typeof test alone would let NaN and Infinity through, and JSON.parse does yield Infinity
  // for a literal such as 1e999.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" must be a number`);
  return v;
}

/**
 * Keeps "no object" apart from "wrong kind": a missing or null key gives null without calling
 * `read`, a value such as 5 throws, and only a map reaches `read`, whose own errors pass through
 * to the caller.
 */
function objectField<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!isMap(v)) throw new JsonFormatError(`"${key}" must be an object`);
  return read(v);
}

/**
 * Follows the class, so a new field is accepted here at once. Because of Partial, the compiler
 * does not report a field that fromJson leaves out; it would quietly become null. Dropping
 * readonly lets a caller fill the object step by step before passing it on.
 */
export type SpeakerVOFields = Partial<{ -readonly [K in keyof SpeakerVO]: SpeakerVO[K] }>;

/** The bookstore's speaker record; every field is optional. */
export class SpeakerVO {
  readonly id: number | null;
  readonly name: string | null;
  readonly icon: string | null;
  readonly summary: string | null;
  readonly intro: string | null;
  readonly bookCount: number | null;
  readonly newId: string | null;
  /**
   * The flags of this record are integers, unlike the boolean finishFlag of PlayPercentInfoVO.
   */
  readonly delFlag: number | null;
  readonly showFlag: number | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;
  readonly seq: number | null;
  readonly showBookCount: number | null;
  readonly showOnIndex: number | null;

  /**
   * Only null and undefined turn into null. A 0 or an empty string is kept, so showFlag 0 stays
   * distinct from an unknown flag; `||` in place of `??` would lose that difference.
   */
  constructor(f: SpeakerVOFields = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.icon = f.icon ?? null;
    this.summary = f.summary ?? null;
    this.intro = f.intro ?? null;
    this.bookCount = f.bookCount ?? null;
    this.newId = f.newId ?? null;
    this.delFlag = f.delFlag ?? null;
    this.showFlag = f.showFlag ?? null;
    this.createTime = f.createTime ?? null;
    this.updateTime = f.updateTime ?? null;
    this.seq = f.seq ?? null;
    this.showBookCount = f.showBookCount ?? null;
    this.showOnIndex = f.showOnIndex ?? null;
    // Has to stay the last statement: in module code, assigning to a field of a frozen object
    // throws a TypeError.
    Object.freeze(this);
  }

  /** Strict: a present value of another kind fails the read. */
  static fromJson(json: unknown): SpeakerVO {
    const m = requireMap(json, 'speakerVO');
    return new SpeakerVO({
      id: intField(m, 'id'),
      name: strictStringOrNull(m, 'name'),
      icon: strictStringOrNull(m, 'icon'),
      summary: strictStringOrNull(m, 'summary'),
      intro: strictStringOrNull(m, 'intro'),
      bookCount: intField(m, 'bookCount'),
      newId: strictStringOrNull(m, 'newId'),
      delFlag: intField(m, 'delFlag'),
      showFlag: intField(m, 'showFlag'),
      createTime: intField(m, 'createTime'),
      updateTime: intField(m, 'updateTime'),
      seq: intField(m, 'seq'),
      showBookCount: intField(m, 'showBookCount'),
      showOnIndex: intField(m, 'showOnIndex'),
    });
  }

  /**
   * Writes an unknown field as an explicit null instead of leaving its key out, so the set of keys
   * is the same for every speaker. A new field must be added here as well as in fromJson.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      summary: this.summary,
      intro: this.intro,
      bookCount: this.bookCount,
      newId: this.newId,
      delFlag: this.delFlag,
      showFlag: this.showFlag,
      createTime: this.createTime,
      updateTime: this.updateTime,
      seq: this.seq,
      showBookCount: this.showBookCount,
      showOnIndex: this.showOnIndex,
    };
  }
}

export type PlayPercentInfoVOFields = Partial<{
  -readonly [K in keyof PlayPercentInfoVO]: PlayPercentInfoVO[K];
}>;

/** The user's progress on an item. */
export class PlayPercentInfoVO {
  readonly bookId: string | null;
  readonly bookLength: number | null;
  readonly bookType: number | null;
  readonly finishFlag: boolean | null;
  /** How many times the user has finished the item. */
  readonly playFinishNum: number | null;
  /**
   * The one field read with realField, so a fraction survives: 37.5 stays 37.5. The range is not
   * checked, so code that draws it must not assume an upper limit.
   */
  readonly playPercent: number | null;

  constructor(f: PlayPercentInfoVOFields = {}) {
    this.bookId = f.bookId ?? null;
    this.bookLength = f.bookLength ?? null;
    this.bookType = f.bookType ?? null;
    this.finishFlag = f.finishFlag ?? null;
    this.playFinishNum = f.playFinishNum ?? null;
    this.playPercent = f.playPercent ?? null;
    Object.freeze(this);
  }

  /**
   * bookId passes through textForm, just as the id of BookInfo does, so the two ids come out in
   * the same form. The other fields use readers that take the map and the key.
   */
  static fromJson(json: unknown): PlayPercentInfoVO {
    const m = requireMap(json, 'playPercentInfoVO');
    return new PlayPercentInfoVO({
      bookId: textForm(m.bookId),
      bookLength: intField(m, 'bookLength'),
      bookType: intField(m, 'bookType'),
      finishFlag: boolField(m, 'finishFlag'),
      playFinishNum: intField(m, 'playFinishNum'),
      playPercent: realField(m, 'playPercent'),
    });
  }

  toJson(): JsonMap {
    return {
      bookId: this.bookId,
      bookLength: this.bookLength,
      bookType: this.bookType,
      finishFlag: this.finishFlag,
      playFinishNum: this.playFinishNum,
      playPercent: this.playPercent,
    };
  }
}

export type BookInfoFields = Partial<{ -readonly [K in keyof BookInfo]: BookInfo[K] }>;

/** One catalogue item as the bookstore's lists show it. */
export class BookInfo {
  /**
   * An empty string when the JSON has no id. Items without one therefore share the same id, which
   * matters where it serves as a lookup key.
   */
  readonly id: string;
  readonly bookName: string;
  readonly bookCover: string | null;
  readonly bookSummary: string | null;
  readonly author: string | null;
  /** The business type: 6, 7 and 3 the book lines, 9 a course, 101 an AI brief. */
  readonly bookType: number;
  readonly bookLength: number | null;
  readonly playCount: number | null;
  readonly readCount: number | null;
  readonly likeCount: number | null;
  readonly playCompletedNum: number | null;
  readonly playProjectType: number | null;
  /**
   * Null when the item came without a progress object, which differs from an object whose fields
   * are all null.
   */
  readonly playPercentInfoVO: PlayPercentInfoVO | null;
  readonly speakerVO: SpeakerVO | null;
  readonly playBookCategoryName: string | null;
  readonly fragmentId: number | null;
  readonly audioFragmentId: number | null;
  readonly intro: string | null;
  readonly isbn: string | null;
  readonly publishStatus: boolean | null;
  readonly publishTime: number | null;

  /**
   * id, bookName and bookType never end up null: they fall back to '', '' and 0. The remaining
   * fields become null, so a playCount of 0 means a known zero and null means no count was given.
   */
  constructor(f: BookInfoFields = {}) {
    this.id = f.id ?? '';
    this.bookName = f.bookName ?? '';
    this.bookCover = f.bookCover ?? null;
    this.bookSummary = f.bookSummary ?? null;
    this.author = f.author ?? null;
    this.bookType = f.bookType ?? 0;
    this.bookLength = f.bookLength ?? null;
    this.playCount = f.playCount ?? null;
    this.readCount = f.readCount ?? null;
    this.likeCount = f.likeCount ?? null;
    this.playCompletedNum = f.playCompletedNum ?? null;
    this.playProjectType = f.playProjectType ?? null;
    this.playPercentInfoVO = f.playPercentInfoVO ?? null;
    this.speakerVO = f.speakerVO ?? null;
    this.playBookCategoryName = f.playBookCategoryName ?? null;
    this.fragmentId = f.fragmentId ?? null;
    this.audioFragmentId = f.audioFragmentId ?? null;
    this.intro = f.intro ?? null;
    this.isbn = f.isbn ?? null;
    this.publishStatus = f.publishStatus ?? null;
    this.publishTime = f.publishTime ?? null;
    // Freezing is shallow, but the two nested objects are frozen by their own constructors and the
    // other fields hold primitives, so an item built from such instances cannot change at any
    // depth.
    Object.freeze(this);
  }

  /** Strict for the optional fields: a present value of another kind fails the read. */
  static fromJson(json: unknown): BookInfo {
    // Fails before any field is read when the value is not a map. The `??` fallbacks below repeat
    // those of the constructor, so a change to one default has to be made in both places.
    const m = requireMap(json, 'book');
    return new BookInfo({
      id: textForm(m.id) ?? '',
      bookName: strictStringOrNull(m, 'bookName') ?? '',
      bookCover: strictStringOrNull(m, 'bookCover'),
      bookSummary: strictStringOrNull(m, 'bookSummary'),
      author: strictStringOrNull(m, 'author'),
      bookType: intField(m, 'bookType') ?? 0,
      bookLength: intField(m, 'bookLength'),
      playCount: intField(m, 'playCount'),
      readCount: intField(m, 'readCount'),
      likeCount: intField(m, 'likeCount'),
      playCompletedNum: intField(m, 'playCompletedNum'),
      playProjectType: intField(m, 'playProjectType'),
      playPercentInfoVO: objectField(m, 'playPercentInfoVO', (v) => PlayPercentInfoVO.fromJson(v)),
      speakerVO: objectField(m, 'speakerVO', (v) => SpeakerVO.fromJson(v)),
      playBookCategoryName: strictStringOrNull(m, 'playBookCategoryName'),
      fragmentId: intField(m, 'fragmentId'),
      audioFragmentId: intField(m, 'audioFragmentId'),
      intro: strictStringOrNull(m, 'intro'),
      isbn: strictStringOrNull(m, 'isbn'),
      publishStatus: boolField(m, 'publishStatus'),
      publishTime: intField(m, 'publishTime'),
    });
  }

  /**
   * The nested objects are turned into plain maps too, or null when absent, so the result holds no
   * class instances and fromJson can read it again. An item without an id is written with '' and
   * not null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      bookName: this.bookName,
      bookCover: this.bookCover,
      bookSummary: this.bookSummary,
      author: this.author,
      bookType: this.bookType,
      bookLength: this.bookLength,
      playCount: this.playCount,
      readCount: this.readCount,
      likeCount: this.likeCount,
      playCompletedNum: this.playCompletedNum,
      playProjectType: this.playProjectType,
      playPercentInfoVO: this.playPercentInfoVO?.toJson() ?? null,
      speakerVO: this.speakerVO?.toJson() ?? null,
      playBookCategoryName: this.playBookCategoryName,
      fragmentId: this.fragmentId,
      audioFragmentId: this.audioFragmentId,
      intro: this.intro,
      isbn: this.isbn,
      publishStatus: this.publishStatus,
      publishTime: this.publishTime,
    };
  }
}
