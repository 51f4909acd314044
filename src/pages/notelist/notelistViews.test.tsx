/*
 * Checks the small parts of the note wall: the title search, the avatar text, the pin sheet, the
 * note card and the reaction capsules. Notes are built from JSON through NoteModel, and a test
 * that needs a user signs one in itself, after the reset that runs before each test. The like test
 * also installs a fake gateway and holds back its answer, so the card can be examined between
 * request and reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { NotePaths } from '../../core/network/gatewayPaths/note';
import { installFakeGateway } from '../../core/network/testing/fakeGateway';
import { resetStateForTests } from '../../core/state';

import { NoteModel } from '../../data/models/note/NoteModels';

import { signIn } from '../../test/models';
import { settle } from '../../test/navigator';
import { inlineSearchTitle } from './AddNotePage';
import { avatarText, InteractionUsersWidget } from './InteractionUsersWidget';
import { NoteCard } from './NoteCard';
import { SetTopModal } from './SetTopModal';

beforeEach(() => {
  resetStateForTests();
});

// An open 《 later in the text wins over an earlier closed title. Null means no bracket at all,
// while an empty string means a bracket with nothing but spaces after it, so callers must tell the
// two apart.
it.each([
  ['读书', null],
  ['读《原则', '原则'],
  ['《A》之后又读《B', 'B'],
  ['《A》和更多的字', 'A'],
  ['读《  ', ''],
  ['《 原则 》', '原则'],
])('the inline search of %j looks for %j', (text, title) => {
  expect(inlineSearchTitle(text)).toBe(title);
});

// A longer name gives its last two characters, a single character stands alone, and an empty name
// gets the general word.
it.each([
  ['张三丰', '三丰'],
  ['李', '李'],
  ['', '用户'],
])('a user named %j without a photo shows %j', (name, text) => {
  expect(avatarText(name)).toBe(text);
});

describe('the pin sheet', () => {
  // Each row acts on the field before 确认 is pressed. An empty field or 0 falls back to the initial
  // 24, signs and letters are dropped so that "-1.5a" leaves 15, and stepping down stops at 1.
  it.each<[string, (input: HTMLElement) => void, number]>([
    ['confirmed at once', () => undefined, 24],
    ['typed 72', (i) => fireEvent.change(i, { target: { value: '72' } }), 72],
    ['cleared', (i) => fireEvent.change(i, { target: { value: '' } }), 24],
    ['typed 0', (i) => fireEvent.change(i, { target: { value: '0' } }), 24],
    ['typed letters and signs', (i) => fireEvent.change(i, { target: { value: '-1.5a' } }), 15],
    [
      'stepped down past 1',
      (i) => {
        fireEvent.change(i, { target: { value: '1' } });
        fireEvent.click(screen.getByRole('button', { name: '减少' }));
      },
      1,
    ],
    ['stepped up', () => fireEvent.click(screen.getByRole('button', { name: '增加' })), 25],
  ])('%s pins for the hours shown', (_name, act, hours) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<SetTopModal onCancel={onCancel} onConfirm={onConfirm} />);
    // This is the row's own step, which hides the imported act inside this callback; fireEvent
    // already wraps its updates.
    act(screen.getByLabelText('置顶小时数'));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(hours);
    // Confirming calls onCancel as well, so a caller must not take onCancel as proof that the user
    // declined.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the note card', () => {
  const card = (o: Record<string, unknown>) =>
    render(
      <NoteCard note={NoteModel.fromJson({ noteId: 'n1', ...o })} onTap={vi.fn()} onLongPress={vi.fn()} />,
    );

  // The limit is inclusive: 128 characters still fit without the link, and the 129th brings it.
  it.each([
    [128, false],
    [129, true],
  ])('a text of %i characters shows 全文: %s', (length, link) => {
    card({ noteContent: '字'.repeat(length) });
    expect(screen.queryByRole('button', { name: '全文' }) !== null).toBe(link);
  });

  // managerStatus decides whether the button exists, topFlag which label it has. A name given as a
  // string must match in full, so 置顶 does not also find 取消置顶.
  it.each([
    [0, false, '置顶', 0],
    [1, false, '置顶', 1],
    [1, true, '取消置顶', 1],
  ])(
    'a user of managerStatus %i on a note pinned %s sees %s %i times',
    (managerStatus, topFlag, label, count) => {
      signIn({ managerStatus });
      card({ topFlag });
      expect(screen.queryAllByRole('button', { name: label })).toHaveLength(count);
    },
  );

  it('shows the like count, 回复 for no comments, and capsules only for kinds with names', () => {
    // The like has a number but no userName, so it feeds the count and yields no capsule.
    card({ commentNum: 0, interactiveMap: { like: { interNum: 3 }, clap: { userName: ['甲'] } } });
    expect(screen.getByTestId('note-like')).toHaveTextContent('3');
    expect(screen.getByTestId('note-comment')).toHaveTextContent('回复');
    expect(screen.getAllByTestId('interaction-capsule').map((c) => c.dataset.kind)).toEqual(['clap']);
  });

  it('a like shows its press at once, asks after the frame and keeps the count until the answer', async () => {
    signIn({ token: 't' });
    const gw = installFakeGateway();
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything uses it; the type
    // checker cannot see that, hence the "!" above.
    const held = new Promise<void>((r) => (release = r));
    gw.on(NotePaths.interact, () => held.then(() => ({ body: { status: '0000' } })));
    card({ interactiveMap: { like: { interNum: 3 } } });
    const like = screen.getByTestId('note-like');
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-busy', 'true');
    // Nothing has been sent yet: the busy mark comes first, and the request leaves only while
    // settle() runs.
    expect(gw.bodies(NotePaths.interact)).toHaveLength(0);
    await settle();
    expect(gw.bodies(NotePaths.interact)).toEqual([{ noteId: 'n1', type: 1 }]);
    expect(like).toHaveAttribute('aria-busy', 'true');
    // The count is not raised in advance; it stays at 3 while the answer is held.
    expect(like).toHaveTextContent('3');
    await act(async () => release());
    await settle();
    expect(like).toHaveAttribute('aria-busy', 'false');
  });
});

it('shows no capsules for a note without reacting users', () => {
  const { container } = render(<InteractionUsersWidget note={NoteModel.fromJson({ noteId: 'n' })} />);
  // Nothing at all is rendered, not even an empty wrapper that could take up space.
  expect(container).toBeEmptyDOMElement();
});
