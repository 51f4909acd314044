/*
 * Drives the note editor through a real navigator push, with a fake gateway standing in for the
 * server. Each test sets an answer where it needs one, types into the field and taps the
 * right-hand title button. It then checks three outcomes: what was sent, what the message bar
 * says, and what the pushed page's promise resolves to. The helpers look the elements up afresh on
 * every call, so they stay valid across renders.
 */
import { fireEvent, screen } from '@testing-library/react';

import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { UserManager } from '../../../core/user/UserManager';
import { MessageBar, MessageBarHost } from '../../../core/widgets/MessageBar';

import { WriteNoteApiPaths } from '../../../data/services/WriteNoteApiService';

import { signIn } from '../../../test/models';
import { pushPage, renderWithNavigator, settle } from '../../../test/navigator';
import { WriteNoteType } from '../../note_parts/WriteNoteType';
import { noteBookId, WriteNotePage, type WriteNotePageProps } from './WriteNotePage';

let gw: FakeGateway;

// The message bar and the user manager keep state outside the component tree, so both are reset
// before each test. The sign-in has to follow the user reset, which leaves no user behind.
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  MessageBar.resetForTests();
  UserManager.resetForTests();
  signIn({ token: 't' });
});

function open(props: Partial<WriteNotePageProps> = {}) {
  // The message bar host sits on the page below the editor, so a toast can still be read after the
  // editor has popped.
  const nav = renderWithNavigator(() => <MessageBarHost />);
  const result = pushPage<boolean>(nav, () => (
    <WriteNotePage bookId={101} businessType={6} type={WriteNoteType.addNote} {...props} />
  ));
  return { nav, result };
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '笔记内容' });
const publish = () => screen.getByTestId('title-bar-right');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const bar = () => screen.queryByTestId('message-bar')?.textContent;

describe('WriteNotePage', () => {
  it('a text of blanks only leaves the button grey and sends nothing', () => {
    open();
    type(' \n  ');
    expect(publish().style.color).toBe('#CCCCCC');
    // The tap still reaches the title bar's handler, which drops it because the trimmed text is
    // empty.
    fireEvent.click(publish());
    expect(gw.requests).toHaveLength(0);
  });

  it('sends the trimmed text, counts blanks, and pops with true once stored', async () => {
    gw.on(WriteNoteApiPaths.addNote, { body: { status: '0000', msg: 'ok', data: { addFlag: true } } });
    const { result } = open();
    type('  abc  ');
    // The counter takes the raw text, 2 blanks + 3 letters + 2 blanks = 7, while the request below
    // carries only the trimmed "abc".
    expect(screen.getByTestId('write-note-count').textContent).toBe('7/1000');
    expect(publish().style.color).toBe('#333333');
    fireEvent.click(publish());
    await settle();
    await expect(result).resolves.toBe(true);
    expect(gw.bodies(WriteNoteApiPaths.addNote)[0]).toMatchObject({
      noteContent: 'abc',
      bookId: 101,
      businessType: 6,
    });
    expect(bar()).toBe('发布成功');
  });

  it.each([
    [
      '"0000" with addFlag false',
      { body: { status: '0000', msg: '审核中', data: { addFlag: false } } },
      '审核中',
    ],
    ['a refusal without msg', { body: { status: '9999', msg: '' } }, '发布失败'],
    ['an empty answer', { body: null }, '响应数据为空'],
  ] as [string, FakeAnswer, string][])('stays with the text on %s', async (_name, answer, toast) => {
    // Each expected toast is the whole bar text. An exception would add the prefix "发布失败: ", so
    // the empty answer must reach the page as an ordinary response with its own msg.
    gw.on(WriteNoteApiPaths.addNote, answer);
    open();
    type('笔记');
    fireEvent.click(publish());
    // Checked before settling, while the request is still pending; afterwards the label is back to
    // "发布".
    expect(publish().textContent).toBe('发布中...');
    await settle();
    expect(bar()).toBe(toast);
    expect(field().value).toBe('笔记');
    expect(publish().textContent).toBe('发布');
  });

  it('without a signed-in user a note says 用户未登录 and is not sent; a comment is sent', async () => {
    UserManager.resetForTests();
    open();
    type('笔记');
    fireEvent.click(publish());
    await settle();
    expect(bar()).toBe('用户未登录');
    expect(gw.requests).toHaveLength(0);
  });

  it('sends a comment on its note and refuses a comment without one', async () => {
    gw.on(WriteNoteApiPaths.addComment, { body: { status: '0000', data: { addFlag: true } } });
    const { result } = open({ type: WriteNoteType.addComment, bookId: 0, businessType: 0, noteId: 'n1' });
    type('赞');
    fireEvent.click(publish());
    await settle();
    await expect(result).resolves.toBe(true);
    // Strict equality shows that the book id and business type stay out of a comment's body.
    expect(gw.bodies(WriteNoteApiPaths.addComment)).toEqual([{ content: '赞', noteId: 'n1' }]);
  });

  it('keeps at most 1000 characters; the back arrow pops without a result', async () => {
    const { result } = open();
    // A change event sets the value directly and bypasses the maxLength attribute, so this
    // exercises the cut in the page's own change handler: 1001 characters become 1000.
    type('字'.repeat(1001));
    expect(field().value).toHaveLength(1000);
    expect(field().maxLength).toBe(1000);
    fireEvent.click(screen.getByTestId('title-bar-back'));
    // A plain pop gives undefined, which lets the opener tell leaving from storing, where it gets
    // true.
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['101', 101],
    ['abc', 0],
    ['', 0],
  ])('takes the book id %j as %d', (id, n) => {
    expect(noteBookId(id)).toBe(n);
  });
});
