import { Loggers } from '../../logger/Loggers';
import { isMap, JsonFormatError, strictString } from '../../utils/JsonReaders';
import { LocalDateTime } from './LocalDateTime';

export interface PlaylistItemFields {
  id: string;
  title: string;
  subtitle?: string | null;
  coverUrl?: string | null;
  mediaUrl: string;
  /** Milliseconds. */
  duration?: number | null;
  author?: string | null;
  description?: string | null;
  /** The time of construction when absent. */
  createdAt?: LocalDateTime;
  isPlayed?: boolean;
  /** Milliseconds. */
  playProgress?: number | null;
  type?: string;
  isVisible?: number;
  lastPlayPos?: number | null;
  businessZone?: number | null;
  businessType?: number | null;
  playlistDescription?: string | null;
  playlistId?: string | null;
  courseId?: string | null;
  fragmentId?: string | null;
  seq?: number;
}

/** One playable entry of a playlist. Two items are equal when their ids are. */
export class PlaylistItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly coverUrl: string | null;
  readonly mediaUrl: string;
  readonly duration: number | null;
  readonly author: string | null;
  readonly description: string | null;
  readonly createdAt: LocalDateTime;
  readonly isPlayed: boolean;
  readonly playProgress: number | null;
  readonly type: string;
  readonly isVisible: number;
  readonly lastPlayPos: number | null;
  readonly businessZone: number | null;
  readonly businessType: number | null;
  readonly playlistDescription: string | null;
  readonly playlistId: string | null;
  readonly courseId: string | null;
  readonly fragmentId: string | null;
  readonly seq: number;

  constructor(f: PlaylistItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.coverUrl = f.coverUrl ?? null;
    this.mediaUrl = f.mediaUrl;
    this.duration = f.duration ?? null;
    this.author = f.author ?? null;
    this.description = f.description ?? null;
    this.createdAt = f.createdAt ?? LocalDateTime.now();
    this.isPlayed = f.isPlayed ?? false;
    this.playProgress = f.playProgress ?? null;
    this.type = f.type ?? 'book';
    this.isVisible = f.isVisible ?? 1;
    this.lastPlayPos = f.lastPlayPos ?? null;
    this.businessZone = f.businessZone ?? null;
    this.businessType = f.businessType ?? null;
    this.playlistDescription = f.playlistDescription ?? null;
    this.playlistId = f.playlistId ?? null;
    this.courseId = f.courseId ?? null;
    this.fragmentId = f.fragmentId ?? null;
    this.seq = f.seq ?? 0;
  }

  /** Only these four change; a value given as undefined or null keeps the current one. */
  copyWith(changes: {
    isVisible?: number | null;
    lastPlayPos?: number | null;
    playlistDescription?: string | null;
    playlistId?: string | null;
  }): PlaylistItem {
    return new PlaylistItem({
      ...this.fields(),
      isVisible: changes.isVisible ?? this.isVisible,
      lastPlayPos: changes.lastPlayPos ?? this.lastPlayPos,
      playlistDescription: changes.playlistDescription ?? this.playlistDescription,
      playlistId: changes.playlistId ?? this.playlistId,
    });
  }

  /** Every field, for building changed copies. */
  fields(): PlaylistItemFields {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      coverUrl: this.coverUrl,
      mediaUrl: this.mediaUrl,
      duration: this.duration,
      author: this.author,
      description: this.description,
      createdAt: this.createdAt,
      isPlayed: this.isPlayed,
      playProgress: this.playProgress,
      type: this.type,
      isVisible: this.isVisible,
      lastPlayPos: this.lastPlayPos,
      businessZone: this.businessZone,
      businessType: this.businessType,
      playlistDescription: this.playlistDescription,
      playlistId: this.playlistId,
      courseId: this.courseId,
      fragmentId: this.fragmentId,
      seq: this.seq,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof PlaylistItem && other.id === this.id;
  }

  /** The stored form: every field in the order of `fields`, times as whole ms and text. */
  toMap(): Record<string, unknown> {
    return {
      ...this.fields(),
      duration: wholeMs(this.duration),
      createdAt: this.createdAt.text,
      playProgress: wholeMs(this.playProgress),
    };
  }

  /** Reads a stored item; a value of the wrong kind or a missing required key throws. */
  static fromMap(json: unknown): PlaylistItem {
    if (!isMap(json)) throw new JsonFormatError('播放列表项必须是JSON对象');
    const createdAt = optText(json, 'createdAt');
    return new PlaylistItem({
      id: strictString(json, 'id'),
      title: strictString(json, 'title'),
      subtitle: optText(json, 'subtitle'),
      coverUrl: optText(json, 'coverUrl'),
      mediaUrl: strictString(json, 'mediaUrl'),
      duration: optMs(json, 'duration'),
      author: optText(json, 'author'),
      description: optText(json, 'description'),
      createdAt: createdAt === null ? LocalDateTime.now() : LocalDateTime.parse(createdAt),
      isPlayed: optBool(json, 'isPlayed') ?? false,
      playProgress: optMs(json, 'playProgress'),
      type: optText(json, 'type') ?? 'book',
      isVisible: optInt(json, 'isVisible') ?? 1,
      lastPlayPos: optMs(json, 'lastPlayPos'),
      businessZone: optInt(json, 'businessZone'),
      businessType: optInt(json, 'businessType'),
      playlistDescription: optText(json, 'playlistDescription'),
      playlistId: optText(json, 'playlistId'),
      courseId: optText(json, 'courseId'),
      fragmentId: optText(json, 'fragmentId'),
      seq: optInt(json, 'seq') ?? 0,
    });
  }

  toString(): string {
    const rest = Object.entries(this.toMap())
      .slice(1)
      .map(([k, v]) => `, ${k}: ${k === 'createdAt' ? this.createdAt.text : String(v)}`)
      .join('');
    return `PlaylistItem{id: ${this.id}${rest}}`;
  }
}

function wholeMs(v: number | null): number | null {
  return v === null ? null : Math.trunc(v);
}

function own(json: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Optional text: absent or null gives null; another kind throws. */
export function optText(json: Record<string, unknown>, key: string): string | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

/** Optional integer: absent or null gives null; another kind (1.5, "1") throws. */
export function optInt(json: Record<string, unknown>, key: string): number | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/**
 * Optional milliseconds: as `optInt`, but a number out of range (negative, not finite, or past
 * the safe integers) reads as 0 instead of failing the whole item.
 */
function optMs(json: Record<string, unknown>, key: string): number | null {
  const v = own(json, key);
  if (typeof v === 'number' && (v < 0 || !Number.isFinite(v) || v > Number.MAX_SAFE_INTEGER)) {
    Loggers.player.w(`播放列表项目的 "${key}" 超出范围: ${v}，按0读取`);
    return 0;
  }
  return optInt(json, key);
}

function optBool(json: Record<string, unknown>, key: string): boolean | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}
