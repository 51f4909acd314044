/*
 * Checks the note wall's notifier against a scripted source that records each page request. The
 * first group covers paging: when more pages are expected, what a failed request keeps, which
 * calls are dropped while another runs, and what a change of sort or a sign-out empties. The
 * second covers actions on held notes: reactions, pins, deletions and comment counts. Deferred
 * answers let a test act while a request is still open.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { NoteListResponse } from '../../data/models/note/NoteModels';

import { signIn } from '../../test/models';
import { NoteListNotifier, noteListProvider, type NoteListSource } from './NoteListNotifier';

/** A page of `count` notes whose ids start at `from`. */
function page(count: number, from = 1): NoteListResponse {
  // Ids are consecutive, so page(10, 11) is n11 to n20 and overlaps between pages can be set up on
  // purpose.
  return NoteListResponse.fromJson({
    data: Array.from({ length: count }, (_, i) => ({ noteId: `n${from + i}` })),
  });
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns, which
  // is what the ! on their declarations relies on.
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

function source(answers: ((pageNo: number, type: number) => Promise<NoteListResponse>)[] = []) {
  const calls: [number, number][] = [];
  const s = {
    calls,
    getNoteList: vi.fn((pageNo: number, type: number) => {
      // Page and sort type are recorded before the answer is chosen, so requests that later fail
      // are counted too.
      calls.push([pageNo, type]);
      // Answers are used up in order; once they run out, a request gets an empty page.
      const next = answers.shift();
      return next ? next(pageNo, type) : Promise.resolve(page(0));
    }),
    deleteNote: vi.fn((_noteId: string) => Promise.resolve(true)),
    setNoteTop: vi.fn(() => Promise.resolve(true)),
    cancelNoteTop: vi.fn(() => Promise.resolve(true)),
    noteInteraction: vi.fn(() => Promise.resolve(true)),
  } satisfies NoteListSource & { calls: unknown };
  return s;
}

/**
 * Wraps a ready page as an answer; failing is its counterpart and rejects on each use.
 */
const ok = (r: NoteListResponse) => () => Promise.resolve(r);
const failing = () => Promise.reject(new Error('网络断开'));
const ids = (n: NoteListNotifier) => n.state.notes.map((x) => x.noteId);

// The state is reset because one test uses the shared provider. The signed-in name is the one a
// reaction adds to a note.
beforeEach(() => {
  captureLogs();
  resetStateForTests();
  signIn({ memberName: '林晓雨' });
});

describe('paging', () => {
  // currentPage is the next page to ask for, so it is 2 after the first page, whether that page
  // was full or not.
  it.each([
    [10, true],
    [7, false],
  ])('a first page of %i notes leaves hasMore %s and currentPage 2', async (count, hasMore) => {
    const n = new NoteListNotifier(source([ok(page(count))]));
    await n.loadNotes();
    expect([n.state.hasMore, n.state.currentPage, n.state.totalCount]).toEqual([hasMore, 2, count]);
  });

  it('asks once more after a full last page and appends nothing from the empty answer', async () => {
    // A full page cannot tell that it was the last, so page 2 is asked for. Its empty answer ends
    // the list, and the third call sends nothing.
    const s = source([ok(page(10)), ok(page(0))]);
    const n = new NoteListNotifier(s);
    await n.loadNotes();
    await n.loadMoreNotes();
    await n.loadMoreNotes();
    expect([s.calls, n.state.notes.length, n.state.hasMore]).toEqual([
      [
        [1, 1],
        [2, 1],
      ],
      10,
      false,
    ]);
  });

  it('a refresh after three pages asks for page 1 and replaces the notes', async () => {
    // The refresh answer starts at n100, so the first id proves that the notes were replaced and
    // not appended.
    const s = source([ok(page(10)), ok(page(10, 11)), ok(page(10, 21)), ok(page(10, 100))]);
    const n = new NoteListNotifier(s);
    await n.loadNotes();
    await n.loadMoreNotes();
    await n.loadMoreNotes();
    await n.loadNotes({ isRefresh: true });
    expect([s.calls.at(-1), ids(n)[0], n.state.notes.length, n.state.currentPage]).toEqual([
      [1, 1],
      'n100',
      10,
      2,
    ]);
  });

  it('a failed refresh keeps the notes and the paging, so the next page is not page 1 again', async () => {
    // The refresh is the third answer and fails; the fourth serves the next page.
    const s = source([ok(page(10)), ok(page(10, 11)), failing, ok(page(10, 21))]);
    const n = new NoteListNotifier(s);
    await n.loadNotes();
    await n.loadMoreNotes();
    await n.loadNotes({ isRefresh: true });
    expect([n.state.error, n.state.isRefreshing, n.state.currentPage, n.state.notes.length]).toEqual([
      '网络断开',
      false,
      3,
      20,
    ]);
    await n.loadMoreNotes();
    // Page 3 is asked for, not page 1 or 2: 30 different ids show no gap and no repeat, and the
    // success clears the error.
    expect([s.calls.at(-1), new Set(ids(n)).size, n.state.error]).toEqual([[3, 1], 30, null]);
  });

  it('reopening the wall loads page 1 again and replaces what an earlier visit held', async () => {
    // The third page repeats n1 to n10; with 20 notes held before, a length of 10 shows that the
    // earlier visit's notes are gone.
    const s = source([ok(page(10)), ok(page(10, 11)), ok(page(10))]);
    const n = new NoteListNotifier(s);
    await n.reloadNotes();
    await n.loadMoreNotes();
    await n.reloadNotes();
    expect([s.calls.at(-1), n.state.notes.length, n.state.currentPage]).toEqual([[1, 1], 10, 2]);
  });

  it('a failed load-more keeps page and notes; a next page already held is not added twice', async () => {
    // The last answer is n6 to n15 while n1 to n10 are held: n6 to n10 are skipped and five are
    // added, giving 15.
    const s = source([ok(page(10)), failing, ok(page(10, 6))]);
    const n = new NoteListNotifier(s);
    await n.loadNotes();
    await n.loadMoreNotes();
    expect([n.state.currentPage, n.state.hasMore, n.state.error]).toEqual([2, true, '网络断开']);
    await n.loadMoreNotes();
    expect([s.calls.at(-1), n.state.notes.length, new Set(ids(n)).size]).toEqual([[2, 1], 15, 15]);
  });

  it('starts no next page while one, or page 1, is on its way', async () => {
    const first = deferred<NoteListResponse>();
    const more = deferred<NoteListResponse>();
    const s = source([() => first.promise, () => more.promise]);
    const n = new NoteListNotifier(s);
    // Left open on purpose: while page 1 is on its way, the load-more below returns without a
    // request.
    const loading = n.reloadNotes();
    await n.loadMoreNotes();
    first.resolve(page(10));
    await loading;
    const a = n.loadMoreNotes();
    const b = n.loadMoreNotes();
    more.resolve(page(3, 11));
    await Promise.all([a, b]);
    // Two requests in all: page 1 and a single page 2 for both calls. Its three notes make 13, and
    // a short page ends the list.
    expect([s.calls.length, n.state.notes.length, n.state.hasMore]).toEqual([2, 13, false]);
  });

  it('switching to the chosen sort does nothing; the other one empties the list and loads its page 1', async () => {
    const answer = deferred<NoteListResponse>();
    const s = source([ok(page(10)), () => answer.promise]);
    const n = new NoteListNotifier(s);
    await n.loadNotes();
    // Sort 1 is already chosen, so this call must not use up the deferred answer meant for the
    // switch to sort 2.
    await n.changeSearchType(1);
    const switching = n.changeSearchType(2);
    // Checked before the answer is released: the list is emptied and marked as loading at once, so
    // notes of the old sort are not shown under the new one.
    expect([n.state.notes, n.state.isLoading, n.state.searchType]).toEqual([[], true, 2]);
    answer.resolve(page(4, 50));
    await switching;
    expect([s.calls, ids(n)[0]]).toEqual([
      [
        [1, 1],
        [1, 2],
      ],
      'n50',
    ]);
  });

  it('sign-out empties the wall, and an answer still on its way writes nothing', async () => {
    const late = deferred<NoteListResponse>();
    // The shared notifier is used here because the sign-out is announced through AuthManager and
    // not called on the notifier directly.
    const n = noteListProvider.notifier;
    const s = source([ok(page(10)), () => late.promise]);
    // The provider builds its notifier itself, so the scripted source is put in afterwards.
    Object.assign(n, { _service: s });
    await n.loadNotes();
    const more = n.loadMoreNotes();
    // Announced while page 2 is still open; its answer comes only after the state was emptied.
    await AuthManager.instance.announceLoginEnded('signedOut');
    late.resolve(page(10, 11));
    await more;
    expect(n.state).toMatchObject({ notes: [], currentPage: 1, isLoadingMore: false, searchType: 1 });
  });
});

describe('actions on the notes held', () => {
  // Two notes, with the given fields on the first alone, so the second shows whether an action
  // touched more than its target.
  const held = (o: Record<string, unknown>) =>
    new NoteListNotifier(
      source([ok(NoteListResponse.fromJson({ data: [{ noteId: 'a', ...o }, { noteId: 'b' }] }))]),
    );
  const like = (n: NoteListNotifier) => n.state.notes[0].interactiveMap.like;

  it('a like adds the own name first and counts up; liking again removes it and counts down', async () => {
    // The count starts at 2 with one name listed, so it is clear that the number moves by one and
    // is not derived from the names: 2, 3, then 2 again.
    const n = held({ interactiveMap: { like: { interNum: 2, userName: ['甲'] } } });
    await n.loadNotes();
    await n.interactWithNote('a', 1);
    expect([like(n).isMeHave, like(n).interNum, like(n).userName]).toEqual([true, 3, ['林晓雨', '甲']]);
    await n.interactWithNote('a', 1);
    expect([like(n).isMeHave, like(n).interNum, like(n).userName]).toEqual([false, 2, ['甲']]);
  });

  it('a name already listed without the flag is not added twice', async () => {
    // The own name is listed, but nothing marks the heart as one's own, so the tap counts as new:
    // the number goes from 1 to 2 and the name stays single.
    const n = held({ interactiveMap: { heart: { interNum: 1, userName: ['林晓雨'] } } });
    await n.loadNotes();
    await n.interactWithNote('a', 2);
    const heart = n.state.notes[0].interactiveMap.heart;
    expect([heart.interNum, heart.userName]).toEqual([2, ['林晓雨']]);
  });

  it.each([
    ['a reaction of type 4', (n: NoteListNotifier) => n.interactWithNote('a', 4)],
    ['a like of a note not held', (n: NoteListNotifier) => n.interactWithNote('zz', 1)],
    ['a pin of a note not held', (n: NoteListNotifier) => n.setNoteTop('zz', 24)],
  ])('%s is sent and changes nothing', async (_name, act) => {
    const n = held({});
    await n.loadNotes();
    const before = n.state.notes;
    await act(n);
    // Compared by content through toJson, so a new but equal array or note is accepted too.
    expect(n.state.notes.map((x) => x.toJson())).toEqual(before.map((x) => x.toJson()));
  });

  it('pins and unpins in place, deletes once the gateway agrees, and ignores a refusal', async () => {
    const s = source([ok(NoteListResponse.fromJson({ data: [{ noteId: 'a' }, { noteId: 'b' }] }))]);
    const n = new NoteListNotifier(s);
    await n.loadNotes();
    await n.setNoteTop('b', 48);
    // The order is still a, b: pinning sets the flag but does not move the note to the top. The 48
    // is passed on to the source unchanged.
    expect([ids(n), n.state.notes[1].topFlag, s.setNoteTop.mock.calls[0]]).toEqual([
      ['a', 'b'],
      true,
      ['b', 48],
    ]);
    await n.cancelNoteTop('b');
    expect(n.state.notes[1].topFlag).toBe(false);
    // Each once-answer serves one call: first a refusal, then a rejection, and the third delete
    // falls back to the default true and removes the note.
    s.deleteNote.mockResolvedValueOnce(false);
    await n.deleteNote('a');
    expect(ids(n)).toEqual(['a', 'b']);
    s.deleteNote.mockRejectedValueOnce(new Error('x'));
    await n.deleteNote('a');
    await n.deleteNote('a');
    // totalCount stays at 2 although one note is gone.
    expect([ids(n), n.state.totalCount]).toEqual([['b'], 2]);
  });

  // Thirty notes are loaded before the deletions. After one deletion 29 are held and n31 has moved
  // to place 30, which belongs to page 3, so going on with page 4 would skip it. After eleven, 19
  // are held, so the next unseen place is 20, on page 2. Asking an already loaded page again
  // brings back held notes too, which must not be added twice.
  it.each([
    // deleted after three pages, then the pages asked for until the end
    [['n5'], [3, 4, 5]],
    [
      ['n5', 'n25', 'n30'],
      [3, 4, 5],
    ],
    [Array.from({ length: 11 }, (_, i) => `n${i + 2}`), [2, 3, 4]],
  ])('after deleting %j every note is still reached, none twice', async (gone, asked) => {
    // A gateway of 45 notes whose later notes move up as notes are deleted.
    let held = Array.from({ length: 45 }, (_, i) => `n${i + 1}`);
    const s = source();
    s.getNoteList.mockImplementation((pageNo: number) => {
      s.calls.push([pageNo, 1]);
      // Cut from the current list at each request: page 3 is places 21 to 30 of what is left, so a
      // deletion shifts all later pages.
      const ids = held.slice((pageNo - 1) * 10, pageNo * 10);
      return Promise.resolve(NoteListResponse.fromJson({ data: ids.map((noteId) => ({ noteId })) }));
    });
    s.deleteNote.mockImplementation((id: string) => {
      held = held.filter((x) => x !== id);
      return Promise.resolve(true);
    });
    const n = new NoteListNotifier(s);
    await n.loadNotes();
    await n.loadMoreNotes();
    await n.loadMoreNotes();
    for (const id of gone) await n.deleteNote(id);
    // Ends with the first short page: with 44 notes left, page 5 brings four.
    while (n.state.hasMore) await n.loadMoreNotes();
    // The first three requests are the loads before the deletions and are cut off. Comparing with
    // the gateway's own remaining list proves order, completeness and absence of repeats at once.
    expect([s.calls.slice(3).map(([p]) => p), ids(n)]).toEqual([asked, held]);
  });

  it('a reported comment count changes only that note’s count', async () => {
    const n = held({ commentNum: 1 });
    await n.loadNotes();
    // The note is built from commentNum 1 with no interactiveMap; the update sets commentNum to 6,
    // while comment.interNum still reads 1 and the other note stays at 0.
    n.updateNoteCommentCount('a', 6);
    const a = n.state.notes[0];
    expect([a.commentNum, a.interactiveMap.comment.interNum, n.state.notes[1].commentNum]).toEqual([6, 1, 0]);
  });
});
