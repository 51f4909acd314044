/** What a play record and its analytics events say about the item played. */
import type { PlayerData } from '../player/PlayerData';
import type { PlaylistItem } from '../player/playlist/PlaylistItem';
import { textForm } from '../user/ModelReaders';
import { isMap } from '../utils/JsonReaders';
import { roundSeconds } from './ListeningSegments';

/** Catalogue numbering (1, 2, 3) to the record's (6, 7, 3). */
function recordBusinessType(type: number): number {
  return type === 1 ? 6 : type === 2 ? 7 : type;
}

/** The record's numbering (6, 7, 3) to the analytics' (1, 2, 3). */
function analyticsBusinessType(type: number): number {
  return type === 6 ? 1 : type === 7 ? 2 : type;
}

const ANALYTICS_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '书籍', 2: 'Brivo', 3: 'Oskan新书' };

export interface ItemData {
  name: string;
  durationSeconds: number;
  zone: number | null;
  businessType: number | null;
  parentId: string | null;
  startSeconds: number | null;
}

/**
 * The record fields of `item` when a playlist holds it, else of the current player data's
 * extra; `position` (ms) is where the record starts, else the item's saved position. A value
 * of the wrong kind in the extra fails the record.
 */
export function recordItemData(
  item: PlaylistItem | null,
  data: PlayerData | null,
  position: number | undefined,
): ItemData {
  if (item) {
    const lastPlayPos = item.lastPlayPos;
    return {
      name: item.title,
      durationSeconds: Math.trunc((item.duration ?? 0) / 1000),
      zone: item.businessZone,
      businessType: item.businessType === null ? null : recordBusinessType(item.businessType),
      parentId: item.courseId,
      startSeconds:
        position !== undefined
          ? roundSeconds(position)
          : lastPlayPos !== null && lastPlayPos >= 1
            ? roundSeconds(lastPlayPos)
            : null,
    };
  }
  const extra: unknown = data?.extra;
  if (data && isMap(extra)) {
    const name = textForm(extra['title']) ?? textForm(extra['bookName']) ?? '';
    const course = data.type === '9' || data.type === 'program' || data.type === 'course';
    let businessType: number | null = null;
    if (!course) {
      const raw = extra['businessType'];
      if (raw !== undefined && raw !== null) {
        if (typeof raw !== 'number' || !Number.isInteger(raw)) throw new TypeError('businessType 不是整数');
        businessType = raw;
      }
    }
    return {
      name,
      durationSeconds: extraDurationSeconds(extra),
      zone: course ? 2 : 1,
      businessType: course ? 2 : businessType,
      parentId: course ? (textForm(extra['courseId']) ?? textForm(extra['albumId'])) : null,
      startSeconds: position !== undefined ? roundSeconds(position) : null,
    };
  }
  return {
    name: '',
    durationSeconds: 0,
    zone: null,
    businessType: null,
    parentId: null,
    startSeconds: position !== undefined ? roundSeconds(position) : null,
  };
}

/** The properties of the "control_play_start" and "control_play_end" events of item `id`. */
export function analyticsProperties(id: string, item: PlaylistItem | null): Record<string, unknown> {
  const bizType =
    item?.businessType === null || item?.businessType === undefined
      ? 2
      : analyticsBusinessType(item.businessType);
  return {
    type: ANALYTICS_TYPE_NAMES[bizType] ?? '',
    media_type: '音频',
    name: item?.title ?? '未知书籍',
    var_id: id,
    source_type: '正式',
    biz_type: bizType,
    business_zone: item?.businessZone ?? 1,
  };
}

/** The extra's duration in whole seconds; a value of the wrong kind fails the record. */
function extraDurationSeconds(extra: Record<string, unknown>): number {
  const audioDuration = extra['audioDuration'];
  if (audioDuration !== undefined && audioDuration !== null) {
    if (typeof audioDuration !== 'number' || !Number.isFinite(audioDuration)) {
      throw new TypeError('audioDuration 不是时长');
    }
    // Durations are milliseconds.
    return Math.trunc(audioDuration / 1000);
  }
  const audioInfo = extra['audioInfo'];
  if (isMap(audioInfo)) {
    const seconds = audioInfo['duration'];
    return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  }
  return 0;
}
