/*
 * Drives the notes list controller through a fake gateway that gives its answers in the order they
 * were queued. The tests read the controller's state and the page number and order of the requests
 * sent. They cover paging, retry after a failure, change of order, overlapping loads, removal and
 * a missing token.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { UserManager } from '../../../core/user/UserManager';

import { NoteApiPaths } from '../../../data/services/NoteApiService';

import { signIn } from '../../../test/models';
import { BookNoteListController } from './BookNoteListController';

let gw: FakeGateway;

/**
 * Ids run on from the given number: notes(11, 9) gives n11 to n19, so a test can tell which page a
 * note came from.
 */
const notes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ noteId: `n${from + i}`, noteContent: '好' }));
/**
 * The total is a string by default, and the state is expected to hold it as a number.
 */
const pageOf = (from: number, n: number, totalCount: unknown = '37'): FakeAnswer => ({
  body: { status: '0000', data: { bookNoteList: notes(from, n), page: { totalCount } } },
});
const refused: FakeAnswer = { body: { status: '9999', msg: '失败' } };

/**
 * Queues the answers before any load and activates the controller as the page does on mount.
 */
function controller(...answers: FakeAnswer[]) {
  gw.on(NoteApiPaths.noteList, ...answers);
  const c = new BookNoteListController('101', 6);
  c.activate();
  return c;
}
const ids = (c: BookNoteListController) => c.state.get().notes.map((n) => n.noteId);
/**
 * The page number is sent as a string and the order as a number, hence pairs such as ['1', 2].
 */
const asked = () => gw.bodies(NoteApiPaths.noteList).map((b) => [b.pageNo, b.sortType]);

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  UserManager.resetForTests();
  signIn({ token: 't' });
});

describe('BookNoteListController', () => {
  // The size of the last page decides: 10 received keeps hasMore, 9 clears it. The third call
  // therefore sends nothing, and only two requests are recorded.
  it('pages by 10: a full page keeps load-more, page 2 appends, a page of 9 ends it', async () => {
    const c = controller(pageOf(1, 10), pageOf(11, 9));
    await c.loadNoteList();
    expect(c.state.get()).toMatchObject({ hasMore: true, currentPage: 1, totalCount: 37 });
    await c.loadMoreNotes();
    expect(ids(c)).toHaveLength(19);
    expect(c.state.get()).toMatchObject({ hasMore: false, currentPage: 2, isLoadingMore: false });
    await c.loadMoreNotes();
    expect(asked()).toEqual([
      ['1', 2],
      ['2', 2],
    ]);
  });

  // currentPage moves only when a page arrives. After the refusal it is still 1, so the retry asks
  // for 1 + 1 = 2 again and the list grows from 10 to 20.
  it('a failed load-more keeps the notes and asks for the same page again', async () => {
    const c = controller(pageOf(1, 10), refused, pageOf(11, 10));
    await c.loadNoteList();
    await c.loadMoreNotes();
    expect(c.state.get()).toMatchObject({ hasError: true, currentPage: 1 });
    expect(ids(c)).toHaveLength(10);
    await c.loadMoreNotes();
    expect(asked().map(([p]) => p)).toEqual(['1', '2', '2']);
    expect(ids(c)).toHaveLength(20);
  });

  it.each([
    ['37', 37],
    ['abc', 0],
    [null, 0],
  ])('shows the page total %j as %d', async (total, shown) => {
    const c = controller(pageOf(1, 3, total));
    await c.loadNoteList();
    expect(c.state.get().totalCount).toBe(shown);
  });

  it('a new order reloads page 1 in that order; the same order does nothing', async () => {
    const c = controller(pageOf(1, 10), pageOf(50, 10));
    await c.loadNoteList();
    // 2 is the starting order, so this call returns early; only the change to 1 sends a request.
    c.changeSortType(2);
    c.changeSortType(1);
    expect(c.state.get().sortType).toBe(1);
    // The old order's notes stay until the new page arrives.
    expect(ids(c)[0]).toBe('n1');
    // changeSortType does not return its load's promise, so the test has to poll for the new page.
    await vi.waitFor(() => expect(ids(c)[0]).toBe('n50'));
    expect(ids(c)).toHaveLength(10);
    expect(asked()).toEqual([
      ['1', 2],
      ['1', 1],
    ]);
  });

  // The first load starts in generation 0 and the refresh raises it to 1. When the held answer is
  // released it no longer matches, so n1 to n10 must not appear.
  it('keeps the answer of the later refresh when an earlier load answers last', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const c = controller(() => held.then(() => pageOf(1, 10)), pageOf(50, 2));
    const first = c.loadNoteList();
    await c.onRefresh();
    release();
    await first;
    expect(ids(c)).toEqual(['n50', 'n51']);
  });

  it('a failed first load shows the error; removing a note keeps the total', async () => {
    const c = controller(refused, pageOf(1, 3));
    await c.loadNoteList();
    expect(c.state.get()).toMatchObject({ hasError: true, isLoading: false, notes: [] });
    await c.loadNoteList({ isRefresh: true });
    c.removeNote('n2');
    expect(ids(c)).toEqual(['n1', 'n3']);
    // The total is the server's figure, not the length of the list, so it stays 37 with two notes
    // left.
    expect(c.state.get().totalCount).toBe(37);
  });

  it('without a token it sends nothing and shows the error', async () => {
    UserManager.resetForTests();
    const c = controller(pageOf(1, 3));
    await c.loadNoteList();
    expect(c.state.get().hasError).toBe(true);
    expect(gw.requests).toHaveLength(0);
  });
});
