import { isMap, JsonFormatError, strictInt, strictString } from '../../utils/JsonReaders';
import { LocalDateTime } from './LocalDateTime';
import { optInt, optText, PlaylistItem } from './PlaylistItem';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';

export interface PlaylistEntityFields {
  id: string;
  type: PlaylistType;
  booklistId?: string | null;
  courseId?: string | null;
  playMode: PlayMode;
  sequence: number;
  description: string;
  createdAt: LocalDateTime;
  updatedAt: LocalDateTime;
  isVisible?: number;
  items?: readonly PlaylistItem[];
}

/** One playlist. Two playlists are equal when their ids are. */
export class PlaylistEntity {
  readonly id: string;
  readonly type: PlaylistType;
  readonly booklistId: string | null;
  readonly courseId: string | null;
  readonly playMode: PlayMode;
  readonly sequence: number;
  readonly description: string;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly isVisible: number;
  readonly items: readonly PlaylistItem[];

  constructor(f: PlaylistEntityFields) {
    this.id = f.id;
    this.type = f.type;
    this.booklistId = f.booklistId ?? null;
    this.courseId = f.courseId ?? null;
    this.playMode = f.playMode;
    this.sequence = f.sequence;
    this.description = f.description;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.isVisible = f.isVisible ?? 1;
    this.items = [...(f.items ?? [])];
  }

  /** A copy with the given fields replaced; id, kind, business ids and `createdAt` never change. */
  copyWith(changes: {
    description?: string | null;
    isVisible?: number | null;
    items?: readonly PlaylistItem[] | null;
    playMode?: PlayMode | null;
    sequence?: number | null;
    updatedAt?: LocalDateTime | null;
  }): PlaylistEntity {
    return new PlaylistEntity({
      id: this.id,
      type: this.type,
      booklistId: this.booklistId,
      courseId: this.courseId,
      createdAt: this.createdAt,
      description: changes.description ?? this.description,
      isVisible: changes.isVisible ?? this.isVisible,
      items: changes.items ?? this.items,
      playMode: changes.playMode ?? this.playMode,
      sequence: changes.sequence ?? this.sequence,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** The items with `isVisible` 1 in display order: by `seq` then `createdAt` for a course, else by `createdAt`. */
  get visibleItems(): PlaylistItem[] {
    const visible = this.items.filter((i) => i.isVisible === 1);
    if (this.type === PlaylistType.course) {
      return visible.sort((a, b) => a.seq - b.seq || a.createdAt.compareTo(b.createdAt));
    }
    return visible.sort((a, b) => a.createdAt.compareTo(b.createdAt));
  }

  get visibleItemCount(): number {
    return this.items.reduce((n, i) => (i.isVisible === 1 ? n + 1 : n), 0);
  }

  /** The first item with that id, visible or not. */
  findItem(itemId: string): PlaylistItem | null {
    return this.items.find((i) => i.id === itemId) ?? null;
  }

  /** The items followed by `item`, updated now. Duplicates are the caller's to check. */
  addItem(item: PlaylistItem): PlaylistEntity {
    return this.copyWith({ items: [...this.items, item], updatedAt: LocalDateTime.now() });
  }

  /** Every item with the same id replaced by `item`, updated now. */
  updateItem(item: PlaylistItem): PlaylistEntity {
    return this.copyWith({
      items: this.items.map((i) => (i.id === item.id ? item : i)),
      updatedAt: LocalDateTime.now(),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof PlaylistEntity && other.id === this.id;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: PlaylistType.value(this.type),
      booklistId: this.booklistId,
      courseId: this.courseId,
      playMode: PlayMode.indexOf(this.playMode),
      sequence: this.sequence,
      description: this.description,
      createdAt: this.createdAt.text,
      updatedAt: this.updatedAt.text,
      isVisible: this.isVisible,
      items: this.items.map((i) => i.toMap()),
    };
  }

  /** Reads a stored playlist; the first bad value fails the whole read. */
  static fromMap(json: unknown): PlaylistEntity {
    if (!isMap(json)) throw new JsonFormatError('播放列表必须是JSON对象');
    const rawItems = Object.prototype.hasOwnProperty.call(json, 'items') ? json['items'] : undefined;
    if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) {
      throw new JsonFormatError('"items" must be a list');
    }
    return new PlaylistEntity({
      id: strictString(json, 'id'),
      type: PlaylistType.fromValue(strictInt(json, 'type')),
      booklistId: optText(json, 'booklistId'),
      courseId: optText(json, 'courseId'),
      playMode: PlayMode.fromIndex(strictInt(json, 'playMode')),
      sequence: strictInt(json, 'sequence'),
      description: strictString(json, 'description'),
      createdAt: LocalDateTime.parse(strictString(json, 'createdAt')),
      updatedAt: LocalDateTime.parse(strictString(json, 'updatedAt')),
      isVisible: optInt(json, 'isVisible') ?? 1,
      items: (rawItems ?? []).map((i) => PlaylistItem.fromMap(i)),
    });
  }

  toString(): string {
    const businessId =
      this.type === PlaylistType.booklist
        ? String(this.booklistId)
        : this.type === PlaylistType.course
          ? String(this.courseId)
          : 'null';
    return (
      `PlaylistEntity{id: ${this.id}, type: ${PlaylistType.label(this.type)}, businessId: ${businessId}, ` +
      `sequence: ${this.sequence}, description: ${this.description}, [${this.items.map(String).join(', ')}]}`
    );
  }
}
