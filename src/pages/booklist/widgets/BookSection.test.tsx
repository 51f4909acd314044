/*
 * Renders BookSection over a fake gateway and checks how it fills a short first page, what 播放全部
 * adds and opens, and how an empty list behaves. Page requests are read back from the gateway,
 * while the playlist notifier is replaced by a spy.
 */
import { fireEvent, screen } from '@testing-library/react';

import { Navigator } from '../../../core/navigation/Navigator';
import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../../core/state';

import { BooklistDetailModel } from '../../../data/models/booklist/BooklistModels';
import { BooklistPaths } from '../../../data/services/BooklistService';

import { playlistProvider } from '../../../domain/providers/PlaylistNotifier';

import { renderWithNavigator, settle } from '../../../test/navigator';
import { BookSection } from './BookSection';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
  Navigator.resetForTests();
});

/**
 * Ids run on from the given start, so books(4, 3) yields b4 to b6 and continues a first page of b0
 * to b3.
 */
const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `b${from + i}`, bookName: `书${from + i}`, bookType: 6 }));
/**
 * The pageSize of 10 is the number the section tries to reach on its own; n decides how far short
 * it starts.
 */
const detail = (n: number) =>
  BooklistDetailModel.fromJson({
    bookListId: 'L1',
    resListTitle: '好书',
    bookNum: 30,
    pageSize: 10,
    books: books(0, n),
  });

it('fills a short first screen page by page and stops at an empty page', async () => {
  // Page 2 lifts the count from 4 to 7, still under 10, so page 3 is asked for; being empty, it
  // ends the filling.
  gw.on(BooklistPaths.detail, { body: { data: { books: books(4, 3) } } }, { body: { data: { books: [] } } });
  renderWithNavigator(() => <BookSection detailInfo={detail(4)} />);
  await settle();
  expect(gw.bodies(BooklistPaths.detail).map((b) => b.pageNo)).toEqual([2, 3]);
  expect(screen.getAllByTestId('booklist-book')).toHaveLength(7);
});

it('a full first page asks for nothing; 播放全部 plays the first page and opens its first book', async () => {
  const add = vi.spyOn(playlistProvider.notifier, 'addBooklistToPlaylist').mockResolvedValue();
  const opened: unknown[] = [];
  // The section opens books on the root navigator, so the test has to render that one for the
  // route to be reached.
  renderWithNavigator(() => <BookSection detailInfo={detail(10)} />, {
    navigator: Navigator.root,
    routes: { '/book/detail': (args) => (opened.push(args), (<p>书籍详情</p>)) },
  });
  await settle();
  expect(gw.requests).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: '播放全部' }));
  await settle();
  expect(add).toHaveBeenCalledWith('L1', '好书', expect.any(Array));
  expect(add.mock.calls[0][2].map((i) => i.id)).toEqual(books(0, 10).map((b) => b.id));
  expect(opened).toEqual([
    expect.objectContaining({ id: 'b0', bookType: '6', autoPlay: true, listId: 'L1' }),
  ]);
});

it('a list with no books says so and plays nothing', async () => {
  const add = vi.spyOn(playlistProvider.notifier, 'addBooklistToPlaylist').mockResolvedValue();
  // Zero books is below the page size, so the section asks for a page here as well and needs a
  // reply.
  gw.on(BooklistPaths.detail, { body: { data: { books: [] } } });
  renderWithNavigator(() => <BookSection detailInfo={detail(0)} />);
  await settle();
  expect(screen.getByText('暂无书籍')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '播放全部' }));
  // No settling is needed first: with no books the handler returns before its first await.
  expect(add).not.toHaveBeenCalled();
});
