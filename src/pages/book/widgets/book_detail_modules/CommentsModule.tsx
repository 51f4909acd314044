/*
 * Shows a book's notes in one of four states: loading, error, empty or list. A controller made
 * once per mount holds the state and loads it; the component subscribes to that state and starts
 * the load after mounting. The retry button and the outside handle run the same load, and a note
 * deleted on its detail page is taken out of the controller's list.
 */
import { type Ref, useEffect, useImperativeHandle, useState } from 'react';

import { AppLogger } from '../../../../core/logger/AppLogger';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { useValueStore } from '../../../../core/state/valueStore';

import { totalCountOf } from '../../../../data/models/note/BookNoteModels';

import { BookNoteRow, openNoteDetail } from '../BookNoteRow';
import { CommentsModuleController } from './CommentsModuleController';

/** What the book page reaches of the notes module. */
export interface CommentsModuleHandle {
  /**
   * Does nothing while a load is already running.
   */
  refresh(): void;
}

export interface CommentsModuleProps {
  readonly bookId: string;
  readonly businessType: number;
  readonly title: string | null;
  readonly author: string | null;
  readonly cover: string | null;
  readonly moduleRef?: Ref<CommentsModuleHandle>;
}

/** The hottest notes of the book, with the link to all of them. */
export function CommentsModule({
  bookId,
  businessType,
  title,
  author,
  cover,
  moduleRef,
}: CommentsModuleProps) {
  const navigator = useNavigator();
  // The initializer runs only at mount, so later values of bookId or businessType do not reach
  // this controller; the parent gives a new key for another book.
  const [controller] = useState(() => new CommentsModuleController(bookId, businessType));
  const { notes, isLoading, hasError, pageInfo } = useValueStore(controller.state);
  const loadNoteList = () => void controller.loadNoteList();

  useImperativeHandle(moduleRef, () => ({ refresh: loadNoteList }));

  useEffect(() => {
    // mount has to come before the load: an answer that arrives while the controller is unmounted
    // is dropped.
    controller.mount();
    void controller.loadNoteList();
    return () => controller.unmount();
  }, [controller]);

  // The callback gets the id of a note deleted on the detail page; its row goes at once, without a
  // reload.
  const openDetail = (noteId: string) => openNoteDetail(navigator, noteId, (id) => controller.removeNote(id));

  const openAll = () => {
    AppLogger.info(`跳转到书籍笔记列表页面: bookId=${bookId}`);
    void navigator.pushNamed(RouteNames.bookNotes, {
      bookId,
      businessType,
      bookName: title,
      author,
      bookCoverUrl: cover,
    });
  };

  let content;
  // isLoading is tested first, so a reload replaces shown notes with the spinner; if it fails, the
  // error shows even though the old notes are still in the state.
  if (isLoading) {
    content = (
      <div className="bm-center" role="status" aria-label="加载中">
        <span className="nd-spinner" />
      </div>
    );
  } else if (hasError) {
    content = (
      <div className="bm-center">
        <p className="bm-text">加载失败，请重试</p>
        <button type="button" className="bn-retry" onClick={loadNoteList}>
          重新加载
        </button>
      </div>
    );
  } else if (notes.length === 0) {
    content = <p className="bm-text bm-muted">暂无评论</p>;
  } else {
    // The link shows the total from the page info, not the number of rows: 2 notes with a total of
    // 12 read 12.
    content = (
      <>
        <div className="bm-notes">
          {notes.map((note, i) => (
            <BookNoteRow key={`${i}`} note={note} onOpen={openDetail} />
          ))}
        </div>
        <button type="button" className="nt-plain bm-all" onClick={openAll}>
          {`查看全部${totalCountOf(pageInfo)}条笔记>`}
        </button>
      </>
    );
  }

  return (
    <section className="bm-block" data-testid="module-comments">
      <h2 className="bm-title">热门笔记</h2>
      {content}
    </section>
  );
}
