/*
 * Shows the real page above a message bar host in a test navigator, with the fake gateway in place
 * of the server. The tests read what the user sees, such as tabs, cards, buttons and messages, and
 * the value the page returns when it closes. Defaults for the note, the comments and the likers
 * are registered before each test; a test replaces an answer before the request that is to receive
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { UserManager } from '../../core/user/UserManager';
import { MessageBar, MessageBarHost } from '../../core/widgets/MessageBar';

import { NoteDetailApiPaths } from '../../data/services/NoteDetailApiService';
import { WriteNoteApiPaths } from '../../data/services/WriteNoteApiService';

import { signIn } from '../../test/models';
import { pushPage, renderWithNavigator, settle } from '../../test/navigator';
import { NoteDetailPage } from './NoteDetailPage';

let gw: FakeGateway;

const ok = (data: unknown, extra: Record<string, unknown> = {}): FakeAnswer => ({
  body: { status: '0000', data, ...extra },
});
/**
 * A note by the signed-in user with 12 likes; fields passed in override these, such as isMePublish
 * to make it someone else's.
 */
const note = (o: Record<string, unknown> = {}) =>
  ok({
    noteId: 'n1',
    noteContent: '正文',
    userName: '王晓明',
    isMePublish: true,
    interactiveCount: 12,
    ...o,
  });

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  MessageBar.resetForTests();
  UserManager.resetForTests();
  signIn({ token: 't' });
  gw.on(NoteDetailApiPaths.noteInfo, note());
  gw.on(NoteDetailApiPaths.commentList, ok({ pageList: [], pageTotalCount: 0 }));
  gw.on(NoteDetailApiPaths.likeList, ok([], { page: {} }));
});

/**
 * The host lies below the note page, so messages can be shown and a route remains after the page
 * closes. The result is returned as a promise because it settles when the page is popped; awaiting
 * it here would block the test.
 */
async function open(openCommentInput = false) {
  const nav = renderWithNavigator(() => <MessageBarHost />);
  const result = pushPage(nav, () => <NoteDetailPage noteId="n1" openCommentInput={openCommentInput} />);
  await settle();
  return { nav, result };
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('NoteDetailPage', () => {
  it('a comment total of 0 shows 回复 alone; 12 likes show 赞·12', async () => {
    await open();
    // The total of 0 comes from the comment list, and the tab then has no number.
    expect(tabs()).toEqual(['  回复', '  赞·12  ']);
    expect(screen.getByText('暂无评论')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect(screen.getByText('暂无点赞')).toBeTruthy();
  });

  it.each([
    [
      'a book list with its id',
      { readBookListVO: { bookListId: 'L1' }, readBookVO: { bookName: '原则' } },
      '书单',
    ],
    [
      'a book list without an id',
      { readBookListVO: { bookListTitle: 'x' }, readBookVO: { bookName: '原则' } },
      '原则',
    ],
  ])('with %s shows one card', async (_name, o, title) => {
    gw.on(NoteDetailApiPaths.noteInfo, note(o));
    await open();
    // The pattern matches both kinds of card, so a length of 1 also proves that the other kind is
    // absent. The list needs its id to win over the book.
    expect(screen.getAllByTestId(/note-book(list)?-card/)).toHaveLength(1);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('offers 删除 only to the author', async () => {
    gw.on(NoteDetailApiPaths.noteInfo, note({ isMePublish: false }));
    await open();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('deletes after confirmation and closes with the delete result; a refused delete stays', async () => {
    // The first delete is refused and the second accepted, so one test covers both outcomes on the
    // same page.
    gw.on(NoteDetailApiPaths.deleteNote, { body: { status: '9999' } }, ok(null));
    const { result } = await open();
    const confirmDelete = async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
      await screen.findByText('确定要删除这条笔记吗？');
      // With the dialog open, the page and the dialog each have a button of this name; the
      // dialog's comes last in the document.
      fireEvent.click(screen.getAllByRole('button', { name: '删除' }).at(-1)!);
      await settle();
    };
    await confirmDelete();
    expect(screen.getByTestId('message-bar').textContent).toBe('删除失败');
    await confirmDelete();
    // Two requests show that the refused delete left the page open and able to try again.
    expect(gw.bodies(NoteDetailApiPaths.deleteNote)).toHaveLength(2);
    await expect(result).resolves.toEqual({ success: true, noteId: 'n1', action: 'delete' });
  });

  it('opens the editor once after the note loaded; a published comment returns with the total on back', async () => {
    // The first load fails although the page was asked to open the editor. The editor must wait
    // for a note, so it appears after the reload.
    gw.on(NoteDetailApiPaths.noteInfo, { body: { status: '9999' } }, note());
    gw.on(WriteNoteApiPaths.addComment, ok({ addFlag: true }));
    const { nav, result } = await open(true);
    expect(screen.queryByTestId('write-note-page')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByTestId('write-note-page')).toBeTruthy());
    // Set once the editor is open, so the reload after publishing gets a total of 1 where the
    // first load had 0.
    gw.on(NoteDetailApiPaths.commentList, ok({ pageList: [{ content: '赞' }], pageTotalCount: 1 }));
    fireEvent.change(screen.getByRole('textbox', { name: '笔记内容' }), { target: { value: '赞' } });
    fireEvent.click(screen.getByTestId('title-bar-right'));
    await waitFor(() => expect(screen.queryByTestId('write-note-page')).toBeNull());
    await settle();
    expect(tabs()[0]).toBe('  回复·1');
    // Leaves the way a back action does, so the page itself supplies the result. The void drops
    // the value of maybePop, leaving act a callback that resolves to nothing.
    await act(async () => void (await nav.maybePop()));
    await expect(result).resolves.toEqual({ action: 'comment_added', noteId: 'n1', commentCount: 1 });
    // The editor has not opened a second time after publishing and leaving.
    expect(screen.queryByTestId('write-note-page')).toBeNull();
  });
});
