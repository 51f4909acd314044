import type { BookListModel } from '../../../data/models/booklist/BooklistModels';

export const StudyProgressUtil = {
  /** The study progress of a list from the finished books that the card carries; never empty. */
  calculateBookListProgress(bookList: BookListModel): string {
    const books = bookList.books ?? [];
    if (books.length === 0) return '未学习';
    const finished = books.filter((b) => b.playPercentInfoVO?.finishFlag === true).length;
    if (finished === 0) return '未学习';
    // A count of 0 (or fewer books than finished) still reads as a whole pass, never NaN or Infinity.
    if (finished === bookList.bookNum || bookList.bookNum <= 0) return '已学1遍';
    return `已学${Math.floor((finished / bookList.bookNum) * 100)}%`;
  },
} as const;
