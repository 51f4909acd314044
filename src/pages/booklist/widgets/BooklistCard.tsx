/*
 * Draws one book list as a tappable card: title, owner or subtitle, book count and study progress
 * on the left, and up to three overlapping covers on the right. BooklistCard settles the texts and
 * the navigation, BookCovers picks and orders the books, and Cover draws each one at its given
 * place. The covers and the progress text both come from the books carried by the list itself, so
 * the card loads no book data.
 */
import { useNavigator } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { assetUrl } from '../../../core/utils/assetUrl';

import type { BookListModel, BookModel } from '../../../data/models/booklist/BooklistModels';

import { NetworkCover } from '../../parts/NetworkCover';
import { StudyProgressUtil } from '../utils/StudyProgressUtil';

export const DEFAULT_USER_HEADER = 'assets/images/booklist/default-user-header.png';

/**
 * Corner labels by book type; a type that is not listed gets no label.
 */
const LABELS: Readonly<Record<number, string>> = {
  1: 'assets/images/booklist/icon_bookLabel_zq.png',
  2: 'assets/images/booklist/icon_bookLabel_bv.png',
  3: 'assets/images/booklist/icon_bookLabel_sk.png',
};

// Back to front: the third book's cover, the second's, the first's, each 8 further right.
const FAN = [
  { w: 63, h: 84, left: 0 },
  { w: 69, h: 92, left: 8 },
  { w: 75, h: 100, left: 16 },
] as const;
/**
 * As large as the front place of the fan, but at the left edge because nothing lies behind it.
 */
const SINGLE = { w: 75, h: 100, left: 0 } as const;

function Cover({
  book,
  place,
  front,
}: {
  book: BookModel;
  place: { w: number; h: number; left: number };
  front: boolean;
}) {
  // Covers further back get no label, since the ones in front overlap their lower right corner.
  const label = front ? LABELS[book.bookType] : undefined;
  // The stacking order follows from the offset: left 0 gives 1, left 8 gives 2, and the front
  // cover is fixed at 3. Changing the step of 8 in FAN means changing the divisor here too.
  return (
    <div
      className="bl-cover"
      style={{
        width: place.w,
        height: place.h,
        left: place.left,
        zIndex: front ? 3 : place.left / 8 + 1,
      }}
    >
      <NetworkCover src={book.bookCover} iconSize={front ? 24 : 18} />
      {label && (
        <img
          src={assetUrl(label)}
          alt=""
          width={16}
          height={16}
          data-testid="booklist-card-label"
          style={{ position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 }}
        />
      )}
    </div>
  );
}

function BookCovers({ books }: { books: readonly BookModel[] | null }) {
  const shown = (books ?? []).slice(0, 3);
  // With null or no books, a single placeholder takes the full width of a fan, so the text column
  // keeps the width it has beside several covers.
  if (shown.length === 0) {
    return (
      <div
        className="bl-cover"
        style={{ position: 'relative', width: 91, height: 100, marginBottom: 10, flex: 'none' }}
      >
        <NetworkCover src={null} />
      </div>
    );
  }
  // 91 is the front cover's offset of 16 plus its width of 75. Two books use the offsets 8 and 16,
  // so they need the same width as three.
  const width = shown.length === 1 ? 75 : 91;
  // The fan's places from the back: three books use all, two the front two, one the front only.
  const places = shown.length === 1 ? [SINGLE] : FAN.slice(3 - shown.length);
  // The books are reversed to match places listed from the back: A, B, C are drawn as C at 0, B at
  // 8 and A at 16, so the first book ends up in front. The isolation keeps these z-index values
  // from competing with anything outside the card.
  return (
    <div
      style={{
        position: 'relative',
        width,
        height: 100,
        marginBottom: 10,
        flex: 'none',
        isolation: 'isolate',
      }}
    >
      {[...shown].reverse().map((book, i) => (
        <Cover key={i} book={book} place={places[i]} front={i === shown.length - 1} />
      ))}
    </div>
  );
}

export interface BooklistCardProps {
  readonly bookList: BookListModel;
  /** 0 own created, 1 own collected, 2 colleague; absent for the hand-picked and company tabs. */
  readonly cardType?: number;
  /**
   * Handed on to the detail route, so each tab passes its own text.
   */
  readonly source: string;
}

/** One book list as a card; a tap opens its detail with the card's source. */
export function BooklistCard({ bookList, cardType, source }: BooklistCardProps) {
  const navigator = useNavigator();
  // recommendTitle steps in only for a null or undefined subtitle; an empty subtitle is kept, and
  // the line is then left out.
  const subtitle = bookList.resListSubtitle ?? bookList.recommendTitle;
  // The owner row takes the place of the subtitle. A colleague's card without a name falls back to
  // the subtitle.
  const showOwner = cardType === 2 && bookList.operateUserName !== null;
  const progress = StudyProgressUtil.calculateBookListProgress(bookList);
  // A failed push is dropped without a message; the catch keeps it from becoming an unhandled
  // rejection.
  const open = () => {
    navigator
      .pushNamed(RouteNames.booklistDetail, { bookListId: bookList.bookListId, source })
      .catch(() => undefined);
  };
  return (
    <button type="button" className="bl-button bl-card" data-testid="booklist-card" onClick={open}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingTop: 8 }}>
        <div
          className="bl-ellipsis2"
          style={{ fontSize: 16, fontWeight: 600, color: '#333', lineHeight: '22px' }}
        >
          {bookList.resListTitle}
        </div>
        {showOwner ? (
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, minWidth: 0 }}>
            <img
              src={bookList.userPhoto ?? assetUrl(DEFAULT_USER_HEADER)}
              alt=""
              width={24}
              height={24}
              style={{ borderRadius: '50%', flex: 'none', objectFit: 'cover' }}
            />
            <span className="bl-ellipsis1" style={{ marginLeft: 8, fontSize: 14, color: '#666' }}>
              {bookList.operateUserName}的书单
            </span>
          </div>
        ) : (
          subtitle && (
            <div
              className="bl-ellipsis2"
              style={{ marginTop: 8, fontSize: 14, color: '#666', lineHeight: '20px' }}
            >
              {subtitle}
            </div>
          )
        )}
        <div style={{ marginTop: 12, fontSize: 12, display: 'flex', gap: 16 }}>
          <span style={{ color: '#999999' }}>{bookList.bookNum}本书</span>
          {progress && <span style={{ color: '#C48A2B' }}>{progress}</span>}
        </div>
      </div>
      <div style={{ marginLeft: 12, paddingTop: 8 }}>
        <BookCovers books={bookList.books} />
      </div>
    </button>
  );
}
