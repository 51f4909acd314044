import { createHash } from 'node:crypto';

import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { checkBookcaseSignature, partnerSettings, rawQuery } from '../web/aiFeaturePages.ts';
import { NOTICE_DETAIL_CASE_KEY, NoticePaths } from './aiFeatures.ts';

describe('announcement routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('pages the 25 notices by 20 and answers a detail with HTML content, or a refusal', async () => {
    const pages = await Promise.all(
      [1, 2].map(async (pageNo) => (await postJson(gw, NoticePaths.list, { pageNo, pageSize: 20 })).body),
    );
    expect(pages.map((b) => (b as { data: unknown[] }).data.length)).toEqual([20, 5]);
    const { body } = await postJson(gw, NoticePaths.detail, { tid: 13 });
    expect((body as { data: { content: string } }).data.content).toContain('https://');
    await postJson(gw, '/__control/state', { key: NOTICE_DETAIL_CASE_KEY, value: 'refuse' });
    expect((await postJson(gw, NoticePaths.detail, { tid: 13 })).body).toMatchObject({ status: '1004' });
  });
});

describe('the partner page signature check', () => {
  const partner = { appId: 'id-1', appSecret: 'secret-1' };
  const signed = (company: string, nickname: string) => {
    const text = `app_id=id-1&app_secret=secret-1&company_id=${company}&nickname=${nickname}&open_id=o&timestamp=9`;
    const sign = createHash('sha1').update(text, 'utf8').digest('hex');
    return `/qorvel-sg?app_id=id-1&company_id=${company}&open_id=o&nickname=${nickname}&timestamp=9&sign=${sign}`;
  };

  it.each([
    ['the signed query', signed('42', '%E6%9E%97'), null],
    ['an empty company', signed('', 'A'), null],
    ['a changed name', signed('42', 'A').replace('nickname=A', 'nickname=B'), '签名不一致'],
    ['another app id', signed('42', 'A').replace('app_id=id-1', 'app_id=id-2'), 'app_id 不匹配'],
  ])('%s', (_name, url, verdict) => {
    expect(checkBookcaseSignature(rawQuery(url), partner)).toBe(verdict);
  });

  it('reads the test secret the app is built with', () => {
    expect(partnerSettings().appSecret).not.toBe('');
  });
});
