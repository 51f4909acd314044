// Book-list values as the gateway sends them. Reads are strict: a value of the wrong JSON kind
// fails the whole read; `any, as text` fields take any value in its text form.
import { boolField, intField, textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

/**
 * Gate for every record below: past it, the value can be indexed by key, and `what` names the
 * failing part in the error.
 */
function obj(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

/**
 * Finds the first key holding a value and returns it with that key, so an error can name the field
 * really used. Order is priority, and '' or 0 counts as a value: { title: '', bookName: 'A' }
 * gives the empty title. With no match it returns the first key and undefined, so at least one key
 * must be passed.
 */
function first(json: JsonMap, keys: readonly string[]): [string, unknown] {
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return [k, v];
  }
  return [keys[0], undefined];
}

function text(json: JsonMap, ...keys: string[]): string | null {
  const [k, v] = first(json, keys);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${k}" must be text`);
  return v;
}

/**
 * intField takes a map and a key, so the chosen value is wrapped in a one-entry map under the key
 * it came from. That way the alternative names share the integer rule of the single-name fields.
 */
function int(json: JsonMap, ...keys: string[]): number | null {
  const [k, v] = first(json, keys);
  return intField({ [k]: v }, k);
}

function float(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // Fractions are fine here, numeric text is not. The finite check matters even for parsed JSON,
  // because a literal such as 1e999 parses to Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" must be a number`);
  return v;
}

/**
 * Meant for ids, which are kept as text in the records whatever kind they arrive as.
 */
function anyText(json: JsonMap, ...keys: string[]): string | null {
  return textForm(first(json, keys)[1]);
}

/**
 * The object check runs before `read`, so the callbacks may index their argument freely. An absent
 * object gives null, and `read` is not called.
 */
function nested<T>(json: JsonMap, key: string, read: (j: JsonMap) => T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return read(obj(v, `"${key}"`));
}

/**
 * Null for an absent list and [] for an empty one are kept apart; a caller that does not care adds
 * `?? []`. A null entry inside the list is not skipped: it fails the read.
 */
function list<T>(json: JsonMap, key: string, read: (j: JsonMap) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  return v.map((item) => read(obj(item, `"${key}" entry`)));
}

// ---- list models ----

export interface PlayPercentInfoVO {
  readonly bookId: string;
  readonly bookLength: number;
  readonly bookType: number;
  readonly finishFlag: boolean | null;
  readonly playFinishNum: number | null;
  readonly playPercent: number | null;
}

export const PlayPercentInfoVO = {
  // Here "bookId" must be text, and id, length and type fall back to '' and 0. The detail variant
  // further down accepts an id of any kind and keeps null instead, so the two readers are not
  // interchangeable.
  fromJson: (json: unknown): PlayPercentInfoVO => {
    const j = obj(json, 'playPercentInfoVO');
    return {
      bookId: text(j, 'bookId') ?? '',
      bookLength: int(j, 'bookLength') ?? 0,
      bookType: int(j, 'bookType') ?? 0,
      finishFlag: boolField(j, 'finishFlag'),
      playFinishNum: int(j, 'playFinishNum'),
      playPercent: float(j, 'playPercent'),
    };
  },
  toJson: (p: PlayPercentInfoVO): JsonMap => {
    return { ...p };
  },
};

/**
 * The interface and the constant below share one name: the first is the type, the second holds its
 * readers and writers, and a single import brings both.
 */
export interface BookModel {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly bookCover: string | null;
  readonly bookType: number;
  readonly author: string | null;
  readonly description: string | null;
  readonly duration: number | null;
  readonly isFinished: boolean | null;
  readonly playPercentInfoVO: PlayPercentInfoVO | null;
}

export const BookModel = {
  fromJson: (json: unknown): BookModel => {
    // Several fields accept two names, the first taking priority: with "id" 7 and "bookId" 9 the
    // record gets "7". The book type defaults to 0 when absent, so 0 does not prove that the
    // answer sent it.
    const j = obj(json, 'book');
    return {
      id: anyText(j, 'id', 'bookId') ?? '',
      title: text(j, 'title', 'bookName') ?? '',
      subtitle: text(j, 'subtitle'),
      bookCover: text(j, 'bookCover', 'coverImageUrl'),
      bookType: int(j, 'bookType') ?? 0,
      author: text(j, 'author'),
      description: text(j, 'description', 'intro'),
      duration: int(j, 'duration'),
      isFinished: boolField(j, 'isFinished'),
      playPercentInfoVO: nested(j, 'playPercentInfoVO', PlayPercentInfoVO.fromJson),
    };
  },
  toJson: (b: BookModel): JsonMap => {
    // Output uses the record's own names, so a book read from "bookName" is written as "title".
    // The reader looks for that name first, which lets the written form be read back.
    return {
      ...b,
      playPercentInfoVO: b.playPercentInfoVO ? PlayPercentInfoVO.toJson(b.playPercentInfoVO) : null,
    };
  },
};

/**
 * Null in `books` means the answer carried no books at all; `bookNum` is read separately and need
 * not match the length of that array.
 */
export interface BookListModel {
  readonly bookListId: string;
  readonly resListTitle: string;
  readonly resListSubtitle: string | null;
  readonly recommendTitle: string | null;
  readonly bookNum: number;
  readonly books: readonly BookModel[] | null;
  readonly operateUserName: string | null;
  readonly userPhoto: string | null;
  readonly departmentName: string | null;
  readonly isMust: boolean | null;
  readonly isCollect: boolean | null;
  readonly bookListType: number;
  readonly bookListSourceType: number;
  readonly studyStatus: string | null;
}

export const BookListModel = {
  fromJson: (json: unknown): BookListModel => {
    const j = obj(json, 'book list');
    return {
      bookListId: text(j, 'bookListId') ?? '',
      resListTitle: text(j, 'resListTitle') ?? '',
      resListSubtitle: text(j, 'resListSubtitle'),
      recommendTitle: text(j, 'recommendTitle'),
      bookNum: int(j, 'bookNum') ?? 0,
      books: list(j, 'books', BookModel.fromJson),
      operateUserName: text(j, 'operateUserName'),
      userPhoto: text(j, 'userPhoto'),
      departmentName: text(j, 'departmentName'),
      isMust: boolField(j, 'isMust'),
      isCollect: boolField(j, 'isCollect'),
      bookListType: int(j, 'bookListType') ?? 0,
      bookListSourceType: int(j, 'bookListSourceType') ?? 0,
      studyStatus: text(j, 'studyStatus'),
    };
  },
  toJson: (m: BookListModel): JsonMap => {
    // The spread alone would share the book objects with the model, so each book is converted; a
    // null list stays null instead of turning into [].
    return { ...m, books: m.books ? m.books.map(BookModel.toJson) : null };
  },
};

export interface BookListResponse {
  readonly data: readonly BookListModel[];
  readonly total: number;
  readonly pageNo: number;
  readonly pageSize: number;
}

export const BookListResponse = {
  fromJson: (json: unknown): BookListResponse => {
    const j = obj(json, 'answer');
    // The paging defaults match those of `empty` below, so an answer without paging fields looks
    // like the first page of ten. `empty` is one shared object and must not be changed by its
    // users.
    return {
      data: list(j, 'data', BookListModel.fromJson) ?? [],
      total: int(j, 'total') ?? 0,
      pageNo: int(j, 'pageNo') ?? 1,
      pageSize: int(j, 'pageSize') ?? 10,
    };
  },
  empty: { data: [], total: 0, pageNo: 1, pageSize: 10 } as BookListResponse,
};

export interface CreateBookItem {
  readonly bookId: string;
  readonly bookType: number;
}

export interface CreateBookListRequest {
  readonly resListTitle: string;
  readonly recommendTitle: string;
  readonly books: readonly CreateBookItem[];
  readonly isRecommend: boolean;
}

export const CreateBookListRequest = {
  toJson: (r: CreateBookListRequest): JsonMap => {
    // Each book is rebuilt from its id and type, because a richer object also fits CreateBookItem
    // and would otherwise send all its other fields along.
    return {
      resListTitle: r.resListTitle,
      recommendTitle: r.recommendTitle,
      books: r.books.map((b) => ({ bookId: b.bookId, bookType: b.bookType })),
      isRecommend: r.isRecommend,
    };
  },
};

// ---- detail models ----

export interface SpeakerVO {
  readonly name?: string | null;
  readonly icon?: string | null;
}

/**
 * The part common to both audio shapes, so code that just needs an address and a length can accept
 * either one.
 */
export interface AudioFragment {
  readonly audioUrl: string | null;
  readonly audioDuration: number | null;
}

export interface BookAudioFragmentVO extends AudioFragment {
  readonly audioFragmentId: number | null;
  readonly audioSize: number | null;
  readonly audioTrialDuration: number | null;
  readonly audioTrialSize: number | null;
  readonly bookId: number | null;
  readonly bookName: string | null;
  readonly bookType: number | null;
  readonly classifyName: string | null;
  readonly titleImageUrl: string | null;
}

export interface BrivoAudioFragmentVO extends AudioFragment {
  readonly audioSize: number | null;
  readonly audioTrialDuration: number | null;
  readonly audioTrialSize: number | null;
  readonly audioTrialUrl: string | null;
}

export interface BrivoVideoFragmentVO {
  readonly videoDuration: number | null;
  readonly videoSize: number | null;
  readonly videoTrialDuration: number | null;
  readonly videoTrialSize: number | null;
  readonly videoTrialUrl: string | null;
  readonly videoUrl: string | null;
}

/**
 * Unlike PlayPercentInfoVO, every field can be null, so a missing length stays distinguishable
 * from a length of 0.
 */
export interface DetailPlayPercentInfoVO {
  readonly bookId: string | null;
  readonly bookLength: number | null;
  readonly bookType: number | null;
  readonly playFinishNum: number | null;
  readonly finishFlag: boolean | null;
  readonly playPercent: number | null;
}

/** A book of a list's detail, of the draft, or of the picker's result; every field optional. */
export interface BooklistBookDetailModel {
  /**
   * Fields can be both left out and null: the reader below sets every key, using null for absent
   * values, while an object built by hand may omit keys. Code using this type should treat
   * undefined and null alike.
   */
  readonly author?: string | null;
  readonly bookAudioFragmentVO?: BookAudioFragmentVO | null;
  readonly brivoAudioFragmentVO?: BrivoAudioFragmentVO | null;
  readonly brivoVideoFragmentVO?: BrivoVideoFragmentVO | null;
  readonly bookCover?: string | null;
  readonly bookId?: string | null;
  readonly bookLength?: number | null;
  readonly bookName?: string | null;
  readonly bookSummary?: string | null;
  readonly bookType?: number | null;
  readonly fragmentId?: string | null;
  readonly id?: string | null;
  readonly likeCount?: number | null;
  readonly moduleId?: number | null;
  readonly playBookCategoryName?: string | null;
  readonly playCompletedNum?: number | null;
  readonly playCount?: number | null;
  readonly playProjectType?: number | null;
  readonly playPercentInfoVO?: DetailPlayPercentInfoVO | null;
  readonly readCount?: number | null;
  readonly speakerVO?: SpeakerVO | null;
}

/**
 * The id in this fragment is a number, whereas the enclosing book keeps its own as text. Comparing
 * the two needs a conversion, since 12 === '12' is false.
 */
function readBookAudio(j: JsonMap): BookAudioFragmentVO {
  return {
    audioDuration: int(j, 'audioDuration'),
    audioFragmentId: int(j, 'audioFragmentId'),
    audioSize: int(j, 'audioSize'),
    audioTrialDuration: int(j, 'audioTrialDuration'),
    audioTrialSize: int(j, 'audioTrialSize'),
    audioUrl: text(j, 'audioUrl'),
    bookId: int(j, 'bookId'),
    bookName: text(j, 'bookName'),
    bookType: int(j, 'bookType'),
    classifyName: text(j, 'classifyName'),
    titleImageUrl: text(j, 'titleImageUrl'),
  };
}

function readBrivoAudio(j: JsonMap): BrivoAudioFragmentVO {
  return {
    audioDuration: int(j, 'audioDuration'),
    audioSize: int(j, 'audioSize'),
    audioTrialDuration: int(j, 'audioTrialDuration'),
    audioTrialSize: int(j, 'audioTrialSize'),
    audioTrialUrl: text(j, 'audioTrialUrl'),
    audioUrl: text(j, 'audioUrl'),
  };
}

function readBrivoVideo(j: JsonMap): BrivoVideoFragmentVO {
  return {
    videoDuration: int(j, 'videoDuration'),
    videoSize: int(j, 'videoSize'),
    videoTrialDuration: int(j, 'videoTrialDuration'),
    videoTrialSize: int(j, 'videoTrialSize'),
    videoTrialUrl: text(j, 'videoTrialUrl'),
    videoUrl: text(j, 'videoUrl'),
  };
}

/**
 * Passed to `nested`, which has already checked the object, so there is no check of its own here.
 */
function readDetailPercent(j: JsonMap): DetailPlayPercentInfoVO {
  return {
    bookId: anyText(j, 'bookId'),
    bookLength: int(j, 'bookLength'),
    bookType: int(j, 'bookType'),
    playFinishNum: int(j, 'playFinishNum'),
    finishFlag: boolField(j, 'finishFlag'),
    playPercent: float(j, 'playPercent'),
  };
}

export const BooklistBookDetailModel = {
  fromJson: (json: unknown): BooklistBookDetailModel => {
    const j = obj(json, 'book');
    // "id" and "bookId" stay two separate fields here; neither fills in for the other as they do
    // in BookModel. The nested parts are read strictly too, so one bad value inside a fragment
    // fails the book and, with it, the list being read.
    return {
      author: text(j, 'author'),
      bookAudioFragmentVO: nested(j, 'bookAudioFragmentVO', readBookAudio),
      brivoAudioFragmentVO: nested(j, 'brivoAudioFragmentVO', readBrivoAudio),
      brivoVideoFragmentVO: nested(j, 'brivoVideoFragmentVO', readBrivoVideo),
      bookCover: text(j, 'bookCover'),
      bookId: anyText(j, 'bookId'),
      bookLength: int(j, 'bookLength'),
      bookName: text(j, 'bookName'),
      bookSummary: text(j, 'bookSummary'),
      bookType: int(j, 'bookType'),
      fragmentId: anyText(j, 'fragmentId'),
      id: anyText(j, 'id'),
      likeCount: int(j, 'likeCount'),
      moduleId: int(j, 'moduleId'),
      playBookCategoryName: text(j, 'playBookCategoryName'),
      playCompletedNum: int(j, 'playCompletedNum'),
      playCount: int(j, 'playCount'),
      playProjectType: int(j, 'playProjectType'),
      playPercentInfoVO: nested(j, 'playPercentInfoVO', readDetailPercent),
      readCount: int(j, 'readCount'),
      speakerVO: nested(j, 'speakerVO', (s) => ({ name: text(s, 'name'), icon: text(s, 'icon') })),
    };
  },
};

export interface AbilityLabelModel {
  readonly labelName: string | null;
  readonly labelValue: number | null;
}

/**
 * Fields with a plain type got a default while reading; those allowing null report that the answer
 * left them out.
 */
export interface BooklistDetailModel {
  readonly books: readonly BooklistBookDetailModel[];
  readonly currentPage: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly hasMore: boolean;
  readonly bookListId: string | null;
  readonly resListTitle: string;
  readonly resListSubtitle: string | null;
  readonly bookNum: number;
  readonly isCollect: boolean;
  readonly isOperateUser: boolean;
  readonly operateUser: number | null;
  readonly isRecommend: boolean;
  readonly bookListType: number | null;
  readonly bookListSourceType: number | null;
  readonly isMust: boolean;
  readonly beginDeadlineTime: number | null;
  readonly endDeadlineTime: number | null;
  readonly operateUserName: string | null;
  readonly userPhoto: string | null;
  readonly poster: string | null;
  readonly updateMsg: string | null;
  readonly showJoinBookListTask: boolean;
  readonly joinBookListTaskType: number | null;
  readonly recommendTitle: string | null;
  readonly summary: string | null;
  readonly abilityLabelList: readonly AbilityLabelModel[] | null;
}

export const BooklistDetailModel = {
  /** Reads the object's own "data" object when it has one, else the object itself. */
  fromJson: (json: unknown): BooklistDetailModel => {
    const outer = obj(json, 'detail');
    // A "data" that is missing, null or not an object falls back to the outer object. Nearly every
    // field has a default or allows null, so an answer without detail fields gives an empty first
    // page instead of an error.
    const j = isMap(outer.data) ? outer.data : outer;
    const books = list(j, 'books', BooklistBookDetailModel.fromJson) ?? [];
    // Both paging values are needed before the record is built, because `hasMore` may be worked
    // out from them. Each accepts two names, such as "currentPage" and then "pageNo".
    const currentPage = int(j, 'currentPage', 'pageNo') ?? 1;
    const totalPages = int(j, 'totalPages', 'totalPage') ?? 1;
    // An explicit "hasMore" wins, even when false. Without it, page 2 of 3 gives true and page 3
    // of 3 gives false; with no paging at all, 1 < 1 gives false. In the same way "bookNum" falls
    // back to the number of books in this answer, which may be one page of a longer list, while a
    // sent 0 is kept.
    return {
      books,
      currentPage,
      pageSize: int(j, 'pageSize') ?? 10,
      totalPages,
      hasMore: boolField(j, 'hasMore') ?? currentPage < totalPages,
      bookListId: anyText(j, 'bookListId'),
      resListTitle: text(j, 'resListTitle') ?? '书单详情',
      resListSubtitle: text(j, 'resListSubtitle'),
      bookNum: int(j, 'bookNum') ?? books.length,
      isCollect: boolField(j, 'isCollect') ?? false,
      isOperateUser: boolField(j, 'isOperateUser') ?? false,
      operateUser: int(j, 'operateUser'),
      isRecommend: boolField(j, 'isRecommend') ?? false,
      bookListType: int(j, 'bookListType'),
      bookListSourceType: int(j, 'bookListSourceType'),
      isMust: boolField(j, 'isMust') ?? false,
      beginDeadlineTime: int(j, 'beginDeadlineTime'),
      endDeadlineTime: int(j, 'endDeadlineTime'),
      operateUserName: text(j, 'operateUserName'),
      userPhoto: text(j, 'userPhoto'),
      poster: text(j, 'poster'),
      updateMsg: text(j, 'updateMsg'),
      showJoinBookListTask: boolField(j, 'showJoinBookListTask') ?? false,
      joinBookListTaskType: int(j, 'joinBookListTaskType'),
      recommendTitle: text(j, 'recommendTitle'),
      summary: text(j, 'summary'),
      abilityLabelList: list(j, 'abilityLabelList', (l) => ({
        labelName: text(l, 'labelName'),
        labelValue: float(l, 'labelValue'),
      })),
    };
  },
};

/** The prefill of an existing list for editing. */
export interface EditBookListData {
  /**
   * Absent values stay null without defaults, so the editor can tell a title that was not sent
   * from one that is empty.
   */
  readonly resListTitle: string | null;
  readonly recommendTitle: string | null;
  readonly books: readonly BooklistBookDetailModel[] | null;
  readonly isRecommend: boolean | null;
}

export const EditBookListData = {
  fromJson: (json: unknown): EditBookListData => {
    // There is no unwrapping of "data" as in the detail reader: the caller has to pass the object
    // that holds the fields, otherwise they all read as null.
    const j = obj(json, 'prefill');
    return {
      resListTitle: text(j, 'resListTitle'),
      recommendTitle: text(j, 'recommendTitle'),
      books: list(j, 'books', BooklistBookDetailModel.fromJson),
      isRecommend: boolField(j, 'isRecommend'),
    };
  },
};
