import { textForm } from '../../core/user/ModelReaders';

/** The book on show; two models are equal when their `bookId` texts are. */
export class BookDetailModel {
  constructor(
    readonly bookId: string,
    readonly bookName: string,
    readonly coverImageUrl: string,
    readonly businessType: number,
    readonly speakerName: string,
    readonly desc: string,
  ) {}

  /** From a detail map whose kinds have been checked: `businessType` a number or absent. */
  static fromDetail(detail: Readonly<Record<string, unknown>>, speakerName: string): BookDetailModel {
    const type = detail.businessType;
    return new BookDetailModel(
      textForm(detail.bookId) ?? textForm(detail.key) ?? '',
      textForm(detail.bookName) ?? '',
      textForm(detail.coverImageUrl) ?? '',
      typeof type === 'number' ? Math.trunc(type) : 0,
      speakerName,
      textForm(detail.desc) ?? '',
    );
  }

  equals(other: unknown): boolean {
    return other instanceof BookDetailModel && other.bookId === this.bookId;
  }

  toString(): string {
    return `BookDetailModel(bookId: ${this.bookId}, bookName: ${this.bookName}, businessType: ${this.businessType})`;
  }
}
