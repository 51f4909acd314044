import { fireEvent, screen } from '@testing-library/react';

import { Navigator } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { NotePaths } from '../../data/services/NoteService';

import { signIn } from '../../test/models';
import { renderWithNavigator, settle } from '../../test/navigator';
import { NotelistPage } from './NotelistPage';

let gw: FakeGateway;
// Page, notifier and navigator share global state, so it is reset before each test; leftovers from
// one test would otherwise reach the next.
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
  Navigator.resetForTests();
  signIn({ memberName: '林晓雨' });
});

/**
 * `notes(3)` gives n1, n2 and n3, each with a comment count of 1, so a changed count stands out.
 */
const notes = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    noteId: `n${from + i}`,
    noteContent: `笔记${from + i}`,
    commentNum: 1,
  }));

/** The detail page: pops with what the test picks. */
function Detail({ result }: { readonly result: unknown }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop(result)}>
      返回
    </button>
  );
}

function open(result: unknown) {
  renderWithNavigator(() => <NotelistPage />, {
    navigator: Navigator.root,
    routes: { [RouteNames.noteDetail]: () => <Detail result={result} /> },
  });
}

it('a first load without notes says 暂无笔记 and shows no header', async () => {
  gw.on(NotePaths.list, { body: { status: '0000', data: [] } });
  open(undefined);
  await settle();
  expect(screen.getByText('暂无笔记')).toBeInTheDocument();
  // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('note-list-header')).toBeNull();
});

// Columns: case name, popped result, number of list requests expected, and the count expected on
// the second card.
it.each<[string, unknown, number, string]>([
  ['a deletion reloads the wall from page 1', { success: true, noteId: 'n2', action: 'delete' }, 2, '1'],
  [
    'added comments set that note’s count',
    { action: 'comment_added', noteId: 'n2', commentCount: 7 },
    1,
    '7',
  ],
  ['nothing changes nothing', undefined, 1, '1'],
])('returning from the detail page: %s', async (_name, result, requests, count) => {
  gw.on(NotePaths.list, { body: { status: '0000', data: notes(3) } });
  open(result);
  await settle();
  // A function, because a reload may replace the elements; each call reads the current cards.
  const cards = () => screen.getAllByTestId('note-card');
  // Index 1 is n2, the note that the results above name.
  fireEvent.click(cards()[1].querySelector('[data-testid="note-text"]')!);
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  await settle();
  // For a deletion this compares with [1, 1]: the first load and the reload both asked for page 1.
  expect(gw.bodies(NotePaths.list).map((b) => b.pageNo)).toEqual(Array(requests).fill(1));
  const comments = cards().map((c) => c.querySelector('[data-testid="note-comment"]')!.textContent);
  expect(comments).toEqual(['1', count, '1']);
});
