/*
 * Draws one note of the home page with its text, linked books and the like and reply buttons. The
 * only state it keeps is whether the text is expanded; likes and comment counts come from the note
 * and change only when the parent passes a new one after onInteraction. Taps on the text, books
 * and reply button push pages on the root navigator. The reply page also returns a result, from
 * which a new comment count is reported to the parent.
 */
import '../../../note_parts/noteRows.css';
import '../../../note_parts/noteCards.css';

import { useRef, useState } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { Navigator } from '../../../../core/navigation/Navigator';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { errorText } from '../../../../core/utils/ErrorText';
import { linesOf } from '../../../../core/utils/TextLines';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { readNoteDetailResult } from '../../../../data/models/note/NoteDetailResult';
import type { NoteModel } from '../../../../data/models/note/NoteModels';

import { Avatar } from '../../../note_parts/NoteAvatar';
import { formatNoteTime } from '../../../note_parts/noteFormat';
import { CommentIcon, ThumbsUpIcon } from '../../../note_parts/NoteIcons';
import { BookInfoWidget, RelatedBookSection } from '../../../note_parts/RelatedBookViews';

/**
 * Counted in string length, not in lines: 140 still shows no expand button, 141 does.
 */
export const HOME_EXPAND_LIMIT = 140;
/** Lines of a collapsed text. */
const TEXT_LINES = 8;

/**
 * Type 1 toggles the like, type 2 reports a comment count through the options. It returns nothing,
 * so the card never learns whether a like succeeded and simply shows the note it is given.
 */
export type NoteInteraction = (
  noteId: string,
  type: number,
  options?: { readonly commentCount?: number | null },
) => void;

/** Logs a page that failed to open and tells the user while the card is shown. */
function failed(text: string, e: unknown, shown: () => boolean): void {
  Loggers.app.e(`${text}${errorLine(e)}`, undefined, e);
  // The log entry is written in any case, but the message is held back once the card is gone,
  // since a push can fail after the user has left.
  if (shown()) MessageBar.showError(`跳转失败: ${errorText(e)}`);
}

/** One note of the home page's latest notes: no author's or manager's actions. */
export function NoteCardWidget({
  note,
  onInteraction,
}: {
  readonly note: NoteModel;
  readonly onInteraction: NoteInteraction;
}) {
  const [isExpanded, setExpanded] = useState(false);
  const mounted = useRef(true);
  // A function and not a value, so failed checks the card at the moment of the error and not at
  // the moment of the tap.
  const shown = () => mounted.current;
  const length = note.noteContent.length;
  // An expanded text always keeps the button, or there would be no way to collapse it.
  const showExpand = isExpanded || length > HOME_EXPAND_LIMIT;
  if (!isExpanded) {
    Loggers.app.d(
      `判断是否显示展开按钮: ${showExpand}, 内容长度: ${length}, 最大字符数: ${HOME_EXPAND_LIMIT}, 已展开: ${isExpanded}`,
    );
  }
  const like = note.interactiveMap.like;
  const comments = note.interactiveMap.comment.interNum;
  const book = note.noteBookInfoVO;
  // The single book and the list are separate fields with separate blocks, so a note can show
  // both, either or none.
  const books = note.noteBookInfoList ?? [];
  const nav = Navigator.root;

  const openDetail = () => {
    Loggers.app.i('点击笔记内容，跳转到笔记详情页');
    nav
      .pushNamed(RouteNames.noteDetail, { noteId: note.noteId, openCommentInput: false })
      .catch((e: unknown) => failed('跳转笔记详情页失败: ', e, shown));
  };

  const reply = async () => {
    try {
      // The promise stays open until the detail page is popped, so the code after it runs when the
      // user returns.
      const popped = await nav.pushNamed(RouteNames.noteDetail, {
        noteId: note.noteId,
        openCommentInput: true,
      });
      const result = readNoteDetailResult(popped);
      // Leaving the page without adding a comment gives no matching action and changes nothing;
      // the same goes for a card that has been unmounted in the meantime.
      if (!mounted.current || result?.action !== 'comment_added') return;
      Loggers.app.i('评论已添加，更新评论数', { noteId: result.noteId, commentCount: result.commentCount });
      // Type 2 makes LatestNotesModule write the count without a request, as the comment was
      // already added on the detail page.
      onInteraction(note.noteId, 2, { commentCount: result.commentCount });
    } catch (e) {
      failed('跳转评论输入页面失败: ', e, shown);
    }
  };

  return (
    <article
      className="nl-card hn-card"
      data-testid="home-note-card"
      data-note-id={note.noteId}
      ref={(el) => {
        // React calls this with the element on mounting and with null on unmounting. Being a new
        // function on each render, it is also called with null and then the element on an update,
        // so the flag ends up true again within the same commit.
        mounted.current = el !== null;
      }}
    >
      <div className="nl-card-head">
        <div className="nl-user">
          <Avatar
            src={note.userPhoto}
            size={36}
            onError={() => Loggers.app.w(`加载用户头像失败: ${note.userPhoto}`)}
          />
          <div className="nl-user-text">
            <span className="nl-user-name">{note.userName}</span>
            {note.departmentName && <span className="nl-user-dept">{note.departmentName}</span>}
          </div>
        </div>
        <div className="hn-when">
          <span data-testid="home-note-time">{formatNoteTime.homeCard(note.releaseTime)}</span>
          {note.address && <span className="nl-address">{note.address}</span>}
        </div>
      </div>
      <div className="nl-text-wrap hn-text-area" onClick={openDetail}>
        <button
          type="button"
          className="hn-text-button"
          onClick={(e) => {
            // The wrapper around this button opens the page on a click too; without stopping the
            // event one tap would push the detail page twice.
            e.stopPropagation();
            openDetail();
          }}
        >
          <span className={isExpanded ? 'nl-text' : 'nl-text nl-text-clamped'} data-testid="home-note-text">
            {isExpanded ? note.noteContent : linesOf(note.noteContent, TEXT_LINES)}
          </span>
        </button>
        {showExpand && (
          <button
            type="button"
            className="nl-expand"
            onClick={(e) => {
              // Keeps the click from the wrapper, which would otherwise open the detail page
              // instead of just expanding the text.
              e.stopPropagation();
              const next = !isExpanded;
              setExpanded(next);
              Loggers.app.i(`笔记展开/收起状态切换: ${next}, 内容长度: ${length}`);
            }}
          >
            {isExpanded ? '收起' : '全文'}
          </button>
        )}
      </div>
      {book && book.bookId !== '' && book.bookName !== '' && (
        <div className="nl-card-block">
          <BookInfoWidget
            book={book}
            onTap={() => {
              Loggers.app.i(`点击关联书籍: ${book.bookName}`);
              // Opens the book with autoPlay off; the type is turned into a string for the route
              // arguments.
              nav
                .pushNamed(RouteNames.bookDetail, {
                  id: book.bookId,
                  bookType: String(book.bookType),
                  fragmentId: book.fragmentId,
                  autoPlay: false,
                })
                .catch((e: unknown) => failed('跳转书籍详情页失败: ', e, shown));
            }}
          />
        </div>
      )}
      {books.length > 0 && (
        <div className="nl-card-block">
          <RelatedBookSection
            books={books}
            subtitle="点击查看书籍"
            onTap={() => {
              Loggers.app.i(`点击查看关联书籍: ${books.length} 本`);
              // The whole list travels with the route arguments beside the note id.
              nav
                .pushNamed(RouteNames.relatedBooks, { noteId: note.noteId, books })
                .catch((e: unknown) => failed('跳转关联书籍页面失败: ', e, shown));
            }}
          />
        </div>
      )}
      <div className="nl-buttons">
        <button
          type="button"
          className="nl-button"
          data-testid="home-note-like"
          aria-pressed={like.isMeHave}
          aria-label={`点赞 ${like.interNum}`}
          onClick={() => onInteraction(note.noteId, 1)}
        >
          <ThumbsUpIcon size={16} color={like.isMeHave ? '#FDB300' : '#999999'} filled={like.isMeHave} />
          <span>{like.interNum !== 0 ? like.interNum : '点赞'}</span>
        </button>
        <button
          type="button"
          className="nl-button"
          data-testid="home-note-reply"
          aria-label={`回复 ${comments}`}
          onClick={() => void reply()}
        >
          <CommentIcon size={16} />
          <span>{comments !== 0 ? comments : '回复'}</span>
        </button>
      </div>
    </article>
  );
}
