/*
 * Tests LatestNotesModule against a fake service and a fake manager, with no network. Each case
 * builds a module, loads it, then checks the notes it holds, the requests it sent and the
 * notifications it raised. The cases cover a like in both directions, a failed like, a reported
 * comment count and an empty or failed list.
 */
import { captureLogs } from '../../../../core/network/testing/sessionTestKit';

import { NoteModel } from '../../../../data/models/note/NoteModels';

import { ModuleLoadState } from '../interfaces/HomeModuleInterface';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { LatestNotesModule, type LatestNotesSource } from './LatestNotesModule';

const config = HomeModuleModel.fromJson({ iconCode: '10', iconName: '最新笔记', homeModuleFlag: true });
const note = (like: Record<string, unknown>, commentNum = 1) =>
  NoteModel.fromJson({ noteId: 'a', commentNum, interactiveMap: { like } });

/**
 * The overrides in o replace single service methods, so a case can make just one of them fail.
 */
function module(notes: NoteModel[], o: Partial<LatestNotesSource> = {}) {
  const service = {
    getNoteList: vi.fn(() => Promise.resolve(notes)),
    noteInteraction: vi.fn(() => Promise.resolve(true)),
    ...o,
  };
  const m = new LatestNotesModule(config, service);
  const changes = vi.fn();
  // One spy stands for all four callbacks, so changes counts notifications of whatever kind.
  m.manager = {
    onModuleStateChanged: changes,
    onModuleDataLoading: changes,
    onModuleDataLoaded: changes,
    onModuleDataLoadError: changes,
  };
  return { m, service, changes };
}

beforeEach(() => {
  captureLogs();
});

const like = (m: LatestNotesModule) => m.notes[0].interactiveMap.like;

// The second row starts liked with a count of 0: unliking must stop at 0 instead of reaching -1,
// and the absent userName must read as an empty list.
it.each<[{ isMeHave: boolean; interNum: number; userName?: string[] }, [boolean, number]]>([
  [{ isMeHave: false, interNum: 4, userName: ['甲'] }, [true, 5]],
  [{ isMeHave: true, interNum: 0 }, [false, 0]],
])('a like on %j gives %j after the request, keeping the names', async (before, expected) => {
  const { m, service } = module([note(before)]);
  await m.loadModuleData();
  expect(await m.noteInteraction('a', 1)).toBe(true);
  expect([like(m).isMeHave, like(m).interNum]).toEqual(expected);
  expect(like(m).userName).toEqual(before.userName ?? []);
  expect(service.noteInteraction).toHaveBeenCalledWith('a', 1);
});

it('a failed like changes nothing; a comment count is set without a request', async () => {
  const failing = vi.fn(() => Promise.reject(new Error('笔记交互失败')));
  const { m, changes } = module([note({ interNum: 2 })], { noteInteraction: failing });
  await m.loadModuleData();
  expect(await m.noteInteraction('a', 1)).toBe(false);
  expect(like(m).interNum).toBe(2);
  // Loading has already notified the manager; clearing the spy leaves just the two comment calls
  // to count.
  changes.mockClear();
  await m.noteInteraction('a', 2, { commentCount: 7 });
  await m.noteInteraction('a', 2);
  // The call without a count keeps the 7, and the single request is the failed like, since type 2
  // sends none.
  expect([m.notes[0].interactiveMap.comment.interNum, failing.mock.calls.length]).toEqual([7, 1]);
  expect(changes).toHaveBeenCalledTimes(2);
});

it('shows nothing without notes, also when the list failed', async () => {
  const empty = module([]);
  await empty.m.loadModuleData();
  const failed = module([], { getNoteList: vi.fn(() => Promise.reject(new Error('x'))) });
  await failed.m.loadModuleData();
  expect([empty.m.loadState, failed.m.loadState]).toEqual([ModuleLoadState.loaded, ModuleLoadState.error]);
  // The content is null for both states, because it depends on the notes and not on loadState.
  for (const { m } of [empty, failed]) expect(m.buildModuleContent()).toBeNull();
});
