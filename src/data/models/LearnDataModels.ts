import { Loggers } from '../../core/logger/Loggers';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';

import {
  formatChartDay,
  formatSecondToString,
  formatStudyDate,
  hoursAndRoundedMinutes,
} from './learnDataUtils';

// Absent or null takes the default; a value of another kind fails the whole read.

function present(m: JsonMap, key: string): unknown {
  const v = m[key];
  return v === undefined ? null : v;
}

function int(m: JsonMap, key: string, fallback = 0): number {
  const v = present(m, key);
  if (v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

function intOrNull(m: JsonMap, key: string): number | null {
  return present(m, key) === null ? null : int(m, key);
}

/** An integer or a real, cut towards zero. */
function num(m: JsonMap, key: string): number {
  const v = present(m, key);
  if (v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

function text(m: JsonMap, key: string): string {
  const v = present(m, key);
  if (v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

function bool(m: JsonMap, key: string): boolean {
  const v = present(m, key);
  if (v === null) return false;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}

function mapOrNull(m: JsonMap, key: string): JsonMap | null {
  const v = present(m, key);
  if (v === null) return null;
  if (!isMap(v)) throw new JsonFormatError(`"${key}" must be an object`);
  return v;
}

function list(m: JsonMap, key: string): unknown[] {
  const v = present(m, key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  return v;
}

function object(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

export interface HourMin {
  readonly hour: string;
  readonly min: string;
}

/** One row of the study overview: type 1 this natural week, 2 cumulative. */
export class LearnDataModel {
  constructor(
    readonly learnTime = 0,
    readonly prevLearnTime = 0,
    readonly learnNum = 0,
    readonly prevLearnedNum = 0,
    readonly averageLearnTime = 0,
    readonly averageLearnNum = 0,
    readonly type = 1,
  ) {}

  static fromJson(json: unknown): LearnDataModel {
    const m = object(json, 'an overview row');
    return new LearnDataModel(
      int(m, 'learnTime'),
      int(m, 'prevLearnTime'),
      int(m, 'learnNum'),
      int(m, 'prevLearnedNum'),
      int(m, 'averageLearnTime'),
      int(m, 'averageLearnNum'),
      int(m, 'type', 1),
    );
  }

  get formattedLearnTime(): HourMin {
    const s = this.learnTime;
    return { hour: String(Math.trunc(s / 3600)), min: String(Math.trunc((s % 3600) / 60)) };
  }
}

/** One month of the month list. */
export class MonthDataModel {
  constructor(
    readonly learnTime = 0,
    readonly learnedNum = 0,
    readonly monthCode = 0,
    readonly monthId = '',
    readonly yearId = '',
  ) {}

  static fromJson(json: unknown): MonthDataModel {
    const m = object(json, 'a month');
    return new MonthDataModel(
      int(m, 'learnTime'),
      int(m, 'learnedNum'),
      int(m, 'monthCode'),
      text(m, 'monthId'),
      text(m, 'yearId'),
    );
  }

  get formattedLearnTime(): string {
    return formatSecondToString(this.learnTime);
  }
}

/** One point of a chart; `seqNum` 1 Monday to 7 Sunday on the week chart. */
export class ChartDataModel {
  constructor(
    readonly learnTime = 0,
    readonly prevLearnTime = 0,
    readonly day = '',
    readonly seqNum = 0,
  ) {}

  static fromJson(json: unknown): ChartDataModel {
    const m = object(json, 'a chart point');
    return new ChartDataModel(num(m, 'learnTime'), num(m, 'prevLearnTime'), text(m, 'day'), num(m, 'seqNum'));
  }

  get formattedDay(): string {
    return formatChartDay(this.day);
  }

  get formattedLearnTime(): string {
    return formatSecondToString(this.learnTime);
  }

  get formattedPrevLearnTime(): string {
    return formatSecondToString(this.prevLearnTime);
  }
}

export class ChartPageDataModel {
  constructor(readonly dayList: readonly ChartDataModel[]) {}
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYYMMDD" of a text as it is, or of milliseconds since the epoch in local time. */
function dateText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isInteger(v)) {
    const d = new Date(v);
    return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  }
  return '';
}

/** One studied book or programme of a day. */
export class StudyDetailItemModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly author: string,
    readonly coverImageUrl: string,
    readonly studyTime: number,
    readonly bookType: number,
    readonly fragmentId: number,
    readonly bookPlayPercentInfoVO: JsonMap | null,
  ) {}

  static fromJson(json: unknown): StudyDetailItemModel {
    const m = object(json, 'a studied item');
    const rawId = present(m, 'id');
    const item = new StudyDetailItemModel(
      rawId === null ? '' : typeof rawId === 'string' ? rawId : JSON.stringify(rawId),
      text(m, 'name'),
      text(m, 'author'),
      text(m, 'coverImageUrl'),
      int(m, 'studyTime'),
      int(m, 'bookType'),
      int(m, 'fragmentId'),
      mapOrNull(m, 'bookPlayPercentInfoVO'),
    );
    // Read for their kind only: a wrong kind still fails the answer.
    for (const key of ['intro', 'summary', 'isbn', 'playBookCategoryName']) text(m, key);
    for (const key of ['bookLength', 'playProjectType']) int(m, key);
    for (const key of ['brivoAudioFragmentVO', 'brivoVideoFragmentVO', 'speakerVO']) mapOrNull(m, key);
    for (const key of ['audioFragmentId', 'videoFragmentId']) intOrNull(m, key);
    if (item.bookPlayPercentInfoVO !== null) {
      Loggers.app.d(
        `学习明细进度数据: bookName=${item.name}, studyTime=${item.studyTime}, bookPlayPercentInfoVO=${JSON.stringify(item.bookPlayPercentInfoVO)}`,
      );
    }
    return item;
  }

  /** Times finished, 0 when the progress does not say. */
  get playFinishNum(): number {
    const n = this.bookPlayPercentInfoVO?.playFinishNum;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }

  get formattedLearnTime(): string {
    const { h, m } = hoursAndRoundedMinutes(this.studyTime);
    return h < 1 ? `${m}分` : `${h}时${m}分`;
  }
}

/** One day of the daily study detail; `pageFlag` true when a further page follows. */
export class StudyDetailModel {
  constructor(
    readonly date: string,
    readonly learnNum: number,
    readonly learnTime: number,
    readonly lastPageNo: number,
    readonly pageFlag: boolean,
    readonly detailVOList: readonly StudyDetailItemModel[],
  ) {}

  static fromJson(json: unknown): StudyDetailModel {
    const m = object(json, 'a study day');
    return new StudyDetailModel(
      dateText(present(m, 'date')),
      int(m, 'learnNum'),
      int(m, 'learnTime'),
      int(m, 'lastPageNo'),
      bool(m, 'pageFlag'),
      list(m, 'detailVOList').map((j) => StudyDetailItemModel.fromJson(j)),
    );
  }

  get formattedLearnTime(): HourMin {
    const { h, m } = hoursAndRoundedMinutes(this.learnTime);
    return { hour: String(h), min: String(m) };
  }

  get formattedDate(): string {
    return formatStudyDate(this.date);
  }
}
