import type { PlaylistEntity } from './PlaylistEntity';
import { PlaylistType } from './PlaylistType';

/** The ids of the one book playlist and the one AI-brief playlist. */
export const BOOK_PLAYLIST_ID = '1001';
export const AI_BRIEF_PLAYLIST_ID = '1002';

/** How many playlists of each kind the store keeps. */
export const PLAYLIST_LIMITS: Readonly<Record<PlaylistType, number>> = {
  book: 1,
  booklist: 4,
  course: 4,
  aiBrief: 1,
};

/**
 * The log line saying that `held` has a playlist like `entity` already (the same booklist or
 * course, or the one book or AI-brief playlist); null when it is new.
 */
export function alreadyHeldNotice(held: readonly PlaylistEntity[], entity: PlaylistEntity): string | null {
  const { id, booklistId, courseId } = entity;
  const has = (kind: PlaylistType, same: (p: PlaylistEntity) => boolean) =>
    held.some((p) => p.type === kind && same(p));
  switch (entity.type) {
    case PlaylistType.booklist:
      return booklistId !== null && has(PlaylistType.booklist, (p) => p.booklistId === booklistId)
        ? `书单播放列表已存在，跳过添加: ${booklistId}`
        : null;
    case PlaylistType.course:
      return courseId !== null && has(PlaylistType.course, (p) => p.courseId === courseId)
        ? `课程播放列表已存在，跳过添加: ${courseId}`
        : null;
    case PlaylistType.book:
      return id === BOOK_PLAYLIST_ID && held.some((p) => p.id === id)
        ? '书籍播放列表（1001）已存在，跳过添加'
        : null;
    case PlaylistType.aiBrief:
      return id === AI_BRIEF_PLAYLIST_ID && held.some((p) => p.id === id)
        ? 'AI解读书籍播放列表（1002）已存在，跳过添加'
        : null;
  }
}
