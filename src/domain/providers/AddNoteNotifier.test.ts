import { AuthManager } from '../../core/auth/AuthManager';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { BookModel } from '../../data/models/booklist/BooklistModels';
import { BookSearchResponse } from '../../data/models/note/NoteActionModels';

import { AddNoteNotifier, addNoteProvider, type AddNoteSource } from './AddNoteNotifier';

const book = (id: string) => BookModel.fromJson({ id, title: `书${id}` });

function source(o: Partial<AddNoteSource> = {}) {
  return {
    ...{
      searchBookByName: vi.fn((name: string) =>
        Promise.resolve(
          BookSearchResponse.fromJson({ data: { books: name === '无' ? [] : [{ id: '1', title: name }] } }),
        ),
      ),
      addNote: vi.fn(() => Promise.resolve<[boolean, string | null]>([true, null])),
    },
    ...o,
  } as { searchBookByName: ReturnType<typeof vi.fn>; addNote: ReturnType<typeof vi.fn> } & AddNoteSource;
}

beforeEach(() => {
  captureLogs();
  resetStateForTests();
});

describe('AddNoteNotifier', () => {
  it('publishing white space only sets the error and sends nothing', async () => {
    const s = source();
    const n = new AddNoteNotifier(s);
    n.updateContent('  \n ');
    expect(await n.publishNote()).toBe(false);
    expect([n.state.error, s.addNote.mock.calls.length]).toEqual(['笔记内容不能为空', 0]);
  });

  it('a publish clears text, books and an earlier error, and leaves an open search as it was', async () => {
    const s = source({
      addNote: vi.fn().mockResolvedValueOnce([false, '含有敏感词']).mockResolvedValueOnce([true, null]),
    });
    const n = new AddNoteNotifier(s);
    n.updateContent(' 读《原则 ');
    n.addBook(book('1'));
    await n.searchBooks('原则');
    expect(await n.publishNote()).toBe(false);
    expect([n.state.error, n.state.content, n.state.selectedBooks.length]).toEqual([
      '含有敏感词',
      ' 读《原则 ',
      1,
    ]);
    expect(await n.publishNote()).toBe(true);
    expect(n.state).toMatchObject({
      content: '',
      selectedBooks: [],
      error: null,
      isPublishing: false,
      showBookSearch: true,
    });
    expect(n.state.searchBooks).toHaveLength(1);
    expect(s.addNote).toHaveBeenLastCalledWith(' 读《原则 ', [book('1')]);
  });

  it.each([
    ['a refusal without text', [false, null], '发布失败，请重试'],
    ['a thrown error', new Error('坏了'), '坏了'],
  ])('%s leaves its reason in the error', async (_name, answer, error) => {
    const addNote =
      answer instanceof Error ? vi.fn().mockRejectedValue(answer) : vi.fn().mockResolvedValue(answer);
    const n = new AddNoteNotifier(source({ addNote }));
    n.updateContent('x');
    expect(await n.publishNote()).toBe(false);
    expect([n.state.error, n.state.isPublishing]).toEqual([error, false]);
  });

  it('only the latest inline search is shown: an earlier title answering late is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    const s = source({
      searchBookByName: async (name) => {
        const held = first;
        first = false;
        if (held) await gate;
        return BookSearchResponse.fromJson({ data: { books: [{ id: name, title: name }] } });
      },
    });
    const n = new AddNoteNotifier(s);
    const late = n.searchBooks('原');
    await n.searchBooks('原则');
    release();
    await late;
    expect(n.state.searchBooks.map((b) => b.title)).toEqual(['原则']);
  });

  it('keeps one entry per book id', () => {
    const n = new AddNoteNotifier(source());
    n.addBook(book('1'));
    n.addBook(book('1'));
    n.addBook(book('2'));
    n.removeBook('9');
    n.removeBook('1');
    expect(n.state.selectedBooks.map((b) => b.id)).toEqual(['2']);
  });

  it.each([
    ['finds nothing', '无', { showBookSearch: true, searchBooks: [], searchError: null }],
    ['fails', '坏', { showBookSearch: true, searchBooks: [], searchError: '断网', searchTitle: '坏' }],
    ['has no name', '', { showBookSearch: false, searchBooks: [], searchError: null }],
  ])('a search that %s', async (_name, name, expected) => {
    const s = source();
    if (name === '坏') s.searchBookByName.mockRejectedValueOnce(new Error('断网'));
    const n = new AddNoteNotifier(s);
    n.showBookSearch();
    await n.searchBooks(name);
    expect(n.state).toMatchObject(expected);
    expect(s.searchBookByName.mock.calls.length).toBe(name === '' ? 0 : 1);
  });

  it('a failed search keeps the books found before; its retry shows the new ones', async () => {
    const s = source();
    const n = new AddNoteNotifier(s);
    await n.searchBooks('原则');
    s.searchBookByName.mockRejectedValueOnce(new Error('Request failed with status code 500'));
    await n.searchBooks('刻意');
    expect(n.state).toMatchObject({ showBookSearch: true, searchError: '搜索书籍失败', searchTitle: '刻意' });
    expect(n.state.searchBooks.map((b) => b.title)).toEqual(['原则']);
    await n.searchBooks(n.state.searchTitle);
    expect(n.state.searchError).toBeNull();
    expect(n.state.searchBooks.map((b) => b.title)).toEqual(['刻意']);
  });

  it('a fresh draft drops what an earlier page left, and sign-out does the same', async () => {
    let answer!: (r: BookSearchResponse) => void;
    const late = new Promise<BookSearchResponse>((resolve) => (answer = resolve));
    const n = addNoteProvider.notifier;
    Object.assign(n, { _service: source({ searchBookByName: () => late }) });
    n.updateContent('上一次的草稿');
    n.addBook(book('1'));
    const search = n.searchBooks('原则');
    n.reset();
    answer(BookSearchResponse.fromJson({ data: { books: [{ id: '1' }] } }));
    await search;
    expect(n.state).toMatchObject({ content: '', selectedBooks: [], showBookSearch: false, searchBooks: [] });
    n.updateContent('另一个账号看不到');
    await AuthManager.instance.announceLoginEnded('signedOut');
    expect(n.state.content).toBe('');
  });
});
