import * as ClientPaths from '../src/core/network/gatewayPaths/index.ts';

import type { Gateway } from './server.ts';
import { postJson, startTestGateway } from './testing.ts';

describe('local gateway', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway([
      (api) => {
        api.post('/test/echo', async (req) => ({ status: '0000', msg: 'success', data: req.body }));
      },
    ]);
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('has a route for every path of the client’s tables', () => {
    const paths = Object.values(ClientPaths).flatMap((v) => (typeof v === 'string' ? [v] : Object.values(v)));
    expect(paths.length).toBeGreaterThan(80);
    expect(paths.filter((url) => !gw.api.hasRoute({ method: 'POST', url }))).toEqual([]);
  });

  it('answers CORS preflights for the app origin with the app headers only', async () => {
    const app = gw.ctx.options.appOrigins[0];
    const pre = await fetch(gw.ctx.apiBase + '/test/echo', {
      method: 'OPTIONS',
      headers: { origin: app, 'access-control-request-headers': 'token,x-merlo-app-ver' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(app);
    expect(pre.headers.get('access-control-allow-headers')).toContain('X-MERLO-APP-VER');
    expect(pre.headers.get('access-control-allow-headers')).toContain('Token');

    const foreign = await fetch(gw.ctx.apiBase + '/test/echo', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('switches a path to 500, malformed JSON, refusal and expired login, and records requests', async () => {
    const cases: [string, number, (b: unknown, t: string) => void][] = [
      ['500', 500, (b) => expect(b).toMatchObject({ status: '500' })],
      ['malformed', 200, (_b, t) => expect(() => JSON.parse(t)).toThrow()],
      ['refuse', 200, (b) => expect(b).toMatchObject({ msg: '请求被拒绝' })],
      ['expired', 200, (b) => expect(b).toMatchObject({ msg: '登录信息已失效' })],
      ['expired401', 401, (b) => expect(b).toMatchObject({ msg: '登录信息已失效' })],
    ];
    for (const [mode, status, check] of cases) {
      await postJson(gw, '/__control/fault', { path: '/test/echo', mode });
      const res = await postJson(gw, '/test/echo', { a: 1 });
      expect(res.status).toBe(status);
      check(res.body, res.text);
    }
    await postJson(gw, '/__control/clear', {});
    expect((await postJson(gw, '/test/echo', { a: 2 })).body).toMatchObject({ data: { a: 2 } });
    const seen = (await (
      await fetch(gw.ctx.apiBase + '/__control/requests?path=/test/echo')
    ).json()) as unknown[];
    expect(seen).toHaveLength(cases.length + 1);
  });

  it('a slow path answers after the delay; a fault with times ends by itself', async () => {
    await postJson(gw, '/__control/fault', { path: '/test/echo', mode: 'slow', delayMs: 300 });
    const t0 = Date.now();
    await postJson(gw, '/test/echo', {});
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);

    await postJson(gw, '/__control/fault', { path: 'test/echo', mode: '500', times: 1 });
    expect((await postJson(gw, '/test/echo', {})).status).toBe(500);
    expect((await postJson(gw, '/test/echo', {})).status).toBe(200);
  });

  it('serves demo media with ranges', async () => {
    const res = await fetch(gw.ctx.apiBase + '/media/speech.mp3', { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(gw.ctx.apiBase + '/media/..%2Fserver.ts')).status).not.toBe(200);
  });
});
