import {
  isMap,
  JsonFormatError,
  strictBool,
  strictIntOrNull,
  strictStringOrNull,
} from '../../../core/utils/JsonReaders';

function present(json: Record<string, unknown>, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function objectOrNull<T>(json: Record<string, unknown>, key: string, read: (v: unknown) => T): T | null {
  if (!present(json, key)) return null;
  if (!isMap(json[key])) throw new JsonFormatError(`"${key}" must be an object`);
  return read(json[key]);
}

function object(json: unknown, what: string): Record<string, unknown> {
  if (!isMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

/** The share block of a text draft. */
export class TextDraftShareInfo {
  constructor(
    readonly shareLink: string | null = null,
    readonly shareImageUrl: string | null = null,
    readonly shareTitle: string | null = null,
    readonly shareSubTitle: string | null = null,
  ) {}

  static fromJson(json: unknown): TextDraftShareInfo {
    const j = object(json, 'shareInfo');
    return new TextDraftShareInfo(
      strictStringOrNull(j, 'shareLink'),
      strictStringOrNull(j, 'shareImageUrl'),
      strictStringOrNull(j, 'shareTitle'),
      strictStringOrNull(j, 'shareSubTitle'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      shareLink: this.shareLink,
      shareImageUrl: this.shareImageUrl,
      shareTitle: this.shareTitle,
      shareSubTitle: this.shareSubTitle,
    };
  }
}

export class TextDraftAudioInfo {
  constructor(
    readonly audioUrl: string | null = null,
    readonly audioFragmentId: number | null = null,
    readonly duration: number | null = null,
  ) {}

  static fromJson(json: unknown): TextDraftAudioInfo {
    const j = object(json, 'audioInfo');
    return new TextDraftAudioInfo(
      strictStringOrNull(j, 'audioUrl'),
      strictIntOrNull(j, 'audioFragmentId'),
      strictIntOrNull(j, 'duration'),
    );
  }

  toJson(): Record<string, unknown> {
    return { audioUrl: this.audioUrl, audioFragmentId: this.audioFragmentId, duration: this.duration };
  }
}

export class TextDraftVideoInfo {
  constructor(
    readonly videoUrl: string | null = null,
    readonly videoFragmentId: number | null = null,
    readonly duration: number | null = null,
  ) {}

  static fromJson(json: unknown): TextDraftVideoInfo {
    const j = object(json, 'videoInfo');
    return new TextDraftVideoInfo(
      strictStringOrNull(j, 'videoUrl'),
      strictIntOrNull(j, 'videoFragmentId'),
      strictIntOrNull(j, 'duration'),
    );
  }

  toJson(): Record<string, unknown> {
    return { videoUrl: this.videoUrl, videoFragmentId: this.videoFragmentId, duration: this.duration };
  }
}

/** The text draft of one fragment: its HTML fragment and metadata. A wrong kind fails the whole read. */
export class TextDraftModel {
  constructor(
    readonly bookId: string,
    readonly bookName: string,
    readonly fragmentId: number,
    /** 1 book talk, 2 close reading, 3 classics. */
    readonly businessType: number,
    /** The draft's HTML fragment. */
    readonly content: string,
    readonly shareInfo: TextDraftShareInfo | null,
    readonly audioInfo: TextDraftAudioInfo | null,
    readonly videoInfo: TextDraftVideoInfo | null,
    readonly trial: boolean,
    readonly commentCount: number,
  ) {}

  static fromJson(json: unknown): TextDraftModel {
    const j = object(json, 'text draft');
    const id = j.bookId;
    let bookId = '';
    if (typeof id === 'string') bookId = id;
    else if (typeof id === 'number' || typeof id === 'boolean') bookId = String(id);
    else if (id !== undefined && id !== null) bookId = JSON.stringify(id);
    return new TextDraftModel(
      bookId,
      strictStringOrNull(j, 'bookName') ?? '',
      strictIntOrNull(j, 'fragmentId') ?? 0,
      strictIntOrNull(j, 'businessType') ?? 0,
      strictStringOrNull(j, 'content') ?? '',
      objectOrNull(j, 'shareInfo', (v) => TextDraftShareInfo.fromJson(v)),
      objectOrNull(j, 'audioInfo', (v) => TextDraftAudioInfo.fromJson(v)),
      objectOrNull(j, 'videoInfo', (v) => TextDraftVideoInfo.fromJson(v)),
      present(j, 'trial') ? strictBool(j, 'trial') : false,
      strictIntOrNull(j, 'commentCount') ?? 0,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      fragmentId: this.fragmentId,
      businessType: this.businessType,
      content: this.content,
      shareInfo: this.shareInfo?.toJson() ?? null,
      audioInfo: this.audioInfo?.toJson() ?? null,
      videoInfo: this.videoInfo?.toJson() ?? null,
      trial: this.trial,
      commentCount: this.commentCount,
    };
  }
}
