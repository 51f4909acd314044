// The records the notes of a book exchange with the gateway. Reads are strict: a value of the
// wrong JSON kind fails the whole read (and with it every record that contains it).
import { boolField, intField, objectListField, requireMap, textForm } from '../../../core/user/ModelReaders';
import { type JsonMap, strictStringOrNull } from '../../../core/utils/JsonReaders';

import { ReadBookVO } from './ReadBookVO';

const text = (j: JsonMap, key: string, fallback = ''): string => strictStringOrNull(j, key) ?? fallback;
const int = (j: JsonMap, key: string): number => intField(j, key) ?? 0;
const bool = (j: JsonMap, key: string): boolean => boolField(j, key) ?? false;

function objectField(j: JsonMap, key: string): JsonMap | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  return requireMap(v, `"${key}"`);
}

/** A paging block; every value is text and only the total is kept. */
export interface PageInfo {
  readonly totalCount: string;
}

export const PageInfo = {
  /** The note list's form; the like list's form also validates "pageNo". */
  fromJson(json: unknown, form: 'noteList' | 'likeList' = 'noteList'): PageInfo {
    const j = requireMap(json, 'page');
    text(j, 'pageCount');
    if (form === 'likeList') text(j, 'pageNo');
    text(j, 'pageSize');
    return { totalCount: text(j, 'totalCount', '0') };
  },
};

/** The page total as a number: the text read as a decimal integer, 0 when it is not one. */
export function totalCountOf(page: PageInfo | null | undefined): number {
  const t = page?.totalCount ?? '';
  return /^[+-]?\d+$/.test(t.trim()) ? Number.parseInt(t.trim(), 10) : 0;
}

/** One note of a book's note list. */
export interface NoteItemModel {
  readonly noteId: string;
  readonly noteContent: string;
  readonly userName: string;
  readonly userPhoto: string | null;
  readonly userPhotoByName: string | null;
  readonly departmentName: string | null;
  /** Milliseconds since 1970 as decimal text. */
  readonly releaseTime: string;
  readonly address: string;
  readonly interactiveCount: number;
  readonly isMeHave: boolean;
  readonly commentNum: number;
}

export const NoteItemModel = {
  fromJson(json: unknown): NoteItemModel {
    const j = requireMap(json, 'note');
    const note: NoteItemModel = {
      noteId: text(j, 'noteId'),
      noteContent: text(j, 'noteContent'),
      userName: text(j, 'userName'),
      userPhoto: strictStringOrNull(j, 'userPhoto'),
      userPhotoByName: strictStringOrNull(j, 'userPhotoByName'),
      departmentName: strictStringOrNull(j, 'departmentName'),
      releaseTime: text(j, 'releaseTime'),
      address: text(j, 'address'),
      interactiveCount: int(j, 'interactiveCount'),
      isMeHave: bool(j, 'isMeHave'),
      commentNum: int(j, 'commentNum'),
    };
    int(j, 'shareCount');
    text(j, 'noteDetailUrl');
    text(j, 'userId');
    strictStringOrNull(j, 'ipAddr');
    return note;
  },
};

/** The "data" of the note list answer. */
export interface NoteListModel {
  readonly bookNoteList: readonly NoteItemModel[];
  readonly page: PageInfo;
}

export const NoteListModel = {
  fromJson(json: unknown): NoteListModel {
    const j = requireMap(json, 'data');
    text(j, 'bookId');
    const bookNoteList = objectListField(j, 'bookNoteList', (n) => NoteItemModel.fromJson(n)) ?? [];
    int(j, 'bookType');
    const page = PageInfo.fromJson(objectField(j, 'page') ?? {});
    text(j, 'publishNoteUrl');
    return { bookNoteList, page };
  },
};

/** A book list attached to a note. */
export interface ReadBookListVO {
  readonly bookListId: string | null;
  readonly bookListTitle: string | null;
}

export const ReadBookListVO = {
  fromJson(json: unknown): ReadBookListVO {
    const j = requireMap(json, 'readBookListVO');
    const vo = {
      bookListId: strictStringOrNull(j, 'bookListId'),
      bookListTitle: strictStringOrNull(j, 'bookListTitle'),
    };
    objectListField(j, 'readBookVOList', (b) => ReadBookVO.fromJson(b));
    return vo;
  },
};

/** The "data" of the note detail answer. */
export interface NoteDetailModel {
  readonly noteId: string;
  readonly noteContent: string;
  readonly userName: string;
  readonly userPhoto: string | null;
  readonly userPhotoByName: string | null;
  readonly address: string;
  /** Milliseconds since 1970. */
  readonly releaseTime: number;
  readonly isMePublish: boolean;
  readonly isMeHave: boolean;
  readonly interactiveCount: number;
  readonly commentNum: number;
  readonly shareCount: number;
  readonly userId: string;
  readonly ipAddr: string | null;
  readonly readBookVO: ReadBookVO | null;
  readonly readBookListVO: ReadBookListVO | null;
}

export const NoteDetailModel = {
  fromJson(json: unknown): NoteDetailModel {
    const j = requireMap(json, 'data');
    const book = objectField(j, 'readBookVO');
    const list = objectField(j, 'readBookListVO');
    return {
      noteId: text(j, 'noteId'),
      noteContent: text(j, 'noteContent'),
      userName: text(j, 'userName'),
      userPhoto: strictStringOrNull(j, 'userPhoto'),
      userPhotoByName: strictStringOrNull(j, 'userPhotoByName'),
      address: text(j, 'address'),
      releaseTime: int(j, 'releaseTime'),
      isMePublish: bool(j, 'isMePublish'),
      isMeHave: bool(j, 'isMeHave'),
      interactiveCount: int(j, 'interactiveCount'),
      commentNum: int(j, 'commentNum'),
      shareCount: int(j, 'shareCount'),
      userId: text(j, 'userId'),
      ipAddr: strictStringOrNull(j, 'ipAddr'),
      readBookVO: book === null ? null : ReadBookVO.fromJson(book),
      readBookListVO: list === null ? null : ReadBookListVO.fromJson(list),
    };
  },
  copyWith(note: NoteDetailModel, changes: { readonly commentNum?: number }): NoteDetailModel {
    return { ...note, commentNum: changes.commentNum ?? note.commentNum };
  },
};

/** One user who liked a note. */
export interface LikeUserModel {
  readonly memberName: string;
  readonly userPhoto: string | null;
}

export const LikeUserModel = {
  fromJson(json: unknown): LikeUserModel {
    const j = requireMap(json, 'liker');
    text(j, 'userId');
    const user = { memberName: text(j, 'memberName'), userPhoto: strictStringOrNull(j, 'userPhoto') };
    int(j, 'type');
    return user;
  },
};

/** The whole like list answer: the likers of the page in "data", the paging block beside it. */
export interface LikeListModel {
  readonly data: readonly LikeUserModel[];
  readonly page: PageInfo;
}

export const LikeListModel = {
  fromJson(json: unknown): LikeListModel {
    const j = requireMap(json, 'answer');
    const data = objectListField(j, 'data', (u) => LikeUserModel.fromJson(u)) ?? [];
    return { data, page: PageInfo.fromJson(objectField(j, 'page') ?? {}, 'likeList') };
  },
};

/** One comment on a note. */
export interface CommentModel {
  readonly content: string;
  readonly userName: string;
  readonly userPhoto: string | null;
  readonly address: string;
  /** Milliseconds since 1970. */
  readonly releaseTime: number;
}

export const CommentModel = {
  fromJson(json: unknown): CommentModel {
    const j = requireMap(json, 'comment');
    text(j, 'commentId');
    const content = text(j, 'content');
    const userName = text(j, 'userName');
    const userPhoto = strictStringOrNull(j, 'userPhoto');
    int(j, 'createTime');
    int(j, 'likeCount');
    bool(j, 'isMeSponsor');
    const address = text(j, 'address');
    strictStringOrNull(j, 'ipAddr');
    text(j, 'noteId');
    textForm(j.userId);
    int(j, 'commentStatus');
    int(j, 'companyId');
    text(j, 'encryptUserId');
    const releaseTime = int(j, 'releaseTime');
    objectField(j, 'interactiveMap');
    return { content, userName, userPhoto, address, releaseTime };
  },
};

/** The "data" of the comment list answer. */
export interface CommentListModel {
  readonly pageList: readonly CommentModel[];
  readonly pageTotalCount: number;
}

export const CommentListModel = {
  fromJson(json: unknown): CommentListModel {
    const j = requireMap(json, 'data');
    return {
      pageList: objectListField(j, 'pageList', (c) => CommentModel.fromJson(c)) ?? [],
      pageTotalCount: int(j, 'pageTotalCount'),
    };
  },
};

/** What the two write calls answer in "data". */
export interface WriteNoteResponse {
  readonly addFlag: boolean;
}

export const WriteNoteResponse = {
  fromJson(json: unknown): WriteNoteResponse {
    const j = requireMap(json, 'data');
    const r = { addFlag: bool(j, 'addFlag') };
    int(j, 'status');
    return r;
  },
};

/** The envelope of the write answers, or an error envelope the services make themselves. */
export interface ApiResponse<T> {
  readonly data: T | null;
  readonly msg: string;
  readonly status: string;
}

export const ApiResponse = {
  fromJson<T>(json: unknown, readData: (data: unknown) => T): ApiResponse<T> {
    const j = requireMap(json, 'answer');
    const d = j.data;
    const data = d === undefined || d === null ? null : readData(d);
    const msg = text(j, 'msg');
    const status = text(j, 'status');
    text(j, 'systemMsg');
    int(j, 'systemTime');
    return { data, msg, status };
  },
  error<T>(msg: string): ApiResponse<T> {
    return { data: null, msg, status: 'ERROR' };
  },
};

/** An element of a new note's books; the editor always sends none. */
export type BookItem = JsonMap;

export interface WriteNoteRequest {
  readonly noteContent: string;
  readonly businessType: number;
  readonly token: string;
  readonly bookId: number;
  readonly booksList: readonly BookItem[];
}

export const WriteNoteRequest = {
  toJson(r: WriteNoteRequest): JsonMap {
    return {
      noteContent: r.noteContent,
      appId: '2001',
      businessType: r.businessType,
      token: r.token,
      bookId: r.bookId,
      booksList: r.booksList.map((b) => ({ ...b })),
    };
  },
};

export interface AddCommentRequest {
  readonly content: string;
  readonly noteId: string;
}

export const AddCommentRequest = {
  toJson(r: AddCommentRequest): JsonMap {
    return { content: r.content, noteId: r.noteId };
  },
};
