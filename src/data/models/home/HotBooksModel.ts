/*
 * Reads hot-list books from JSON whose keys vary, and offers helpers that other models can use as
 * well. hotBookItemsOf finds the raw elements in an answer, and fromJson turns one element into a
 * model by trying alternative keys in order. Counts and optional numbers are read leniently,
 * whereas a nested object of the wrong kind fails the read. The constructor lays the given fields
 * over the defaults, and copyWith goes through it again.
 */
import { requireMap, textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

/** The speaker of a home book card. */
export class SpeakerVO {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: unknown): SpeakerVO {
    const m = requireMap(json, 'speakerVO');
    return new SpeakerVO(textForm(m.id), textForm(m.name), textForm(m.avatar));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, avatar: this.avatar };
  }

  toString(): string {
    return `SpeakerVO(id: ${this.id}, name: ${this.name})`;
  }
}

/** A present nested object; none when missing or null; anything else fails the read. */
export function optionalObject(m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) throw new JsonFormatError(`"${key}" must be an object`);
  return v;
}

/**
 * Takes values rather than keys, so candidates from different objects can be mixed, as the hot
 * note fields do. The first non-null text form wins.
 */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = textForm(v);
    if (t !== null) return t;
  }
  return null;
}

/**
 * Never throws: text such as "12" and fractions such as 3.5 give null, so a bad rank leaves the
 * book readable.
 */
function integerOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** An integer, or a text holding a decimal integer; else 0. */
export function lenientInt(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  // The pattern covers the whole text, so " 42 " gives 42 while "4.2" and "42 books" give 0.
  // Digits beyond the safe integer range lose precision in the conversion.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/**
 * Derived from the class, so a new field shows up here by itself. Members that are functions are
 * mapped to never and drop out, and readonly is removed so that callers can fill such an object
 * step by step.
 */
export type HotBooksFields = {
  -readonly [
    K in keyof HotBooksModel as HotBooksModel[K] extends (...a: never[]) => unknown ? never : K
  ]: HotBooksModel[K];
};

/** One book of the service's hot list. */
export class HotBooksModel {
  readonly bookId: string = '';
  readonly bookName: string = '';
  readonly bookCover: string = '';
  readonly bookType: string = '';
  readonly fragmentId: string = '';
  readonly audioFragmentId: string = '';
  readonly videoFragmentId: string = '';
  readonly publishTime: string = '';
  readonly author: string = '';
  readonly bookLength: number | null = null;
  readonly playProjectType: number | null = null;
  readonly rank: number | null = null;
  readonly summary: string = '';
  readonly speakerVO: SpeakerVO | null = null;
  readonly playPercentInfoVO: null = null;
  readonly studyStatus: string = '未学习';
  readonly readingCount: number = 0;
  readonly likeCount: number = 0;
  readonly noteCount: number = 0;
  readonly commentNum: number = 0;
  readonly hotNoteContent: string = '';
  readonly hotNoteUserAvatar: string | null = null;
  readonly hotNoteUserName: string = '';

  constructor(fields: Partial<HotBooksFields> = {}) {
    // Field initialisers have run by now, so the given fields replace the defaults. The last
    // argument wins over both, which keeps playPercentInfoVO null and studyStatus "未学习" whatever
    // is passed, also through copyWith. A key present with the value undefined overwrites its
    // default, so leave out keys that have no value.
    Object.assign(this, fields, { playPercentInfoVO: null, studyStatus: '未学习' });
  }

  static fromJson(json: unknown): HotBooksModel {
    const m = requireMap(json, '热门书籍');
    const speaker = optionalObject(m, 'speakerVO');
    // The empty object lets the hotNote fallbacks below be read without a null check.
    const hotNote = optionalObject(m, 'hotNote') ?? {};
    // For the hot note, the flat key comes before the nested one: with both hotNoteUserName and
    // hotNote.userName present, the flat one is used. The names bookId, bookName and bookCover are
    // second choices and match the keys toJson writes, so a written book can be read back.
    return new HotBooksModel({
      bookId: firstText(m.id, m.bookId) ?? '',
      bookName: firstText(m.name, m.bookName) ?? '',
      bookCover: firstText(m.coverImageUrl, m.bookCover) ?? '',
      bookType: textForm(m.bookType) ?? '',
      fragmentId: textForm(m.fragmentId) ?? '',
      audioFragmentId: textForm(m.audioFragmentId) ?? '',
      videoFragmentId: textForm(m.videoFragmentId) ?? '',
      publishTime: textForm(m.publishTime) ?? '',
      author: textForm(m.author) ?? '',
      bookLength: integerOrNull(m.bookLength),
      playProjectType: integerOrNull(m.playProjectType),
      rank: integerOrNull(m.rank),
      summary: textForm(m.summary) ?? '',
      speakerVO: speaker ? SpeakerVO.fromJson(speaker) : null,
      readingCount: lenientInt(m.readingCount),
      likeCount: lenientInt(m.likeCount),
      noteCount: lenientInt(m.noteCount),
      commentNum: lenientInt(m.commentNum),
      hotNoteContent: firstText(m.hotNoteContent, hotNote.content) ?? '',
      hotNoteUserAvatar: firstText(m.hotNoteUserAvatar, hotNote.userAvatar, hotNote.userPhoto),
      hotNoteUserName: firstText(m.hotNoteUserName, hotNote.userName) ?? '',
    });
  }

  copyWith(c: Partial<HotBooksFields>): HotBooksModel {
    return new HotBooksModel({ ...this, ...c });
  }

  toJson(): JsonMap {
    // The spread takes the instance's own fields and not the methods, which live on the prototype.
    // speakerVO must come after it so that the plain map replaces the SpeakerVO instance.
    return { ...(this as unknown as JsonMap), speakerVO: this.speakerVO?.toJson() ?? null };
  }

  toString(): string {
    return `HotBooksModel(bookId: ${this.bookId}, bookName: ${this.bookName}, bookType: ${this.bookType}, studyStatus: ${this.studyStatus})`;
  }
}

/** "data" of a hot-books answer: a list, or the "list" / "hotBooks" of an object. */
export function hotBookItemsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isMap(data)) {
    // A null or missing list falls through to hotBooks, but an empty list is final and hotBooks is
    // not consulted. An object with neither key gives an empty result. The elements are not
    // checked here; fromJson does that.
    const list = data.list ?? data.hotBooks ?? [];
    if (!Array.isArray(list)) throw new JsonFormatError('热门书籍列表不是列表');
    return list;
  }
  // Reached for null, text, numbers and the like. This is a plain Error, unlike the
  // JsonFormatError above, so a caller that tells errors apart has to expect both.
  throw new Error(`无效的数据格式: ${textForm(data) ?? 'null'}`);
}
