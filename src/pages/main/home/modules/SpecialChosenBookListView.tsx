/*
 * Draws the featured lists as tappable cards under a title bar. A tap is logged first and then
 * either opens the list's detail page or, for a list without an id, shows a message; the title bar
 * leads to the page of all lists. Each card's cover stack is worked out by a helper from a fixed
 * table of three sizes, with the first book in front. Missing titles, book arrays and counts fall
 * back to empty values or 0.
 */
import { useEffect } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { MessageBar } from '../../../../core/widgets/MessageBar';
import { ModuleTitleBar } from '../../../../core/widgets/ModuleTitleBar';

import type {
  SpecialChosenBookListModel,
  SpecialChosenBookModel,
} from '../../../../data/models/home/SpecialChosenBookListModels';

import { HOME_MESSAGE_MS, HomeBookCover, intOrNull } from '../widgets/homeBooks';
import { CHOSEN_LIST_SOURCE, CHOSEN_LISTS_NAME as MODULE_NAME } from './moduleNames';

/** Cover sizes, front first, of a stack of up to three books. */
const STACK = [
  { width: 75, height: 100, left: 0 },
  { width: 69, height: 92, left: 8 },
  { width: 63, height: 84, left: 16 },
] as const;

/** The featured lists, each with up to three covers stacked. */
export function ChosenListsView({
  lists,
  code,
}: {
  readonly lists: readonly SpecialChosenBookListModel[];
  readonly code: string;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    Loggers.app.i('精选书单模块曝光', { module_name: MODULE_NAME, book_list_count: lists.length });
  });
  // Logging comes before the id check, so taps on lists that cannot be opened are recorded as
  // well.
  const openList = (list: SpecialChosenBookListModel) => {
    Loggers.app.i(`点击了精选书单: ${list.resListTitle ?? 'null'}, 书单ID: ${list.bookListId ?? 'null'}`);
    Loggers.app.i('精选书单点击', {
      module_name: MODULE_NAME,
      click: '书单',
      book_list_id: list.bookListId,
      book_list_title: list.resListTitle,
    });
    const id = list.bookListId;
    // An empty id is refused like null, since the detail page is opened by this id.
    if (id === null || id === '') {
      MessageBar.show('书单ID不存在，无法跳转', { durationMs: HOME_MESSAGE_MS });
      return;
    }
    // The source is the shared constant for hand-picked lists, which tells the detail page where
    // the visit came from.
    void navigator.pushNamed(RouteNames.booklistDetail, { bookListId: id, source: CHOSEN_LIST_SOURCE });
  };
  const seeAll = () => {
    Loggers.app.i('点击了精选书单的查看全部');
    Loggers.app.i('精选书单查看全部点击', { module_name: MODULE_NAME, click: '查看全部' });
    void navigator.pushNamed(RouteNames.booklist);
  };
  return (
    <section className="home-chosen" data-testid="home-chosen-lists" data-code={code}>
      <ModuleTitleBar title={MODULE_NAME} showViewAll onViewAllTap={seeAll} />
      <div className="home-chosen-list">
        {lists.map((list, i) => (
          <button
            key={`${list.bookListId ?? ''}-${i}`}
            type="button"
            className="home-text-button home-chosen-card"
            data-testid="home-chosen-card"
            onClick={() => openList(list)}
          >
            <BookCovers books={list.books ?? []} />
            <span className="home-chosen-text">
              <span>
                <span className="home-clamp2 home-chosen-title">{list.resListTitle ?? ''}</span>
                {list.resListSubtitle && (
                  <span className="home-ellipsis home-grey">{list.resListSubtitle}</span>
                )}
              </span>
              <span className="home-grey">{`${list.bookNum ?? 0}本`}</span>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Places up to three covers absolutely inside a box whose width depends on how many are shown; any
 * further books are left out.
 */
function BookCovers({ books }: { readonly books: readonly SpecialChosenBookModel[] }) {
  // Draws a single cover without an image, so the text column keeps its place. The early return
  // also protects the width lookup below, where a length of 0 would read index -1.
  if (books.length === 0) {
    return (
      <span
        className="home-chosen-covers"
        style={{ width: 60, height: 80 }}
        data-testid="home-chosen-empty-covers"
      >
        <HomeBookCover url={null} width={60} height={80} />
      </span>
    );
  }
  const shown = books.slice(0, 3);
  // The box must hold the front cover plus the shift of those behind it: 75 for one book, 8 + 75 =
  // 83 for two, 16 + 75 = 91 for three.
  const width = STACK[shown.length - 1].left + STACK[0].width;
  // Each book is paired with its index before the order is reversed, so it keeps its size.
  // Reversing puts the first book last in the markup, and later positioned siblings paint over
  // earlier ones, which brings it to the front. Only that cover gets a watermark type.
  return (
    <span className="home-chosen-covers" style={{ width, height: 100 }} data-covers={shown.length}>
      {shown
        .map((book, i) => ({ book, i }))
        .reverse()
        .map(({ book, i }) => {
          // The front cover sits right, each one behind 8 further left.
          const size = STACK[i];
          // With three books, the front one starts at 16, the second at 8 and the third at 0, so
          // their right edges fall at 91, 77 and 63. A single book starts at 0.
          const left = (shown.length - 1 - i) * 8;
          return (
            <span key={i} style={{ position: 'absolute', left, bottom: 0 }}>
              <HomeBookCover
                url={book.bookCover}
                width={size.width}
                height={size.height}
                watermarkType={i === 0 ? intOrNull(book.bookType) : null}
              />
            </span>
          );
        })}
    </span>
  );
}
