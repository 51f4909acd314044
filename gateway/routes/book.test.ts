import { BOOK_SHARED_MEDIA_KEY } from '../catalogue/books.ts';
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { BOOK_CONTENT_CASE_KEY, BOOK_RIGHTS_KEY, BookPaths } from './book.ts';

type Detail = {
  data: { userRightsFlag: boolean; audioFragmentVO: { audioUrl: string; audioTrialUrl: string } };
};

describe('book routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('answers full rights by default and trial rights on the switch', async () => {
    const full = (await postJson(gw, BookPaths.detail, { bookId: '101', bookType: '6' })).body as Detail;
    expect(full.data.userRightsFlag).toBe(true);
    expect(full.data.audioFragmentVO.audioTrialUrl).toMatch(/speech\.mp3\?trial=1$/);
    await postJson(gw, '/__control/state', { key: BOOK_RIGHTS_KEY, value: 'trial' });
    const trial = (await postJson(gw, BookPaths.detail, { bookId: '101', bookType: '6' })).body as Detail;
    expect(trial.data.userRightsFlag).toBe(false);
  });

  it('gives each book its own media address, which serves the demo file; the switch shares one', async () => {
    const audioOf = async (bookId: string) =>
      ((await postJson(gw, BookPaths.detail, { bookId, bookType: '6' })).body as Detail).data.audioFragmentVO
        .audioUrl;
    const [own, other] = [await audioOf('101'), await audioOf('2004')];
    expect([own, other]).toEqual([
      `${gw.ctx.apiBase}/media/books/101/speech.mp3`,
      `${gw.ctx.apiBase}/media/books/2004/speech.mp3`,
    ]);
    const res = await fetch(own, { headers: { range: 'bytes=0-99' } });
    expect([res.status, res.headers.get('content-type')]).toEqual([206, 'audio/mpeg']);
    await postJson(gw, '/__control/state', { key: BOOK_SHARED_MEDIA_KEY, value: 'on' });
    expect(await audioOf('101')).toBe(await audioOf('2004'));
  });

  it('sends a protected address for book 102 and refuses an unknown book', async () => {
    const r = (await postJson(gw, BookPaths.detail, { bookId: '102', bookType: '6' })).body as Detail;
    expect(r.data.audioFragmentVO.audioUrl.startsWith('http')).toBe(false);
    expect((await postJson(gw, BookPaths.detail, { bookId: '999' })).body).toMatchObject({ status: '4004' });
  });

  it('answers the content modules, or a refusal on the switch', async () => {
    expect(
      (await postJson(gw, BookPaths.content, { appId: '2001', bookId: '101', token: '' })).body,
    ).toMatchObject({
      success: true,
      data: { articles: [{ type: 1 }, { type: 2 }] },
    });
    await postJson(gw, '/__control/state', { key: BOOK_CONTENT_CASE_KEY, value: 'fail' });
    expect((await postJson(gw, BookPaths.content, { bookId: '101' })).body).toMatchObject({ success: false });
  });
});
