/*
 * Shows the books of one list with paging, pull-to-refresh and a button that plays them all. The
 * first page comes in through the props; if it is shorter than the page size, the section fetches
 * further pages by itself after mounting, and later pages follow on load-more. Refs hold the
 * current books, page number and flags for the async code, while React state mirrors what has to
 * be drawn. Playing all converts the first page into playlist items, adds them, and then opens the
 * first book through the same function that single taps use.
 */
import { useEffect, useRef, useState } from 'react';

import { Loggers } from '../../../core/logger/Loggers';
import { Navigator } from '../../../core/navigation/Navigator';
import { RouteNames } from '../../../core/navigation/RouteNames';
import type { PlaylistItem } from '../../../core/player/playlist/PlaylistItem';
import { PlaySource } from '../../../core/player/PlaySource';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';
import { MessageBar } from '../../../core/widgets/MessageBar';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import type {
  BooklistBookDetailModel,
  BooklistDetailModel,
} from '../../../data/models/booklist/BooklistModels';

import { loadBookListDetailPage } from '../../../domain/providers/BooklistProviders';
import { playlistProvider } from '../../../domain/providers/PlaylistNotifier';

import { NetworkCover } from '../../parts/NetworkCover';
import { bookPlaylistItem } from '../../playback/pageItems';

/**
 * Book types that openBook will navigate for. A missing type is read as 0, which is not in the
 * set.
 */
const SUPPORTED_TYPES = new Set([1, 2, 3, 6, 7]);

/** A book of the list as a playlist item of the list's playlist; none when it cannot be made. */
export function convertBookToPlaylistItem(
  book: BooklistBookDetailModel,
  listTitle: string,
): PlaylistItem | null {
  // A book that throws during conversion is logged and becomes null, so the caller can leave it
  // out and still play the others.
  try {
    const t = book.bookType ?? 0;
    // The author stands in only when the speaker's name is null or undefined; an empty name is
    // kept as it is.
    const speaker = book.speakerVO?.name ?? book.author ?? null;
    // Type 7 carries its audio in a different field from the other types.
    const fragment = t === 7 ? book.brivoAudioFragmentVO : book.bookAudioFragmentVO;
    const mediaUrl = fragment?.audioUrl ?? '';
    // A duration counts only together with an audio address. It is multiplied by 1000 below, so 90
    // becomes 90000; without an address it stays null, and the item is still made with an empty
    // mediaUrl.
    const seconds = fragment?.audioUrl && fragment.audioDuration !== null ? fragment.audioDuration : null;
    return bookPlaylistItem({
      id: book.id ?? '',
      title: book.bookName ?? '',
      speaker,
      cover: book.bookCover ?? null,
      mediaUrl,
      duration: seconds === null ? null : seconds * 1000,
      description: book.bookSummary ?? null,
      businessType: t,
      playlistDescription: `来自：书单 ${listTitle}`,
    });
  } catch (error) {
    Loggers.app.e(`[播放全部] 转换书籍为播放列表项失败: ${book.bookName ?? ''}, 错误: ${String(error)}`);
    return null;
  }
}

/** Opens the book page with automatic playback; false for a book type that has no page. */
export function openBook(book: BooklistBookDetailModel, listId: string | null): boolean {
  const t = book.bookType ?? 0;
  // Returns before anything is logged or pushed, which leaves it to the caller whether to tell the
  // user.
  if (!SUPPORTED_TYPES.has(t)) return false;
  Loggers.app.i(`跳转到讲书详情页: ${book.bookName ?? ''}`);
  // Only a plain run of digits is passed on as a number: " 12 " becomes 12, while an empty text or
  // "a1" becomes null.
  const fragment = book.fragmentId?.trim() ?? '';
  // The push is not awaited, so the true returned below means that the type has a page, not that
  // the page has opened. A failed push is reported later through the message.
  Navigator.root
    .pushNamed(RouteNames.bookDetail, {
      id: book.id ?? '',
      bookType: String(t),
      fragmentId: /^\d+$/.test(fragment) ? Number(fragment) : null,
      playSource: PlaySource.booklist,
      listId,
      autoPlay: true,
    })
    .catch((e: unknown) => {
      Loggers.app.e('跳转书籍详情页失败: ', undefined, e);
      MessageBar.show('跳转失败，请重试');
    });
  return true;
}

/**
 * source and productId only travel with the page requests. detailInfo seeds the books and page
 * number at mount; handing in another list later does not reset them, so a different list needs a
 * new mount.
 */
export interface BookSectionProps {
  readonly detailInfo: BooklistDetailModel;
  readonly source?: string | null;
  readonly productId?: string | null;
  /** Scroll offset of the book list, for the page's title bar. */
  readonly onScroll?: (offset: number) => void;
}

/** The list's books, paged, with "播放全部". */
export function BookSection({ detailInfo, source, productId, onScroll }: BookSectionProps) {
  const [books, setBooks] = useState<readonly BooklistBookDetailModel[]>(() => detailInfo.books);
  const [loadingMore, setLoadingMore] = useState(false);
  // An empty page ends the list until the next refresh.
  const [ended, setEnded] = useState(false);
  // Async code that outlives a render would see the books of the render that started it. The ref
  // gives it the latest array to measure and append to.
  const booksRef = useRef(books);
  // During filling and load-more this moves on only after a page has arrived, so a page that
  // failed is asked for again next time.
  const currentPage = useRef(detailInfo.currentPage);
  // State changes show only in the next render, so two pulls in a row could both see loadingMore
  // as false. The ref blocks the second at once.
  const loadingMoreRef = useRef(false);
  const mounted = useRef(true);

  // Every change of the books goes through here to keep ref and state equal. The ref is set
  // directly, so the filling loop sees the new length on its next pass.
  const show = (next: readonly BooklistBookDetailModel[]) => {
    booksRef.current = next;
    setBooks(next);
  };

  const fetchPage = (pageNo: number) => {
    const params = {
      bookListId: detailInfo.bookListId ?? '',
      pageNo,
      pageSize: detailInfo.pageSize,
      source,
      productId,
    };
    Loggers.app.i(`分页拉取书单: ${JSON.stringify(params)}`);
    return loadBookListDetailPage(params);
  };

  // Fetches page after page until the target is reached, an empty page comes back or the section
  // unmounts. With 4 books and a target of 10, a page of 3 gives 7 and the loop goes on; an empty
  // page then stops it. That empty page is not counted in currentPage, so a later load-more asks
  // for it again and marks the end. An error also stops the loop and keeps the books already
  // added.
  const ensureMinFirstPageCount = async (target: number) => {
    try {
      while (mounted.current && booksRef.current.length < target) {
        const next = currentPage.current + 1;
        Loggers.app.i(`首屏不足，自动补页: nextPage=${next}`);
        const page = await fetchPage(next);
        // The section may have unmounted during the request, so this is checked again before refs
        // and state are touched.
        if (page.books.length === 0 || !mounted.current) return;
        currentPage.current = next;
        show([...booksRef.current, ...page.books]);
      }
    } catch (error) {
      Loggers.app.e('自动补页失败', undefined, error);
    }
  };

  const onRefresh = async () => {
    Loggers.app.i('书单下拉刷新开始');
    currentPage.current = 1;
    // Reopens load-more, which an earlier empty page may have closed.
    setEnded(false);
    try {
      const page = await fetchPage(1);
      if (!mounted.current) return;
      // Replaces the books, unlike the other two loaders, which append. A short page 1 is then
      // filled up as at the start, this time to the page size given in the reply.
      show(page.books);
      if (page.books.length < page.pageSize) await ensureMinFirstPageCount(page.pageSize);
      Loggers.app.i('书单下拉刷新完成');
    } catch (error) {
      Loggers.app.e('书单下拉刷新失败', undefined, error);
    }
  };

  const onLoadMore = async () => {
    // Does nothing while another load-more is running or after an empty page has ended the list.
    if (loadingMoreRef.current || ended) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const next = currentPage.current + 1;
    Loggers.app.i(`书单上拉加载: nextPage=${next}`);
    try {
      const page = await fetchPage(next);
      if (!mounted.current) return;
      currentPage.current = next;
      // Only an empty page ends the list. A short page is appended and load-more stays open, so
      // the end is found one request later.
      if (page.books.length === 0) setEnded(true);
      else show([...booksRef.current, ...page.books]);
    } catch (error) {
      Loggers.app.e('书单上拉加载失败', undefined, error);
    } finally {
      // Runs on the early return and on failure too; otherwise the flag would stay set and block
      // every later load-more.
      loadingMoreRef.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // refs in development; with only the initial true, the flag would stay false and no page would
    // be shown.
    mounted.current = true;
    if (booksRef.current.length < detailInfo.pageSize) {
      queueMicrotask(() => void ensureMinFirstPageCount(detailInfo.pageSize));
    }
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the section starts once from its first page
  }, []);

  const handlePlayAll = async () => {
    // Plays the first page from the props, not the pages loaded since: a list of 30 with 10 books
    // handed in adds those 10.
    const first = detailInfo.books;
    if (first.length === 0) {
      MessageBar.show('书单中没有书籍');
      return;
    }
    try {
      Loggers.app.i(`[播放全部] 开始处理书单播放全部: ${detailInfo.resListTitle}`);
      // A null from the conversion turns into an empty array, which flatMap removes, so the
      // playlist receives only real items.
      const items = first.flatMap((b) => convertBookToPlaylistItem(b, detailInfo.resListTitle) ?? []);
      if (items.length === 0) {
        MessageBar.show('没有可播放的书籍');
        return;
      }
      // Awaited before the book page opens, so the playlist is filled by then. If adding fails,
      // the catch logs it and no page opens.
      await playlistProvider.notifier.addBooklistToPlaylist(
        detailInfo.bookListId ?? '',
        detailInfo.resListTitle,
        items,
      );
      Loggers.app.i(`[播放全部] 书单已添加到播放列表，项目数量: ${items.length}`);
      openBook(first[0], detailInfo.bookListId);
      Loggers.app.i('[播放全部] 播放全部功能执行完成');
    } catch (error) {
      Loggers.app.e('[播放全部] 播放全部功能执行失败: ', undefined, error);
    }
  };

  const tapCard = (book: BooklistBookDetailModel) => {
    Loggers.app.i(`点击书籍卡片，跳转到详情页: ${book.bookName ?? ''}`);
    openBook(book, detailInfo.bookListId);
  };
  // Uses the result of openBook to tell the user when a type has no page; a tap on the card itself
  // ignores that result.
  const tapPlay = (book: BooklistBookDetailModel) => {
    Loggers.app.i(`点击播放按钮，跳转到详情页: ${book.bookName ?? ''}`);
    if (!openBook(book, detailInfo.bookListId)) {
      Loggers.app.i(`未知业务类型，显示提示: ${book.bookName ?? ''}`);
      MessageBar.show(`暂不支持该类型书籍: ${book.bookName ?? ''}`);
    }
  };

  // Keys combine id and position, so a book that appears on two pages, or several books without an
  // id, still get distinct keys.
  const list =
    books.length === 0 ? (
      <div className="bl-center" style={{ color: '#999999', fontSize: 14 }}>
        暂无书籍
      </div>
    ) : (
      <div className="bl-list" style={{ paddingBottom: 8 }}>
        {books.map((book, i) => (
          <div
            key={`${book.id ?? ''}-${i}`}
            data-testid="booklist-book"
            style={{
              margin: '8px 15px',
              background: '#fff',
              borderRadius: 8,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
              display: 'flex',
              alignItems: 'center',
              padding: 10,
            }}
          >
            <button
              type="button"
              className="bl-button"
              onClick={() => tapCard(book)}
              style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, textAlign: 'left' }}
            >
              <span
                className="bl-cover"
                style={{ position: 'relative', width: 60, height: 80, flex: 'none', border: 'none' }}
              >
                <NetworkCover src={book.bookCover ?? ''} />
              </span>
              <span style={{ marginLeft: 12, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span className="bl-ellipsis2" style={{ fontSize: 16, fontWeight: 700, color: '#333' }}>
                  {book.bookName ?? '未知书籍'}
                </span>
                {book.speakerVO?.name && (
                  <span style={{ fontSize: 12, color: '#666' }}>主讲人: {book.speakerVO.name}</span>
                )}
              </span>
            </button>
            <button
              type="button"
              className="bl-button bl-row-play"
              aria-label={`播放 ${book.bookName ?? '未知书籍'}`}
              onClick={() => tapPlay(book)}
              style={{ marginLeft: 8, lineHeight: 0 }}
            >
              <StrokeIcon size={32} color="#FDD000" strokeWidth={1.5}>
                <circle cx="12" cy="12" r="9.5" />
                <path d="M10 8.5v7l5.5-3.5z" />
              </StrokeIcon>
            </button>
          </div>
        ))}
      </div>
    );

  // React's scroll event does not bubble, so the wrapper listens in the capture phase to hear the
  // scrolling element inside CommonRefreshComp; the offset is read from the event's target.
  // hasMore depends on the empty-page flag alone and not on bookNum, which is only displayed.
  return (
    <div className="bl-fill" style={{ marginTop: 10, background: '#fff' }} data-testid="book-section">
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 15px', flex: 'none' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: '#333333' }}>书籍列表</span>
        <span
          style={{
            marginLeft: 8,
            fontSize: 12,
            color: '#666666',
            background: '#F5F5F5',
            borderRadius: 10,
            padding: '1px 8px',
          }}
        >
          {detailInfo.bookNum}
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="bl-button bl-play-all"
          onClick={() => void handlePlayAll()}
          style={{
            background: '#FDD000',
            color: '#333333',
            borderRadius: 20,
            padding: '6px 16px',
            fontSize: 14,
          }}
        >
          播放全部
        </button>
      </div>
      <div className="bl-fill" onScrollCapture={(e) => onScroll?.((e.target as HTMLElement).scrollTop)}>
        <CommonRefreshComp
          child={list}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          enableRefresh
          enableLoadMore
          hasMore={!ended}
          isLoading={loadingMore}
        />
      </div>
    </div>
  );
}
