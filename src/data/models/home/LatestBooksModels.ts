import { objectListField, requireMap, textForm } from '../../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

import { optionalObject, SpeakerVO } from './HotBooksModel';

export class PlayPercentInfoVO {
  constructor(
    readonly percent: number | null,
    readonly status: string | null,
  ) {}

  static fromJson(json: unknown): PlayPercentInfoVO {
    const m = requireMap(json, 'playPercentInfoVO');
    const check = (key: string, ok: (v: unknown) => boolean) => {
      const v = m[key];
      if (v !== undefined && v !== null && !ok(v)) throw new JsonFormatError(`"${key}" has the wrong kind`);
    };
    check('finishFlag', (v) => typeof v === 'boolean');
    check('playFinishNum', (v) => typeof v === 'number' && Number.isInteger(v));
    check('percent', (v) => typeof v === 'number');
    return new PlayPercentInfoVO(typeof m.percent === 'number' ? m.percent : null, textForm(m.status));
  }

  toJson(): JsonMap {
    return { percent: this.percent, status: this.status };
  }
}

/** The study label of a latest book's raw progress object. */
function studyStatusOf(p: JsonMap): string {
  const finished = p.finishFlag === true;
  const finishNum = typeof p.playFinishNum === 'number' ? p.playFinishNum : 0;
  const percent = typeof p.playPercent === 'number' ? p.playPercent : 0;
  if (finished) return finishNum <= 1 ? '已学完' : `已学${finishNum}遍`;
  return percent > 0 ? '学习中' : '未学习';
}

/** One recently published book. */
export class LatestBooksModel {
  constructor(
    readonly bookId: string | null,
    readonly bookName: string | null,
    readonly bookCover: string | null,
    readonly bookType: string | null,
    readonly fragmentId: string | null,
    readonly audioFragmentId: string | null,
    readonly publishTime: string | null,
    readonly speakerVO: SpeakerVO | null,
    readonly playPercentInfoVO: PlayPercentInfoVO | null,
    readonly studyStatus: string,
  ) {}

  static fromJson(json: unknown): LatestBooksModel {
    const m = requireMap(json, '新书');
    const speaker = optionalObject(m, 'speakerVO');
    const progress = optionalObject(m, 'playPercentInfoVO');
    return new LatestBooksModel(
      textForm(m.bookId),
      textForm(m.bookName),
      textForm(m.bookCover),
      textForm(m.bookType),
      textForm(m.fragmentId),
      textForm(m.audioFragmentId),
      textForm(m.publishTime),
      speaker ? SpeakerVO.fromJson(speaker) : null,
      progress ? PlayPercentInfoVO.fromJson(progress) : null,
      studyStatusOf(progress ?? {}),
    );
  }

  toJson(): JsonMap {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      bookCover: this.bookCover,
      bookType: this.bookType,
      fragmentId: this.fragmentId,
      audioFragmentId: this.audioFragmentId,
      publishTime: this.publishTime,
      speakerVO: this.speakerVO?.toJson() ?? null,
      playPercentInfoVO: this.playPercentInfoVO?.toJson() ?? null,
      studyStatus: this.studyStatus,
    };
  }

  toString(): string {
    return `LatestBooksModel(bookId: ${this.bookId}, bookName: ${this.bookName}, bookType: ${this.bookType}, studyStatus: ${this.studyStatus})`;
  }
}

export class LatestBooksResponse {
  constructor(readonly futureBook: readonly LatestBooksModel[] | null) {}

  static fromJson(json: unknown): LatestBooksResponse {
    if (!isMap(json)) throw new JsonFormatError('新书速览数据不是对象');
    return new LatestBooksResponse(objectListField(json, 'futureBook', (b) => LatestBooksModel.fromJson(b)));
  }

  toString(): string {
    return `LatestBooksResponse(futureBook: ${this.futureBook?.length ?? 'null'} 本书)`;
  }
}
