import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

function text(m: JsonMap, key: string): string {
  const v = m[key];
  return textForm(v) ?? '';
}

function int(m: JsonMap, ...keys: string[]): number {
  for (const key of keys) {
    const v = m[key];
    if (v === undefined || v === null) continue;
    const n = typeof v === 'string' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new JsonFormatError(`"${key}" must be a number`);
    return Math.trunc(n);
  }
  return 0;
}

function raw(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  return isMap(v) ? { ...v } : {};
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
  ) {}

  static fromJson(json: unknown): RecentlyLearningModel {
    if (!isMap(json)) throw new JsonFormatError('学习记录不是对象');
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
      int(json, 'fragmentId', 'audioFragmentId'),
      int(json, 'lastUpdateTime'),
      int(json, 'resourceType'),
      raw(json, 'playPercentInfoVO'),
      raw(json, 'speakerVO'),
    );
  }

  /** 0 learning, 1 finished. */
  get studyStatus(): number {
    return this.playPercentInfoVO.finishFlag === true ? 1 : 0;
  }
}
