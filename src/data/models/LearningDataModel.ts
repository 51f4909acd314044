import { isMap, JsonFormatError } from '../../core/utils/JsonReaders';

/** A missing or null figure is 0; anything but an integer (text, a fraction) fails the row. */
function int(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/** A learning-summary row: type 1 this week, 2 cumulative. */
export class LearningDataModel {
  constructor(
    readonly type: number,
    readonly learnTime: number,
    readonly averageLearnTime: number,
    readonly learnNum: number,
    readonly averageLearnNum: number,
  ) {}

  static fromJson(json: unknown): LearningDataModel {
    if (!isMap(json)) throw new JsonFormatError('学习数据不是对象');
    return new LearningDataModel(
      int(json.type, 'type'),
      int(json.learnTime, 'learnTime'),
      int(json.averageLearnTime, 'averageLearnTime'),
      int(json.learnNum, 'learnNum'),
      int(json.averageLearnNum, 'averageLearnNum'),
    );
  }
}
