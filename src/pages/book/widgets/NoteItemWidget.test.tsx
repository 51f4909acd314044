/*
 * Renders the note row against a fake gateway and checks what the user sees and which callbacks
 * run. Each test starts with a new gateway and a signed-in user; small helpers build the note, the
 * spies and the row, with overrides applied last so that a test can replace any part. The like
 * tests hold the answer back to look at the row before and after it arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { UserManager } from '../../../core/user/UserManager';

import { NoteItemModel } from '../../../data/models/note/BookNoteModels';
import { NoteApiPaths } from '../../../data/services/NoteApiService';

import { signIn } from '../../../test/models';
import { settle } from '../../../test/navigator';
import { NoteItemWidget, type NoteItemWidgetProps } from './NoteItemWidget';

let gw: FakeGateway;

const note = (o: Record<string, unknown> = {}) =>
  NoteItemModel.fromJson({
    noteId: 'n1',
    noteContent: '好书',
    userName: '王晓明',
    interactiveCount: 1,
    ...o,
  });
const callbacks = () => ({
  onAvatarTap: vi.fn(),
  onUserNameTap: vi.fn(),
  onLikeTap: vi.fn(),
  onReplyTap: vi.fn(),
  onContentTap: vi.fn(),
  onLongPress: vi.fn(),
});
/**
 * note() makes a new object on each call and the row compares notes by identity, so a rerender
 * through this helper restarts the row's state.
 */
const row = (props: Partial<NoteItemWidgetProps> = {}) => (
  <NoteItemWidget note={note()} {...callbacks()} {...props} />
);
const like = () => screen.getByTestId('note-like');

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  // The reset has to come before signIn, which gives the test its token.
  UserManager.resetForTests();
  signIn({ token: 't' });
});

describe('NoteItemWidget', () => {
  it.each([
    ['taken', { body: { status: '0000', data: null } }, 'true', '2'],
    ['refused', { body: { status: '9999', msg: '不行' } }, 'false', '1'],
    ['failed', { networkError: true }, 'false', '1'],
  ] as [string, FakeAnswer, string, string][])(
    'a like the service %s',
    async (_name, answer, pressed, count) => {
      // The promise executor runs at once, so release is set before the handler or the test uses
      // it; that is what the ! asserts.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      gw.on(NoteApiPaths.like, () => held.then(() => answer));
      const cb = callbacks();
      render(row(cb));
      fireEvent.click(like());
      // Flipped at once, before the answer.
      expect(like().getAttribute('aria-pressed')).toBe('true');
      expect(like().textContent).toBe('2');
      expect(cb.onLikeTap).not.toHaveBeenCalled();
      await act(async () => release());
      await settle();
      // Taken keeps the flip, 1 to 2; a refusal and a network error both bring back 1 and the
      // unpressed state. onLikeTap runs once in all three cases.
      expect(like().getAttribute('aria-pressed')).toBe(pressed);
      expect(like().textContent).toBe(count);
      expect(cb.onLikeTap).toHaveBeenCalledTimes(1);
      expect(gw.bodies(NoteApiPaths.like)[0]).toMatchObject({ noteId: 'n1', status: true });
    },
  );

  it('a count of 0 reads 点赞 and no comments reads 回复; a new note in the place starts the row again', async () => {
    gw.on(NoteApiPaths.like, { body: { status: '0000' } });
    const { rerender } = render(row({ note: note({ interactiveCount: 0 }) }));
    expect(like().textContent).toBe('点赞');
    expect(screen.getByTestId('note-reply').textContent).toBe('回复');
    fireEvent.click(like());
    await settle();
    expect(like().textContent).toBe('1');
    // The first note stood at 1 and liked; were that state kept, the second would show 1 instead
    // of its own 5.
    rerender(row({ note: note({ noteId: 'n2', interactiveCount: 5, isMeHave: false, commentNum: 3 }) }));
    expect(like().textContent).toBe('5');
    expect(like().getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('note-reply').textContent).toBe('3');
  });

  // Both sides of NOTE_FOLD_LENGTH: 100 characters are not more than 100, so only 101 gets the
  // button.
  it.each([
    [100, false],
    [101, true],
  ])('a text of %d characters offers the fold: %s', (length, offered) => {
    render(row({ note: note({ noteContent: '字'.repeat(length) }) }));
    expect(screen.queryByRole('button', { name: '全文' }) !== null).toBe(offered);
    if (!offered) return;
    fireEvent.click(screen.getByRole('button', { name: '全文' }));
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
    expect(screen.getByTestId('note-text').className).not.toContain('nt-text-folded');
  });

  it('hands taps on the avatar, name, text and reply to the owner', () => {
    const cb = callbacks();
    render(row(cb));
    fireEvent.click(screen.getByRole('button', { name: '王晓明的头像' }));
    fireEvent.click(screen.getByRole('button', { name: '王晓明' }));
    fireEvent.click(screen.getByTestId('note-text'));
    fireEvent.click(screen.getByTestId('note-reply'));
    expect(
      [cb.onAvatarTap, cb.onUserNameTap, cb.onContentTap, cb.onReplyTap].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
  });
});
