/*
 * Reads the detail of one programme from decoded JSON into typed objects and writes it back as a
 * JSON map. Small helpers at the top settle absent values and wrong kinds, and the static readers
 * are built from them. The detail reader hands the nested audio, video and programme entries to
 * their own classes, and any error raised there ends the whole read. Writing follows the same path
 * outwards, calling toJson on the nested objects. The helpers keep no state.
 */
import { textForm } from '../../../core/user/ModelReaders';
import {
  isMap,
  JsonFormatError,
  type JsonMap,
  strictBool,
  strictIntOrNull,
} from '../../../core/utils/JsonReaders';

// Strict reads: an integer or boolean key of another kind fails the whole read; text keys take
// the text form of any value; absent or null keeps the default.

function int(json: JsonMap, key: string): number {
  return strictIntOrNull(json, key) ?? 0;
}

function bool(json: JsonMap, key: string): boolean {
  // The absent case is decided here, before strictBool is called, so that helper sees a real value
  // only. A missing flag therefore means false.
  const v = json[key];
  return v === undefined || v === null ? false : strictBool(json, key);
}

function text(json: JsonMap, key: string): string | null {
  return textForm(json[key]);
}

/**
 * Checks and narrows in one step: after it returns, the compiler knows the value is a JsonMap. The
 * label passed as `what` appears in the error and is the only hint of which level failed.
 */
function object(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

/**
 * Turns an absent object into null and otherwise checks the kind before calling the reader. With
 * audioInfo set to 5, the error reads "audioInfo" must be an object, with the key in quotes.
 */
function nested<T>(json: JsonMap, key: string, read: (v: unknown) => T): T | null {
  const v = json[key];
  return v === undefined || v === null ? null : read(object(v, `"${key}"`));
}

export class AudioInfo {
  constructor(
    readonly audioUrl: string | null,
    /** Whole seconds. */
    readonly duration: number,
    readonly mediaFilesize: number,
    readonly trialDuration: number,
  ) {}

  static fromJson(json: unknown): AudioInfo {
    // Repeats the check that nested has already made, because fromJson is public and can also be
    // called directly with an unchecked value.
    const m = object(json, 'audioInfo');
    // Arguments are passed by position, and the last three are all numbers, so swapping two of
    // them would compile and silently exchange duration and size.
    return new AudioInfo(
      text(m, 'audioUrl'),
      int(m, 'duration'),
      int(m, 'mediaFilesize'),
      int(m, 'trialDuration'),
    );
  }

  toJson(): JsonMap {
    return {
      audioUrl: this.audioUrl,
      duration: this.duration,
      mediaFilesize: this.mediaFilesize,
      trialDuration: this.trialDuration,
    };
  }
}

export class VideoInfo {
  constructor(
    readonly videoUrl: string | null,
    /** Whole seconds. */
    readonly duration: number,
    readonly mediaFilesize: number,
  ) {}

  static fromJson(json: unknown): VideoInfo {
    const m = object(json, 'videoInfo');
    return new VideoInfo(text(m, 'videoUrl'), int(m, 'duration'), int(m, 'mediaFilesize'));
  }

  toJson(): JsonMap {
    return { videoUrl: this.videoUrl, duration: this.duration, mediaFilesize: this.mediaFilesize };
  }
}

export class ProgramItemModel {
  constructor(
    readonly id: number,
    readonly fragmentId: number,
    readonly title: string | null,
    readonly duration: number,
    readonly unlock: boolean,
    readonly finished: number,
  ) {}

  static fromJson(json: unknown): ProgramItemModel {
    // The label doesn't carry the position in the list, so an error here tells that some item was
    // not an object but not which one.
    const m = object(json, 'programList item');
    return new ProgramItemModel(
      int(m, 'id'),
      int(m, 'fragmentId'),
      text(m, 'title'),
      int(m, 'duration'),
      bool(m, 'unlock'),
      int(m, 'finished'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      fragmentId: this.fragmentId,
      title: this.title,
      duration: this.duration,
      unlock: this.unlock,
      finished: this.finished,
    };
  }
}

/**
 * The constructor takes this as one named object instead of a long row of positional arguments,
 * where neighbours of the same type could be swapped unnoticed. A new field must be added here, in
 * the class, in its constructor, in fromJson and in toJson.
 */
export interface ProgramDetailFields {
  readonly albumId: number;
  readonly programId: number;
  readonly fragmentId: number;
  readonly title: string | null;
  readonly albumName: string | null;
  readonly albumCoverUrl: string | null;
  readonly summary: string | null;
  /** An HTML fragment. */
  readonly content: string | null;
  readonly audioInfo: AudioInfo | null;
  readonly videoInfo: VideoInfo | null;
  readonly courseWebUrl: string | null;
  readonly watermarkImage: string | null;
  readonly programList: readonly ProgramItemModel[] | null;
  readonly totalNum: number;
  readonly free: boolean;
  readonly trial: boolean;
}

/** One programme of a course (the gateway's album). */
export class ProgramDetailModel implements ProgramDetailFields {
  readonly albumId: number;
  readonly programId: number;
  readonly fragmentId: number;
  readonly title: string | null;
  readonly albumName: string | null;
  readonly albumCoverUrl: string | null;
  readonly summary: string | null;
  readonly content: string | null;
  readonly audioInfo: AudioInfo | null;
  readonly videoInfo: VideoInfo | null;
  readonly courseWebUrl: string | null;
  readonly watermarkImage: string | null;
  readonly programList: readonly ProgramItemModel[] | null;
  readonly totalNum: number;
  readonly free: boolean;
  readonly trial: boolean;

  /**
   * Copies references, not contents: programList and the nested objects stay shared with the
   * caller's object. `readonly` is checked at compile time only and nothing is frozen, so the
   * caller should not change the list afterwards.
   */
  constructor(f: ProgramDetailFields) {
    this.albumId = f.albumId;
    this.programId = f.programId;
    this.fragmentId = f.fragmentId;
    this.title = f.title;
    this.albumName = f.albumName;
    this.albumCoverUrl = f.albumCoverUrl;
    this.summary = f.summary;
    this.content = f.content;
    this.audioInfo = f.audioInfo;
    this.videoInfo = f.videoInfo;
    this.courseWebUrl = f.courseWebUrl;
    this.watermarkImage = f.watermarkImage;
    this.programList = f.programList;
    this.totalNum = f.totalNum;
    this.free = f.free;
    this.trial = f.trial;
  }

  static fromJson(json: unknown): ProgramDetailModel {
    const m = object(json, 'program detail');
    const list = m.programList;
    // Only a present value that is not an array is refused here. Absent and null pass and become a
    // null programList further down, while an empty array stays an empty array. One bad item fails
    // the whole detail, since the map below doesn't catch errors.
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new JsonFormatError('"programList" must be a list');
    }
    return new ProgramDetailModel({
      albumId: int(m, 'albumId'),
      programId: int(m, 'programId'),
      fragmentId: int(m, 'fragmentId'),
      title: text(m, 'title'),
      albumName: text(m, 'albumName'),
      albumCoverUrl: text(m, 'albumCoverUrl'),
      summary: text(m, 'summary'),
      content: text(m, 'content'),
      audioInfo: nested(m, 'audioInfo', (v) => AudioInfo.fromJson(v)),
      videoInfo: nested(m, 'videoInfo', (v) => VideoInfo.fromJson(v)),
      courseWebUrl: text(m, 'courseWebUrl'),
      watermarkImage: text(m, 'watermarkImage'),
      programList: Array.isArray(list) ? list.map((i) => ProgramItemModel.fromJson(i)) : null,
      totalNum: int(m, 'totalNum'),
      free: bool(m, 'free'),
      trial: bool(m, 'trial'),
    });
  }

  toJson(): JsonMap {
    // Optional parts are written as explicit nulls, so the keys are always present in the result.
    // totalNum is written as it was read and is not derived from the length of programList.
    return {
      albumId: this.albumId,
      programId: this.programId,
      fragmentId: this.fragmentId,
      title: this.title,
      albumName: this.albumName,
      albumCoverUrl: this.albumCoverUrl,
      summary: this.summary,
      content: this.content,
      audioInfo: this.audioInfo?.toJson() ?? null,
      videoInfo: this.videoInfo?.toJson() ?? null,
      courseWebUrl: this.courseWebUrl,
      watermarkImage: this.watermarkImage,
      programList: this.programList?.map((i) => i.toJson()) ?? null,
      totalNum: this.totalNum,
      free: this.free,
      trial: this.trial,
    };
  }
}
