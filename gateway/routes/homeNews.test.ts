/*
 * Checks the company news routes on one running gateway: paging of the list, its special cases,
 * and the detail for known, empty, refused and unknown items. Cases are set through the control
 * route before the request under test, and the suite relies on the reset before each test to drop
 * them again.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { HomeNewsPaths, NEWS_DETAIL_CASE_KEY, NEWS_LIST_CASE_KEY } from './homeNews.ts';

describe('company news routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));
  const setState = (key: string, value: unknown) => postJson(gw, '/__control/state', { key, value });
  // Accepts both answer shapes, a bare array and an envelope with data; null data, as in a
  // refusal, reads as no ids.
  const ids = (body: unknown) =>
    ((Array.isArray(body) ? body : (body as { data: unknown[] | null }).data) ?? []).map(
      (i) => (i as { activityTid: string }).activityTid,
    );

  it('pages the twelve items, the first with a video and its cover', async () => {
    const first = await postJson(gw, HomeNewsPaths.list, { pageNo: 1, pageSize: 10, token: '' });
    expect(ids(first.body)).toHaveLength(10);
    expect(ids((await postJson(gw, HomeNewsPaths.list, { pageNo: 2, pageSize: 10 })).body)).toEqual([
      'n11',
      'n12',
    ]);
    const item = (first.body as { data: Record<string, string>[] }).data[0];
    // Fetches the item's own urls, so the test fails if they stop leading to a served file; 206
    // shows that the video honours byte ranges.
    expect((await fetch(item.videoUrl, { headers: { range: 'bytes=0-1' } })).status).toBe(206);
    expect((await fetch(item.banner)).headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['empty', []],
    ['refused', []],
    ['bareList', ['n1', 'n2', 'n3']],
  ])('the list case %s', async (c, expected) => {
    // The request has no paging fields, so the three ids of bareList come from the default page
    // size of 3.
    await setState(NEWS_LIST_CASE_KEY, c);
    expect(ids((await postJson(gw, HomeNewsPaths.list, {})).body)).toEqual(expected);
  });

  it.each([
    ['n1', null, { status: '0000' }, true],
    ['n3', null, { status: '0000', data: { content: '' } }, false],
    ['n1', 'empty', { status: '0000', data: { content: '' } }, false],
    ['n1', 'refused', { status: '1002' }, false],
    ['x9', null, { status: '1002', msg: '该动态不存在或已下线' }, false],
  ])('the detail of %s (case %s)', async (newsId, c, expected, hasBody) => {
    if (c) await setState(NEWS_DETAIL_CASE_KEY, c);
    const { body } = await postJson(gw, HomeNewsPaths.detail, { token: '', newsId });
    // Matches only the listed fields, which leaves the changing systemTime and the title out of
    // the comparison.
    expect(body).toMatchObject(expected);
    const content = (body as { data?: { content?: string } | null }).data?.content ?? '';
    expect(content.length > 0).toBe(hasBody);
  });
});
