/*
 * Drives the course handlers through one test gateway that all cases share, posting a reset before
 * each case so that exact counts do not depend on what ran earlier. The first case covers paging
 * and the refusal of an unknown course. The second follows one comment through publish, like and
 * reply, so its steps build on each other and must keep their order.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { CourseCommentPaths, CoursePaths, RICH_COURSE_ID } from './course.ts';

type Json = Record<string, unknown>;

describe('course routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    // The book notes hold the shared comment paths: the course's own comments still answer.
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('pages the 45 programmes by 20 and refuses an unknown course', async () => {
    const counts = [];
    for (const pageNo of [1, 2, 3, 4]) {
      const r = await postJson(gw, CoursePaths.programs, { courseId: 501, page: { pageNo, pageSize: 20 } });
      counts.push((r.body as { data: unknown[] }).data.length);
    }
    // Page 3 holds programmes 41 to 45; page 4 starts past the end and gives an empty list, not an
    // error.
    expect(counts).toEqual([20, 20, 5, 0]);
    expect((await postJson(gw, CoursePaths.detail, { courseId: '999' })).body).toMatchObject({
      status: '1001',
    });
  });

  it('keeps published comments, likes and replies; other notes reach the module that holds the path', async () => {
    const list = async () =>
      (
        await postJson(gw, CourseCommentPaths.list, {
          bookId: RICH_COURSE_ID,
          bookType: '9',
          pageNo: 1,
          pageSize: 20,
        })
      ).body as { data: Json[]; page: Json };
    const first = await list();
    expect([first.data.length, first.page.totalCount]).toEqual([20, '25']);
    await postJson(gw, CourseCommentPaths.publish, {
      noteContent: '新评论',
      bookId: RICH_COURSE_ID,
      bookType: '9',
    });
    const after = await list();
    expect([after.data[0].noteContent, after.page.totalCount]).toEqual(['新评论', '26']);
    // The published comment took index 0, so index 1 is the first seeded one, with 3 likes and 12
    // replies.
    const id = after.data[1].noteId;
    await postJson(gw, CourseCommentPaths.like, { noteId: id, type: 1, status: true });
    const detail = (await postJson(gw, CourseCommentPaths.detail, { noteId: id })).body as { data: Json };
    // 3 seeded likes plus this one make 4.
    expect(detail.data).toMatchObject({ isMeHave: true, interactiveCount: 4 });
    await postJson(gw, CourseCommentPaths.addReply, { noteId: id, content: '回复' });
    const replies = (await postJson(gw, CourseCommentPaths.replies, { noteId: id, pageNo: 2, pageSize: 10 }))
      .body as { data: { pageList: unknown[]; pageTotalCount: number } };
    // 12 seeded replies plus the new one make 13, which leaves 3 for the second page of ten.
    expect([replies.data.pageList.length, replies.data.pageTotalCount]).toEqual([3, 13]);
    // This id lacks the course prefix, so the hook passes the request on to the route's own
    // handler.
    expect((await postJson(gw, CourseCommentPaths.detail, { noteId: '101-1' })).body).toMatchObject({
      data: { noteId: '101-1' },
    });
  });
});
