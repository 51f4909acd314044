/*
 * Checks filling and re-showing a course playlist against the store that the player test kit sets
 * up. The tests call the fill with programmes built from JSON, then read the stored playlist back
 * under the id `course_5`. They cover overlapping fills, a later fill with a longer list, and a
 * playlist whose entries were all hidden.
 */
import { installPlayerManagerTestBed, setup } from '../../core/player/testing/playerManagerKit';

import { CourseBean } from '../../data/models/course/CourseModels';

import { addCourseToPlaylist, isInCoursePlaylist, showHiddenCoursePlaylist } from './coursePlaylist';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

installPlayerManagerTestBed();

/**
 * The fragment id is ten times the id, so a mix-up of the two shows: programme 3 must yield
 * fragment "30".
 */
const program = (id: number, audioUrl: string | null, seq = String(id)) =>
  CourseBean.fromJson({
    id,
    seq,
    fragmentId: id * 10,
    title: `第${id}讲`,
    duration: 60,
    audioUrl,
    albumName: '课',
  });
const info = { albumName: '沟通课', albumCoverUrl: 'http://x/c.png', summary: '简介' };

describe('the course playlist', () => {
  it('overlapping fills add each programme with audio once, in the list order, and make it current', async () => {
    const s = await setup();
    const list = [program(3, 'http://a/3.mp3'), program(1, null), program(2, 'http://a/2.mp3', 'x')];
    // The second call starts before the first has finished, so it gets the promise already held
    // for course "5" and adds nothing itself.
    await Promise.all([addCourseToPlaylist('5', list, info), addCourseToPlaylist('5', list, info)]);
    const entity = s.store.findPlaylistByBooklistId('course_5');
    // Programme 1 is skipped for its null audio. The seq "x" is no integer and becomes 0, and 60 ×
    // 1000 gives 60_000.
    expect(entity?.items.map((i) => [i.id, i.seq, i.fragmentId, i.coverUrl, i.duration])).toEqual([
      ['3', 3, '30', 'http://x/c.png', 60_000],
      ['2', 0, '20', 'http://x/c.png', 60_000],
    ]);
    expect([entity?.description, s.store.currentPlaylistId]).toEqual(['沟通课', 'course_5']);
    expect([isInCoursePlaylist('5', '3'), isInCoursePlaylist('5', '1')]).toEqual([true, false]);
  });

  it('a later fill adds only the programmes missing; a cleared playlist shows again with all entries', async () => {
    const s = await setup();
    await addCourseToPlaylist('5', [program(1, 'http://a/1.mp3')], info);
    await addCourseToPlaylist('5', [program(1, 'http://a/1.mp3'), program(2, 'http://a/2.mp3')], info);
    const entity = s.store.findPlaylistByBooklistId('course_5')!;
    expect(entity.items.map((i) => i.id)).toEqual(['1', '2']);
    // The playlist's own flag must be 0 as well: `showHiddenCoursePlaylist` returns early
    // otherwise, even with hidden entries.
    await s.store.updatePlaylistEntity(
      entity.copyWith({ isVisible: 0, items: entity.items.map((i) => i.copyWith({ isVisible: 0 })) }),
    );
    await showHiddenCoursePlaylist('5');
    const shown = s.store.findPlaylistByBooklistId('course_5')!;
    expect([shown.isVisible, ...shown.items.map((i) => i.isVisible)]).toEqual([1, 1, 1]);
  });
});
