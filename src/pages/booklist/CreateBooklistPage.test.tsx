/*
 * Drives the list editor through its buttons and fields, with a fake gateway in place of the
 * server. Each case opens the editor on top of a base page that hosts the message bar, so toasts
 * can be read and the value the editor closes with can be awaited. The draft lives in a shared
 * provider, which is why state and message bar are reset before each case and why several cases
 * check that nothing leaks from an earlier draft.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';
import { MessageBar, MessageBarHost } from '../../core/widgets/MessageBar';

import { BooklistPaths } from '../../data/services/BooklistService';

import { BOOKLIST_DELETED, createBookListStateProvider } from '../../domain/providers/CreateBookListNotifier';

import { pushPage, renderWithNavigator, settle } from '../../test/navigator';
import { CreateBooklistPage } from './CreateBooklistPage';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
  // The message bar is reset on its own, next to the state, so that no toast from an earlier case
  // can satisfy an assertion.
  MessageBar.resetForTests();
});

/**
 * Opens the editor for a new list, or for an edit when an id is given. The close result is
 * returned inside an object on purpose: an async function that returned the promise itself would
 * wait for the editor to close.
 */
async function open(bookListId?: string) {
  const nav = renderWithNavigator(() => <MessageBarHost />);
  const result = pushPage<boolean>(nav, () => <CreateBooklistPage bookListId={bookListId} />);
  await waitFor(() => expect(createBookListStateProvider.notifier.state.isLoading).toBe(false));
  await settle();
  return { nav, result };
}

const bar = () => screen.getByTestId('message-bar').textContent;

it('refuses a blank title, then an empty book list, without a request; a leftover draft is reset', async () => {
  // Leaves a title and a book in the shared draft before opening, to prove that a new list starts
  // empty.
  createBookListStateProvider.notifier.updateTitle('旧的');
  createBookListStateProvider.notifier.addBook({ id: 'x' });
  await open();
  expect(screen.getByLabelText('书单标题')).toHaveProperty('value', '');
  fireEvent.change(screen.getByLabelText('书单标题'), { target: { value: '   ' } });
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  expect(bar()).toBe('请输入书单标题');
  // Passes the title check because it is not blank once trimmed, so the submit gets as far as the
  // check for books.
  fireEvent.change(screen.getByLabelText('书单标题'), { target: { value: ' 好书 ' } });
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  await waitFor(() => expect(bar()).toBe('请添加书籍'));
  // Holds for the whole case: preparing a new draft needs no request either.
  expect(gw.requests).toHaveLength(0);
});

it('back with typed text asks first; 继续编辑 keeps the page, 退出 closes it without a result', async () => {
  const { nav, result } = await open();
  // Typing is what makes the editor ask; the text now differs from the empty draft.
  fireEvent.change(screen.getByLabelText('推荐语'), { target: { value: '推荐' } });
  fireEvent.click(screen.getByTestId('title-bar-back'));
  await waitFor(() => expect(screen.getByText('确定退出书单编辑吗？')).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: '继续编辑' }));
  await settle();
  expect(screen.getByTestId('create-booklist-page')).toBeTruthy();
  fireEvent.click(screen.getByTestId('title-bar-back'));
  await waitFor(() => expect(screen.getByRole('button', { name: '退出' })).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: '退出' }));
  await settle();
  // Leaving without saving gives undefined, which the opener can tell apart from a save or a
  // delete.
  await expect(result).resolves.toBeUndefined();
  // Only the base page is left, so the dialog was closed along with the editor.
  expect(nav.stack).toHaveLength(1);
});

it('an edit shows the list afresh and a refused save shows its msg and stays', async () => {
  gw.on(BooklistPaths.allBooks, {
    body: { status: '0000', data: { resListTitle: '通勤', books: [{ id: 'b1', bookName: '原则' }] } },
  });
  gw.on(BooklistPaths.edit, { body: { status: '5001', msg: '书单已被删除' } });
  await open('L9');
  expect(screen.getByLabelText('书单标题')).toHaveProperty('value', '通勤');
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  await waitFor(() => expect(bar()).toBe('书单已被删除'));
  expect(screen.getByTestId('create-booklist-page')).toBeTruthy();
  // The loaded book had no type and is sent as type 0, with its `id` sent as `bookId`.
  expect(gw.bodies(BooklistPaths.edit)[0]).toMatchObject({
    bookListId: 'L9',
    books: [{ bookId: 'b1', bookType: 0 }],
  });
});

it('a failed edit prefill shows the failure and saves nothing, not even an earlier list; 重试 loads it', async () => {
  // The replies are used in turn: the first for opening `L1`, the failure for opening `L2`, and
  // the last for the retry.
  gw.on(
    BooklistPaths.allBooks,
    { body: { status: '0000', data: { resListTitle: '旧书单', books: [{ id: 'b1' }] } } },
    { networkError: true },
    { body: { status: '0000', data: { resListTitle: '通勤', books: [{ id: 'b2' }] } } },
  );
  gw.on(BooklistPaths.edit, { body: { status: '0000' } });
  const first = await open('L1');
  // Nothing was typed, so the editor closes without asking.
  fireEvent.click(screen.getByTestId('title-bar-back'));
  await settle();
  await first.result;
  await open('L2');
  expect(screen.getByRole('alert')).toHaveTextContent('书单加载失败');
  expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
  // The books of `L1` must be gone although the load of `L2` failed; otherwise a save could write
  // them into `L2`.
  expect(createBookListStateProvider.notifier.state.books).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  await waitFor(() => expect(screen.getByLabelText('书单标题')).toHaveProperty('value', '通勤'));
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  await waitFor(() => expect(gw.bodies(BooklistPaths.edit)).toHaveLength(1));
  // Proves that the save carries the id and books of the retried list, not `b1` from the first
  // one.
  expect(gw.bodies(BooklistPaths.edit)[0]).toMatchObject({ bookListId: 'L2', books: [{ bookId: 'b2' }] });
});

it('a delete closes the editor with its own result and reloads the own lists', async () => {
  gw.on(BooklistPaths.allBooks, { body: { status: '0000', data: { resListTitle: '通勤', books: [] } } });
  gw.on(BooklistPaths.delete, { body: { status: '0000' } });
  gw.on(BooklistPaths.mine, { body: { status: '0000', data: { list: [], total: 0 } } });
  const { result } = await open('L9');
  fireEvent.click(screen.getByText('删除书单'));
  fireEvent.click(await screen.findByRole('button', { name: '确定删除' }));
  await settle();
  await expect(result).resolves.toBe(BOOKLIST_DELETED);
  // Waits, because the reload of the own lists is not tied to the editor closing.
  await waitFor(() =>
    expect(gw.bodies(BooklistPaths.mine).some((b) => b.createOrRecommend === 1 && b.pageNo === 1)).toBe(true),
  );
});
