/*
 * Checks how CommentNotifier loads, pages, refreshes and fails against a fake gateway, and that
 * its provider shares notifiers by course id. Constructing a notifier already sends the request
 * for page 1, so answers must be queued first, and `settled` then waits for that load. The `pages`
 * answer computes each response from the requested page number, so one registration can serve a
 * whole sequence.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { resetStateForTests } from '../../core/state';

import { CommentPaths } from '../../data/services/CommentService';

import { CommentNotifier, commentParams, commentProvider } from './CommentNotifier';

let gw: FakeGateway;

beforeEach(() => {
  resetStateForTests();
  gw = installFakeGateway();
});

const notes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ noteId: `n${from + i}`, noteContent: `评论${from + i}` }));
/** Comment pages of 20 out of `total`. */
const pages =
  (total: number): FakeAnswer =>
  (body) => {
    const pageNo = body.pageNo as number;
    // With a total of 45, page 3 gets min(20, 45 - 40) = 5 notes starting at n41; a page past the
    // end gets 0 instead of a negative length.
    const n = Math.max(0, Math.min(20, total - (pageNo - 1) * 20));
    return { body: { status: '0000', data: notes((pageNo - 1) * 20 + 1, n), page: { totalCount: total } } };
  };

async function settled(n: CommentNotifier): Promise<void> {
  // The constructor discards the promise of its load, so the flags in the state are the way to
  // learn that it has finished.
  await vi.waitFor(() => expect(n.state.isLoading || n.state.isLoadingMore).toBe(false));
}

describe('CommentNotifier', () => {
  it('loads page 1 when made, then pages on to the total', async () => {
    gw.on(CommentPaths.list, pages(45));
    const n = new CommentNotifier('501');
    expect(n.state.isLoading).toBe(true);
    await settled(n);
    expect([n.state.comments.length, n.state.currentPage, n.state.hasMore, n.state.totalCount]).toEqual([
      20,
      2,
      true,
      45,
    ]);
    await n.loadMoreComments();
    expect([n.state.comments.length, n.state.hasMore]).toEqual([40, true]);
    await n.loadMoreComments();
    // 45 is not greater than 45, so `hasMore` turns false, and the further call below sends
    // nothing although `currentPage` is 4.
    expect([n.state.comments.length, n.state.hasMore, n.state.currentPage]).toEqual([45, false, 4]);
    await n.loadMoreComments();
    expect(gw.bodies(CommentPaths.list).map((b) => b.pageNo)).toEqual([1, 2, 3]);
  });

  it('a failed next page keeps its number and sets the error; the next call asks again and clears it', async () => {
    gw.on(CommentPaths.list, pages(45), { networkError: true }, pages(45));
    const n = new CommentNotifier('501');
    await settled(n);
    await n.loadMoreComments();
    expect([n.state.currentPage, n.state.comments.length]).toEqual([2, 20]);
    expect(n.state.error).toMatch(/^Exception: 获取课程评论列表失败: /);
    await n.loadMoreComments();
    // The error clears because `copyCommentState` resets it on each update that does not supply
    // one.
    expect([n.state.currentPage, n.state.error]).toEqual([3, null]);
  });

  // Each function returns a notifier whose load is still running; the numbers are the pages
  // requested by the end.
  it.each<[string, () => Promise<CommentNotifier>, number[]]>([
    ['the first page', async () => new CommentNotifier('501'), [1]],
    [
      'a refresh',
      async () => {
        const n = new CommentNotifier('501');
        await settled(n);
        // Left unawaited so that the refresh is still running when the test asks for the next
        // page.
        void n.loadComments({ refresh: true });
        return n;
      },
      [1, 1],
    ],
  ])('asks for no next page while %s loads', async (_name, loading, asked) => {
    gw.on(CommentPaths.list, pages(45));
    const n = await loading();
    expect(n.state.isLoading).toBe(true);
    await n.loadMoreComments();
    await settled(n);
    expect(gw.bodies(CommentPaths.list).map((b) => b.pageNo)).toEqual(asked);
    // While page 1 loads, `currentPage` is 1, so an unguarded next-page call would fetch the same
    // notes again and append duplicates.
    expect(new Set(n.state.comments.map((c) => c.sourceId)).size).toBe(20);
    expect([n.state.comments.length, n.state.currentPage]).toEqual([20, 2]);
  });

  it('ignores a refresh while one runs, and a failed refresh keeps the comments', async () => {
    gw.on(CommentPaths.list, pages(45), pages(45), { status: 500, body: {} });
    const n = new CommentNotifier('501');
    // The constructor's load has already set `isLoading`, so this refresh returns without a
    // request and the second queued answer remains for the next one.
    void n.loadComments({ refresh: true });
    await settled(n);
    expect(gw.requests).toHaveLength(1);
    await n.loadComments({ refresh: true });
    expect(n.state.comments).toHaveLength(20);
    await n.loadComments({ refresh: true });
    expect([n.state.comments.length, n.state.error !== null]).toEqual([20, true]);
  });

  it('gives one notifier per course id', () => {
    gw.on(CommentPaths.list, pages(0));
    const a = commentProvider(commentParams('7')).notifier;
    // A separate object with the same course id finds the same notifier, so the key is compared by
    // its content and not by identity.
    expect(commentProvider({ courseId: '7' }).notifier).toBe(a);
    expect(commentProvider(commentParams('8')).notifier).not.toBe(a);
  });
});
