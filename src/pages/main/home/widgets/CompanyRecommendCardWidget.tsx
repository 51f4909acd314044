import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useRouteScope } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';
import { errorLine } from '../../../../core/network/LogMasking';
import { CommonCustomPressable } from '../../../../core/widgets/CommonCustomPressable';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import {
  type CompanyRecommendBookModel,
  type CompanyRecommendModel,
  studyStatusOf,
} from '../../../../data/models/home/CompanyRecommendModels';

import { HomeBookCover, intOrNull, openBookPage } from './homeBooks';

/** The source the recommendation cards open a list's detail page with. */
export const COMPANY_RECOMMEND_SOURCE = '12';

/** The study label of a recommended book; an unreadable count gives "未学习". */
export function companyStudyStatus(book: CompanyRecommendBookModel): string {
  try {
    return studyStatusOf(book.playPercentInfoVO);
  } catch (e) {
    Loggers.app.e(`组织推荐-计算学习进度失败: ${errorLine(e)}`);
    return '未学习';
  }
}

/** The id a recommended book opens with: its id, else a fragment id. */
export function recommendTargetId(book: CompanyRecommendBookModel): string {
  if (book.bookId !== '') return book.bookId;
  if (book.fragmentId !== '') return book.fragmentId;
  return book.audioFragmentId;
}

/** One recommended list: title, its first three books with the user's state, and the list button. */
export function CompanyRecommendCardWidget({
  recommendModel,
}: {
  readonly recommendModel: CompanyRecommendModel;
}) {
  const context = useRouteScope();
  const m = recommendModel;
  const failed = (what: string, e: unknown) => {
    Loggers.app.e(`${what}${errorLine(e)}`);
    if (context.navigator.contains(context.route)) MessageBar.show(`跳转失败: ${errorLine(e)}`);
  };
  const openBook = (book: CompanyRecommendBookModel) => {
    const id = recommendTargetId(book);
    Loggers.app.i(
      `组织推荐-点击书籍: ${book.bookName}, bookId: ${book.bookId}, targetId: ${id}, type: ${book.bookType}`,
    );
    try {
      openBookPage(context.navigator, {
        id,
        bookType: String(book.bookType),
        fragmentId: intOrNull(book.fragmentId),
      });
    } catch (e) {
      failed('组织推荐-跳转书籍详情失败: ', e);
    }
  };
  const openList = () => {
    Loggers.app.i(`点击查看书单: ${m.resListTitle}, bookListId: ${m.bookListId}`);
    try {
      void context.navigator.pushNamed(RouteNames.booklistDetail, {
        bookListId: m.bookListId,
        source: COMPANY_RECOMMEND_SOURCE,
      });
    } catch (e) {
      failed('跳转书单详情页失败: ', e);
    }
  };
  const books = m.books.slice(0, 3);
  return (
    <div className="home-recommend-card" data-testid="home-recommend-card">
      <CommonCustomPressable
        onTap={() => Loggers.app.i(`点击书单: ${m.resListTitle}`)}
        child={
          <div>
            <h3 className="home-recommend-title">{m.resListTitle}</h3>
            {m.resListSubtitle !== '' && (
              <p className="home-recommend-subtitle home-ellipsis">{m.resListSubtitle}</p>
            )}
          </div>
        }
      />
      {books.length > 0 && (
        <>
          {books.map((book, i) => (
            <RecommendBookRow key={`${book.bookId}-${i}`} book={book} onOpen={() => openBook(book)} />
          ))}
          <CommonCustomPressable
            onTap={openList}
            child={
              <div className="home-recommend-more" role="button" tabIndex={0}>
                {`查看全部 · ${m.bookNum}本`}
              </div>
            }
          />
        </>
      )}
    </div>
  );
}

function RecommendBookRow({
  book,
  onOpen,
}: {
  readonly book: CompanyRecommendBookModel;
  readonly onOpen: () => void;
}) {
  const speaker = book.speakerVO?.name ?? '';
  const text: ReactNode = (
    <div className="home-recommend-book-text" role="button" tabIndex={0}>
      <span className="home-clamp2 home-recommend-book-name">{book.bookName}</span>
      {speaker !== '' && <span className="home-ellipsis home-grey">{`主讲人：${speaker}`}</span>}
      <span className="home-ellipsis home-gold">{companyStudyStatus(book)}</span>
    </div>
  );
  return (
    <div className="home-recommend-book">
      <HomeBookCover
        url={book.bookCover}
        width={60}
        height={80}
        onFail={() => Loggers.app.w(`加载书籍封面失败: ${book.bookCover}`)}
      />
      <CommonCustomPressable onTap={onOpen} child={text} />
    </div>
  );
}
