/*
 * Covers publishing, deleting, listing and searching notes, and the separate latest-notes list,
 * against a fake gateway. Publishing and deleting report failure in their return value, whereas
 * the reads throw, and the tables follow that split. For NoteService reads the main rule is that
 * the thrown error carries a text fit for the user. Both services ask the same list path but send
 * different fields.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { isUserText, UserFacingError } from '../../core/utils/UserText';

import { LatestNotesService } from './LatestNotesService';
import { NotePaths, NoteService } from './NoteService';

let gw: FakeGateway;
const service = () => new NoteService();

beforeEach(() => {
  gw = installFakeGateway();
  // Called for its effect alone; the captured lines are not read in these tests.
  captureLogs();
});

describe('NoteService', () => {
  // The expected pair is success and the text to show. Success needs the text "0000": the number 0
  // counts as a refusal. A transport failure and a 500 share one text, while a refusal without its
  // own text gets another.
  it.each<[string, FakeAnswer, [boolean, string | null]]>([
    ['a success', { body: { status: '0000', noteId: 'n9' } }, [true, null]],
    ['a refusal with its text', { body: { status: '1001', msg: '含有敏感词' } }, [false, '含有敏感词']],
    ['a refusal without text', { body: { status: '1001' } }, [false, '发布失败']],
    ['a numeric success status', { body: { status: 0 } }, [false, '发布失败']],
    ['a transport failure', { networkError: true }, [false, '网络异常，请重试']],
    ['a server error', { status: 500, body: {} }, [false, '网络异常，请重试']],
  ])('publishing answers %s', async (_name, answer, expected) => {
    gw.on(NotePaths.add, answer);
    expect(await service().addNote('笔记', [])).toEqual(expected);
  });

  it.each([
    ['0000', true],
    ['1003', false],
  ])('a delete answered %s gives %s', async (status, expected) => {
    gw.on(NotePaths.delete, { body: { status } });
    expect(await service().deleteNote('n1')).toBe(expected);
  });

  it('sends the fixed page sizes', async () => {
    gw.on(NotePaths.list, { body: { status: '0000', data: [] } });
    gw.on(NotePaths.interactList, { body: { status: '0000' } });
    gw.on(NotePaths.searchBook, { body: { status: '0000', data: { books: [] } } });
    const list = await service().getNoteList(3, 2);
    // Page 3 is asked for, but the answer has no page information, so the result falls back to
    // page 1 with size 10.
    expect([list.data, list.page.pageNo, list.page.pageSize]).toEqual([[], 1, 10]);
    // An accepted answer without "data" reads as an empty list here, not as an error.
    expect(await service().getNoteInteractionList('n1', 2)).toEqual([]);
    await service().searchBookByName('原则');
    expect(gw.requests.map((r) => [r.path, r.body])).toEqual([
      [NotePaths.list, { searchType: 2, pageNo: 3, pageSize: 10 }],
      [NotePaths.interactList, { noteId: 'n1', pageNo: 2, pageSize: 20 }],
      [NotePaths.searchBook, { bookName: '原则', pageNo: 1, pageSize: 10 }],
    ]);
  });

  // Kept as functions so that each read starts only after its answer has been registered in the
  // loop below.
  const reads: [string, (s: NoteService) => Promise<unknown>][] = [
    [NotePaths.list, (s) => s.getNoteList(1, 1)],
    [NotePaths.interactList, (s) => s.getNoteInteractionList('n1', 1)],
    [NotePaths.searchBook, (s) => s.searchBookByName('原则')],
  ];
  // An empty last column leaves the exact wording open and asks only that isUserText accepts it.
  // The row with "NullPointerException" stands for a server text that is not meant to be shown.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its text', { body: { status: '9999', msg: '无权查看' } }, '无权查看'],
    ['a refusal with English text', { body: { status: '9999', msg: 'NullPointerException' } }, ''],
    ['a server error', { status: 500, body: {} }, ''],
    ['a malformed answer', { body: '{"status":' }, ''],
  ])('a read answered with %s fails with a text a user reads', async (_name, answer, text) => {
    for (const [path, read] of reads) {
      gw.on(path, answer);
      // Turns a rejection into a value. A read that resolves yields null, so the instance check
      // below fails instead of the test passing unnoticed.
      const failure = await read(service()).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(UserFacingError);
      const shown = (failure as UserFacingError).userText;
      if (text !== '') expect(shown).toBe(text);
      else expect(isUserText(shown)).toBe(true);
    }
  });

  // The status is a success in both rows, so the wrong shape alone must cause the error: an object
  // in place of a list, and a numeric noteId.
  it.each([
    ['an interaction list that is no list', NotePaths.interactList, { status: '0000', data: {} }],
    ['a note list with a wrong kind', NotePaths.list, { status: '0000', data: [{ noteId: 1 }] }],
  ])('%s raises', async (_name, path, body) => {
    gw.on(path, { body });
    const s = service();
    const call = path === NotePaths.list ? s.getNoteList(1, 1) : s.getNoteInteractionList('n1', 1);
    await expect(call).rejects.toThrow();
  });
});

describe('LatestNotesService', () => {
  // A number is the expected length of the list, a text the expected error. A success flag is
  // enough without a status, and "message" wins over "msg" here.
  it.each<[string, FakeAnswer, number | string]>([
    ['an empty list', { body: { status: '0000', data: [] } }, 0],
    ['a success flag without status', { body: { success: true, data: [{ noteId: 'a' }] } }, 1],
    ['a refusal', { body: { status: '1001', msg: 'x' } }, 'x'],
    ['a refusal with "message"', { body: { status: '1001', message: 'm', msg: 'x' } }, 'm'],
    ['an empty body', { body: '' }, '获取最新笔记失败'],
    ['a server error', { status: 500, body: {} }, 'Request failed with status code 500'],
  ])('the list answers %s', async (_name, answer, expected) => {
    gw.on(NotePaths.list, answer);
    const call = LatestNotesService.getNoteList();
    // toThrow with a string checks that the error message contains it, so longer messages would
    // match too.
    if (typeof expected === 'number') expect(await call).toHaveLength(expected);
    else await expect(call).rejects.toThrow(expected);
    // Checked for failing answers as well, since the request is the same in each row. homeFlag is
    // the field that NoteService's own list request does not send.
    expect(gw.requests[0].body).toEqual({ searchType: 1, pageNo: 1, pageSize: 10, homeFlag: true });
  });
});
