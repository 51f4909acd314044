/*
 * Drives the notes wall over HTTP on one test gateway shared by the suite, with a reset before
 * each test so that a case key, a manager status or a deletion does not reach the next one.
 * Several list answers go through NoteListResponse.fromJson, so the tests cover the client's
 * parsing together with the routes. Two tests first set the notes case, because the gateway picks
 * its set of notes from that key.
 */
import { NoteListResponse } from '../../src/data/models/note/NoteModels.ts';

import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import {
  CROWDED_NOTE,
  HUGE_NOTE_BYTES,
  LONG_NOTE_COUNT,
  NOTE_COUNT,
  NOTES_CASE_KEY,
  NotesWallPaths as P,
} from './notesWall.ts';

describe('notes wall routes', () => {
  let gw: Gateway;
  const post = async (path: string, body: Record<string, unknown>) =>
    (await postJson(gw, path, body)).body as { status: string; data: unknown };
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('every page of both orders reads as the app reads it, without a note twice', async () => {
    for (const searchType of [1, 2]) {
      const seen: string[] = [];
      // 65 notes at 10 a page fill six pages and leave 5 for the seventh, so the loop ends on the
      // last page that holds any.
      for (let pageNo = 1; pageNo <= 7; pageNo++) {
        const answer = await post(P.list, { searchType, pageNo, pageSize: 10 });
        seen.push(...NoteListResponse.fromJson(answer).data.map((n) => n.noteId));
      }
      // Both numbers are needed: a repeat in place of a missing note keeps the length at 65 but
      // lowers the set to 64.
      expect([seen.length, new Set(seen).size]).toEqual([NOTE_COUNT, NOTE_COUNT]);
    }
  });

  it('a note that names a book in 《》 carries that book', async () => {
    type Row = Record<string, unknown> & { noteContent: string };
    const rows = (await post(P.list, { searchType: 1, pageNo: 1, pageSize: 100 })).data as Row[];
    const name = (b: unknown) => (b as { bookName?: string } | null)?.bookName;
    const checked = rows.filter(
      (n) => /《.+?》/.test(n.noteContent) && (n.noteBookInfoVO || n.noteBookInfoList),
    );
    // Without a minimum the loop below would pass on an empty selection.
    expect(checked.length).toBeGreaterThan(5);
    for (const n of checked) {
      const named = /《(.+?)》/.exec(n.noteContent)![1];
      const carried = n.noteBookInfoVO ? name(n.noteBookInfoVO) : name((n.noteBookInfoList as unknown[])[0]);
      expect(carried, String(n.noteId)).toBe(named);
    }
  });

  it('pages the users of a reaction by 20 and refuses pins to a plain user', async () => {
    const sizes = [];
    for (const pageNo of [1, 2, 3]) {
      sizes.push(
        ((await post(P.interactList, { noteId: CROWDED_NOTE, pageNo, pageSize: 20 })).data as []).length,
      );
    }
    // N001 has 45 likes, 2 hearts and 2 claps, 49 users in all, hence 20, 20 and 9.
    expect(sizes).toEqual([20, 20, 9]);
    await postJson(gw, '/__control/state', { key: 'user.managerStatus', value: 0 });
    expect((await post(P.putTop, { noteId: CROWDED_NOTE, hours: 24 })).status).not.toBe('0000');
  });

  it("the long case pages 1,000 notes of varied length by the app's 10, with pictures that load", async () => {
    await postJson(gw, '/__control/state', { key: NOTES_CASE_KEY, value: 'long' });
    const notes = [];
    // Page 101 is asked on purpose: past the 100 full pages the list must answer an empty page,
    // not an error.
    for (let pageNo = 1; pageNo <= 101; pageNo++) {
      const answer = await post(P.list, { searchType: 1, pageNo, pageSize: 10 });
      const page = NoteListResponse.fromJson(answer).data;
      expect(page.length).toBe(pageNo <= 100 ? 10 : 0);
      notes.push(...page);
    }
    expect(new Set(notes.map((n) => n.noteId)).size).toBe(LONG_NOTE_COUNT);
    const lengths = notes.map((n) => n.noteContent.length);
    expect([Math.min(...lengths) < 40, Math.max(...lengths) > 128]).toEqual([true, true]);
    const photo = notes.find((n) => n.userPhoto !== null)?.userPhoto ?? '';
    const res = await fetch(photo);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(notes.filter((n) => n.noteBookInfoVO !== null).length).toBeGreaterThan(100);
  });

  it('the huge case is one own note of about 1 MB of text, whose detail and delete agree with the wall', async () => {
    await postJson(gw, '/__control/state', { key: NOTES_CASE_KEY, value: 'huge' });
    const [note, ...rest] = NoteListResponse.fromJson(await post(P.list, { searchType: 1, pageNo: 1 })).data;
    expect([rest.length, note.isMeSponsor, Buffer.byteLength(note.noteContent) >= HUGE_NOTE_BYTES]).toEqual([
      0,
      true,
      true,
    ]);
    // A UTF-16 unit takes at most 3 bytes in UTF-8, so a million bytes of text is at least 333,334
    // characters long.
    expect(note.hotList?.[0].content.length).toBeGreaterThan(300_000);
    const detail = await post('/groupon-orch/h5/api/web/note/getNoteInfo', { noteId: note.noteId });
    expect((detail.data as { noteContent: string }).noteContent).toBe(note.noteContent);
    expect((await post(P.delete, { noteId: note.noteId })).status).toBe('0000');
    // The emptied store is kept, not seeded again, so the wall stays empty.
    expect((await post(P.list, { searchType: 1, pageNo: 1 })).data).toEqual([]);
  });
});
