import { isMap, JsonFormatError, strictInt } from '../utils/JsonReaders';

/** One listening segment; positions in seconds, times in ms since the epoch. Its owner updates it in place. */
export class PlayTime {
  constructor(
    public beginPos: number,
    public endPos: number,
    public startTs: number,
    public endTs: number,
  ) {}

  toMap(): Record<string, number> {
    return { beginPos: this.beginPos, endPos: this.endPos, startTs: this.startTs, endTs: this.endTs };
  }

  static fromMap(json: unknown): PlayTime {
    if (!isMap(json)) throw new JsonFormatError('播放片段必须是JSON对象');
    return new PlayTime(
      strictInt(json, 'beginPos'),
      strictInt(json, 'endPos'),
      strictInt(json, 'startTs'),
      strictInt(json, 'endTs'),
    );
  }

  toString(): string {
    return `PlayTime{beginPos: ${this.beginPos}, endPos: ${this.endPos}, startTs: ${this.startTs}, endTs: ${this.endTs}}`;
  }
}
