/*
 * Checks the comment service against a fake gateway that is installed anew for each test, using
 * answers registered per path and the request bodies read back with `gw.bodies`. The cases
 * concentrate on what varies between calls: how page totals are worked out, how lenient the
 * readers are, and whether a failure is wrapped, passed on unchanged or turned into false.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';

import { CommentPaths, CommentService } from './CommentService';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
});

/**
 * `extra` lands beside `data` in the answer, which is where the comment list looks for its `page`
 * block.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: { status: '0000', msg: '', data, ...extra },
});
const note = (o: Record<string, unknown> = {}) => ({
  noteId: 'n1',
  noteContent: '好课',
  releaseTime: 5,
  ...o,
});

describe('course comment list', () => {
  // The pair at the end of each row is the expected total and page size. A total of '45' is read
  // as 45, while a missing one or 'x' falls back to the number of notes received; an object in
  // place of the list counts as none.
  it.each([
    ['no page block', ok([note(), note()]), [2, 20]],
    ['a text total', ok([note()], { page: { totalCount: '45', pageSize: '20' } }), [45, 20]],
    ['a total that is no number', ok([note()], { page: { totalCount: 'x' } }), [1, 20]],
    ['an object as data', ok({}), [0, 20]],
  ])('reads %s', async (_n, answer, [total, size]) => {
    gw.on(CommentPaths.list, answer);
    const r = await CommentService.getCourseCommentList('501', 2);
    expect([r.code, r.page?.totalCount, r.page?.pageSize, r.page?.pageNo]).toEqual([200, total, size, 2]);
    expect(gw.bodies(CommentPaths.list)[0]).toEqual({
      bookId: '501',
      searchType: 1,
      bookType: '9',
      pageNo: 2,
      pageSize: 20,
    });
  });

  // Unlike the bookstore's lists, which skip a bad item, one unreadable note here fails the whole
  // page.
  it('converts a note, and fails the page on a text release time', async () => {
    gw.on(
      CommentPaths.list,
      ok([note({ userId: 'u7', isMeHave: true, commentNum: 2, address: '上海' })]),
      ok([note({ releaseTime: '5' })]),
    );
    const [c] = (await CommentService.getCourseCommentList('501', 1)).data!;
    // The last value is 0 because the user id 'u7' is not a number.
    expect([
      c.sourceId,
      c.createTime,
      c.publishTime,
      c.hasLike,
      c.repliedCount,
      c.ipBelong,
      c.user.userId,
    ]).toEqual(['n1', 5, 5, true, 2, '上海', 0]);
    await expect(CommentService.getCourseCommentList('501', 1)).rejects.toThrow(/^获取课程评论列表失败: /);
  });
});

describe('likes and publishing', () => {
  // The rows cover adding a like, removing one, and removing one from a count of 0, which must not
  // go below zero.
  it.each([
    [7, false, { like: true, likeCount: 8 }],
    [0, true, { like: false, likeCount: 0 }],
    [3, true, { like: false, likeCount: 2 }],
  ])('a like from %i (liked %s) answers %j', async (count, liked, result) => {
    gw.on(CommentPaths.like, ok(null));
    await expect(CommentService.likeCourseComment('n1', count, liked)).resolves.toEqual(result);
    // The body carries the wanted state, so it is the opposite of the one passed in.
    expect(gw.bodies(CommentPaths.like)[0]).toEqual({ noteId: 'n1', type: 1, status: !liked });
  });

  it('passes a refused like on with the service text or 点赞失败', async () => {
    gw.on(CommentPaths.like, { body: { status: '1', msg: '太快了' } }, { body: { status: '1' } });
    // The anchors prove that no operation name is put before the service's text.
    await expect(CommentService.likeCourseComment('n1', 1, false)).rejects.toThrow(/^太快了$/);
    await expect(CommentService.likeCourseComment('n1', 1, false)).rejects.toThrow(/^点赞失败$/);
  });

  // The third row has `addFlag` true under a refused status, which shows that the flag alone is
  // not enough.
  it.each([
    ['data null', { body: { status: '0000', data: null } }],
    ['addFlag false', ok({ addFlag: false })],
    ['a refused status', { body: { status: '1', data: { addFlag: true } } }],
    ['no connection', { networkError: true as const }],
  ])('publishing answers false on %s', async (_n, answer) => {
    gw.on(CommentPaths.publish, answer);
    await expect(CommentService.publishCourseComment('501', ' 好 ')).resolves.toBe(false);
  });
});

describe('replies, a reply and one comment', () => {
  it('reads a replies page: text user ids, the creation time as fallback, the total', async () => {
    gw.on(
      CommentPaths.replies,
      ok({
        pageList: [
          { commentId: 9, userId: '123', createTime: 40 },
          { userId: 'x', releaseTime: 50 },
        ],
      }),
      ok({}),
    );
    const r = await CommentService.getCommentReplies('n1', 3);
    // The first reply takes its publish time from `createTime`, 40. The fallback does not work the
    // other way: the second has a release time of 50 but a creation time of 0.
    expect(r.data!.map((x) => [x.sourceId, x.user.userId, x.publishTime, x.createTime])).toEqual([
      ['9', 123, 40, 40],
      [null, 0, 50, 0],
    ]);
    // No total was sent, so the 2 replies received stand in for it, even on page 3.
    expect([r.page?.pageSize, r.page?.pageNo, r.page?.totalCount]).toEqual([10, 3, 2]);
    expect((await CommentService.getCommentReplies('n1', 1)).page?.totalCount).toBe(0);
  });

  // A numeric 0 becomes the text '0', which is not '0000' and so is refused. The second row is
  // accepted by status but still fails for want of data.
  it.each([
    ['a numeric status', { body: { status: 0, data: {} } }, '获取评论详情失败: Exception: 获取评论详情失败'],
    ['no data', { body: { status: '0000', msg: '已删除' } }, '获取评论详情失败: Exception: 已删除'],
  ])('reloading a comment fails on %s', async (_n, answer, message) => {
    gw.on(CommentPaths.detail, answer);
    await expect(CommentService.getCommentDetail('n1')).rejects.toThrow(message);
  });

  // A false flag is a normal result here, while a 503 raises; publishing a course comment answers
  // false for both.
  it('answers the add flag, false without raising', async () => {
    gw.on(CommentPaths.addReply, ok({ addFlag: false }), { status: 503, body: {} });
    await expect(CommentService.addComment('回复', 'n1')).resolves.toBe(false);
    await expect(CommentService.addComment('回复', 'n1')).rejects.toThrow(/^添加评论回复失败: Exception: /);
  });
});
