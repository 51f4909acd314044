import {
  isMap,
  JsonFormatError,
  strictInt,
  strictList,
  strictString,
  strictStringOrNull,
} from '../utils/JsonReaders';
import { PlayTime } from './PlayTime';

export interface PlayRecordFields {
  /** The user's encrypted user id; "" when none is known. */
  distinctId: string;
  name: string;
  /** The course id; left out of the JSON when absent. */
  parentId?: string | null;
  assetId: string;
  /** "课程" for an item of the course zone, else "讲书". */
  assetType: string;
  type: number;
  /** Seconds. */
  playProcess: number;
  /** Seconds. */
  totalDuration: number;
  /** Seconds. */
  listenTime: number;
  /** 1 playing, 2 paused or failed, 3 completed. */
  playStatus: number;
  playDetails: PlayTime[];
}

/** One play record of one item: the body of the playback report. */
export class PlayRecordData {
  readonly distinctId: string;
  readonly name: string;
  readonly parentId: string | null;
  readonly assetId: string;
  readonly assetType: string;
  readonly type: number;
  readonly playProcess: number;
  readonly totalDuration: number;
  readonly listenTime: number;
  readonly playStatus: number;
  readonly playDetails: PlayTime[];

  constructor(f: PlayRecordFields) {
    this.distinctId = f.distinctId;
    this.name = f.name;
    this.parentId = f.parentId ?? null;
    this.assetId = f.assetId;
    this.assetType = f.assetType;
    this.type = f.type;
    this.playProcess = f.playProcess;
    this.totalDuration = f.totalDuration;
    this.listenTime = f.listenTime;
    this.playStatus = f.playStatus;
    this.playDetails = f.playDetails;
  }

  /** Replaces only these four; the copy shares the segment list unless one is given. */
  copyWith(changes: {
    playProcess?: number;
    listenTime?: number;
    playStatus?: number;
    playDetails?: PlayTime[];
  }): PlayRecordData {
    return new PlayRecordData({
      ...this,
      playProcess: changes.playProcess ?? this.playProcess,
      listenTime: changes.listenTime ?? this.listenTime,
      playStatus: changes.playStatus ?? this.playStatus,
      playDetails: changes.playDetails ?? this.playDetails,
    });
  }

  /** Equal when the user and the asset are. */
  equals(other: unknown): boolean {
    return (
      other instanceof PlayRecordData &&
      other.distinctId === this.distinctId &&
      other.assetId === this.assetId
    );
  }

  get hashCode(): number {
    return (hashText(this.distinctId) * 31 + hashText(this.assetId)) | 0;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { distinctId: this.distinctId, name: this.name };
    if (this.parentId !== null) map['parentId'] = this.parentId;
    map['assetId'] = this.assetId;
    map['assetType'] = this.assetType;
    map['type'] = this.type;
    map['playProcess'] = this.playProcess;
    map['totalDuration'] = this.totalDuration;
    map['listenTime'] = this.listenTime;
    map['playStatus'] = this.playStatus;
    map['playDetails'] = this.playDetails.map((p) => p.toMap());
    return map;
  }

  static fromMap(json: unknown): PlayRecordData {
    if (!isMap(json)) throw new JsonFormatError('播放记录必须是JSON对象');
    return new PlayRecordData({
      distinctId: strictString(json, 'distinctId'),
      name: strictString(json, 'name'),
      parentId: strictStringOrNull(json, 'parentId'),
      assetId: strictString(json, 'assetId'),
      assetType: strictString(json, 'assetType'),
      type: strictInt(json, 'type'),
      playProcess: strictInt(json, 'playProcess'),
      totalDuration: strictInt(json, 'totalDuration'),
      listenTime: strictInt(json, 'listenTime'),
      playStatus: strictInt(json, 'playStatus'),
      playDetails: strictList(json, 'playDetails').map((p) => PlayTime.fromMap(p)),
    });
  }

  toString(): string {
    return (
      `PlayRecordData{distinctId: ${this.distinctId}, name: ${this.name}, parentId: ${this.parentId}, ` +
      `assetId: ${this.assetId}, assetType: ${this.assetType}, type: ${this.type}, ` +
      `playProcess: ${this.playProcess}, totalDuration: ${this.totalDuration}, listenTime: ${this.listenTime}, ` +
      `playStatus: ${this.playStatus}, playDetails: [${this.playDetails.map(String).join(', ')}]}`
    );
  }
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
  return h;
}
