/*
 * Reads one entry of the play history into a flat record with no null fields, and derives its
 * study status text on the way. Small typed readers replace absent values by '', 0 or {}, and
 * throw on other kinds. The nested progress object is read first because it is both stored as it
 * came and used for the status, which is fixed at that moment and not recomputed.
 */
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

// Strict: a missing or null key takes its default; a value of another kind fails the record.

function present(m: JsonMap, key: string): unknown {
  const v = m[key];
  return v === undefined ? null : v;
}

function text(m: JsonMap, key: string): string {
  const v = present(m, key);
  if (v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

function int(m: JsonMap, key: string): number {
  const v = present(m, key);
  if (v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/**
 * Returning {} for an absent object lets the status be derived without a null check; it then comes
 * out as "未学习".
 */
function object(m: JsonMap, key: string): JsonMap {
  const v = present(m, key);
  if (v === null) return {};
  if (!isMap(v)) throw new JsonFormatError(`"${key}" must be an object`);
  return v;
}

/** "已学完", "已学N遍", "学习中" or "未学习"; a finished book is never "学习中". */
function studyStatusOf(vo: JsonMap): string {
  const flag = present(vo, 'finishFlag');
  if (flag !== null && typeof flag !== 'boolean') throw new JsonFormatError('"finishFlag" must be a boolean');
  const finishNum = int(vo, 'playFinishNum');
  // The percentage is the lenient exception: a value that is not a number counts as 0 instead of
  // failing the record.
  const percent = typeof vo.playPercent === 'number' ? vo.playPercent : 0;
  // The finish flag outranks the percentage. A finished book with a count of 0 or 1 gives "已学完",
  // and with 3 gives "已学3遍". Without the flag, any percentage above 0 gives "学习中".
  if (flag === true) return finishNum < 2 ? '已学完' : `已学${finishNum}遍`;
  return percent > 0 ? '学习中' : '未学习';
}

/** One play record of the user's history. */
export class RecentlyLearningModel {
  constructor(
    readonly author: string,
    readonly bookCover: string,
    readonly bookName: string,
    readonly classifyTitle: string,
    readonly summary: string,
    readonly bookId: number,
    readonly bookType: number,
    readonly dateRange: number,
    readonly duration: number,
    readonly fragmentId: number,
    readonly lastUpdateTime: number,
    readonly resourceType: number,
    readonly playPercentInfoVO: JsonMap,
    readonly speakerVO: JsonMap,
    readonly studyStatus: string,
  ) {}

  static fromJson(json: unknown): RecentlyLearningModel {
    if (!isMap(json)) throw new JsonFormatError('学习记录不是对象');
    const progress = object(json, 'playPercentInfoVO');
    return new RecentlyLearningModel(
      text(json, 'author'),
      text(json, 'bookCover'),
      text(json, 'bookName'),
      text(json, 'classifyTitle'),
      text(json, 'summary'),
      int(json, 'bookId'),
      int(json, 'bookType'),
      int(json, 'dateRange'),
      int(json, 'duration'),
      present(json, 'fragmentId') !== null ? int(json, 'fragmentId') : int(json, 'audioFragmentId'),
      int(json, 'lastUpdateTime'),
      int(json, 'resourceType'),
      progress,
      object(json, 'speakerVO'),
      studyStatusOf(progress),
    );
  }
}
