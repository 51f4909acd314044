/*
 * Lists the books attached to a note, from the values handed over with the route. They are
 * filtered by `isBook` first; a tap on one is logged and opens its book page through
 * `openBookDetail`.
 */
import './notelist.css';

import { Loggers } from '../../core/logger/Loggers';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import type { ReadBookVO } from '../../data/models/note/ReadBookVO';

import { RelatedBooksListWidget } from '../note_parts/RelatedBookViews';
import { openBookDetail } from './NoteCard';

export interface RelatedBooksPageProps {
  readonly noteId: string;
  /** `ReadBookVO` values; anything else is left out. */
  readonly books: readonly unknown[];
}

/**
 * Checks for an object with a string `bookId` and nothing more. The type it promises therefore
 * goes further than the test: other fields, such as `bookName`, may still be missing.
 */
function isBook(b: unknown): b is ReadBookVO {
  return typeof b === 'object' && b !== null && typeof (b as ReadBookVO).bookId === 'string';
}

/** Every book attached to a note. */
export function RelatedBooksPage({ noteId, books }: RelatedBooksPageProps) {
  // Both the count and the list use the filtered values: two books and a null give a count of 2.
  const list = books.filter(isBook);
  return (
    <section className="nl-page" data-testid="related-books-page" aria-label="关联书籍">
      <CommonTitleBar title="关联书籍" titleColor="#222222" backgroundColor="#FFFFFF" />
      <div className="nl-related-page-body">
        <p className="nl-related-count">{`共 ${list.length} 本书`}</p>
        <RelatedBooksListWidget
          books={list}
          onBookTap={(book) => {
            Loggers.app.i('点击关联书籍', { noteId, bookId: book.bookId, bookName: book.bookName });
            openBookDetail(book);
          }}
        />
      </div>
    </section>
  );
}
