/*
 * Draws the tabbed card from the tabs and data it is given, and fetches none of that data itself.
 * The selected tab is local state, changed by a click on the tab bar or by a horizontal drag over
 * the content, which is measured between pointer down and pointer up. The code of the current tab
 * decides which panel is drawn. Cards and buttons inside the panels lead on to other pages through
 * the navigator.
 */
import './HomeModules.css';

import { type PointerEvent, useState } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { assetUrl } from '../../../../core/utils/assetUrl';
import { linesOf } from '../../../../core/utils/TextLines';
import { StrokeIcon } from '../../../../core/widgets/StrokeIcon';

import type { CompanyRecommendModel } from '../../../../data/models/home/CompanyRecommendModels';
import type { HotBooksModel } from '../../../../data/models/home/HotBooksModel';

import { CompanyRecommendCardWidget } from '../widgets/CompanyRecommendCardWidget';
import { formatNumber, HomeBookCover, intOrNull, tapBookByType } from '../widgets/homeBooks';

/**
 * The code picks the panel, with '9' for hot books and anything else for the recommended lists; it
 * also serves as React key, so it must be unique among the tabs.
 */
export interface TabInfo {
  readonly code: string;
  readonly title: string;
}

/** The next tab after a horizontal swipe, or the same one. */
export function tabAfterSwipe(index: number, count: number, distance: number, velocity: number): number {
  // Distance is in pixels and velocity in pixels per second, and passing one limit is enough. A
  // drag of 30 in 50 ms has velocity 600 and counts, while exactly 50 at exactly 500 does not.
  if (Math.abs(distance) <= 50 && Math.abs(velocity) <= 500) return index;
  // A drag to the right goes back one tab and a drag to the left goes forward. Both stop at the
  // ends instead of wrapping round.
  if (distance > 0 || velocity > 0) return index > 0 ? index - 1 : index;
  return index < count - 1 ? index + 1 : index;
}

/** Hot books and the recommended lists under their tabs; a swipe turns the tab. */
export function TabbedModulesContainerWidget({
  code,
  tabs,
  hotBooks,
  recommendList,
}: {
  readonly code: string;
  readonly tabs: readonly TabInfo[];
  readonly hotBooks: readonly HotBooksModel[];
  readonly recommendList: readonly CompanyRecommendModel[];
}) {
  const [selected, setSelected] = useState(0);
  const [drag, setDrag] = useState<{ x: number; at: number } | null>(null);
  // The tabs can become fewer while the card is mounted, for example when the last recommended
  // list is closed. A selection of 1 with one tab left then reads as 0, and the inner maximum
  // keeps the index from becoming -1 when no tab is left.
  const index = Math.min(selected, Math.max(0, tabs.length - 1));
  // This return has to stay below the hooks, which must run in the same order on each render, and
  // above the lookup of the current tab, which would find nothing.
  if (tabs.length === 0) return <div className="home-tabbed-empty" data-code={code} />;
  const current = tabs[index];
  const onPointerDown = (e: PointerEvent) => setDrag({ x: e.screenX, at: e.timeStamp });
  const onPointerUp = (e: PointerEvent) => {
    // A press that began outside the panel has no recorded start, so its release is ignored.
    if (!drag) return;
    const distance = e.screenX - drag.x;
    const ms = e.timeStamp - drag.at;
    // Timestamps are in milliseconds. Moving -60 in 100 ms gives -600 and turns to the next tab.
    // Equal timestamps would divide by zero, so the velocity is then 0 and the distance alone
    // decides.
    const velocity = ms > 0 ? (distance / ms) * 1000 : 0;
    // Cleared before the tab is chosen, so each press is judged at most once.
    setDrag(null);
    const next = tabAfterSwipe(index, tabs.length, distance, velocity);
    if (next !== index) setSelected(next);
  };
  return (
    <section className="home-tabbed" data-testid="home-tabbed" data-code={code}>
      <div className="home-tabbed-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.code}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="home-tabbed-tab"
            data-selected={i === index}
            onClick={() => i !== index && setSelected(i)}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <div
        className="home-tabbed-content"
        role="tabpanel"
        aria-label={current.title}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
      >
        {current.code === '9' ? <HotBooksTab books={hotBooks} /> : <RecommendTab lists={recommendList} />}
      </div>
    </section>
  );
}

/**
 * Draws two books at most, even if more are passed in. The position in the key keeps the cards
 * distinct when two books share an id.
 */
function HotBooksTab({ books }: { readonly books: readonly HotBooksModel[] }) {
  const navigator = useNavigator();
  return (
    <div className="home-hot-tab">
      {books.slice(0, 2).map((book, i) => (
        <HotBookCard key={`${book.bookId}-${i}`} book={book} />
      ))}
      <button
        type="button"
        className="home-pill-button"
        data-testid="home-hot-see-all"
        onClick={() => {
          Loggers.app.i('点击查看全部热门书籍');
          void navigator.pushNamed(RouteNames.hotBooks);
        }}
      >
        查看全部
      </button>
    </div>
  );
}

/**
 * Shows a drawn silhouette when the address is null or empty, or after the image failed to load.
 * The failure is remembered for as long as the component stays mounted.
 */
function Avatar({ url }: { readonly url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <span className="home-hot-avatar home-hot-avatar-empty" aria-hidden="true">
        <svg width="12" height="12" viewBox="0 0 24 24" fill="#BBBBBB">
          <circle cx="12" cy="8" r="4.5" />
          <path d="M3.5 21a8.5 8.5 0 0 1 17 0z" />
        </svg>
      </span>
    );
  }
  return <img className="home-hot-avatar" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * Tries the image asset first and switches to a drawn thumb once loading it has failed.
 */
function LikeIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <StrokeIcon size={14} color="#999999">
        <path d="M7 10v11H3V10zM7 10l4-7a2 2 0 0 1 3 2l-1 5h6a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 21H7" />
      </StrokeIcon>
    );
  }
  return (
    <img
      src={assetUrl('assets/images/main/icon_like.png')}
      alt=""
      width={14}
      height={14}
      onError={() => setFailed(true)}
    />
  );
}

function HotBookCard({ book }: { readonly book: HotBooksModel }) {
  const navigator = useNavigator();
  // Opening depends on the book type, so the type is handed over with the id. A fragment id that
  // doesn't parse is passed as null.
  const open = () => {
    Loggers.app.i(`点击了热门书籍: ${book.bookName}, 书籍ID: ${book.bookId}, 书籍类型: ${book.bookType}`);
    tapBookByType(
      navigator,
      { id: book.bookId, bookType: book.bookType, fragmentId: intOrNull(book.fragmentId) },
      book.bookName,
    );
  };
  // The whole card is a single button, so a tap on the note opens the book too. The note block
  // appears only with note text and the note count only above 0, so a book whose notes could not
  // be loaded still gives a complete card.
  return (
    <button
      type="button"
      className="home-text-button home-hot-card"
      data-testid="home-hot-card"
      onClick={open}
    >
      <div className="home-hot-top">
        <HomeBookCover url={book.bookCover} width={54} height={72} />
        <div className="home-hot-info">
          <span className="home-ellipsis home-hot-name">{book.bookName}</span>
          <span className="home-ellipsis home-grey">{book.author}</span>
          {book.commentNum > 0 && (
            <span className="home-grey">{`${formatNumber(book.commentNum)}条笔记`}</span>
          )}
        </div>
      </div>
      {book.hotNoteContent !== '' && (
        <div className="home-hot-note" data-testid="home-hot-note">
          <div className="home-hot-note-author">
            <Avatar url={book.hotNoteUserAvatar} />
            <span className="home-ellipsis">{book.hotNoteUserName}</span>
            <span className="home-hot-tag">热门笔记</span>
          </div>
          <p className="home-clamp2 home-hot-note-text">{linesOf(book.hotNoteContent, 2)}</p>
          <div className="home-hot-like">
            <LikeIcon />
            <span>{formatNumber(book.likeCount)}</span>
          </div>
        </div>
      )}
    </button>
  );
}

/**
 * Unlike the hot books, the lists are all drawn. The position in the key keeps repeated list ids
 * apart.
 */
function RecommendTab({ lists }: { readonly lists: readonly CompanyRecommendModel[] }) {
  // The row's items stretch to the tallest card.
  return (
    <div className="home-recommend-row" data-testid="home-recommend-row">
      {lists.map((list, i) => (
        <div key={`${list.bookListId}-${i}`} className="home-recommend-slot">
          <CompanyRecommendCardWidget recommendModel={list} />
        </div>
      ))}
    </div>
  );
}
