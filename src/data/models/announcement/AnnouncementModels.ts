/*
 * Models the announcement list and detail answers, with strict reading and writing back to JSON.
 * Both answers go through a shared envelope step that checks the object and takes out status and
 * message; each then checks its own "data". Reading does not look at the status, so a refused
 * request without data still parses, and callers should test isSuccess before relying on the
 * content.
 */
import {
  isMap,
  JsonFormatError,
  type JsonMap,
  strictIntOrNull,
  strictStringOrNull,
} from '../../../core/utils/JsonReaders';

// The answers of the announcement endpoints. A missing or null value takes its default; a value
// of another type fails the whole read.

function objectOf(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new JsonFormatError(`${what} must be an object`);
  return json;
}

/** One entry of the announcement list; `isRead` 1 is read, any other value unread. */
export class AnnouncementModel {
  constructor(
    readonly tid: number,
    readonly title: string,
    /** ms since the epoch; 0 when unknown. */
    readonly releaseTime: number,
    readonly isRead: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AnnouncementModel {
    const m = objectOf(json, 'announcement');
    return new AnnouncementModel(
      strictIntOrNull(m, 'tid') ?? 0,
      strictStringOrNull(m, 'title') ?? '',
      strictIntOrNull(m, 'releaseTime') ?? 0,
      strictIntOrNull(m, 'isRead') ?? 0,
    );
  }

  toJson(): JsonMap {
    return { tid: this.tid, title: this.title, releaseTime: this.releaseTime, isRead: this.isRead };
  }

  /**
   * Undefined keeps the current value, while 0 and '' are applied because the test is ?? and not
   * truthiness: copyWith({ isRead: 0 }) does mark an entry unread. The instance is frozen, so a
   * change means a new object.
   */
  copyWith(c: { tid?: number; title?: string; releaseTime?: number; isRead?: number }): AnnouncementModel {
    return new AnnouncementModel(
      c.tid ?? this.tid,
      c.title ?? this.title,
      c.releaseTime ?? this.releaseTime,
      c.isRead ?? this.isRead,
    );
  }

  /**
   * Two reads of the same announcement give separate objects that === tells apart, hence the
   * comparison by field.
   */
  equals(other: AnnouncementModel): boolean {
    return (
      this.tid === other.tid &&
      this.title === other.title &&
      this.releaseTime === other.releaseTime &&
      this.isRead === other.isRead
    );
  }

  toString(): string {
    return `AnnouncementModel(tid: ${this.tid}, title: ${this.title}, releaseTime: ${this.releaseTime}, isRead: ${this.isRead})`;
  }
}

/**
 * Returns the checked body as well, so that callers can read "data" from it. A missing status
 * becomes '', which does not count as success.
 */
function envelope(json: unknown, what: string): { status: string; msg: string | null; body: JsonMap } {
  const body = objectOf(json, what);
  return { status: strictStringOrNull(body, 'status') ?? '', msg: strictStringOrNull(body, 'msg'), body };
}

export class AnnouncementListResponse {
  constructor(
    readonly status: string,
    readonly msg: string | null,
    readonly data: readonly AnnouncementModel[],
  ) {}

  get isSuccess(): boolean {
    return this.status === '0000';
  }

  static fromJson(json: unknown): AnnouncementListResponse {
    const { status, msg, body } = envelope(json, 'announcement list answer');
    const raw = body.data;
    if (raw !== undefined && raw !== null && !Array.isArray(raw))
      throw new JsonFormatError('"data" must be a list');
    // One bad entry throws out of the map and fails the whole list; entries are not skipped.
    const data = (raw ?? []).map((item) => AnnouncementModel.fromJson(item));
    return new AnnouncementListResponse(status, msg, data);
  }

  toJson(): JsonMap {
    return { status: this.status, msg: this.msg, data: this.data.map((a) => a.toJson()) };
  }

  /**
   * Gives the number of entries instead of their content, which keeps the text short for long
   * lists.
   */
  toString(): string {
    return `AnnouncementListResponse(status: ${this.status}, msg: ${this.msg}, data: ${this.data.length})`;
  }
}

export class AnnouncementDetailResponse {
  constructor(
    readonly status: string,
    readonly msg: string | null,
    /** "title", "releaseTime" and "content" (HTML). */
    readonly data: JsonMap | null,
  ) {}

  get isSuccess(): boolean {
    return this.status === '0000';
  }

  /**
   * An empty object counts as no data, just like null, so isSuccess can be true while this is
   * false.
   */
  get hasData(): boolean {
    return this.data !== null && Object.keys(this.data).length > 0;
  }

  static fromJson(json: unknown): AnnouncementDetailResponse {
    const { status, msg, body } = envelope(json, 'announcement detail answer');
    const raw = body.data;
    if (raw !== undefined && raw !== null && !isMap(raw))
      throw new JsonFormatError('"data" must be an object');
    // The object is kept as it came: the kinds of its inner values are not checked here, so
    // whoever reads a key has to check it.
    return new AnnouncementDetailResponse(status, msg, raw ?? null);
  }

  toJson(): JsonMap {
    return { status: this.status, msg: this.msg, data: this.data };
  }

  toString(): string {
    return `AnnouncementDetailResponse(status: ${this.status}, msg: ${this.msg}, hasData: ${this.hasData})`;
  }
}
