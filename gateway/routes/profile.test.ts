/*
 * Posts to the profile and account cancellation routes of one shared gateway and compares the
 * status codes. A reset before each test drops stored updates and the refusal case, which is what
 * lets the refusal test expect the starting gender 0. The detail helper reads back what an update
 * left behind.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { PROFILE_UPDATE_CASE_KEY, ProfilePaths } from './profile.ts';

describe('profile routes', () => {
  let gw: Gateway;
  const auth = { token: 't-1' };
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  const detail = async () =>
    ((await postJson(gw, ProfilePaths.detail, auth)).body as { data: Record<string, unknown> }).data;

  it('stores a valid gender or birth date and shows it in the next detail', async () => {
    expect((await postJson(gw, ProfilePaths.update, { ...auth, gender: 1 })).body).toMatchObject({
      status: '0000',
    });
    expect((await postJson(gw, ProfilePaths.update, { ...auth, birthDate: '19920229' })).body).toMatchObject({
      status: '0000',
    });
    // The second update sent only a birth date, so gender 1 shows that earlier updates are kept;
    // education comes from the untouched record.
    expect(await detail()).toMatchObject({ gender: 1, birthDate: '19920229', education: '本科' });
  });

  // 1990 is no leap year, so 19900230 passes the eight-digit check and fails on the day. The last
  // row has a token but no field to store.
  it.each([
    ['no token', { gender: 1 }, '4010'],
    ['an unknown gender', { ...auth, gender: 3 }, '4000'],
    ['a day that does not exist', { ...auth, birthDate: '19900230' }, '4000'],
    ['nothing to change', auth, '4000'],
  ])('refuses an update with %s', async (_what, body, status) => {
    expect((await postJson(gw, ProfilePaths.update, body)).body).toMatchObject({ status });
  });

  it('refuses every update while the refusal case is on', async () => {
    await postJson(gw, '/__control/state', { key: PROFILE_UPDATE_CASE_KEY, value: 'refuse' });
    expect((await postJson(gw, ProfilePaths.update, { ...auth, gender: 2 })).body).toMatchObject({
      status: '1001',
    });
    expect(await detail()).toMatchObject({ gender: 0 });
  });

  it('answers the cancellation check and the cancellation for the app id 2001 only', async () => {
    const body = { appId: '2001', ...auth };
    expect((await postJson(gw, ProfilePaths.loginOffCheck, body)).body).toMatchObject({
      status: '0000',
      data: true,
    });
    expect((await postJson(gw, ProfilePaths.loginOff, body)).body).toMatchObject({ status: '0000' });
    // A valid token does not help here: the app id is checked on its own.
    expect((await postJson(gw, ProfilePaths.loginOff, { ...auth, appId: '1' })).body).toMatchObject({
      status: '4000',
    });
  });
});
