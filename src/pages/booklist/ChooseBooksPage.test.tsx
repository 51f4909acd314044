/*
 * Checks the book picker through rendered clicks, with a fake gateway answering its requests. Each
 * case first registers replies for rights, classifications and books, then mounts the page. The
 * page's callbacks write into the shared draft provider, so the assertions can read the resulting
 * selection straight from that notifier.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { CHIEF_CLASSIFY_PATH, USER_RIGHTS_PATH, VIP_BOOKS_PATH } from '../../data/services/BookstoreService';

import { createBookListStateProvider } from '../../domain/providers/CreateBookListNotifier';

import { renderWithNavigator, settle } from '../../test/navigator';
import { ChooseBooksPage } from './ChooseBooksPage';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
});

const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `b${from + i}`, bookName: `书${from + i}`, bookType: 7 }));

function answer(rights: Record<string, unknown>) {
  gw.on(USER_RIGHTS_PATH, { body: { status: '0000', data: rights } });
  gw.on(CHIEF_CLASSIFY_PATH, {
    body: { status: '0000', data: { classifyDetailList: [{ id: 11, title: '管理' }] } },
  });
  // Only page 1 of type 7 has books; the empty reply to other requests ends the paging.
  gw.on(VIP_BOOKS_PATH, (body) =>
    body.bookType === 7 && body.pageNo === 1
      ? { body: { status: '0000', data: books(0, 4) } }
      : { body: { status: '0000', data: [] } },
  );
}

function open() {
  const notifier = createBookListStateProvider.notifier;
  renderWithNavigator(() => (
    <ChooseBooksPage
      onBooksChanged={(b) => notifier.setBooks(b)}
      onRemoveBook={(b) => notifier.removeBook(b)}
    />
  ));
  return notifier;
}

it('shows only the allowed line, selects it, and select-all keeps books chosen elsewhere', async () => {
  answer({ preBookxel: true, preBookxelSource: 2, preBookBrivo: true, preBookBrivoSource: 1 });
  const notifier = open();
  // `b1` is also in the catalogue while `elsewhere` is not, so the case covers a visible book that
  // is already chosen and one the page never shows.
  act(() => {
    notifier.addBook({ id: 'elsewhere' });
    notifier.addBook({ id: 'b1' });
  });
  await waitFor(() => expect(screen.getAllByTestId('choose-book')).toHaveLength(4));
  // The name pattern leaves out the classification pills, which are tabs too.
  expect(screen.getAllByRole('tab', { name: /讲书|精读|讲经典/ }).map((t) => t.textContent)).toEqual([
    'Brivo精读',
  ]);
  expect(gw.bodies(VIP_BOOKS_PATH).some((b) => b.bookType === 7)).toBe(true);
  fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
  // `b1` keeps its place, and the missing `b0`, `b2` and `b3` are appended in catalogue order.
  expect(notifier.state.books.map((b) => b.id)).toEqual(['elsewhere', 'b1', 'b0', 'b2', 'b3']);
  // All four shown books are now chosen, so the same box clears them.
  fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
  expect(notifier.state.books.map((b) => b.id)).toEqual(['elsewhere']);
  fireEvent.click(screen.getAllByTestId('choose-book')[2]);
  fireEvent.click(screen.getAllByTestId('choose-book')[0]);
  // The order follows the taps, not the catalogue: index 2 was tapped before index 0.
  expect(notifier.state.books.map((b) => b.id)).toEqual(['elsewhere', 'b2', 'b0']);
  expect(screen.getByTestId('selected-books').textContent).toContain('已选3本');
});

it('without an allowed line there is nothing to choose', async () => {
  answer({ preBookxel: false });
  open();
  await settle();
  await waitFor(() => expect(screen.getByText('暂时没有可选择的书籍')).toBeTruthy());
  expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
});
