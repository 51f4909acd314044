/*
 * Shows all notes of one book under a header with the book, the total and two order buttons. The
 * page holds one controller for its life, renders from that controller's state and passes user
 * actions back to it. Publishing a note reloads the list from page 1, while the detail page gets a
 * callback that takes a single note out. The header and the order buttons stay in place whatever
 * the list area shows.
 */
import '../../note_parts/noteRows.css';
import '../widgets/BookNotes.css';

import { useCallback, useEffect, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { AppLogger } from '../../../core/logger/AppLogger';
import { pageRoute } from '../../../core/navigation/Navigator';
import { useRoute } from '../../../core/navigation/RouteContext';
import { useValueStore } from '../../../core/state/valueStore';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { WindowedList } from '../../../core/widgets/WindowedList';

import type { NoteItemModel } from '../../../data/models/note/BookNoteModels';
import { NoteSortType } from '../../../data/services/NoteApiService';

import { BookCover } from '../../note_parts/BookCover';
import { WriteNoteIcon } from '../../note_parts/NoteIcons';
import { WriteNoteType } from '../../note_parts/WriteNoteType';
import { BookNoteRow, openNoteDetail } from '../widgets/BookNoteRow';
import { BookNoteListController } from './BookNoteListController';
import { noteBookId, WriteNotePage } from './WriteNotePage';

/**
 * bookId and businessType select the notes and go on to the write page; the other values are for
 * the header and may be missing.
 */
export interface BookNoteListPageProps {
  readonly bookId: string;
  readonly businessType: number;
  readonly bookName?: string | null;
  readonly author?: string | null;
  readonly bookCoverUrl?: string | null;
}

/** A short note's row height, until each row is measured. */
const ROW_ESTIMATE = 180;
/** The space between rows, as `.bn-list` has it. */
const ROW_GAP = 16;
/**
 * The index keeps keys apart when the same note arrives in two pages: n5 at places 9 and 10 gives
 * n5-9 and n5-10.
 */
const rowKey = (note: NoteItemModel, index: number) => `${note.noteId}-${index}`;

/**
 * Each code is what changeSortType takes and what the state's sortType is compared with, so the
 * pressed button follows the state and not the click.
 */
const PILLS = [
  [NoteSortType.hottest, '最热'],
  [NoteSortType.newest, '最新'],
] as const;

/** All notes of one book, by heat or by time, page by page. */
export function BookNoteListPage({
  bookId,
  businessType,
  bookName,
  author,
  bookCoverUrl,
}: BookNoteListPageProps) {
  const route = useRoute();
  // The initializer runs for the first render only, so later changes of bookId or businessType do
  // not make a new controller.
  const [controller] = useState(() => new BookNoteListController(bookId, businessType));
  const s = useValueStore(controller.state);

  // Activation must come before the load, or its results would be dropped. Under StrictMode the
  // effect runs twice on the same controller: the second activate undoes the dispose, and the
  // second load returns early because the first is still running, whose answer is then applied.
  useEffect(() => {
    AppLogger.info('书籍笔记列表页面初始化', { bookId, bookName, author, bookCoverUrl });
    controller.activate();
    void controller.loadNoteList();
    return () => controller.dispose();
    // One controller for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleWriteNote = async () => {
    AppLogger.info('点击写笔记按钮', { bookId, businessType });
    // Waits until the write page is closed; only a result of exactly true counts as published, so
    // going back without publishing leaves the list as it is.
    const published = await route.navigator.push<boolean>(
      pageRoute(() => (
        <WriteNotePage bookId={noteBookId(bookId)} businessType={businessType} type={WriteNoteType.addNote} />
      )),
    );
    if (published === true) {
      AppLogger.info('笔记发布成功，刷新笔记列表');
      // A refresh keeps the chosen order, so under 最热 the new note need not come first.
      await controller.loadNoteList({ isRefresh: true });
    }
  };

  // Removing the note locally avoids a reload and leaves the other loaded pages in place. The
  // callback is memoized so that renderRow, which depends on it, stays the same function between
  // renders.
  const openDetail = useCallback(
    (noteId: string) => openNoteDetail(route.navigator, noteId, (id) => controller.removeNote(id)),
    [route.navigator, controller],
  );
  const renderRow = useCallback(
    (note: NoteItemModel) => <BookNoteRow note={note} onOpen={openDetail} />,
    [openDetail],
  );

  let body;
  // Error and progress take over the area only while there are no notes. After a failed load-more
  // or during a refresh the loaded notes stay visible.
  if (s.hasError && s.notes.length === 0) {
    body = (
      <div className="bn-center">
        <p>加载失败，请重试</p>
        <button
          type="button"
          className="bn-retry"
          onClick={() => void controller.loadNoteList({ isRefresh: true })}
        >
          重新加载
        </button>
      </div>
    );
  } else if (s.isLoading && s.notes.length === 0) {
    body = (
      <div className="bn-center" role="status" aria-label="加载中">
        <ProgressIndicator />
      </div>
    );
  } else if (s.notes.length === 0) {
    // Reached only with no load running and no error, so the list really came back empty or its
    // last note was removed.
    body = <div className="bn-center">暂无笔记</div>;
  } else {
    // isLoading here gets the load-more flag alone, so a refresh or a change of order is not
    // reported as loading more. hasMore goes to both the refresh wrapper and the list.
    body = (
      <CommonRefreshComp
        onRefresh={() => controller.onRefresh()}
        onLoadMore={() => controller.loadMoreNotes()}
        enableRefresh
        enableLoadMore
        hasMore={s.hasMore}
        isLoading={s.isLoadingMore}
        loadMoreThreshold={60}
        child={
          <div className="bn-list" data-testid="book-note-list">
            <WindowedList
              aria-label="笔记列表"
              items={s.notes}
              itemKey={rowKey}
              renderItem={renderRow}
              estimateSize={ROW_ESTIMATE}
              gap={ROW_GAP}
              hasMore={s.hasMore}
            />
          </div>
        }
      />
    );
  }

  // The count is the server's total, not the number of rows loaded: after the first page of 37
  // notes it reads 37条笔记 with 10 in the list. It is 0 until the first page arrives.
  return (
    <section className="bn-page" data-testid="book-note-list-page">
      <CommonTitleBar
        title="全部笔记"
        onBack={() => route.pop()}
        rightView={
          <button
            type="button"
            className="nt-plain bn-write"
            aria-label="写笔记"
            onClick={() => void handleWriteNote()}
          >
            <WriteNoteIcon />
          </button>
        }
      />
      <div className="bn-book">
        <BookCover url={bookCoverUrl} />
        <div className="bn-book-text">
          {bookName ? <h2 className="bn-book-name">{bookName}</h2> : null}
          {author ? <p className="bn-book-author">{`主讲人: ${author}`}</p> : null}
        </div>
      </div>
      <div className="bn-bar">
        <span className="bn-count" data-testid="book-note-count">{`${s.totalCount}条笔记`}</span>
        <div className="bn-pills" role="group" aria-label="排序">
          {PILLS.map(([code, label]) => (
            <button
              key={code}
              type="button"
              className={`bn-pill${s.sortType === code ? ' bn-pill-on' : ''}`}
              aria-pressed={s.sortType === code}
              onClick={() => controller.changeSortType(code)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="bn-body">{body}</div>
    </section>
  );
}
