/*
 * Checks the progress text against a table of list counts and finished books, including a count of
 * 0 and missing books.
 */
import type { BookListModel, BookModel } from '../../../data/models/booklist/BooklistModels';

import { StudyProgressUtil } from './StudyProgressUtil';

/**
 * isFinished is true on each book, so the rows reading 未学习 prove that only finishFlag inside
 * playPercentInfoVO counts. Passing false for withInfo drops that object altogether.
 */
const book = (finishFlag: boolean | null, withInfo = true): BookModel => ({
  id: 'b',
  title: '书',
  subtitle: null,
  bookCover: null,
  bookType: 6,
  author: null,
  description: null,
  duration: null,
  isFinished: true,
  playPercentInfoVO: withInfo
    ? { bookId: 'b', bookLength: 0, bookType: 6, finishFlag, playFinishNum: null, playPercent: null }
    : null,
});

const list = (bookNum: number, books: BookModel[] | null): BookListModel => ({
  bookListId: '1',
  resListTitle: '书单',
  resListSubtitle: null,
  recommendTitle: null,
  bookNum,
  books,
  operateUserName: null,
  userPhoto: null,
  departmentName: null,
  isMust: null,
  isCollect: null,
  bookListType: 0,
  bookListSourceType: 0,
  studyStatus: null,
});

// Two of three finished is 66.67 percent and must read 66, so the share is rounded down. Three of
// ten reads 30 even though only three books are carried: the divisor is bookNum, not the array
// length.
it.each([
  [5, null, '未学习'],
  [5, [book(false), book(null), book(false, false)], '未学习'],
  [5, Array.from({ length: 5 }, () => book(true)), '已学1遍'],
  [3, [book(true), book(false), book(false)], '已学33%'],
  [3, [book(true), book(true), book(false)], '已学66%'],
  [10, [book(true), book(true), book(true)], '已学30%'],
  [0, [book(true)], '已学1遍'],
])('bookNum %d with books %j reads %s', (bookNum, books, text) => {
  const progress = StudyProgressUtil.calculateBookListProgress(list(bookNum, books));
  expect(progress).toBe(text);
  expect(progress).not.toMatch(/NaN|Infinity/);
});
