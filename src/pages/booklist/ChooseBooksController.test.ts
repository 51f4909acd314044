/*
 * Drives the book picker's controller with fakes, so that each test decides when a frame runs and
 * when a search is answered. `world` builds the controller along with queues of waiting frames and
 * open searches; a test attaches it, triggers an action, then releases frames or answers step by
 * step and reads the state. Attaching comes first, because a controller that isn't attached writes
 * no state.
 */
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../core/utils/JsonReaders';

import type { BookInfo } from '../../data/models/bookstore/BookInfo';
import type { TrackCategory } from '../../data/models/bookstore/BookstoreCategories';

import { ChooseBooksController, type ChooseBooksDeps } from './ChooseBooksController';

const track = (id: string): TrackCategory => ({ id, title: id, key: `track_${id}`, chiefClassifyId: id });
/**
 * Only the two fields named here are filled; the cast hides that the others are absent.
 */
const book = (id: string) => ({ id, bookName: id }) as BookInfo;

interface World {
  readonly c: ChooseBooksController;
  /** Runs the frames asked for so far. */
  frame(): void;
  /** The searches asked for: line, classification, page. */
  readonly asked: [number, string, number][];
  /** Answers the oldest search still open. */
  answer(books: BookInfo[] | Error): Promise<void>;
}

/**
 * Leaving out an option gives null rights, no classifications and an `initialize` that succeeds
 * without changing the state.
 */
function world(bookstore: {
  rights?: JsonMap | null;
  tracks?: TrackCategory[];
  initialize?: () => Promise<void>;
}): World {
  let frames: (() => void)[] = [];
  const open: { resolve: (b: BookInfo[]) => void; reject: (e: Error) => void }[] = [];
  const asked: [number, string, number][] = [];
  const state = { userRightsData: bookstore.rights ?? null, trackCategories: bookstore.tracks ?? [] };
  const deps: ChooseBooksDeps = {
    // Records the request and leaves its promise open until `answer` settles it, which lets a test
    // have two searches under way at once.
    searchBooks: (_name, bookType, classify, pageNo) => {
      asked.push([bookType, classify, pageNo]);
      return new Promise((resolve, reject) => open.push({ resolve, reject }));
    },
    bookstore: () => ({ state, initialize: bookstore.initialize ?? (() => Promise.resolve()) }),
    afterFrame: (run) => {
      // The cancel works by identity and has no effect once the frame has run.
      frames.push(run);
      return () => (frames = frames.filter((f) => f !== run));
    },
  };
  return {
    c: new ChooseBooksController('', deps),
    // The queue is emptied before the callbacks run, so a frame asked for by one of them waits for
    // the next call.
    frame: () => {
      const due = frames;
      frames = [];
      for (const run of due) run();
    },
    asked,
    answer: async (books) => {
      // Needs an open search; with none waiting there is nothing to settle and the call fails.
      const next = open.shift()!;
      if (books instanceof Error) next.reject(books);
      else next.resolve(books);
      // A timer runs after the pending promise callbacks, so the controller has handled the answer
      // by the time this returns.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    },
  };
}

const brivoOnly = { preBookBrivo: true, preBookBrivoSource: 1 };
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  captureLogs();
});

describe('ChooseBooksController', () => {
  it.each<[string, Parameters<typeof world>[0], number, string]>([
    ['only an allowed line is shown', { rights: brivoOnly, tracks: [track('11'), track('12')] }, 7, '11'],
    [
      'the first line stays when allowed',
      { rights: { ...brivoOnly, preBookxel: true, preBookxelSource: 1 }, tracks: [track('11')] },
      6,
      '11',
    ],
    ['without an allowed line nothing changes the line', { rights: {}, tracks: [track('11')] }, 6, '11'],
    ['without classifications "0" stays', { rights: brivoOnly, tracks: [] }, 7, '0'],
    [
      'rights that cannot be had leave both',
      { rights: null, initialize: () => Promise.reject(new Error('断网')) },
      6,
      '0',
    ],
  ])('after the first frame, %s', async (_name, bookstore, bookType, classify) => {
    const w = world(bookstore);
    w.c.attach();
    expect(w.c.state.get()).toMatchObject({ bookType: 6, chiefClassifyId: '0' });
    w.frame();
    await settle();
    expect(w.c.state.get()).toMatchObject({ bookType, chiefClassifyId: classify });
  });

  // The second call returns at once because page 1 is still open. Pages 1 and 2 bring books, the
  // empty page 3 clears `hasMore`, and the last call asks for nothing, hence three searches.
  it('pages the books until an empty page and then asks no more', async () => {
    const w = world({});
    w.c.attach();
    void w.c.refreshBooks();
    expect(w.c.state.get().loading).toBe(true);
    void w.c.loadBooks(); // one page at a time
    await w.answer([book('a'), book('b')]);
    void w.c.loadBooks();
    await w.answer([book('c')]);
    void w.c.loadBooks();
    await w.answer([]);
    await w.c.loadBooks();
    expect(w.asked).toEqual([
      [6, '0', 1],
      [6, '0', 2],
      [6, '0', 3],
    ]);
    expect(w.c.state.get()).toMatchObject({ hasMore: false, loading: false });
    expect(w.c.state.get().books.map((b) => b.id)).toEqual(['a', 'b', 'c']);
  });

  // The first answer belongs to generation 1 while the controller is at 2. It must neither add its
  // book nor clear `loading`, since the second search is still open.
  it('holds back the answer for an earlier line and reloads from the first page', async () => {
    const w = world({});
    w.c.attach();
    void w.c.refreshBooks();
    w.c.selectBookType(7);
    void w.c.refreshBooks();
    await w.answer([book('old')]);
    expect(w.c.state.get()).toMatchObject({ books: [], loading: true });
    await w.answer([book('new')]);
    expect(w.c.state.get().books.map((b) => b.id)).toEqual(['new']);
    expect(w.asked).toEqual([
      [6, '0', 1],
      [7, '0', 1],
    ]);
  });

  // The page number moves on only after a page with books, so the retry asks for page 2 again: 1,
  // 2, 2.
  it('a failed page keeps the books and is asked for again', async () => {
    const w = world({});
    w.c.attach();
    void w.c.refreshBooks();
    await w.answer([book('a')]);
    void w.c.loadBooks();
    await w.answer(new Error('断网'));
    expect(w.c.state.get()).toMatchObject({ hasMore: true, loading: false });
    void w.c.loadBooks();
    expect(w.asked.map((a) => a[2])).toEqual([1, 2, 2]);
    expect(w.c.state.get().books.map((b) => b.id)).toEqual(['a']);
  });

  it('reloads after the frame the list asks for, unless cancelled', async () => {
    const w = world({});
    w.c.attach();
    // The second pair of parentheses cancels this reload at once, so only the next one reaches the
    // frame.
    w.c.reloadAfterFrame()();
    const cancelLater = w.c.reloadAfterFrame();
    w.frame();
    // Too late: the frame has already run, and its search stands.
    cancelLater();
    await settle();
    expect(w.asked).toEqual([[6, '0', 1]]);
  });

  it('once detached, the first frame does nothing and answers write nothing', async () => {
    const w = world({ rights: brivoOnly, tracks: [track('11')] });
    const detach = w.c.attach();
    void w.c.refreshBooks();
    // Taken while the search is open. The closing `toBe` compares identity, so even a write of
    // equal values would fail the test.
    const before = w.c.state.get();
    detach();
    w.frame();
    await w.answer([book('a')]);
    w.c.selectClassify('12');
    expect(w.c.state.get()).toBe(before);
  });
});
