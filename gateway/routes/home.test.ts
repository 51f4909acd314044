/*
 * Checks the home page answers by switching their cases through the control route and then calling
 * the same endpoints a client would use. The gateway is shared, and a reset is posted before each
 * case so that one case's settings do not reach the next. The last case also reads the notice list
 * and detail, since a publication has to show up there as well.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { NoticePaths } from './aiFeatures.ts';
import { HOME_BANNER_CASE_KEY, HOME_CONFIG_CASE_KEY, HOME_NOTICE_TID_KEY, HomePaths } from './home.ts';

describe('home routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));
  // Handlers look these keys up on each request, so a value set here counts from the next call on.
  const setState = (key: string, value: unknown) => postJson(gw, '/__control/state', { key, value });

  // Each row pairs a case with a check on the shape of its data. The refused case is left out
  // because the shared assertion expects success.
  it.each([
    ['list', (d: unknown) => Array.isArray(d) && d.length === 10],
    ['map', (d: unknown) => Array.isArray((d as { list: unknown }).list)],
    ['empty', (d: unknown) => Array.isArray(d) && d.length === 0],
    ['textData', (d: unknown) => d === '模块配置'],
  ])('the module configuration case %s', async (c, check) => {
    await setState(HOME_CONFIG_CASE_KEY, c);
    const { body } = await postJson(gw, HomePaths.moduleOrderConfig, {});
    expect(body).toMatchObject({ success: true, status: '0000' });
    expect(check((body as { data: unknown }).data)).toBe(true);
  });

  it('serves banners whose pictures load from another origin, a deep link among them', async () => {
    const { body } = await postJson(gw, HomePaths.bannerList, { scene: 'app_index' });
    const list = (body as { data: { list: { imageUrl: string; redirectUrl: string }[] } }).data.list;
    expect(list.map((b) => b.redirectUrl)).toContain('?op=jump&view=ranking');
    // The address in the answer is absolute, so it is fetched directly, as a page would load it.
    const picture = await fetch(list[0].imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
    await setState(HOME_BANNER_CASE_KEY, 'refused');
    expect((await postJson(gw, HomePaths.bannerList, {})).body).toMatchObject({ success: false });
  });

  it('answers the latest notice id, and none when set to 0', async () => {
    expect((await postJson(gw, HomePaths.lastCompanyNotice, {})).body).toMatchObject({ data: { tid: 13 } });
    // Zero is a real setting that means no notice; it does not bring back the default of 13.
    await setState(HOME_NOTICE_TID_KEY, 0);
    expect((await postJson(gw, HomePaths.lastCompanyNotice, {})).body).toMatchObject({ data: null });
  });

  it('a published announcement becomes the latest and heads the list', async () => {
    await postJson(gw, '/__control/notice/publish', { title: '年终总结会通知' });
    // The default latest id is 13, so the first publication gets 14.
    expect((await postJson(gw, HomePaths.lastCompanyNotice, {})).body).toMatchObject({
      data: { tid: 14, title: '年终总结会通知' },
    });
    // A page of two is enough to show the new notice directly ahead of the one that was latest
    // before.
    const list = (await postJson(gw, NoticePaths.list, { pageNo: 1, pageSize: 2 })).body as {
      data: { tid: number; title: string }[];
    };
    expect(list.data.map((n) => [n.tid, n.title])).toEqual([
      [14, '年终总结会通知'],
      [13, '关于年度学习计划的通知'],
    ]);
    // The detail route belongs to another module, so this shows that both work from the same
    // published notices.
    expect((await postJson(gw, NoticePaths.detail, { tid: 14 })).body).toMatchObject({
      data: { title: '年终总结会通知' },
    });
  });
});
