/*
 * Lets the user pick catalogue books by product line and classification, and shows the picks in a
 * strip at the top. The selection is read from the shared draft provider, while changes leave
 * through the two callback props, so the caller has to write them back to that same provider for a
 * tap to become visible. One controller per mounted page holds the current line, classification
 * and loaded books; the page and its list both subscribe to its state. Changing line or
 * classification updates that state, which makes the list reload.
 */
import '../parts/listParts.css';
import './booklist.css';

import { useEffect, useRef, useState } from 'react';

import { useRoute } from '../../core/navigation/RouteContext';
import { useValueStore, useWatch } from '../../core/state';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import type { BooklistBookDetailModel } from '../../data/models/booklist/BooklistModels';

import { bookstoreProvider } from '../../domain/providers/BookstoreNotifier';
import { createBookListStateProvider } from '../../domain/providers/CreateBookListNotifier';

import { NetworkCover } from '../parts/NetworkCover';
import { allowedProductLines, bookOf, ChooseBooksController } from './ChooseBooksController';
import { layoutPills } from './widgets/BooklistFilter';

/**
 * Compares by id alone, so a catalogue entry matches a draft book whose other fields differ.
 * Undefined and null are folded together, which means that two books without an id count as the
 * same one.
 */
const chosen = (selection: readonly BooklistBookDetailModel[], id: string | null | undefined) =>
  selection.some((b) => (b.id ?? null) === (id ?? null));

/**
 * Purely visual tick, hidden from assistive technology because the button around it already
 * carries the checkbox role and its checked state.
 */
function Check({ on, round = true }: { on: boolean; round?: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 20,
        height: 20,
        flex: 'none',
        borderRadius: round ? '50%' : 3,
        border: `1.5px solid ${on ? '#FDD000' : '#CCCCCC'}`,
        background: on ? '#FDD000' : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {on && (
        <svg width={12} height={12} viewBox="0 0 24 24">
          <path d="m5 12 5 5 9-10" fill="none" stroke="#333" strokeWidth={3} />
        </svg>
      )}
    </span>
  );
}

export interface ChooseBooksListProps {
  readonly controller: ChooseBooksController;
  /**
   * Used only to draw the ticks; the list keeps no selection of its own.
   */
  readonly selectedBooks: readonly BooklistBookDetailModel[];
  readonly onBookSelected: (book: BooklistBookDetailModel) => void;
}

/** The catalogue's books of one line and classification, paged until an empty page. */
export function ChooseBooksList({ controller, selectedBooks, onBookSelected }: ChooseBooksListProps) {
  const { books, hasMore, loading, bookType, chiefClassifyId } = useValueStore(controller.state);
  // Runs on mount and again whenever the line or classification changes, which is what refills the
  // list after a tab tap. What `reloadAfterFrame` returns serves as the effect's cleanup, so it is
  // called before the next reload and on unmount.
  useEffect(() => controller.reloadAfterFrame(), [controller, bookType, chiefClassifyId]);

  const list = (
    <div className="bl-list">
      {books.map((info) => {
        const on = chosen(selectedBooks, info.id);
        // The author wins over the speaker's name. With neither, or with an empty author, the
        // second line is not rendered.
        const line = info.author ?? info.speakerVO?.name ?? null;
        return (
          <button
            key={info.id}
            type="button"
            role="checkbox"
            aria-checked={on}
            className="bl-button"
            data-testid="choose-book"
            onClick={() => onBookSelected(bookOf(info))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '10px 15px',
              textAlign: 'left',
            }}
          >
            <Check on={on} />
            <span
              className="bl-cover"
              style={{ position: 'relative', width: 54, height: 72, flex: 'none', border: 'none' }}
            >
              <NetworkCover src={info.bookCover} />
            </span>
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <span className="bl-ellipsis2" style={{ fontSize: 15, fontWeight: 700, color: '#333' }}>
                {info.bookName}
              </span>
              {line && <span style={{ fontSize: 12, color: '#757575' }}>{line}</span>}
            </span>
          </button>
        );
      })}
    </div>
  );
  return (
    <div className="bl-fill">
      <CommonRefreshComp
        child={list}
        onRefresh={() => controller.refreshBooks()}
        onLoadMore={() => controller.loadBooks()}
        enableRefresh
        enableLoadMore
        hasMore={hasMore}
        isLoading={loading}
      />
    </div>
  );
}

export interface SelectedBooksSectionProps {
  readonly selectedBooks: readonly BooklistBookDetailModel[];
  readonly onRemoveBook: (book: BooklistBookDetailModel) => void;
  readonly onClearAll: () => void;
}

/**
 * Strip of chosen books with a count, a remove button on each cover and one button that clears
 * everything. It scrolls to its end when a book is added but stays put when one is removed, so the
 * user does not lose their place while deleting.
 */
export function SelectedBooksSection({ selectedBooks, onRemoveBook, onClearAll }: SelectedBooksSectionProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Length seen by the last effect run. It starts at the current length, so opening the page with
  // books already chosen does not scroll. It is a ref because updating it must not cause another
  // render.
  const count = useRef(selectedBooks.length);
  useEffect(() => {
    const grew = selectedBooks.length > count.current;
    // Updated before the early return, so that shrinking counts as well: after 3 → 2, going back
    // to 3 is again seen as growth.
    count.current = selectedBooks.length;
    if (!grew) return;
    // Waits a frame before measuring `scrollWidth`, so the strip is measured with the new cover in
    // it. The optional call lets environments whose elements have no `scrollTo` pass through.
    const frame = requestAnimationFrame(() => {
      const el = strip.current;
      el?.scrollTo?.({ left: el.scrollWidth, behavior: 'smooth' });
    });
    // A further change or an unmount drops a scroll that has not started yet.
    return () => cancelAnimationFrame(frame);
  }, [selectedBooks.length]);
  // This return has to stay below the hooks, since React needs the same hooks on each render. The
  // component stays mounted while it renders nothing, so the remembered length falls to 0 and the
  // first book added afterwards counts as growth.
  if (selectedBooks.length === 0) return null;
  return (
    <div
      style={{ flex: 'none', padding: '8px 0', borderBottom: '0.5px solid #eee' }}
      data-testid="selected-books"
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 15px', fontSize: 14 }}>
        <span style={{ color: '#333' }}>已选{selectedBooks.length}本</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="bl-button"
          onClick={onClearAll}
          style={{ color: '#666', fontSize: 13 }}
        >
          全部取消
        </button>
      </div>
      <div ref={strip} style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '8px 15px 0' }}>
        {selectedBooks.map((book, i) => (
          <span
            key={`${book.id ?? ''}-${i}`}
            style={{ position: 'relative', flex: 'none', width: 45, height: 60 }}
          >
            <span
              className="bl-cover"
              style={{ position: 'relative', width: 45, height: 60, border: 'none' }}
            >
              <NetworkCover src={book.bookCover} iconSize={16} />
            </span>
            <button
              type="button"
              className="bl-button"
              aria-label={`移除 ${book.bookName ?? ''}`}
              onClick={() => onRemoveBook(book)}
              style={{
                position: 'absolute',
                top: -4,
                right: -4,
                width: 16,
                height: 16,
                borderRadius: '50%',
                background: 'rgba(0, 0, 0, 0.55)',
                color: '#fff',
                fontSize: 11,
                lineHeight: '16px',
              }}
            >
              ×
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}

export interface ChooseBooksPageProps {
  /**
   * Receives the complete new selection, not the difference, so the caller replaces its list with
   * it. An empty array means that everything was cleared.
   */
  readonly onBooksChanged: (books: BooklistBookDetailModel[]) => void;
  readonly onRemoveBook: (book: BooklistBookDetailModel) => void;
}

/** Picks books from the catalogue into the draft's selection. */
export function ChooseBooksPage({ onBooksChanged, onRemoveBook }: ChooseBooksPageProps) {
  const route = useRoute();
  // The watched draft is the single source for the ticks, the strip and the count; no copy is kept
  // in local state. Books picked under another line or classification therefore stay selected
  // while the user browses.
  const selection = useWatch(createBookListStateProvider).books;
  const bookstore = useWatch(bookstoreProvider);
  // The initializer form creates the controller once per mount. Building it directly in the render
  // body would lose the loaded books and the chosen tab on each render.
  const [controller] = useState(() => new ChooseBooksController());
  const { bookType, chiefClassifyId: classifyId, books } = useValueStore(controller.state);
  // Catalogue entries converted to the draft's book model, so that whatever enters the selection
  // has the same shape as the books already there. Only pages loaded so far are included.
  const shown = books.map(bookOf);
  const lines = allowedProductLines(bookstore.userRightsData);
  // The length check matters because `every` is true for an empty array, which would tick the box
  // before any book has loaded. Loading a further page with unchosen books unticks it again.
  const allSelected = shown.length > 0 && shown.every((b) => chosen(selection, b.id));

  // The value returned by `attach` is the effect's cleanup and runs when the page unmounts.
  useEffect(() => controller.attach(), [controller]);

  // Toggles one book. A chosen book is filtered out by id; an unchosen one goes to the end, so the
  // selection keeps the order of the taps.
  const onBookSelected = (book: BooklistBookDetailModel) => {
    onBooksChanged(
      chosen(selection, book.id)
        ? selection.filter((b) => (b.id ?? null) !== (book.id ?? null))
        : [...selection, book],
    );
  };
  // Touches only the books currently loaded. With `elsewhere` and `b1` selected and `b0` to `b3`
  // shown, selecting gives `elsewhere, b1, b0, b2, b3`, without a second `b1`; deselecting then
  // leaves `elsewhere`. The strip's clear button differs: it empties the whole selection,
  // including books not shown here.
  const onSelectAll = (select: boolean) => {
    if (select) {
      onBooksChanged([...selection, ...shown.filter((b) => !chosen(selection, b.id))]);
    } else {
      onBooksChanged(selection.filter((b) => !chosen(shown, b.id)));
    }
  };

  const tracks = bookstore.trackCategories;
  const classifyRow = useRef<HTMLDivElement>(null);
  // Pills are positioned absolutely from these computed boxes, so `pills[i]` has to stay paired
  // with `tracks[i]`. Both arrays must be kept in the same order and of the same length.
  const { pills, totalWidth } = layoutPills(
    tracks.map((t) => t.title),
    { fontSize: 13, padding: 20, min: 44, max: 100, start: 15, gap: 5, tail: 15 },
  );

  // The selected classification is brought towards the middle of the row.
  const selectedIndex = tracks.findIndex((t) => t.chiefClassifyId === classifyId);
  // No match gives index -1, and null then tells the effect below to leave the row where it is.
  const selectedPill = selectedIndex < 0 ? null : pills[selectedIndex];
  useEffect(() => {
    const row = classifyRow.current;
    if (!row || !selectedPill) return;
    const frame = requestAnimationFrame(() => {
      // Furthest possible scroll offset; it is 0 when all pills fit, which keeps the target at 0
      // too.
      const max = Math.max(0, row.scrollWidth - row.clientWidth);
      // Puts the pill's centre on the row's centre, then clamps to the scrollable range. In a row
      // 300 wide with 500 of content, a pill at 200 with width 60 gives 200 - 150 + 30 = 80. A
      // pill at 15 gives a negative value and becomes 0, while one at 430 gives 310 and is cut to
      // 200.
      const target = Math.min(
        max,
        Math.max(0, selectedPill.left - row.clientWidth / 2 + selectedPill.width / 2),
      );
      // Offsets of 20 pixels or less are ignored, so a pill that is already about central does not
      // make the row twitch.
      if (Math.abs(target - row.scrollLeft) > 20) row.scrollTo?.({ left: target, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedPill?.left, selectedPill?.width, selectedPill]);

  // Without an allowed line, the tabs, the list and the finish button are all absent and only the
  // empty message is shown; the strip still appears if the draft holds books. The finish button
  // reads the notifier at the moment of the click, so it hands back the current draft rather than
  // the one captured at render.
  return (
    <section className="bl-page" data-testid="choose-books-page" aria-label="添加书籍">
      <CommonTitleBar title="添加书籍" />
      <SelectedBooksSection
        selectedBooks={selection}
        onRemoveBook={onRemoveBook}
        onClearAll={() => onBooksChanged([])}
      />
      {lines.length > 0 && (
        <div
          role="tablist"
          aria-label="产品线"
          style={{ display: 'flex', gap: 20, padding: '0 15px', height: 44, flex: 'none', overflowX: 'auto' }}
        >
          {lines.map((line) => {
            // The line tabs compare with the controller's state, so a tap shows as selected once
            // `selectBookType` has changed that state.
            const selected = line.bookType === bookType;
            return (
              <button
                key={line.bookType}
                type="button"
                role="tab"
                aria-selected={selected}
                className="bl-button"
                onClick={() => controller.selectBookType(line.bookType)}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 15,
                  whiteSpace: 'nowrap',
                  fontWeight: selected ? 700 : 400,
                  color: selected ? '#333' : '#757575',
                }}
              >
                {line.title}
                <span
                  style={{
                    width: 16,
                    height: 3,
                    borderRadius: 2,
                    marginTop: 4,
                    background: selected ? '#FDD000' : 'transparent',
                  }}
                />
              </button>
            );
          })}
        </div>
      )}
      {lines.length > 0 ? (
        <>
          <div ref={classifyRow} className="bl-strip" role="tablist" aria-label="分类">
            <div style={{ position: 'relative', width: totalWidth, height: 40 }}>
              {tracks.map((t, i) => {
                // A pill can be wider or narrower than its title, because its width comes from the
                // layout and not from the text.
                const selected = t.chiefClassifyId === classifyId;
                return (
                  <button
                    key={t.key}
                    type="button"
                    role="tab"
                    aria-selected={selected}
                    className="bl-button bl-pill"
                    onClick={() => controller.selectClassify(t.chiefClassifyId)}
                    style={{
                      left: pills[i].left,
                      width: pills[i].width,
                      height: 25,
                      fontSize: 13,
                      boxSizing: 'border-box',
                      background: selected ? 'rgba(253, 208, 0, 0.05)' : 'transparent',
                      border: selected ? '0.5px solid #FDD000' : 'none',
                      color: selected ? '#333' : '#757575',
                      fontWeight: selected ? 500 : 400,
                    }}
                  >
                    {t.title}
                  </button>
                );
              })}
            </div>
          </div>
          <ChooseBooksList
            controller={controller}
            selectedBooks={selection}
            onBookSelected={onBookSelected}
          />
          <div
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              padding: '10px 15px calc(10px + env(safe-area-inset-bottom, 0px))',
              borderTop: '0.5px solid #eee',
            }}
          >
            <button
              type="button"
              role="checkbox"
              aria-checked={allSelected}
              aria-label="全选"
              className="bl-button"
              onClick={() => onSelectAll(!allSelected)}
            >
              <Check on={allSelected} />
            </button>
            <span style={{ marginLeft: 6, fontSize: 14, color: '#333' }} aria-hidden="true">
              全选
            </span>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              className="bl-button"
              onClick={() => route.pop(createBookListStateProvider.notifier.state.books)}
              style={{
                width: 120,
                height: 40,
                borderRadius: 20,
                background: '#FDD000',
                color: '#333',
                fontSize: 16,
              }}
            >
              完成
            </button>
          </div>
        </>
      ) : (
        <div className="bl-center" style={{ color: '#757575' }}>
          暂时没有可选择的书籍
        </div>
      )}
    </section>
  );
}
