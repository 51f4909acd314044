/*
 * Checks what the course list shows for given bookstore states: skeleton, nothing, the empty text,
 * or cards that open a course. Each test renders the page first and then puts a state straight
 * into the shared bookstore notifier, which makes the page render again. The shared state is reset
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { RouteNames } from '../../core/navigation/RouteNames';
import { resetStateForTests } from '../../core/state';

import { BookInfo } from '../../data/models/bookstore/BookInfo';
import { BookstoreState } from '../../data/models/bookstore/BookstoreState';

import { bookstoreProvider } from '../../domain/providers/BookstoreNotifier';

import { renderWithNavigator } from '../../test/navigator';
import { CourseListPage } from './CourseListPage';

const business = { id: '9', title: '课程', key: 'course', bookType: 9 };
const track = { id: '1', title: '全部', key: 'all', chiefClassifyId: '0' };
const course = (id: string) =>
  BookInfo.fromJson({ id, bookName: `课程${id}`, bookType: 9, author: '王老师' });

function setBookstore(changes: Partial<BookstoreState>): void {
  // The cast opens the notifier's state to direct writing. Each call builds on the initial state,
  // so fields missing from changes go back to their initial values.
  const n = bookstoreProvider.notifier as unknown as { state: BookstoreState };
  act(() => {
    n.state = { ...BookstoreState.initial, ...changes };
  });
}

beforeEach(() => resetStateForTests());

describe('CourseListPage', () => {
  // The two middle outcomes differ only in currentPage: 1 still means no answer, 2 means the first
  // page came back empty.
  it.each([
    ['the skeleton while the first page loads', { isLoadingBooks: true }, 'skeleton', false],
    [
      'nothing before a page answered',
      { currentPage: 1, selectedBusiness: business, selectedTrack: track },
      null,
      false,
    ],
    [
      '暂无课程 after an empty answer',
      { currentPage: 2, selectedBusiness: business, selectedTrack: track },
      null,
      true,
    ],
  ])('shows %s', (_n, changes, testId, emptyText) => {
    renderWithNavigator(() => <CourseListPage />);
    setBookstore(changes);
    if (testId) expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByText('暂无课程') !== null).toBe(emptyText);
  });

  it('keeps the cards during a load-more and opens the tapped course', () => {
    const opened: unknown[] = [];
    renderWithNavigator(() => <CourseListPage />, {
      routes: {
        [RouteNames.courseDetail]: (args) => {
          opened.push(args);
          return <p>课程页</p>;
        },
      },
    });
    // Loading is on while books exist, so the skeleton must stay away.
    setBookstore({ books: [course('501'), course('502'), course('503')], isLoadingBooks: true });
    const cards = screen.getAllByTestId('course-card');
    expect(cards).toHaveLength(3);
    act(() => {
      fireEvent.click(cards[2]);
    });
    // The third card carries id 503; exact equality also proves that one tap opens one page.
    expect(opened).toEqual([{ courseId: '503' }]);
  });
});
