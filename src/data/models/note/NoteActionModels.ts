// The notes wall's write bodies, the users of a reaction and the inline book search.
import { requireMap, textForm } from '../../../core/user/ModelReaders';
import { isMap, type JsonMap } from '../../../core/utils/JsonReaders';

import { BookModel } from '../booklist/BooklistModels';
import { integer, NotePageInfo, objectOrEmpty, optionalText, parseInteger, text } from './NoteModels';

/** One book attached to a new note. */
export interface BookInfoForNote {
  /**
   * The reader below fills this shape from a BookModel, and the writer sends it inside the body of
   * a new note.
   */
  readonly author: string;
  readonly bookId: number;
  readonly bookName: string;
  readonly bookType: number;
  readonly categoryName: string;
  readonly coverImageUrl: string;
  readonly id: number;
  readonly intro: string;
  readonly isbn: string;
  readonly lastPlayBookFlag: boolean;
  readonly name: string;
  readonly publishStatus: boolean;
  readonly speakerVO: { readonly name: string };
  readonly summary: string;
}

/**
 * The constant shares its name with the interface above, so one import gives both the type and its
 * two functions.
 */
export const BookInfoForNote = {
  fromBookModel(book: BookModel): BookInfoForNote {
    // A book id is text here but a number in the body: '6101001' becomes 6101001, while 'abc'
    // falls back to 0 instead of throwing. The result fills both bookId and id.
    const id = parseInteger(book.id, 0);
    return {
      author: book.author ?? '',
      bookId: id,
      bookName: book.title,
      bookType: book.bookType,
      categoryName: '解读',
      coverImageUrl: book.bookCover ?? '',
      id,
      intro: book.description ?? '',
      isbn: '',
      lastPlayBookFlag: false,
      name: book.title,
      publishStatus: true,
      speakerVO: { name: 'Tamsel' },
      summary: book.description ?? '',
    };
  },
  toJson(b: BookInfoForNote): JsonMap {
    return {
      author: b.author,
      bookId: b.bookId,
      bookName: b.bookName,
      bookType: b.bookType,
      categoryName: b.categoryName,
      coverImageUrl: b.coverImageUrl,
      id: b.id,
      intro: b.intro,
      isbn: b.isbn,
      lastPlayBookFlag: b.lastPlayBookFlag,
      name: b.name,
      publishStatus: b.publishStatus,
      speakerVO: { name: b.speakerVO.name },
      summary: b.summary,
    };
  },
};

export const AddNoteRequest = {
  toJson(content: string, books: readonly BookInfoForNote[]): JsonMap {
    // Books are written key by key through BookInfoForNote.toJson, so an extra property on a
    // passed object does not reach the body. An empty list stays an empty list.
    return { content, bookInfoList: books.map((b) => BookInfoForNote.toJson(b)) };
  },
};

export const SetTopRequest = {
  toJson(noteId: string, hours: number): JsonMap {
    return { noteId, hours };
  },
};

export const NoteInteractionRequest = {
  toJson(noteId: string, type: number): JsonMap {
    return { noteId, type };
  },
};

/** The reaction kinds; the wire code is the position plus one. */
export const InteractionType = {
  like: 'like',
  heart: 'heart',
  clap: 'clap',
} as const;
export type InteractionType = (typeof InteractionType)[keyof typeof InteractionType];
/**
 * The order carries meaning: like is code 1, heart 2 and clap 3. Reordering the entries would
 * change the codes derived from their positions.
 */
export const InteractionTypeValues: readonly InteractionType[] = ['like', 'heart', 'clap'];

export function interactionTypeText(type: InteractionType): string {
  // The result has the form 'InteractionType.heart', with the string value after the dot.
  return `InteractionType.${type}`;
}

/** One user of a reaction's user list. */
export class InteractionUser {
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly userPhoto: string | null,
    readonly departmentName: string | null,
    readonly type: number,
  ) {}

  /**
   * A numeric userId such as 42 becomes '42', and a missing one becomes an empty string. A missing
   * type reads as 1, but a type sent as text throws.
   */
  static fromJson(json: unknown): InteractionUser {
    const j = requireMap(json, 'interactionUser');
    // memberName wins when it holds a value, and userName is used when it is null or absent. An
    // empty memberName still counts as present, and one that is not text makes the read throw.
    const nameKey = j.memberName === undefined || j.memberName === null ? 'userName' : 'memberName';
    return new InteractionUser(
      textForm(j.userId) ?? '',
      text(j, nameKey),
      optionalText(j, 'userPhoto'),
      optionalText(j, 'departmentName'),
      integer(j, 'type', 1),
    );
  }

  /**
   * The name goes out under userName even if it was read from memberName; fromJson then finds it
   * through its fallback key.
   */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      userName: this.userName,
      userPhoto: this.userPhoto,
      departmentName: this.departmentName,
      type: this.type,
    };
  }
}

/** The inline book search always asks for the first page of ten. */
export const BookSearchRequest = {
  toJson(bookName: string): JsonMap {
    return { bookName, pageNo: 1, pageSize: 10 };
  },
};

/** The inline book search's answer, read from the whole envelope. */
export class BookSearchResponse {
  constructor(
    readonly books: readonly BookModel[],
    readonly page: NotePageInfo,
  ) {}

  static fromJson(json: unknown): BookSearchResponse {
    const j = requireMap(json, 'answer');
    // A missing or non-object data, or books that are no list, gives zero results rather than an
    // error. The page block is stricter: absent gives the defaults, but a value that is no object
    // throws.
    const data = isMap(j.data) ? j.data : {};
    const list = Array.isArray(data.books) ? data.books : [];
    return new BookSearchResponse(
      list.map((b) => BookModel.fromJson(b)),
      NotePageInfo.fromJson(objectOrEmpty(j, 'page')),
    );
  }

  toJson(): JsonMap {
    return { books: this.books.map((b) => BookModel.toJson(b)), page: this.page.toJson() };
  }
}
