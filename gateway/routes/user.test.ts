/*
 * Checks the user and company records, the failure cases both paths share, the company override,
 * the company pictures and the echo route. One gateway serves the suite, and its state is reset
 * before each test. Requests for the normal records carry a token header, since without one both
 * paths refuse.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import {
  COMPANY_INFO_CASE_KEY,
  COMPANY_INFO_PATH,
  COMPANY_OVERRIDE_KEY,
  USER_ECHO_PATH,
  USER_INFO_CASE_KEY,
  USER_INFO_PATH,
} from './user.ts';

describe('user routes', () => {
  let gw: Gateway;
  // No login issued this token, so the gateway treats it as the fixture user's.
  const withToken = { token: 'tok_gw' };
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));
  // A value set here stays in force for later requests until the reset before the next test.
  const setState = (key: string, value: unknown) => postJson(gw, '/__control/state', { key, value });

  it('answers the fixture user and company to a request with a token, and refuses one without', async () => {
    const user = await postJson(gw, USER_INFO_PATH, {}, withToken);
    expect(user.body).toMatchObject({
      status: '0000',
      data: { userId: 10086, memberName: '林晓雨', companyName: '星河科技' },
    });
    // Pictures are on the port the gateway listens on.
    const photo = (user.body as { data: { userPhoto: string } }).data.userPhoto;
    expect(photo).toBe(`${gw.ctx.apiBase}/company-assets/avatar.svg`);
    expect((await fetch(photo)).status).toBe(200);
    const company = await postJson(gw, COMPANY_INFO_PATH, {}, withToken);
    expect(company.body).toMatchObject({
      status: '0000',
      data: { mainColor: '3370FF', companyName: '星河科技' },
    });
    expect((await postJson(gw, USER_INFO_PATH, {})).body).toMatchObject({ status: '9999', msg: '缺少Token' });
  });

  it("dates the user's rights from today: each still runs, the year card ends last", async () => {
    const data = (
      (await postJson(gw, USER_INFO_PATH, {}, withToken)).body as { data: Record<string, unknown> }
    ).data;
    // The year card is listed first and the classics membership second. They end 365 and 150 days
    // from today, so the first date is the later one and is also the licence end of the whole
    // record.
    const ends = (data.userLicense as { effectEndDate: number }[]).map((l) => l.effectEndDate);
    for (const end of [...ends, data.licenseEndTime as number]) expect(end).toBeGreaterThan(Date.now());
    expect(ends[0]).toBeGreaterThan(ends[1]);
    expect(data.licenseEndTime).toBe(ends[0]);
  });

  // Only "expired401" changes the HTTP status; the other failures arrive with 200 and show in the
  // body. "expiredData" carries its text in `data`, where the other expiry forms use `msg`.
  it.each([
    ['expiredMsg', 200, { msg: '登录信息已失效' }],
    ['expiredData', 200, { data: '登录信息已失效，请重新登录' }],
    ['expired401', 401, { msg: '登录信息已失效' }],
    ['refused', 200, { status: '1001' }],
  ])('case %s', async (name, code, expected) => {
    // Each path reads its own key, so both are set before the loop.
    await setState(USER_INFO_CASE_KEY, name);
    await setState(COMPANY_INFO_CASE_KEY, name);
    for (const path of [USER_INFO_PATH, COMPANY_INFO_PATH]) {
      const res = await postJson(gw, path, {}, withToken);
      expect(res.status).toBe(code);
      expect(res.body).toMatchObject(expected);
    }
  });

  it('lays an override over the company and leaves out fields set to null', async () => {
    await setState(COMPANY_OVERRIDE_KEY, { mainColor: 'FF0000', sloganImage: null });
    const res = await postJson(gw, COMPANY_INFO_PATH, {}, withToken);
    const data = (res.body as { data: Record<string, unknown> }).data;
    expect(data.mainColor).toBe('FF0000');
    expect('sloganImage' in data).toBe(false);
    // A field that the override does not name keeps its fixture value. Only the end of the address
    // is matched, because the part before it depends on the running gateway.
    expect(data.appLogo).toMatch(/\/company-assets\/app-logo\.svg$/);
  });

  it('serves the company images with CORS and echoes requests', async () => {
    const img = await fetch(`${gw.ctx.apiBase}/company-assets/slogan.svg`);
    expect(img.status).toBe(200);
    expect(img.headers.get('access-control-allow-origin')).toBe('*');
    expect(img.headers.get('content-type')).toContain('image/svg+xml');
    // The echo returns the parsed body and the token header, which shows that both reached the
    // gateway unchanged.
    const echo = await postJson(gw, USER_ECHO_PATH, { a: 1 }, withToken);
    expect(echo.body).toMatchObject({ data: { received: { a: 1 }, token: 'tok_gw' } });
  });
});
