/*
 * Renders the list with fixed comments and checks its closing texts and the optimistic like. The
 * like action returns a promise that the test settles by hand, so the row can be checked both
 * before and after the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { CommentItem } from '../../../data/models/comment/CommentModels';

import { CommentListWidget } from './CommentListWidget';

const comment = (o: Record<string, unknown> = {}) =>
  CommentItem.fromNoteJson({ noteId: 'n1', noteContent: '好课', interactiveCount: 0, ...o });

function list(
  comments: CommentItem[],
  onLike: (c: CommentItem) => Promise<boolean>,
  flags = { hasMore: false, isLoadingMore: false },
) {
  return <CommentListWidget comments={comments} onCommentTap={() => {}} onLike={onLike} {...flags} />;
}

describe('CommentListWidget', () => {
  // The empty case has `isLoadingMore` set, which pins down that the empty text wins over a
  // running load.
  it.each([
    ['empty', [], { hasMore: false, isLoadingMore: true }, '暂无评论', false],
    ['the last page', [comment()], { hasMore: false, isLoadingMore: false }, '--- 没有更多评论了 ---', true],
  ])('shows %s', (_n, comments, flags, text, item) => {
    render(list(comments, () => Promise.resolve(true), flags));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByTestId('comment-item')).toHaveLength(item ? 1 : 0);
  });

  it('flips the like at once, puts it back when the like fails, and follows a reloaded comment', async () => {
    // `onLike` stores its promise's resolver here, so the click leaves the like pending until
    // `answer` is called.
    let answer: (ok: boolean) => void = () => {};
    const onLike = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { rerender } = render(list([comment()], onLike));
    fireEvent.click(screen.getByRole('button', { name: '点赞 0' }));
    expect(screen.getByTestId('comment-like-count')).toHaveTextContent('1');
    expect(onLike).toHaveBeenCalledWith(expect.objectContaining({ hasLike: false, likeCount: 0 }));
    // `act` lets the promise's callback and the state change it causes finish before the next
    // check; the count goes from 1 back to 0.
    await act(async () => answer(false));
    expect(screen.getByRole('button', { name: '点赞 0' })).toBeInTheDocument();

    // A new object with other like values replaces the row's own view: mark set, count 5.
    rerender(list([comment({ isMeHave: true, interactiveCount: 5 })], onLike));
    expect(screen.getByRole('button', { name: '取消点赞 5' })).toBeInTheDocument();
  });
});
