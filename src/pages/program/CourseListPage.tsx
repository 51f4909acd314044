/*
 * Shows the bookstore's books as course cards and opens the course page on a tap. The page holds
 * no state of its own: it watches the bookstore provider, and its refresh and load-more gestures
 * go back to that provider's notifier. Each book is turned into a row bean during rendering.
 */
import { Loggers } from '../../core/logger/Loggers';
import { useNavigator } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { useWatch } from '../../core/state';
import type { JsonMap } from '../../core/utils/JsonReaders';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { SkeletonType } from '../../core/widgets/SkeletonConfig';
import { SmartSkeletonLoader } from '../../core/widgets/SmartSkeletonLoader';

import type { BookInfo } from '../../data/models/bookstore/BookInfo';

import { bookstoreProvider } from '../../domain/providers/BookstoreNotifier';

import { CourseItemCard } from '../parts/BookCard';

/** One course row, made from a bookstore entry. */
export interface CourseListBean {
  /**
   * Filled from the same book id as courseId, just as courseName and title both come from the
   * book's name.
   */
  readonly id: string;
  readonly courseName: string;
  readonly title: string;
  readonly bookCover: string | null;
  readonly author: string | null;
  readonly bookType: number;
  readonly courseId: string;
  readonly publishTime: number | null;
}

export function courseListBeanOf(book: BookInfo): CourseListBean {
  return {
    id: book.id,
    courseName: book.bookName,
    title: book.bookName,
    bookCover: book.bookCover,
    author: book.author,
    bookType: book.bookType,
    courseId: book.id,
    publishTime: book.publishTime,
  };
}

/** The row's JSON form, its fields in declaration order. @public */
export function courseListBeanToJson(b: CourseListBean): JsonMap {
  // Keys for which the bean has no value are written as null, not left out, so the set of keys is
  // the same for each row.
  return {
    id: b.id,
    courseName: b.courseName,
    title: b.title,
    bookCover: b.bookCover,
    author: b.author,
    bookType: b.bookType,
    courseId: b.courseId,
    albumNo: null,
    categoryId: null,
    classifyNo: null,
    actualPublishNo: null,
    totalPublishNo: null,
    productId: null,
    createTime: null,
    publishTime: b.publishTime,
    delFlag: null,
    isDisabled: null,
  };
}

/** The bookstore's course category: the course market's cards, refreshed and paged by the bookstore. */
export function CourseListPage() {
  const navigator = useNavigator();
  const s = useWatch(bookstoreProvider);
  const notifier = bookstoreProvider.notifier;
  // Only a load with an empty list gets the skeleton. During a load-more the cards stay, which
  // also keeps the scroll position.
  if (s.isLoadingBooks && s.books.length === 0) {
    return (
      <SmartSkeletonLoader
        type={SkeletonType.bookstoreList}
        pageName="course_list_page"
        child={null}
        isLoading
      />
    );
  }
  // An empty list alone does not prove there are no courses. The text waits for a chosen business
  // and track and for currentPage to pass 1, the sign that a page has answered. Before that, the
  // empty but refreshable container below is drawn.
  if (
    s.books.length === 0 &&
    !s.isLoadingBooks &&
    s.selectedBusiness !== null &&
    s.selectedTrack !== null &&
    s.currentPage > 1
  ) {
    return (
      <div style={{ padding: '48px 16px', textAlign: 'center', color: '#757575', fontSize: 16 }}>
        暂无课程
      </div>
    );
  }
  const open = (bean: CourseListBean) => {
    Loggers.app.i(`点击课程: ${bean.courseName}`);
    void navigator.pushNamed(RouteNames.courseDetail, { courseId: bean.id });
  };
  return (
    <CommonRefreshComp
      child={
        <div data-testid="course-list-page" style={{ padding: '8px 0', minHeight: '100%' }}>
          {s.books.map((b, i) => {
            // The bean is made anew on each render, and the tap handler closes over it. The index
            // in the key keeps keys distinct if paging delivers the same book twice.
            const bean = courseListBeanOf(b);
            return <CourseItemCard key={`${b.id}-${i}`} course={bean} onTap={() => open(bean)} />;
          })}
        </div>
      }
      onRefresh={() => notifier.refreshBooks()}
      onLoadMore={() => notifier.loadBookAndCourseList()}
      enableRefresh
      enableLoadMore
      hasMore={s.hasMore}
      isLoading={s.isLoadingBooks}
      loadMoreThreshold={60}
    />
  );
}
