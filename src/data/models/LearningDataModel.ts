import { isMap, JsonFormatError } from '../../core/utils/JsonReaders';

function intOrNull(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/**
 * A learning-summary row: type 1 this week, 2 cumulative. Figures the gateway did not send
 * stay none, so that a page shows them as absent rather than as 0.
 */
export class LearningDataModel {
  constructor(
    readonly type: number | null,
    readonly learnTime: number | null,
    readonly averageLearnTime: number | null,
    readonly learnNum: number | null,
    readonly averageLearnNum: number | null,
  ) {}

  static fromJson(json: unknown): LearningDataModel {
    if (!isMap(json)) throw new JsonFormatError('学习数据不是对象');
    return new LearningDataModel(
      intOrNull(json.type, 'type'),
      intOrNull(json.learnTime, 'learnTime'),
      intOrNull(json.averageLearnTime, 'averageLearnTime'),
      intOrNull(json.learnNum, 'learnNum'),
      intOrNull(json.averageLearnNum, 'averageLearnNum'),
    );
  }
}
