/*
 * Lets a user write a note, attach books to it and publish it. The draft lives in
 * `addNoteProvider`: rendering uses the watched state, while handlers that need the current value
 * read `notifier.state`. Typed text goes into the draft first, and a "《" in it then opens the
 * search panel and looks up the title behind it. The picker page is filled from the chosen books,
 * and the list it returns replaces them. Opening goes through `openAddNotePage`, because the page
 * itself does not clear an earlier draft.
 */
import './notelist.css';

import { useEffect, useRef, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { type Navigator, pageRoute } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { useWatch } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';
import { userText } from '../../core/utils/UserText';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { FailureView } from '../../core/widgets/FailureView';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { BooklistBookDetailModel, BookModel } from '../../data/models/booklist/BooklistModels';

import { addNoteProvider } from '../../domain/providers/AddNoteNotifier';
import { createBookListStateProvider } from '../../domain/providers/CreateBookListNotifier';

import { ChooseBooksPage } from '../lazyPages';
import { AddBookIcon, CloseIcon } from '../note_parts/NoteIcons';
import { BookSearchItemWidget } from '../note_parts/RelatedBookViews';

/**
 * Caps the textarea and is shown in the counter. Both count UTF-16 units, so an emoji may take two
 * or more.
 */
export const NOTE_MAX_LENGTH = 1000;

/** The title typed after the last "《" (up to a closing "》"), or null when the text has no "《". */
export function inlineSearchTitle(text: string): string | null {
  // The last mark wins: "《原则》和《定位" gives "定位". Text after a closed title does not matter, so
  // "读《原则》很好" still gives "原则", and a bare "读《" gives an empty string, not null.
  const at = text.lastIndexOf('《');
  if (at < 0) return null;
  const rest = text.slice(at + 1);
  const end = rest.indexOf('》');
  return (end >= 0 ? rest.slice(0, end) : rest).trim();
}

/**
 * Turns a book from the picker into the draft's form. A missing id or title becomes an empty
 * string and a missing type 0; fields set to null here are not carried over from the picker.
 */
function bookOfPicked(b: BooklistBookDetailModel): BookModel {
  return {
    id: b.id ?? '',
    title: b.bookName ?? '',
    subtitle: null,
    bookCover: b.bookCover ?? null,
    bookType: b.bookType ?? 0,
    author: b.author ?? null,
    description: null,
    duration: null,
    isFinished: null,
    playPercentInfoVO: null,
  };
}

/**
 * The way back, used to fill the picker. Only these five fields travel, so a book that goes
 * through the picker and returns has lost its subtitle, description and duration.
 */
function pickedOf(b: BookModel): BooklistBookDetailModel {
  return { id: b.id, bookName: b.title, bookCover: b.bookCover, bookType: b.bookType, author: b.author };
}

function SmallCover({ src }: { readonly src: string | null }) {
  // Never set back to false, so one load error keeps the drawn book for as long as this cover is
  // mounted. The list keys covers by book id, so another book starts afresh.
  const [failed, setFailed] = useState(false);
  if (!src || failed) {
    return (
      <span className="nl-chosen-default">
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5zM5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3"
            fill="none"
            stroke="#9E9E9E"
            strokeWidth={2}
          />
        </svg>
      </span>
    );
  }
  return <img src={src} alt="" onError={() => setFailed(true)} />;
}

export function SelectedBooksWidget({
  books,
  onRemoveBook,
}: {
  readonly books: readonly BookModel[];
  readonly onRemoveBook: (id: string) => void;
}) {
  if (books.length === 0) return null;
  return (
    <div className="nl-chosen" data-testid="selected-note-books">
      <ul className="nl-chosen-row">
        {books.map((b) => (
          <li key={b.id} className="nl-chosen-cover" data-testid="selected-note-book" title={b.title}>
            <SmallCover src={b.bookCover} />
            <button
              type="button"
              className="nl-chosen-remove"
              aria-label={`移除${b.title}`}
              onClick={() => onRemoveBook(b.id)}
            >
              <CloseIcon size={12} color="#FFFFFF" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function BookSearchWidget({
  books,
  selectedBooks,
  onBookSelected,
  onClose,
  error = null,
  onRetry,
}: {
  readonly books: readonly BookModel[];
  readonly selectedBooks: readonly BookModel[];
  readonly onBookSelected: (book: BookModel) => void;
  readonly onClose: () => void;
  /** A failed search: its text and a retry under the books held. */
  readonly error?: string | null;
  readonly onRetry?: () => void;
}) {
  // A search that found nothing and did not fail draws no panel, even while the draft's
  // `showBookSearch` is true.
  if (books.length === 0 && error === null) return null;
  return (
    <div className="nl-search-panel" data-testid="book-search-panel">
      <div className="nl-search-head">
        <strong>搜索到的书籍</strong>
        <button type="button" className="nl-search-close" aria-label="关闭书籍搜索" onClick={onClose}>
          <CloseIcon size={12} color="#FFFFFF" />
        </button>
      </div>
      <div className="nl-search-list">
        {books.map((b) => (
          <BookSearchItemWidget
            key={b.id}
            book={b}
            isSelected={selectedBooks.some((s) => s.id === b.id)}
            onTap={() => onBookSelected(b)}
          />
        ))}
      </div>
      {error !== null && onRetry && (
        <FailureView inline text={error} onRetry={onRetry} testId="book-search-failure" />
      )}
    </div>
  );
}

/** Opens the add-note page on a fresh draft; answers true after a note was published. */
export function openAddNotePage(navigator: Navigator): Promise<boolean | undefined> {
  // Comes before the push, so the first render already reads the cleared draft.
  addNoteProvider.notifier.reset();
  return navigator.push<boolean>(pageRoute(() => <AddNotePage />));
}

/** Writing a note for the wall; pops with true after publishing. The input shows the draft's text. */
export function AddNotePage() {
  const route = useRoute();
  const notifier = addNoteProvider.notifier;
  const state = useWatch(addNoteProvider);
  const input = useRef<HTMLTextAreaElement>(null);
  // False once the page is unmounted. Async handlers check it after their waits, so that they do
  // not pop a route or show a message for a page that is gone.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref's initial value would not come back by itself.
    alive.current = true;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const content = state.content;
  // Text of blanks alone cannot be published, and the button stays disabled while a publish is
  // running.
  const canPublish = content.trim() !== '' && !state.isPublishing;

  // While an input method composes (pinyin), the text is kept but no search is sent.
  const composing = useRef(false);

  const onTextChanged = (value: string) => {
    notifier.updateContent(value);
    // Placed after `updateContent` on purpose: the textarea is controlled, so an unsaved composing
    // text would be overwritten by the old value on the next render.
    if (composing.current) return;
    Loggers.app.i('智能书籍搜索检测', { content: value });
    const title = inlineSearchTitle(value);
    // Null and empty differ. Without a "《" the panel stays as it is; with "读《" it is switched on
    // but nothing is searched until a title follows.
    if (title === null) return;
    Loggers.app.i('检测到《符号，准备开始搜索');
    notifier.showBookSearch();
    if (title === '') return;
    Loggers.app.i('提取到书名，开始搜索', { bookName: title });
    void notifier.searchBooks(title);
  };

  const onBookSelected = (book: BookModel) => {
    const data = { bookId: book.id, bookName: book.title };
    // A tap toggles the book. The choice is read from the notifier, not from the last render, so
    // two quick taps each see the result of the one before.
    if (notifier.state.selectedBooks.some((b) => b.id === book.id)) {
      Loggers.app.i('取消选择书籍', data);
      notifier.removeBook(book.id);
    } else {
      Loggers.app.i('选择书籍', data);
      notifier.addBook(book);
    }
  };

  const openPicker = async () => {
    Loggers.app.i('点击添加书籍按钮');
    if (!alive.current) return;
    try {
      const picker = createBookListStateProvider.notifier;
      // This snapshot serves twice: it fills the picker, and after the answer it tells which books
      // to take out.
      const before = notifier.state.selectedBooks;
      // The picker's provider outlives this page, so books from an earlier use are dropped before
      // the current choice goes in.
      picker.clearBooks();
      for (const b of before) picker.addBook(pickedOf(b));
      const picked = await route.navigator.push<BooklistBookDetailModel[]>(
        pageRoute(() => (
          <ChooseBooksPage
            onBooksChanged={(books) => picker.setBooks(books)}
            onRemoveBook={(book) => picker.removeBook(book)}
          />
        )),
      );
      // Leaving without confirming gives no array and keeps the choice. An empty array does count
      // as an answer and removes every book of the snapshot.
      if (!Array.isArray(picked) || !alive.current) return;
      const books = picked.map(bookOfPicked);
      // Removal has to come first. With `a` chosen and `a`, `b` picked, removing afterwards would
      // take out the `a` just added.
      for (const b of before) notifier.removeBook(b.id);
      for (const b of books) notifier.addBook(b);
      Loggers.app.i('从书籍选择页面返回', {
        selectedBooksCount: books.length,
        bookNames: books.map((b) => b.title),
      });
    } catch (e) {
      Loggers.app.e('跳转书籍选择页面失败', { error: errorText(e) });
      MessageBar.showError(userText(`跳转失败: ${errorText(e)}`));
    }
  };

  const publish = async () => {
    const ok = await notifier.publishNote();
    if (!alive.current) return;
    if (ok) {
      MessageBar.showSuccess('发布成功', 4000);
      route.pop(true);
      return;
    }
    // Read from the notifier because `state` in this closure dates from before the publish and
    // would not hold the new error.
    const error = notifier.state.error;
    if (error) MessageBar.showError(error);
  };

  // Only the text decides whether to ask: with blank text the page closes at once with false, even
  // when books are chosen.
  const back = () => {
    if (content.trim() === '') {
      route.pop(false);
      return;
    }
    void showCommonConfirmDialog({
      context: route.navigator,
      title: '确认退出',
      subtitle: '当前有未保存的内容，确定要退出吗？',
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => route.navigator.pop(),
      // The first pop closes the dialog lying on top, the second closes this page with false.
      onConfirm: () => {
        route.navigator.pop();
        route.pop(false);
      },
    });
  };

  return (
    <section className="nl-page nl-add" data-testid="add-note-page" aria-label="发布笔记">
      <header className="nl-add-bar">
        <button type="button" className="nl-add-back" aria-label="返回" onClick={back}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="m15 5-7 7 7 7" fill="none" stroke="#333333" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
        <h1 className="nl-add-title">发布笔记</h1>
        <button
          type="button"
          className="nl-add-publish"
          disabled={!canPublish}
          style={{ color: canPublish ? '#333333' : '#999999' }}
          onClick={() => void publish()}
        >
          发布
        </button>
      </header>
      <div className="nl-add-body">
        <textarea
          ref={input}
          className="nl-add-input"
          aria-label="笔记内容"
          placeholder="随想随记，如果笔记中有书籍名称下方会自动关联书籍，还可以点击下方按钮，选择关联书籍…"
          maxLength={NOTE_MAX_LENGTH}
          value={content}
          onChange={(e) => onTextChanged(e.target.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            // Cleared before the call, since `onTextChanged` would otherwise return ahead of the
            // search. The value is taken from the element, so the finished text is searched even
            // if no change event follows.
            composing.current = false;
            onTextChanged(e.currentTarget.value);
          }}
        />
        <span
          className="nl-add-counter"
          data-testid="note-counter"
          style={{ color: content.length > 900 ? '#FF6B6B' : '#999999' }}
        >
          {`${content.length}/${NOTE_MAX_LENGTH}`}
        </span>
      </div>
      <div className="nl-add-bottom">
        {state.selectedBooks.length > 0 && (
          <SelectedBooksWidget
            books={state.selectedBooks}
            onRemoveBook={(id) => {
              Loggers.app.i('移除书籍', { bookId: id });
              notifier.removeBook(id);
            }}
          />
        )}
        {state.showBookSearch && (
          <BookSearchWidget
            books={state.searchBooks}
            error={state.searchError}
            onRetry={() => void notifier.searchBooks(state.searchTitle)}
            selectedBooks={state.selectedBooks}
            onBookSelected={onBookSelected}
            onClose={() => {
              // Hides the panel only until the next edit: while the text still holds a "《", typing
              // on opens it again.
              Loggers.app.i('关闭书籍搜索');
              notifier.hideBookSearch();
            }}
          />
        )}
        <button type="button" className="nl-add-book" onClick={() => void openPicker()}>
          <AddBookIcon size={16} />
          添加书籍
        </button>
      </div>
    </section>
  );
}
