import { intField, objectListField, requireMap, textForm } from '../../../core/user/ModelReaders';
import type { JsonMap } from '../../../core/utils/JsonReaders';

/** One book of a featured list; every field as the gateway's text form. */
export class SpecialChosenBookModel {
  constructor(
    readonly bookId: string | null,
    readonly bookName: string | null,
    readonly bookCover: string | null,
    readonly author: string | null,
    readonly bookType: string | null,
  ) {}

  static fromJson(json: unknown): SpecialChosenBookModel {
    const m = requireMap(json, '精选书单书籍');
    return new SpecialChosenBookModel(
      textForm(m.bookId),
      textForm(m.bookName),
      textForm(m.bookCover),
      textForm(m.author),
      textForm(m.bookType),
    );
  }

  toJson(): JsonMap {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      bookCover: this.bookCover,
      author: this.author,
      bookType: this.bookType,
    };
  }
}

/** One featured book list. */
export class SpecialChosenBookListModel {
  constructor(
    readonly bookListId: string | null,
    readonly resListTitle: string | null,
    readonly resListSubtitle: string | null,
    readonly bookNum: number | null,
    readonly books: readonly SpecialChosenBookModel[] | null,
    readonly studyStatus: string | null,
  ) {}

  static fromJson(json: unknown): SpecialChosenBookListModel {
    const m = requireMap(json, '精选书单');
    return new SpecialChosenBookListModel(
      textForm(m.bookListId),
      textForm(m.resListTitle),
      textForm(m.resListSubtitle),
      intField(m, 'bookNum'),
      objectListField(m, 'books', (b) => SpecialChosenBookModel.fromJson(b)),
      textForm(m.studyStatus),
    );
  }

  toJson(): JsonMap {
    return {
      bookListId: this.bookListId,
      resListTitle: this.resListTitle,
      resListSubtitle: this.resListSubtitle,
      bookNum: this.bookNum,
      books: this.books?.map((b) => b.toJson()) ?? null,
      studyStatus: this.studyStatus,
    };
  }
}
