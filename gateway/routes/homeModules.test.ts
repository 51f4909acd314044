/*
 * Runs the home module routes against one gateway started for the whole suite and checks their
 * default answers and the cases switched through state. A test writes a case key with setState,
 * posts to the route and compares the body. The tests count on the reset before each of them to
 * bring the defaults back, so a case has to be set inside the test that needs it.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { HOME_HOT_BOOKS_CASE_KEY, HomePaths } from './home.ts';
import { HOME_ICON_CASE_KEY, HOME_RECENT_CASE_KEY, HomeModulePaths } from './homeModules.ts';

type Body = { status?: string; success?: boolean; data: unknown };

describe('home module routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));
  const setState = (key: string, value: unknown) => postJson(gw, '/__control/state', { key, value });
  const post = async (path: string, body: unknown = {}) => (await postJson(gw, path, body)).body as Body;

  it.each([
    [undefined, true, 8],
    ['allOff', true, 8],
    ['refused', false, 0],
  ])('the entries case %s', async (c, success, count) => {
    if (c) await setState(HOME_ICON_CASE_KEY, c);
    const body = await post(HomeModulePaths.homeIconConfig);
    expect(body.success).toBe(success);
    // Data that is not an array counts as zero, which covers the null data of a refusal; allOff
    // still gives 8 because it changes flags and removes no entry.
    expect(Array.isArray(body.data) ? body.data.length : 0).toBe(count);
  });

  it('answers the hot notes of the asked books only, and the hot books empty on their case', async () => {
    const notes = (await post(HomeModulePaths.hotNotes, { bookIds: [2001, 2005, 2002] })).data as {
      noteBookInfoVO: { bookId: number };
    }[];
    // Book 2005 has no hot note, so it drops out while the others keep the asked order.
    expect(notes.map((n) => n.noteBookInfoVO.bookId)).toEqual([2001, 2002]);
    expect(((await post(HomePaths.hotBook, { pageSize: 20 })).data as unknown[]).length).toBe(12);
    await setState(HOME_HOT_BOOKS_CASE_KEY, 'empty');
    expect((await post(HomePaths.hotBook, { pageSize: 2 })).data).toEqual([]);
  });

  it('lays the many-records case over the play history and records the request', async () => {
    const plain = (await post(HomeModulePaths.playHistory, { pageSize: 10 })).data as {
      playRecords: unknown[];
    };
    await setState(HOME_RECENT_CASE_KEY, 'many');
    const many = (await post(HomeModulePaths.playHistory, { pageSize: 10 })).data as {
      playRecords: { bookId: number }[];
    };
    expect(many.playRecords).toHaveLength(10);
    expect(many.playRecords).not.toEqual(plain.playRecords);
    // The second request is answered by the preHandler hook, yet it has to be recorded like the
    // first.
    expect(gw.ctx.requests.filter((r) => r.path === HomeModulePaths.playHistory)).toHaveLength(2);
  });
});
