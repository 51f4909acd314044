import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { LocalDateTime } from '../../core/player/playlist/LocalDateTime';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import type { JsonMap } from '../../core/utils/JsonReaders';

import type { CourseBean } from '../../data/models/course/CourseModels';

import { programPlaylistItem } from './pageItems';
import { announcePlaylist, heldPlaylist, playlistHolds, sharedPlaylist } from './pagePlayback';

export const coursePlaylistId = (courseId: string) => `course_${courseId}`;

function textOf(info: JsonMap | null, key: string): string | null {
  const v = info?.[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? null : JSON.stringify(v);
}

/** Whether the course playlist holds the programme (hidden entries too). */
export function isInCoursePlaylist(courseId: string, programId: string): boolean {
  return playlistHolds(coursePlaylistId(courseId), programId);
}

/** The entry of a programme of the course's list. */
export function coursePlaylistItem(
  program: CourseBean,
  courseId: string,
  programInfo: JsonMap | null,
): PlaylistItem {
  const seq = /^[+-]?\d+$/.test((program.seq ?? '0').trim()) ? Number(program.seq ?? '0') : 0;
  return programPlaylistItem({
    id: String(program.id),
    title: program.title ?? '',
    album: program.albumName,
    cover: program.titleImageUrl ?? textOf(programInfo, 'albumCoverUrl'),
    mediaUrl: program.audioUrl ?? '',
    duration: program.duration * 1000,
    description: textOf(programInfo, 'summary'),
    courseId,
    fragmentId: String(program.fragmentId),
    seq,
  });
}

/** A course playlist the user cleared is shown again with all its entries. */
export async function showHiddenCoursePlaylist(courseId: string): Promise<void> {
  const store = heldPlaylist();
  const entity = store?.findPlaylistByBooklistId(coursePlaylistId(courseId));
  if (!store || !entity || entity.isVisible !== 0) return;
  await store.updatePlaylistEntity(
    entity.copyWith({
      isVisible: 1,
      items: entity.items.map((i) => (i.isVisible === 0 ? i.copyWith({ isVisible: 1 }) : i)),
      updatedAt: LocalDateTime.now(),
    }),
  );
}

const running = new Map<string, Promise<void>>();

/**
 * Fills the course playlist with the programmes of the list that have audio, in the list's
 * order, and makes it current. Runs that overlap (every build starts one while the programme is
 * missing) share the one under way. Never fails.
 */
export function addCourseToPlaylist(
  courseId: string,
  programList: readonly CourseBean[],
  programInfo: JsonMap | null,
): Promise<void> {
  const busy = running.get(courseId);
  if (busy) return busy;
  const run = (async () => {
    try {
      const store = await sharedPlaylist();
      const id = coursePlaylistId(courseId);
      const entity = await PlaylistManagerFactory.instance.createCoursePlaylist(
        courseId,
        textOf(programInfo, 'albumName') ?? '课程播放列表',
      );
      store
        .setCurrentPlaylistId(id)
        .catch((e: unknown) => Loggers.app.e(`设置当前播放列表失败: ${errorLine(e)}`));
      for (const program of programList) {
        if (!program.audioUrl || entity.findItem(String(program.id))) continue;
        await store.addItem(id, coursePlaylistItem(program, courseId, programInfo));
      }
      announcePlaylist(store);
    } catch (e) {
      Loggers.app.e(`【课程播放列表】批量添加失败: ${errorLine(e)}`);
    } finally {
      running.delete(courseId);
    }
  })();
  running.set(courseId, run);
  return run;
}
