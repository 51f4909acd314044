/*
 * Draws the parts of a book search page: the keyword bar, the row of category tabs and the button
 * for one hit. The bar owns its draft text and hands out trimmed, non-empty keywords; the tabs
 * keep no state and mark whatever index the parent passes in. A hit row renders a model, and the
 * one thing it tracks itself is how far its cover has loaded. User actions leave through
 * callbacks, so a tapped tab is marked after the parent passes back a new selectedIndex. Titles
 * and excerpts go through SearchHighlightUtil, and the progress text borrows its highlight colour.
 */
import './SearchWidgets.css';

import { type KeyboardEvent, useEffect, useRef, useState } from 'react';

import type { SearchBookModel } from '../../../data/models/search/SearchModels';

import { tabRowLayout } from '../../parts/tabLayout';
import { HIGHLIGHT_COLOR, SearchHighlightUtil } from './SearchHighlightUtil';

export interface CustomSearchBarProps {
  readonly hint: string;
  /**
   * Seeds the field when the bar mounts. Changing this prop later does not replace the text
   * already held in state.
   */
  readonly initialText?: string;
  /**
   * Receives the keyword with outer spaces removed, and is not called for a blank field.
   */
  readonly onSubmit: (keyword: string) => void;
  readonly onCancel: () => void;
  readonly autoFocus: boolean;
}

/** The keyword field with its clear icon and "取消". */
export function CustomSearchBar({
  hint,
  initialText = '',
  onSubmit,
  onCancel,
  autoFocus,
}: CustomSearchBarProps) {
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus waits for an effect because the ref is empty until the input is mounted. It runs again
    // if autoFocus changes, but a change to false leaves the focus where it is.
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  const submit = () => {
    // "  abc " is submitted as "abc", while three spaces become "" and end here with the focus
    // kept, so typing can go on. The field itself keeps the untrimmed text.
    const word = text.trim();
    if (word === '') return;
    onSubmit(word);
    // Dropping the focus after a submit also closes the on-screen keyboard on touch devices.
    input.current?.blur();
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Without this, Enter would also trigger the browser's own form submission, and the form's
      // onSubmit would call submit a second time for one key press.
      e.preventDefault();
      submit();
    }
  };
  return (
    <form
      className="sw-bar"
      role="search"
      onSubmit={(e) => {
        // Handles form submissions that do not come through the key handler. Cancelling the
        // default keeps the browser from loading a new page.
        e.preventDefault();
        submit();
      }}
    >
      <div className="sw-field">
        <svg
          width="16"
          height="16"
          viewBox="0 0 24 24"
          fill="none"
          stroke="#767676"
          strokeWidth="2"
          aria-hidden="true"
        >
          <circle cx="11" cy="11" r="7" />
          <path d="m20 20-4-4" />
        </svg>
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
          data-testid="search-input"
        />
        {text !== '' && (
          <button
            type="button"
            className="sw-icon-button"
            aria-label="清除"
            onClick={() => {
              // Clears the draft without telling the parent. The button disappears as soon as the
              // text is empty, so the focus is moved back to the input.
              setText('');
              input.current?.focus();
            }}
          >
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="#c8c8c8" />
              <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="2" />
            </svg>
          </button>
        )}
      </div>
      <button
        type="button"
        className="sw-cancel"
        onClick={() => {
          // The draft is emptied before the parent hears of the cancel, so a bar that stays
          // mounted afterwards starts blank.
          setText('');
          input.current?.blur();
          onCancel();
        }}
      >
        取消
      </button>
    </form>
  );
}

export interface SearchTabsProps {
  /**
   * Each label is also its tab's React key, so the labels must differ from one another.
   */
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
}

/** A row of text tabs with a moving underline. */
export function SearchTabs({ labels, selectedIndex, onTap }: SearchTabsProps) {
  if (labels.length === 0) return null;
  // The tabs are placed absolutely, so the layout has to supply each tab's left edge by index, the
  // underline's place and the total width. The inner box needs that width because absolute
  // children do not stretch it.
  const layout = tabRowLayout(labels, selectedIndex, { start: 15, gap: 65, end: 15 });
  return (
    <div className="sw-tabs" role="tablist" aria-label="搜索分类">
      <div style={{ position: 'relative', width: layout.contentWidth, height: 44 }}>
        {labels.map((label, i) => {
          const on = i === selectedIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              className="bs-tab"
              onClick={() => onTap(i)}
              style={{
                position: 'absolute',
                left: layout.positions[i],
                // The row's full height is the tab's to tap; the label stands where it did.
                top: 0,
                padding: '9px 0 13px',
                border: 0,
                background: 'none',
                fontSize: on ? 17 : 15,
                fontWeight: on ? 500 : 400,
                lineHeight: '22px',
                color: on ? '#333333' : '#666666',
              }}
            >
              {label}
            </button>
          );
        })}
        {layout.indicator && (
          <div
            style={{
              position: 'absolute',
              top: 32,
              height: 3,
              borderRadius: 2,
              background: '#FDD000',
              pointerEvents: 'none',
              left: layout.indicator.left,
              width: layout.indicator.width,
              transition: 'left 200ms ease, width 200ms ease',
            }}
          />
        )}
      </div>
    </div>
  );
}

function BookPlaceholder() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" fill="#bdbdbd" aria-hidden="true">
      <path d="M6 2h11a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2m1 3v6l2.5-1.5L12 11V5z" />
    </svg>
  );
}

/**
 * An empty address shows the placeholder and requests nothing. Otherwise the placeholder stands in
 * until the image loads, and stays if it fails, when the image element is removed. While loading,
 * the image is transparent and out of the flow rather than display: none, because a lazy image
 * that has no box may not be fetched at all.
 */
function HitCover({ url }: { readonly url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="sw-cover">
      {url !== '' && state !== 'failed' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={state === 'shown' ? undefined : { position: 'absolute', opacity: 0 }}
        />
      )}
      {(url === '' || state !== 'shown') && <BookPlaceholder />}
    </div>
  );
}

/** One search hit. */
export function SearchResultItem({
  book,
  onTap,
}: {
  readonly book: SearchBookModel;
  readonly onTap: () => void;
}) {
  // Null means there is no progress to show, whereas the text fields use '' for that and the read
  // count appears from 1 up. The excerpt takes a 4px top margin when no speaker line separates it
  // from the title.
  const progress = book.learningProgressText;
  return (
    <button type="button" className="sw-item" data-testid="search-hit" onClick={onTap}>
      <HitCover url={book.coverImage} />
      <div className="sw-text">
        {SearchHighlightUtil.buildHighlightText(
          book.title,
          { fontSize: 17, fontWeight: 500, color: '#333333', lineHeight: 1.3 },
          'sw-title',
        )}
        {book.speaker !== '' && <div className="sw-speaker">{book.speaker}</div>}
        {book.content !== '' &&
          SearchHighlightUtil.buildHighlightText(book.content, {
            fontSize: 14,
            color: '#424242',
            lineHeight: 1.4,
            marginTop: book.speaker === '' ? 4 : 0,
          })}
        <div className="sw-info">
          {book.readCount >= 1 && (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
              <svg width="12" height="12" viewBox="0 0 24 24" fill="#757575" aria-hidden="true">
                <path d="M8 5v14l11-7z" />
              </svg>
              {book.formattedReadCount}
            </span>
          )}
          {book.formattedPublishTime !== '' && <span>{book.formattedPublishTime}</span>}
          {progress !== null && <span style={{ color: HIGHLIGHT_COLOR }}>{progress}</span>}
        </div>
      </div>
    </button>
  );
}
