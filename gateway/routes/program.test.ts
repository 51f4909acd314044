/*
 * Posts programme ids to the detail route of one gateway shared by the suite and checks the `code`
 * and `data` that come back. Fixtures are reset before each test, so an answer case set by one
 * test does not reach the next.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { PROGRAM_CONTENT_LINK, PROGRAM_DETAIL_CASE_KEY, ProgramPaths } from './program.ts';

type Json = Record<string, unknown>;

describe('programme routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  const detail = async (programId: unknown) =>
    (await postJson(gw, ProgramPaths.detail, { appId: '2001', albumId: 502, programId })).body as Json;

  it('answers the renditions and content of each fixture', async () => {
    const rich = (await detail(502001)).data as Json;
    expect([rich.albumId, rich.audioInfo !== null, rich.videoInfo !== null]).toEqual([502, true, true]);
    expect(String(rich.content)).toContain(PROGRAM_CONTENT_LINK);
    const bare = (await detail(502002)).data as Json;
    expect([bare.content, bare.videoInfo]).toEqual([null, null]);
    expect(((await detail(501045)).data as Json).title).toBe('第45讲 冲突处理');
  });

  // The text id names a programme that does exist as a number; it fails because the route looks up
  // numeric ids only. The third row uses that same valid id, so its 400 can come only from the
  // state set first.
  it.each([
    ['an unknown programme', 999, null],
    ['a programme id sent as text', '502001', null],
    ['the code-400 case', 502001, 'code400'],
  ])('answers code 400 for %s', async (_n, id, state) => {
    if (state) await postJson(gw, '/__control/state', { key: PROGRAM_DETAIL_CASE_KEY, value: state });
    expect(await detail(id)).toMatchObject({ code: 400, data: null });
  });
});
