/*
 * Renders one note's detail page: the note, an attached book or book list, and two tabs holding
 * its comments and its likers. A controller made once per mount owns the data, and the page
 * rerenders from its state store while keeping just the chosen tab and a mounted flag itself. On
 * mount the controller is activated before the first load, and on unmount it is disposed. Writing
 * a comment pushes another page and reports back to the controller when one was published. Leaving
 * goes through a pop guard that can swap a plain back for one carrying a result, and a successful
 * delete pops with its own result.
 */
import '../note_parts/noteRows.css';
import './NoteDetailPage.css';

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AppLogger } from '../../core/logger/AppLogger';
import { pageRoute } from '../../core/navigation/Navigator';
import { usePopGuard, useRoute } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { useValueStore } from '../../core/state/valueStore';
import { BottomInputBox } from '../../core/widgets/BottomInputBox';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { LongText } from '../../core/widgets/LongText';
import { MessageBar } from '../../core/widgets/MessageBar';
import { WindowedList } from '../../core/widgets/WindowedList';

import type { CommentModel, LikeUserModel, NoteDetailModel } from '../../data/models/note/BookNoteModels';
import type { NoteDetailResult } from '../../data/models/note/NoteDetailResult';
import { failureText } from '../../data/services/bookNoteRequest';
import { NoteDetailApiService } from '../../data/services/NoteDetailApiService';

import { WriteNotePage } from '../lazyPages';
import { BookCover } from '../note_parts/BookCover';
import { NoteAvatar } from '../note_parts/NoteAvatar';
import { formatNoteTime } from '../note_parts/noteFormat';
import { BookListIcon } from '../note_parts/NoteIcons';
import { WriteNoteType } from '../note_parts/WriteNoteType';
import { NoteDetailController } from './NoteDetailController';

export interface NoteDetailPageProps {
  readonly noteId: string;
  /**
   * When true, the comment input opens by itself after a load succeeds, provided the controller
   * still grants it.
   */
  readonly openCommentInput: boolean;
}

/**
 * How long the delete failure messages stay up, in milliseconds, so 4 seconds.
 */
const SNACK_MS = 4000;

/** A note's or a comment's time; nothing for a time no date can hold. */
function timeText(ms: number): string {
  try {
    return formatNoteTime.detail(ms);
  } catch {
    // These times are formatted while rendering, where an uncaught error would take the whole page
    // down, so one bad time costs just its own text.
    return '';
  }
}

/** Rows of three likers; a shorter last row spreads over the whole width. */
export function likerRows<T>(likers: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Steps through the start indexes: 7 likers give starts 0, 3 and 6, so rows of 3, 3 and 1. The
  // slice stops at the array's end by itself, and an empty list gives no rows.
  for (let i = 0; i < likers.length; i += 3) rows.push(likers.slice(i, i + 3));
  return rows;
}

/** Rows until measured: a one-line comment, a row of likers. */
const COMMENT_ESTIMATE = 72;
const LIKER_ROW_ESTIMATE = 56;
/**
 * Keys rows by position, so the same person or text appearing twice cannot produce a duplicate
 * key, and rows already shown keep their keys when more are appended at the end.
 */
const byIndex = (_: unknown, index: number) => index;

/**
 * An empty user name is replaced by a placeholder for the avatar letters alone; the name line
 * itself stays empty. The last flag picks the class for the closing row of the loaded list.
 */
function CommentRow({ comment: c, last }: { readonly comment: CommentModel; readonly last: boolean }) {
  return (
    <div className={last ? 'nd-comment nd-comment-last' : 'nd-comment'}>
      <NoteAvatar photo={c.userPhoto} name={c.userName === '' ? '用户' : c.userName} size={32} />
      <div className="nd-comment-main">
        <div className="nd-comment-line">
          <span className="nd-comment-name">{c.userName}</span>
          <span className="nd-comment-when">{`${timeText(c.releaseTime)}  ${c.address}`}</span>
        </div>
        <LongText className="nd-comment-text" text={c.content} />
      </div>
    </div>
  );
}

function LikerRow({ row }: { readonly row: readonly LikeUserModel[] }) {
  return (
    <div className="nd-liker-row">
      {row.map((u, i) => (
        <div key={i} className="nd-liker" data-testid="note-liker">
          <NoteAvatar photo={u.userPhoto} name={u.memberName === '' ? '用户' : u.memberName} size={32} />
          <span className="nd-liker-name">{u.memberName}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Kept outside the component so its identity stays the same across renders, as it depends on
 * nothing from the page.
 */
const renderLikerRow = (row: readonly LikeUserModel[]) => <LikerRow row={row} />;

/**
 * Draws at most one card below the note text: a book list takes precedence over a book, and a note
 * with neither gets nothing.
 */
function AttachedContent({ note }: { note: NoteDetailModel }) {
  const list = note.readBookListVO;
  // The loose comparison rejects both null and undefined but lets an id of 0 through, which a
  // plain truth test would drop.
  if (list && list.bookListId != null) {
    return (
      <div className="nd-card" data-testid="note-booklist-card">
        <span className="bn-cover">
          <span className="bn-cover-box">
            <BookListIcon />
          </span>
        </span>
        <div className="bn-book-text">
          <p className="bn-book-name">{list.bookListTitle ?? '书单'}</p>
          <p className="bn-book-author">点击查看书单</p>
        </div>
      </div>
    );
  }
  // Reached when there is no book list with an id. A book without a picture address gets no cover
  // box at all here, rather than the grey placeholder BookCover would draw.
  const book = note.readBookVO;
  if (!book) return null;
  return (
    <div className="nd-card" data-testid="note-book-card">
      {book.bookUrl ? <BookCover url={book.bookUrl} /> : null}
      <div className="bn-book-text">
        <p className="bn-book-name">{book.bookName}</p>
        {book.author ? <p className="bn-book-author">{book.author}</p> : null}
      </div>
    </div>
  );
}

/** One note with its comments and likers; tells its opener about a delete or new comments. */
export function NoteDetailPage({ noteId, openCommentInput }: NoteDetailPageProps) {
  const route = useRoute();
  // The initializer runs on the first render alone, so the controller stays bound to the noteId of
  // that render; showing another note takes a fresh mount.
  const [controller] = useState(() => new NoteDetailController(noteId));
  const s = useValueStore(controller.state);
  const [tab, setTab] = useState<0 | 1>(0);
  // Lets async work that finishes late check whether the page is still there before it pops a
  // route or shows a message.
  const mounted = useRef(false);

  const handleInputTap = async () => {
    AppLogger.info('点击底部输入框');
    const published = await route.navigator.push<boolean>(
      pageRoute(() => (
        <WriteNotePage bookId={0} businessType={0} type={WriteNoteType.addComment} noteId={noteId} />
      )),
    );
    // Strict on purpose of the type: closing the writer without a published comment may yield
    // something other than true, and then the controller is not told.
    if (published === true) await controller.commentPublished();
  };
  // Plain callback for the input box and the automatic opening, neither of which waits for a
  // promise. A rejection from the push or from the controller's follow-up ends in the log instead
  // of going unhandled.
  const openInput = () => {
    handleInputTap().catch((e: unknown) => AppLogger.error(`打开评论输入失败: ${errorLine(e)}`));
  };

  // Serves both the first load and the retry button, so an automatic opening missed by a failed
  // load can still happen after a successful retry.
  const loadNoteDetail = async () => {
    const loaded = await controller.loadNoteDetail();
    // The order of the tests matters: takeAutoOpen is called last, so a failed load or a page
    // opened without the flag never asks for it.
    if (loaded && openCommentInput && controller.takeAutoOpen()) {
      // Waits for the next frame before pushing the writer over the page; the page may be gone by
      // then, hence the check inside.
      requestAnimationFrame(() => {
        if (mounted.current) openInput();
      });
    }
  };

  useEffect(() => {
    // Set here rather than as the ref's initial value because the cleanup clears it, and an effect
    // that React runs a second time must turn it on again.
    mounted.current = true;
    controller.activate();
    void loadNoteDetail();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
    // One controller for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With no result to deliver the guard lets the pop go ahead. Otherwise it refuses this one and
  // pops again with the result, which is how the opener receives it.
  usePopGuard(() => {
    const result = controller.leaveResult();
    if (!result) return true;
    AppLogger.info(`返回评论数更新: noteId=${noteId}, commentCount=${s.commentTotal}`);
    // Deferred to a microtask so that the guard has returned its refusal before the second pop
    // starts.
    queueMicrotask(() => {
      if (mounted.current) route.pop(result);
    });
    return false;
  });

  const handleDeleteNote = async () => {
    const nav = route.navigator;
    const confirmed = await showCommonConfirmDialog<boolean>({
      context: nav,
      title: '确认删除',
      subtitle: '确定要删除这条笔记吗？',
      cancelText: '取消',
      confirmText: '删除',
      // Both buttons close the dialog by popping it with their answer, which is the value the
      // confirmation resolves to.
      onCancel: () => nav.pop(false),
      onConfirm: () => nav.pop(true),
    });
    // Anything but an explicit true counts as a refusal, including a dialog closed without an
    // answer.
    if (confirmed !== true) return;
    // Prefers the id carried by the loaded note and falls back to the one the page was opened
    // with; the same id goes into the request and the result.
    const id = s.note?.noteId ?? noteId;
    // A false answer and a thrown error each get their own message, and both leave the page open
    // so the user can try again. The mounted checks matter because the request may outlast the
    // page.
    try {
      if (await NoteDetailApiService.deleteNote(id)) {
        const result: NoteDetailResult = { success: true, noteId: id, action: 'delete' };
        if (mounted.current) route.pop(result);
      } else if (mounted.current) {
        MessageBar.showError('删除失败', SNACK_MS);
      }
    } catch (e) {
      if (mounted.current) MessageBar.showError(`删除异常: ${failureText(e)}`, SNACK_MS);
    }
  };

  // Regroups the likers when their array changes, not on every render such as a tab switch.
  const likers = useMemo(() => likerRows(s.likeUsers), [s.likeUsers]);
  const commentCount = s.comments.length;
  // Depends on the comment count so that the last-row mark moves as pages arrive: with 20 comments
  // index 19 is last, and after growing to 40 it is index 39 and row 19 must be drawn again
  // without the mark.
  const renderComment = useCallback(
    (c: CommentModel, index: number) => <CommentRow comment={c} last={index === commentCount - 1} />,
    [commentCount],
  );

  // The branches are ordered: loading hides an earlier error, an error hides a missing note, and
  // the full layout is built once a note exists.
  let body;
  if (s.isLoading) {
    body = (
      <div className="bn-center" role="status" aria-label="加载中">
        <span className="nd-spinner" />
      </div>
    );
  } else if (s.hasError) {
    body = (
      <div className="bn-center">
        <p className="nd-error">{s.errorMessage}</p>
        <button type="button" className="bn-retry" onClick={() => void loadNoteDetail()}>
          重新加载
        </button>
      </div>
    );
  } else if (!s.note) {
    body = <div className="bn-center">笔记不存在</div>;
  } else {
    const note = s.note;
    const when = timeText(note.releaseTime);
    // The active tab's panel: an empty text when nothing is loaded, otherwise a windowed list.
    // Comments are passed one per row, likers in the groups of three made above.
    const list =
      tab === 0 ? (
        s.comments.length === 0 ? (
          <p className="nd-empty">暂无评论</p>
        ) : (
          <div className="nd-comments" data-testid="note-comments">
            <WindowedList
              aria-label="评论列表"
              items={s.comments}
              itemKey={byIndex}
              renderItem={renderComment}
              estimateSize={COMMENT_ESTIMATE}
              hasMore={s.hasMoreComments}
            />
          </div>
        )
      ) : s.likeUsers.length === 0 ? (
        <p className="nd-empty">暂无点赞</p>
      ) : (
        <div className="nd-likers" data-testid="note-likers">
          <WindowedList
            aria-label="点赞用户"
            items={likers}
            itemKey={byIndex}
            renderItem={renderLikerRow}
            estimateSize={LIKER_ROW_ESTIMATE}
            hasMore={s.hasMoreLikes}
          />
        </div>
      );
    // Header, tabs and list share one scroller, so reaching its end must load more for whichever
    // tab is showing; the input box sits outside it and does not scroll away. The numbers on the
    // tabs come from the note's own counters, not from how many rows are loaded.
    body = (
      <>
        <div className="nd-scroll">
          <CommonRefreshComp
            enableRefresh={false}
            enableLoadMore
            onLoadMore={() => (tab === 0 ? controller.loadMoreComments() : controller.loadMoreLikes())}
            hasMore={tab === 0 ? s.hasMoreComments : s.hasMoreLikes}
            isLoading={s.isLoadingMore}
            loadMoreThreshold={60}
            child={
              <>
                <header className="nd-head" data-testid="note-detail-header">
                  <div className="nd-author">
                    <NoteAvatar photo={note.userPhoto} name={note.userPhotoByName} size={40} />
                    <div className="nd-author-text">
                      <span className="nd-author-name">{note.userName}</span>
                      <span className="nd-author-when">{when}</span>
                    </div>
                  </div>
                  <LongText className="nd-text" text={note.noteContent} testId="note-detail-text" />
                  <AttachedContent note={note} />
                  <div className="nd-line">
                    <span className="nd-line-text">{`${when} ${note.address}`}</span>
                    {note.isMePublish && (
                      <button
                        type="button"
                        className="nt-plain nd-delete"
                        onClick={() => void handleDeleteNote()}
                      >
                        删除
                      </button>
                    )}
                  </div>
                </header>
                <div className="nd-tabs" role="tablist">
                  <button
                    type="button"
                    role="tab"
                    aria-selected={tab === 0}
                    className="nd-tab"
                    onClick={() => setTab(0)}
                  >
                    {'  回复'}
                    {note.commentNum > 0 && <small>{`·${note.commentNum}`}</small>}
                  </button>
                  <button
                    type="button"
                    role="tab"
                    aria-selected={tab === 1}
                    className="nd-tab"
                    onClick={() => setTab(1)}
                  >
                    {note.interactiveCount <= 0 ? '  赞  ' : '  赞'}
                    {note.interactiveCount > 0 && <small>{`·${note.interactiveCount}  `}</small>}
                  </button>
                </div>
                <div role="tabpanel" className="nd-panel">
                  {list}
                </div>
              </>
            }
          />
        </div>
        <BottomInputBox hintText="写下你的笔记吧～" onTap={openInput} />
      </>
    );
  }

  return (
    <section className="nd-page" data-testid="note-detail-page">
      <CommonTitleBar title="笔记详情" />
      {body}
    </section>
  );
}
