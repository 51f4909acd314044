/*
 * Drives the comment detail controller against a fake gateway and compares both the published
 * state and the requests that reached the gateway. Answers registered for a path are used in
 * order, so the paging and like tests script several calls at once. The state is read directly
 * from the controller's store; no page is rendered.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../../core/network/testing/fakeGateway';

import { CommentItem } from '../../../data/models/comment/CommentModels';
import { CommentPaths } from '../../../data/services/CommentService';

import { CommentDetailController } from './CommentDetailController';

let gw: FakeGateway;

beforeEach(() => {
  // A new gateway for each test keeps the request counts below from including calls of an earlier
  // test.
  gw = installFakeGateway();
});

/**
 * The defaults give 3 likes and no like of one's own; overrides are spread last, so a test can
 * null the id.
 */
const comment = (o: Record<string, unknown> = {}) =>
  CommentItem.fromNoteJson({ noteId: 'n1', noteContent: '好课', interactiveCount: 3, ...o });
const replies = (n: number): FakeAnswer => ({
  body: { status: '0000', data: { pageList: Array.from({ length: n }, (_, i) => ({ commentId: `r${i}` })) } },
});

describe('CommentDetailController', () => {
  it('shows the like at once, keeps the answer, and on a failure restores it with the message', async () => {
    // Does nothing until the gateway asks for the answer, which puts the real resolver here.
    let release: () => void = () => {};
    gw.on(
      CommentPaths.like,
      () =>
        new Promise<FakeAnswer>((resolve) => {
          release = () => resolve({ body: { status: '0000' } });
        }),
      { body: { status: '1' } },
    );
    const c = new CommentDetailController(comment());
    const pending = c.handleLike();
    // Read while the answer is still held back, so this is the local flip: 3 + 1 = 4.
    expect([c.state.get().liked, c.state.get().likeCount]).toEqual([true, 4]);
    // Releasing before the request has arrived would call the empty function and leave the like
    // pending.
    await vi.waitFor(() => expect(gw.requests).toHaveLength(1));
    release();
    await expect(pending).resolves.toBeNull();
    expect([c.state.get().comment.hasLike, c.state.get().comment.likeCount]).toEqual([true, 4]);

    // The second answer refuses: the count goes from 4 to 3 and back to 4.
    await expect(c.handleLike()).resolves.toBe('取消点赞失败: Exception: 点赞失败');
    expect([c.state.get().liked, c.state.get().likeCount]).toEqual([true, 4]);
  });

  it('does nothing for a comment without id', async () => {
    const c = new CommentDetailController(comment({ noteId: null }));
    c.start();
    // Null is also the answer of a successful like, so the request count is what shows that
    // nothing was sent.
    await expect(c.handleLike()).resolves.toBeNull();
    expect([c.state.get().liked, gw.requests.length]).toEqual([false, 0]);
  });

  it('pages replies by 10 and stops after a short page; a refresh starts again from page 1', async () => {
    gw.on(CommentPaths.replies, replies(10), replies(9), replies(2));
    const c = new CommentDetailController(comment());
    await c.loadReplies();
    await c.loadReplies();
    await c.loadReplies();
    // 10 + 9 = 19: the page of 9 ends the list, and the third call sends no request.
    expect([c.state.get().replies.items.length, c.state.get().replies.hasMore]).toEqual([19, false]);
    await c.loadReplies({ refresh: true });
    expect(c.state.get().replies.items).toHaveLength(2);
    expect(gw.bodies(CommentPaths.replies).map((b) => b.pageNo)).toEqual([1, 2, 1]);
  });

  it('loads the likers on the first switch to their tab only', async () => {
    gw.on(CommentPaths.likers, { body: { status: '0000', data: [{ userId: '5', memberName: '甲' }] } });
    const c = new CommentDetailController(comment());
    c.switchTab('likes');
    await vi.waitFor(() => expect(c.state.get().likers.items).toHaveLength(1));
    c.switchTab('replies');
    c.switchTab('likes');
    // The one liker already loaded makes the second switch skip the request.
    expect(gw.bodies(CommentPaths.likers)).toHaveLength(1);
  });

  it.each([
    ['only blanks', '  \n ', { body: {} }, false],
    ['a refused add flag', ' 回复 ', { body: { status: '0000', data: { addFlag: false } } }, '发布失败'],
  ])('publishing %s', async (_n, text, answer, outcome) => {
    gw.on(CommentPaths.addReply, answer);
    const c = new CommentDetailController(comment());
    if (outcome === false) await expect(c.publishReply(text)).resolves.toBe(false);
    else await expect(c.publishReply(text)).rejects.toThrow(outcome);
    // Blank text sends nothing; other text goes out trimmed.
    expect(gw.bodies(CommentPaths.addReply)).toEqual(
      outcome === false ? [] : [{ noteId: 'n1', content: '回复' }],
    );
  });
});
