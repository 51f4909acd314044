/*
 * Renders the books tied to a note, as a single book button, a fanned stack of covers with a
 * count, or a full list of rows, plus the selectable row of a book search. They share one cover
 * component, which falls back to a drawn default when there is no picture or it fails to load, and
 * some add a watermark chosen by book type. Load failures are the one kind of state kept here;
 * books, selection and tap handling come from the caller.
 */
import './noteCards.css';

import { type CSSProperties, useState } from 'react';

import { BusinessTypes } from '../../core/constants/BusinessTypes';
import { assetUrl } from '../../core/utils/assetUrl';

import type { BookModel } from '../../data/models/booklist/BooklistModels';
import type { ReadBookVO } from '../../data/models/note/ReadBookVO';

import { BookIcon } from '../parts/BookIcon';

/** The cover watermark of the book lines that have one. */
function watermarkOf(bookType: number): string | null {
  // Types outside this list get no watermark even if BusinessTypes has an icon for them.
  if (![1, 2, 3, 6, 7].includes(bookType)) return null;
  // A type without an entry, or an entry without an icon, ends as null, which the component below
  // treats as nothing to draw.
  return BusinessTypes.getByBookType(bookType)?.iconPath ?? null;
}

/**
 * Unlike a cover, a watermark has no substitute: when it is missing or fails to load, it
 * disappears and the cover stays as it is.
 */
function Watermark({ bookType, height }: { readonly bookType: number; readonly height: number }) {
  const [failed, setFailed] = useState(false);
  const path = watermarkOf(bookType);
  if (path === null || failed) return null;
  return (
    <img
      className="nl-watermark"
      src={assetUrl(path)}
      alt=""
      style={{ height }}
      data-testid="note-book-watermark"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A cover picture that fills its `width` × `height` box; an empty address or a failed load shows
 * `fallback`. Loaded as soon as its row is in the page (the lists keep only the rows near the
 * screen) and decoded off the frame.
 */
function CoverPicture({
  src,
  fallback,
  width,
  height,
}: {
  readonly src: string | null;
  /**
   * Rendered in place of the picture, without a wrapper, so it has to fill the cover box by
   * itself.
   */
  readonly fallback: React.ReactNode;
  readonly width: number;
  readonly height: number;
}) {
  // Remembers a failed load so that the next render shows the fallback instead of a broken
  // picture.
  const [failed, setFailed] = useState(false);
  // An empty string counts as no address here, so no image element is created for it.
  if (!src || failed) return <>{fallback}</>;
  return (
    <img
      className="nl-cover-img"
      src={src}
      alt=""
      width={width}
      height={height}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The grey box with a book glyph used as the fallback for covers; callers on a light card pass a
 * darker background.
 */
function DefaultCover({ iconSize, background = '#F5F5F5' }: { iconSize: number; background?: string }) {
  return (
    <span className="nl-cover-default" style={{ background }}>
      <BookIcon size={iconSize} color="#CCCCCC" />
    </span>
  );
}

/**
 * One book as a button: cover, name, and the author and speaker lines when they have text.
 */
export function BookInfoWidget({
  book,
  onTap,
  coverWidth = 40,
}: {
  readonly book: ReadBookVO;
  readonly onTap: () => void;
  readonly coverWidth?: number;
}) {
  const speaker = book.speakerVO?.name ?? '';
  // Keeps the cover's proportions for any width: the default 40 gives a height of 53.2.
  const coverHeight = coverWidth * 1.33;
  return (
    <button type="button" className="nl-book-info" data-testid="note-book-info" onClick={onTap}>
      <span className="nl-cover" style={{ width: coverWidth, height: coverHeight, borderRadius: 4 }}>
        <CoverPicture
          src={book.bookUrl}
          width={coverWidth}
          height={coverHeight}
          fallback={<DefaultCover iconSize={20} background="#E0E0E0" />}
        />
      </span>
      <span className="nl-book-text">
        <span className="nl-book-name">{book.bookName}</span>
        {book.author && <span className="nl-book-sub">{book.author}</span>}
        {speaker !== '' && <span className="nl-book-sub nl-speaker">{`主讲人：${speaker}`}</span>}
      </span>
    </button>
  );
}

/** Drawn back to front: [book index, width, height, left]. */
function stack(count: number): [number, number, number, number][] {
  // Larger counts still draw three covers. The first book comes last, so it lies on top and is the
  // largest; the right edges fall at 38, 49 and 61, leaving a strip of each cover visible behind
  // the next.
  if (count >= 3) {
    return [
      [2, 38, 51, 0],
      [1, 43, 58, 6],
      [0, 49, 65, 12],
    ];
  }
  // With two covers the back one moves to the left edge, and the front one starts 6 pixels in and
  // ends at 55.
  if (count === 2) {
    return [
      [1, 43, 58, 0],
      [0, 49, 65, 6],
    ];
  }
  return [[0, 49, 65, 0]];
}

/**
 * A summary button for the whole set: at most three covers are drawn, while the title counts every
 * book, so 7 books show 3 covers and the number 7.
 */
export function RelatedBookSection({
  books,
  onTap,
  subtitle,
}: {
  readonly books: readonly ReadBookVO[];
  readonly onTap: () => void;
  readonly subtitle: string;
}) {
  return (
    <button type="button" className="nl-related" data-testid="note-related-books" onClick={onTap}>
      <span className="nl-related-covers">
        {stack(books.length).map(([i, w, h, left]) => {
          const book = books[i];
          // Two fifths of the cover width, held between 8 and 16: the 38 pixel cover gets 15.2,
          // while 43 and 49 would give 17.2 and 19.6 and are cut to 16.
          const icon = Math.min(16, Math.max(8, w * 0.4));
          const style: CSSProperties = { width: w, height: h, left };
          return (
            <span key={i} className="nl-cover nl-stacked" style={style} data-testid="note-related-cover">
              <CoverPicture
                src={book.bookUrl}
                width={w}
                height={h}
                fallback={<DefaultCover iconSize={icon} />}
              />
              <Watermark bookType={book.bookType} height={10} />
            </span>
          );
        })}
      </span>
      <span className="nl-related-text">
        <span className="nl-related-title">{`笔记关联了${books.length}本书籍`}</span>
        <span className="nl-related-sub">{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * The full list, where each row hands its own book to the tap handler, unlike the summary above,
 * which has one action for all.
 */
export function RelatedBooksListWidget({
  books,
  onBookTap,
}: {
  readonly books: readonly ReadBookVO[];
  readonly onBookTap: (book: ReadBookVO) => void;
}) {
  return (
    <ul className="nl-related-list">
      {books.map((book, i) => (
        <li key={`${book.bookId}-${i}`}>
          <button
            type="button"
            className="nl-related-row"
            data-testid="related-book-row"
            onClick={() => onBookTap(book)}
          >
            <span className="nl-cover" style={{ width: 60, height: 80 }}>
              <CoverPicture
                src={book.bookUrl}
                width={60}
                height={80}
                fallback={<DefaultCover iconSize={20} />}
              />
              <Watermark bookType={book.bookType} height={12} />
            </span>
            <span className="nl-book-text">
              <span className="nl-related-name">{book.bookName}</span>
              {book.author && <span className="nl-related-author">{book.author}</span>}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The product line's label of a search result. */
export function productLineLabel(bookType: number): { readonly text: string; readonly color: string } {
  // Types without a case of their own share the generic grey label, including types 1 and 2, which
  // do have a watermark.
  switch (bookType) {
    case 6:
      return { text: 'Tamsel讲书', color: '#4A90E2' };
    case 7:
      return { text: 'Brivo精读', color: '#52C41A' };
    case 3:
      return { text: 'Oskan讲经典', color: '#FDD000' };
    default:
      return { text: '课程', color: '#999999' };
  }
}

/**
 * A search result that holds no selection of its own: the border, the round mark and the pressed
 * state all follow isSelected, and a tap just notifies the caller.
 */
export function BookSearchItemWidget({
  book,
  isSelected,
  onTap,
}: {
  readonly book: BookModel;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}) {
  // The colour must stay in six-digit hex form, because the label's background is made by
  // appending two alpha digits: #4A90E2 becomes #4A90E21A, the same blue at about 10 percent
  // opacity.
  const label = productLineLabel(book.bookType);
  return (
    <button
      type="button"
      className="nl-search-item"
      data-testid="book-search-item"
      aria-pressed={isSelected}
      style={{ borderColor: isSelected ? '#4A90E2' : '#EEEEEE' }}
      onClick={onTap}
    >
      <span className="nl-cover" style={{ width: 40, height: 53 }}>
        <CoverPicture
          src={book.bookCover}
          width={40}
          height={53}
          fallback={<DefaultCover iconSize={20} background="#E0E0E0" />}
        />
      </span>
      <span className="nl-book-text">
        <span className="nl-book-name">{book.title}</span>
        {book.author && <span className="nl-book-sub">{book.author}</span>}
        <span
          className="nl-line-label"
          style={{ color: label.color, background: `${label.color}1A` }}
          data-testid="book-line-label"
        >
          {label.text}
        </span>
      </span>
      <span
        className="nl-select-mark"
        aria-hidden="true"
        style={{
          background: isSelected ? '#4A90E2' : 'transparent',
          borderColor: isSelected ? '#4A90E2' : '#999999',
        }}
      >
        {isSelected && (
          <svg width={12} height={12} viewBox="0 0 24 24">
            <path d="m5 12 5 5 9-10" fill="none" stroke="#fff" strokeWidth={3} />
          </svg>
        )}
      </span>
    </button>
  );
}
