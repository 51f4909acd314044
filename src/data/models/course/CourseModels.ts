// The course detail and the programmes of a course. Reads are strict: a value of the wrong JSON
// kind fails the whole read.
import { boolField, intField, requireMap, textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

/**
 * Reads an optional object: null or undefined gives null without calling the reader, and any other
 * non-object is rejected with the key's name in the error. Failures inside the reader pass
 * through, so one bad inner field fails the outer read too.
 */
function nested<T>(m: JsonMap, key: string, read: (json: unknown) => T): T | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (!isMap(v)) throw new JsonFormatError(`"${key}" must be an object`);
  return read(v);
}

/**
 * Accepts fractions, unlike the integer reads around it, so 19.9 is kept as it is. Text such as
 * "19.9" is not converted but rejected, and so are NaN and the infinities.
 */
function realField(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" must be a number`);
  return v;
}

/**
 * Keeps a missing list (null) apart from an empty one (an empty array). A single bad element fails
 * the whole list: [1, 2.5] throws instead of yielding [1].
 */
function intList(m: JsonMap, key: string): number[] | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  // Mapping builds a new array, so the result does not share its storage with the JSON it was read
  // from.
  return v.map((n) => {
    if (typeof n !== 'number' || !Number.isInteger(n))
      throw new JsonFormatError(`"${key}" must hold integers`);
    return n;
  });
}

export interface SourceInfo {
  readonly duration: number;
  readonly type: number;
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values in separate spaces,
 * so one import gives both the shape and its reader and writer. The objects are plain data without
 * methods, which is why toJson takes the value as an argument.
 */
export const SourceInfo = {
  fromJson(json: unknown): SourceInfo {
    const m = requireMap(json, 'sourceInfo');
    // Both numbers fall back to 0, so a missing value can't be told from a sent 0 afterwards.
    return { duration: intField(m, 'duration') ?? 0, type: intField(m, 'type') ?? 0 };
  },
  toJson(s: SourceInfo): JsonMap {
    return { duration: s.duration, type: s.type };
  },
};

export interface LearningInfo {
  readonly finished: number;
  readonly learning: number;
  readonly shareText: string | null;
  readonly totalDuration: number;
}

export const LearningInfo = {
  fromJson(json: unknown): LearningInfo {
    const m = requireMap(json, 'learningInfo');
    // The counters default to 0, while shareText stays null when there is no text, so callers must
    // handle null for that field alone.
    return {
      finished: intField(m, 'finished') ?? 0,
      learning: intField(m, 'learning') ?? 0,
      shareText: textForm(m.shareText),
      totalDuration: intField(m, 'totalDuration') ?? 0,
    };
  },
  toJson(l: LearningInfo): JsonMap {
    return {
      finished: l.finished,
      learning: l.learning,
      shareText: l.shareText,
      totalDuration: l.totalDuration,
    };
  },
};

/** One course. */
export interface CourseDetailResponse {
  readonly id: number;
  readonly albumCoverUrl: string | null;
  readonly coverImage: string | null;
  readonly author: string | null;
  readonly bizType: number | null;
  readonly categoryName: string | null;
  readonly categoryNo: number | null;
  readonly categoryNoList: readonly number[] | null;
  /**
   * A number that may have a fraction, whereas originalPrice and sellPrice below are kept as text.
   * Arithmetic across the three needs a conversion first.
   */
  readonly displayPrice: number | null;
  readonly hasBought: boolean;
  /** The course introduction as HTML. */
  readonly imageText: string | null;
  readonly disabled: boolean;
  readonly title: string | null;
  readonly subTitle: string | null;
  readonly readCountTotal: number;
  readonly publishedCount: number;
  readonly totalPublishNo: number;
  readonly learningInfo: LearningInfo | null;
  readonly originalPrice: string | null;
  readonly sellPrice: string | null;
  readonly counselorFlag: number | null;
  readonly poster: boolean;
  readonly sharable: boolean;
  readonly shareImageUrl: string | null;
  readonly purchaseImage: string | null;
  readonly shareLink: string | null;
  readonly showType: number | null;
  readonly sourceInfo: SourceInfo | null;
  readonly suitedPeople: string | null;
  readonly type: number | null;
  readonly trialPrograms: number;
  readonly unlockNum: number;
  readonly relateChapters: number;
  readonly isUsePaymentInvitationCode: boolean;
}

/**
 * Reader and writer for the interface of the same name. They use the same key names, so a key
 * renamed in one must be renamed in the other for a written course to be read back.
 */
export const CourseDetailResponse = {
  fromJson(json: unknown): CourseDetailResponse {
    const m = requireMap(json, 'course');
    // Two kinds of default are used here. Fields typed as nullable keep null, so "not given" stays
    // visible; the others become 0 or false. Moving a field from one group to the other changes
    // what callers can distinguish, so the interface has to change with it.
    return {
      id: intField(m, 'id') ?? 0,
      albumCoverUrl: textForm(m.albumCoverUrl),
      coverImage: textForm(m.coverImage),
      author: textForm(m.author),
      bizType: intField(m, 'bizType'),
      categoryName: textForm(m.categoryName),
      categoryNo: intField(m, 'categoryNo'),
      categoryNoList: intList(m, 'categoryNoList'),
      displayPrice: realField(m, 'displayPrice'),
      hasBought: boolField(m, 'hasBought') ?? false,
      imageText: textForm(m.imageText),
      disabled: boolField(m, 'disabled') ?? false,
      title: textForm(m.title),
      subTitle: textForm(m.subTitle),
      readCountTotal: intField(m, 'readCountTotal') ?? 0,
      publishedCount: intField(m, 'publishedCount') ?? 0,
      totalPublishNo: intField(m, 'totalPublishNo') ?? 0,
      learningInfo: nested(m, 'learningInfo', (j) => LearningInfo.fromJson(j)),
      originalPrice: textForm(m.originalPrice),
      sellPrice: textForm(m.sellPrice),
      counselorFlag: intField(m, 'counselorFlag'),
      poster: boolField(m, 'poster') ?? false,
      sharable: boolField(m, 'sharable') ?? false,
      shareImageUrl: textForm(m.shareImageUrl),
      purchaseImage: textForm(m.purchaseImage),
      shareLink: textForm(m.shareLink),
      showType: intField(m, 'showType'),
      sourceInfo: nested(m, 'sourceInfo', (j) => SourceInfo.fromJson(j)),
      suitedPeople: textForm(m.suitedPeople),
      type: intField(m, 'type'),
      trialPrograms: intField(m, 'trialPrograms') ?? 0,
      unlockNum: intField(m, 'unlockNum') ?? 0,
      relateChapters: intField(m, 'relateChapters') ?? 0,
      isUsePaymentInvitationCode: boolField(m, 'isUsePaymentInvitationCode') ?? false,
    };
  },
  toJson(c: CourseDetailResponse): JsonMap {
    // The spread copies the fields, and the entries after it replace the ones that hold objects or
    // lists. They must stay after the spread, or the original references would win. A new plain
    // field is written without further work; a new nested one needs its own entry here, or the
    // output shares it with the course.
    return {
      ...c,
      categoryNoList: c.categoryNoList === null ? null : [...c.categoryNoList],
      learningInfo: c.learningInfo === null ? null : LearningInfo.toJson(c.learningInfo),
      sourceInfo: c.sourceInfo === null ? null : SourceInfo.toJson(c.sourceInfo),
    };
  },
};

export interface ChapterBean {
  readonly chapterId: number;
  readonly chapterSeq: number;
  readonly chapterName: string | null;
  readonly programNum: number;
  readonly isShow: boolean;
}

export const ChapterBean = {
  fromJson(json: unknown): ChapterBean {
    const m = requireMap(json, 'chapterInfo');
    // A missing isShow becomes true, the opposite of the false used for absent booleans elsewhere
    // in this module. A chapter therefore counts as shown unless the answer says false.
    return {
      chapterId: intField(m, 'chapterId') ?? 0,
      chapterSeq: intField(m, 'chapterSeq') ?? 0,
      chapterName: textForm(m.chapterName),
      programNum: intField(m, 'programNum') ?? 0,
      isShow: boolField(m, 'isShow') ?? true,
    };
  },
  toJson(c: ChapterBean): JsonMap {
    // A shallow copy is enough because the fields are numbers, text and booleans. A field holding
    // an object or list would need its own conversion.
    return { ...c };
  },
};

/** One programme of a course. */
export interface CourseBean {
  readonly id: number;
  /** The course id as text ("courseId", else "albumId"). */
  readonly courseId: string;
  readonly seq: string | null;
  readonly fragmentId: number;
  readonly title: string | null;
  readonly titleImageUrl: string | null;
  readonly duration: number;
  readonly trialDuration: number;
  readonly audioUrl: string | null;
  readonly trial: boolean;
  readonly free: boolean;
  readonly mediaFilesize: number;
  readonly publishTime: number;
  readonly readCount: number;
  readonly topFlag: number;
  readonly albumId: number;
  readonly albumName: string | null;
  readonly videoFragmentId: number;
  readonly chapterInfo: ChapterBean | null;
  readonly unlock: boolean;
  /**
   * An integer, not a boolean, so it must be compared as a number, unlike the flags trial, free
   * and unlock.
   */
  readonly finished: number;
  readonly isLimitedTimeFree: boolean;
}

export const CourseBean = {
  fromJson(json: unknown): CourseBean {
    const m = requireMap(json, 'program');
    // courseId falls back to the text of albumId: without courseId, an albumId of 42 gives
    // courseId "42" while the field albumId stays the number 42. With neither key, courseId is the
    // empty string and albumId is 0. The other booleans here default to false, so a programme
    // without an unlock key reads as not unlocked.
    return {
      id: intField(m, 'id') ?? 0,
      courseId: textForm(m.courseId) ?? textForm(m.albumId) ?? '',
      seq: textForm(m.seq),
      fragmentId: intField(m, 'fragmentId') ?? 0,
      title: textForm(m.title),
      titleImageUrl: textForm(m.titleImageUrl),
      duration: intField(m, 'duration') ?? 0,
      trialDuration: intField(m, 'trialDuration') ?? 0,
      audioUrl: textForm(m.audioUrl),
      trial: boolField(m, 'trial') ?? false,
      free: boolField(m, 'free') ?? false,
      mediaFilesize: intField(m, 'mediaFilesize') ?? 0,
      publishTime: intField(m, 'publishTime') ?? 0,
      readCount: intField(m, 'readCount') ?? 0,
      topFlag: intField(m, 'topFlag') ?? 0,
      albumId: intField(m, 'albumId') ?? 0,
      albumName: textForm(m.albumName),
      videoFragmentId: intField(m, 'videoFragmentId') ?? 0,
      chapterInfo: nested(m, 'chapterInfo', (j) => ChapterBean.fromJson(j)),
      unlock: boolField(m, 'unlock') ?? false,
      finished: intField(m, 'finished') ?? 0,
      isLimitedTimeFree: boolField(m, 'isLimitedTimeFree') ?? false,
    };
  },
  toJson(c: CourseBean): JsonMap {
    // chapterInfo follows the spread so that the converted map replaces the chapter object itself;
    // a programme without a chapter writes null.
    return { ...c, chapterInfo: c.chapterInfo === null ? null : ChapterBean.toJson(c.chapterInfo) };
  },
};
