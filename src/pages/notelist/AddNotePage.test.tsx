import { act, fireEvent, screen } from '@testing-library/react';

import { Navigator } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { NotePaths } from '../../data/services/NoteService';

import { createBookListStateProvider } from '../../domain/providers/CreateBookListNotifier';

import { renderWithNavigator, settle } from '../../test/navigator';
import { openAddNotePage } from './AddNotePage';

// The picker answers what the test puts here (nothing: left without confirming).
let pickerAnswer: unknown = undefined;
// Vitest hoists this call above the imports. `pickerAnswer` is read only on the click, so a value
// set later in a test is the one returned.
vi.mock('../booklist/ChooseBooksPage', () => ({
  ChooseBooksPage: function Picker() {
    const route = useRoute();
    return (
      <button type="button" onClick={() => route.pop(pickerAnswer)}>
        选好了
      </button>
    );
  },
}));

let gw: FakeGateway;
// The root navigator, the providers and `pickerAnswer` are shared by the tests, so a draft or an
// answer would otherwise leak into the next one.
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
  Navigator.resetForTests();
  pickerAnswer = undefined;
});

/** Opens the page over a stand-in wall; answers what it closes with. */
async function openPage(): Promise<{ readonly closed: Promise<boolean | undefined> }> {
  renderWithNavigator(() => <p>笔记墙</p>, { navigator: Navigator.root });
  await settle();
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = openAddNotePage(Navigator.root);
  });
  await settle();
  // The promise is wrapped in an object because an async function that returned it bare would not
  // resolve until the page had closed.
  return { closed };
}

const chosen = () => screen.queryAllByTestId('selected-note-book').map((b) => b.title);

it('the picker’s answer replaces the whole choice; leaving it keeps the choice', async () => {
  gw.on(NotePaths.searchBook, { body: { status: '0000', data: { books: [{ id: 'a', title: '原则' }] } } });
  await openPage();
  fireEvent.change(screen.getByLabelText('笔记内容'), { target: { value: '读《原则' } });
  await settle();
  fireEvent.click(screen.getByTestId('book-search-item'));
  expect(chosen()).toEqual(['原则']);

  fireEvent.click(screen.getByRole('button', { name: '添加书籍' }));
  await settle();
  // The picker's own list was filled from the draft's choice before the page was pushed.
  expect(createBookListStateProvider.notifier.state.books.map((b) => b.id)).toEqual(['a']);
  // `pickerAnswer` is still undefined here, so the page keeps its choice.
  fireEvent.click(screen.getByRole('button', { name: '选好了' }));
  await settle();
  expect(chosen()).toEqual(['原则']);

  pickerAnswer = [
    { id: 'b', bookName: '影响力', bookType: 3 },
    { id: 'c', bookName: '定位', bookType: 6 },
  ];
  fireEvent.click(screen.getByRole('button', { name: '添加书籍' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '选好了' }));
  await settle();
  // Book `a` is gone: the two answers replace the choice instead of joining it.
  expect(chosen()).toEqual(['影响力', '定位']);
  expect(screen.getByLabelText('笔记内容')).toHaveValue('读《原则');
});

it('counts the text, red above 900, and asks before leaving unsaved text', async () => {
  const { closed } = await openPage();
  const publish = screen.getByRole('button', { name: '发布' });
  expect(publish).toBeDisabled();
  const input = screen.getByLabelText('笔记内容');
  expect(input).toHaveAttribute('maxLength', '1000');
  // 901 is the first length that turns the counter red; 900 stays grey.
  fireEvent.change(input, { target: { value: '字'.repeat(901) } });
  expect(screen.getByTestId('note-counter')).toHaveTextContent('901/1000');
  expect(screen.getByTestId('note-counter')).toHaveStyle({ color: '#FF6B6B' });
  expect(publish).toBeEnabled();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await settle();
  expect(await closed).toBe(false);
});

it('the inline search waits for the input method: one search when the composition ends', async () => {
  gw.on(NotePaths.searchBook, { body: { status: '0000', data: { books: [{ id: 'a', title: '原则' }] } } });
  await openPage();
  const input = screen.getByLabelText('笔记内容');
  fireEvent.compositionStart(input);
  for (const step of ['读《y', '读《yu', '读《yua', '读《yuan'])
    fireEvent.change(input, { target: { value: step } });
  await settle();
  // The text reached the draft at every step, but no request went out while composing.
  expect(gw.bodies(NotePaths.searchBook)).toEqual([]);
  // This change still belongs to the composition, so the single search below comes from
  // `compositionEnd`.
  fireEvent.change(input, { target: { value: '读《原' } });
  fireEvent.compositionEnd(input);
  await settle();
  expect(gw.bodies(NotePaths.searchBook).map((b) => b.bookName)).toEqual(['原']);
  expect(input).toHaveValue('读《原');
  expect(screen.getByTestId('book-search-item')).toHaveTextContent('原则');
});
