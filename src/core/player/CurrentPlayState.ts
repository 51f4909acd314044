/*
 * Holds one playback record as an immutable value and converts it to and from the JSON it is
 * stored as. `toMap` fixes the member order, and `toJsonText` turns that map into text by hand so
 * the speed keeps a fraction. `fromMap` goes the other way, passing members through small typed
 * readers that separate an absent value from one of the wrong kind. The readers answer null for
 * absent and throw `JsonFormatError` for wrong, and `fromMap` then picks the default. Changes are
 * made by building a new instance, never by editing fields.
 */
import { JsonFormatError } from '../utils/JsonReaders';
import { jsonNumberValue } from './StrictJson';

/** The last item played, as stored under "current_play_state". Times in ms. */
export class CurrentPlayState {
  readonly id: string;
  readonly type: string;
  readonly mediaType: string;
  readonly url: string;
  readonly bookName: string;
  readonly speaker: string;
  readonly bookCoverUrl: string | null;
  readonly description: string | null;
  /**
   * Null means no position is known, which differs from 0, the very start.
   */
  readonly playProgress: number | null;
  readonly totalDuration: number | null;
  /**
   * The one numeric member that may carry a fraction; the others are rounded when written and must
   * be integers when read.
   */
  readonly speed: number;
  readonly isInPlaylist: boolean;
  readonly playlistIndex: number | null;
  readonly timestamp: number;
  readonly businessType: number;

  /**
   * Optional members left undefined become null here, so `toMap` holds no undefined value, which
   * `JSON.stringify` could not turn into JSON text.
   */
  constructor(fields: {
    id: string;
    type: string;
    mediaType: string;
    url: string;
    bookName: string;
    speaker: string;
    bookCoverUrl?: string | null;
    description?: string | null;
    playProgress?: number | null;
    totalDuration?: number | null;
    speed: number;
    isInPlaylist: boolean;
    playlistIndex?: number | null;
    timestamp: number;
    businessType: number;
  }) {
    this.id = fields.id;
    this.type = fields.type;
    this.mediaType = fields.mediaType;
    this.url = fields.url;
    this.bookName = fields.bookName;
    this.speaker = fields.speaker;
    this.bookCoverUrl = fields.bookCoverUrl ?? null;
    this.description = fields.description ?? null;
    this.playProgress = fields.playProgress ?? null;
    this.totalDuration = fields.totalDuration ?? null;
    this.speed = fields.speed;
    this.isInPlaylist = fields.isInPlaylist;
    this.playlistIndex = fields.playlistIndex ?? null;
    this.timestamp = fields.timestamp;
    this.businessType = fields.businessType;
  }

  /** A copy with a new `timestamp` and, when given, a new position, duration or name. */
  copyWith(changes: {
    timestamp: number;
    playProgress?: number;
    totalDuration?: number;
    bookName?: string;
  }): CurrentPlayState {
    // The spread copies the fields of this instance and the later entries override them. Because
    // of `??`, a new position of 0 is kept, while an omitted one leaves the old value, so a copy
    // cannot reset a member to null.
    return new CurrentPlayState({
      ...this,
      bookName: changes.bookName ?? this.bookName,
      timestamp: changes.timestamp,
      playProgress: changes.playProgress ?? this.playProgress,
      totalDuration: changes.totalDuration ?? this.totalDuration,
    });
  }

  /** The stored members, in their stored order; absent values as null. */
  toMap(): Record<string, unknown> {
    // This order is also the order of the stored text. A new member has to be added here, in the
    // constructor and in `fromMap` to survive a round trip.
    return {
      id: this.id,
      type: this.type,
      mediaType: this.mediaType,
      url: this.url,
      bookName: this.bookName,
      speaker: this.speaker,
      bookCoverUrl: this.bookCoverUrl,
      description: this.description,
      playProgress: this.playProgress,
      totalDuration: this.totalDuration,
      speed: this.speed,
      isInPlaylist: this.isInPlaylist,
      playlistIndex: this.playlistIndex,
      timestamp: this.timestamp,
      businessType: this.businessType,
    };
  }

  /** The JSON text of `toMap`, with "speed" always written with a fraction (1 as 1.0). */
  toJsonText(): string {
    const map = this.toMap();
    const parts = Object.entries(map).map(([k, v]) => {
      let text: string;
      // Speed is tested by key before the general number case, which would round 1.5 to 2.
      if (k === 'speed') text = doubleText(this.speed);
      else if (typeof v === 'number') text = integerText(k, v);
      else text = JSON.stringify(v);
      return `${JSON.stringify(k)}:${text}`;
    });
    return `{${parts.join(',')}}`;
  }

  /**
   * Reads a stored map (numbers with a fraction as `JsonDouble`, see `parseStrictJson`).
   * A member of the wrong kind fails the whole read with `JsonFormatError`.
   */
  static fromMap(map: Record<string, unknown>): CurrentPlayState {
    // Missing or null members fall back to defaults, so even an empty map gives a record, with an
    // empty id, speed 1.0 and timestamp 0.
    return new CurrentPlayState({
      id: text(map, 'id') ?? '',
      type: text(map, 'type') ?? '',
      mediaType: text(map, 'mediaType') ?? '',
      url: text(map, 'url') ?? '',
      bookName: text(map, 'bookName') ?? '',
      speaker: text(map, 'speaker') ?? '',
      bookCoverUrl: text(map, 'bookCoverUrl'),
      description: text(map, 'description'),
      playProgress: int(map, 'playProgress'),
      totalDuration: int(map, 'totalDuration'),
      speed: real(map, 'speed') ?? 1.0,
      isInPlaylist: bool(map, 'isInPlaylist') ?? false,
      playlistIndex: int(map, 'playlistIndex'),
      timestamp: int(map, 'timestamp') ?? 0,
      businessType: int(map, 'businessType') ?? 0,
    });
  }

  toString(): string {
    return `CurrentPlayState(id: ${this.id}, bookName: ${this.bookName}, mediaType: ${this.mediaType}, isInPlaylist: ${this.isInPlaylist})`;
  }
}

function doubleText(n: number): string {
  // `JSON.stringify` would turn NaN or Infinity into null without a word, so the write fails
  // instead.
  if (!Number.isFinite(n)) throw new JsonFormatError(`"speed" must be a finite number: ${n}`);
  return Number.isInteger(n) ? `${n}.0` : JSON.stringify(n);
}

/** Integer members are written as JSON integers (a fraction is rounded off). */
function integerText(key: string, n: number): string {
  if (!Number.isFinite(n)) throw new JsonFormatError(`"${key}" must be a finite number: ${n}`);
  return String(Math.round(n));
}

function member(map: Record<string, unknown>, key: string): unknown {
  // Only the map's own members count, so nothing inherited from a prototype is taken for stored
  // data.
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function text(map: Record<string, unknown>, key: string): string | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

function int(map: Record<string, unknown>, key: string): number | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  // A value of 1500.0 arrives as a `JsonDouble` object rather than a number, so it is refused
  // although it equals a whole number.
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

function real(map: Record<string, unknown>, key: string): number | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  // Accepts a plain number as well as a `JsonDouble`, so 1 and 1.0 both read as speed 1.
  const n = jsonNumberValue(v);
  if (n === null) throw new JsonFormatError(`"${key}" must be a number`);
  return n;
}

function bool(map: Record<string, unknown>, key: string): boolean | null {
  const v = member(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}
