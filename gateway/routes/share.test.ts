/*
 * Checks short links, excerpt sharing and the fixture pictures against one gateway shared by the
 * suite. State is reset before each test, so the override set in the excerpt test ends with it.
 * Within that test the plain answer has to be checked before the override is set.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { EXCERPT_OVERRIDE_KEY, EXCERPT_SHARE_PATH, SHORT_LINK_PATH, shortLinkOf } from './share.ts';

describe('share routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('gives one short link per long link, and the empty text for the empty link', async () => {
    const long = 'https://h5.example/e?a=1&platform=x';
    const a = await postJson(gw, SHORT_LINK_PATH, { originalUrl: long });
    const b = await postJson(gw, SHORT_LINK_PATH, { originalUrl: long });
    expect(a.body).toMatchObject({ status: '0000', data: shortLinkOf(long) });
    // The two answers agree because the short link is a hash of the long one; nothing has to be
    // stored between the requests.
    expect(b.body).toEqual(expect.objectContaining({ data: (a.body as { data: string }).data }));
    // An empty link is a valid request and comes back empty, whereas a missing one is not a string
    // and is refused with 1001.
    expect((await postJson(gw, SHORT_LINK_PATH, { originalUrl: '' })).body).toMatchObject({ data: '' });
    expect((await postJson(gw, SHORT_LINK_PATH, {})).body).toMatchObject({ status: '1001' });
  });

  it('answers the excerpt fixture with its cover on the gateway, and the overrides laid over it', async () => {
    const r = await postJson(gw, EXCERPT_SHARE_PATH, { objectValue: 7, quotation: '一段话' });
    expect(r.body).toMatchObject({
      status: '0000',
      data: {
        title: '原则：应对变化中的世界秩序',
        shareLink: expect.stringContaining('bookId=7') as unknown,
      },
    });
    // Null removes a field, and any other value replaces it whatever its type, as the number 5
    // does here in place of a picture address.
    await postJson(gw, '/__control/state', {
      key: EXCERPT_OVERRIDE_KEY,
      value: { title: null, thumbnail: 5 },
    });
    const o = await postJson(gw, EXCERPT_SHARE_PATH, { objectValue: 7, quotation: '一段话' });
    expect((o.body as { data: Record<string, unknown> }).data).not.toHaveProperty('title');
    expect((o.body as { data: Record<string, unknown> }).data.thumbnail).toBe(5);
    expect((await postJson(gw, EXCERPT_SHARE_PATH, { quotation: '' })).body).toMatchObject({
      status: '1001',
    });
  });

  it('serves fixture pictures as PNG with CORS, and 404 for an unknown one', async () => {
    const ok = await fetch(`${gw.ctx.apiBase}/fixture-images/cover-blue.png`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = Buffer.from(await ok.arrayBuffer());
    // The first byte of a PNG is not a letter, so the name is at bytes 1 to 3. Width and height
    // follow the 8-byte signature and the 8 bytes of the header chunk's length and type, which
    // puts them at 16 and 20, high byte first.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([120, 160]);
    const missing = await fetch(`${gw.ctx.apiBase}/fixture-images/none.png`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('access-control-allow-origin')).toBe('*');
  });
});
