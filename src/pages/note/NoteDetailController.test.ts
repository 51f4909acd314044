/*
 * Drives the controller without a page, against a fake gateway that answers by API path. Several
 * answers given for one path are used in turn, which lets a test script a failure followed by a
 * success. The recorded request bodies show which pages were asked for, and the state store shows
 * what became of the answers. The layout helper for likers is checked here as well.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { NoteDetailApiPaths } from '../../data/services/NoteDetailApiService';

import { NoteDetailController } from './NoteDetailController';
import { likerRows } from './NoteDetailPage';

let gw: FakeGateway;

const ok = (data: unknown, extra: Record<string, unknown> = {}): FakeAnswer => ({
  body: { status: '0000', data, ...extra },
});
/**
 * The row count and the reported total are set separately: the rows decide whether more can be
 * loaded, the total is what the note displays.
 */
const comments = (n: number, total: number) =>
  ok({ pageList: Array.from({ length: n }, (_, i) => ({ content: `c${i}` })), pageTotalCount: total });
const likers = (n: number) =>
  ok(
    Array.from({ length: n }, (_, i) => ({ memberName: `u${i}` })),
    { page: {} },
  );

/**
 * Activates the controller as a shown page would.
 */
function controller() {
  const c = new NoteDetailController('n1');
  c.activate();
  return c;
}

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  gw.on(NoteDetailApiPaths.noteInfo, ok({ noteId: 'n1', commentNum: 2, interactiveCount: 12 }));
});

describe('NoteDetailController', () => {
  it('loads the note, then both first pages; the comment total updates the note', async () => {
    gw.on(NoteDetailApiPaths.commentList, comments(10, 14));
    gw.on(NoteDetailApiPaths.likeList, likers(9));
    const c = controller();
    expect(await c.loadNoteDetail()).toBe(true);
    // loadNoteDetail answers before the two lists are in, so the test has to wait for each of
    // them.
    await vi.waitFor(() => expect(c.state.get().likeUsers).toHaveLength(9));
    await vi.waitFor(() => expect(c.state.get().comments).toHaveLength(10));
    // 10 comments fill a page, so more are expected; 9 likers do not.
    expect(c.state.get()).toMatchObject({ commentTotal: 14, hasMoreComments: true, hasMoreLikes: false });
    // The note itself came with a count of 2; the total of the comment list replaced it.
    expect(c.state.get().note?.commentNum).toBe(14);
  });

  it.each([
    ['no answer', { body: { status: '9999', msg: 'x' } }, '加载笔记详情失败'],
    ['a broken answer', ok({ commentNum: '2' }), '加载笔记详情失败'],
  ])('shows the error view on %s', async (_name, answer, message) => {
    // Both answers end in the message for a missing note, not in the 加载异常 text of the catch
    // branch.
    gw.on(NoteDetailApiPaths.noteInfo, answer);
    const c = controller();
    expect(await c.loadNoteDetail()).toBe(false);
    expect(c.state.get()).toMatchObject({ isLoading: false, hasError: true, errorMessage: message });
  });

  it('load-more appends the next page; one load-more at a time across both tabs; a failed page is asked again', async () => {
    // Answers for page 1, a refused page 2 and page 2 again.
    gw.on(NoteDetailApiPaths.commentList, comments(10, 25), { body: { status: '9999' } }, comments(10, 25));
    gw.on(NoteDetailApiPaths.likeList, likers(10));
    const c = controller();
    await c.loadCommentList();
    const more = c.loadMoreComments();
    // The comment load-more is still running, so this one returns without a request, as the empty
    // list of bodies below confirms.
    await c.loadMoreLikes();
    await more;
    expect(gw.bodies(NoteDetailApiPaths.likeList)).toHaveLength(0);
    expect(c.state.get().comments).toHaveLength(10);
    await c.loadMoreComments();
    expect(c.state.get().comments).toHaveLength(20);
    // The refused page did not move the page number on, so 2 is asked for twice.
    expect(gw.bodies(NoteDetailApiPaths.commentList).map((b) => b.pageNo)).toEqual([1, 2, 2]);
  });

  it('leaves with nothing, or with the last comment total after published comments', async () => {
    gw.on(NoteDetailApiPaths.commentList, comments(3, 3), comments(4, 4), comments(5, 5));
    const c = controller();
    await c.loadCommentList();
    expect(c.leaveResult()).toBeUndefined();
    await c.commentPublished();
    await c.commentPublished();
    expect(c.leaveResult()).toEqual({ action: 'comment_added', noteId: 'n1', commentCount: 5 });
    // Each published comment reloads page 1 and does not continue with page 2.
    expect(gw.bodies(NoteDetailApiPaths.commentList).map((b) => b.pageNo)).toEqual([1, 1, 1]);
  });

  it('opens the editor by itself only once', () => {
    const c = controller();
    expect([c.takeAutoOpen(), c.takeAutoOpen()]).toEqual([true, false]);
  });

  it('lays 7 likers out in rows of three, three and one', () => {
    expect(likerRows([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });
});
