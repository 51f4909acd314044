// The notes wall's records: a note with its reactions, hot comments and books, and the list answer
// (the write bodies, reaction users and book search are in NoteActionModels.ts).
// Reads are lenient about missing values and strict about kinds: a wrong kind fails the read.
import { requireMap, textForm } from '../../../core/user/ModelReaders';
import { JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

import { ReadBookVO } from './ReadBookVO';

/**
 * Absent and null give the fallback, but an empty string is a real value and is kept. A number or
 * other kind throws, which fails every reader above this call that does not catch it.
 */
export function text(j: JsonMap, key: string, fallback = ''): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

/**
 * Works like text but keeps a missing value as null, so it stays distinct from an empty string
 * that was sent.
 */
export function optionalText(j: JsonMap, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return v;
}

/**
 * Strict counterpart of parseInteger: the text '3' and the number 1.5 both throw here, and the
 * fallback covers just absent and null.
 */
export function integer(j: JsonMap, key: string, fallback: number): number {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(`"${key}" must be an integer`);
  return v;
}

/**
 * A missing flag counts as false. The text 'true' throws instead of being converted, since
 * treating it as truthy would do the same for 'false'.
 */
function flag(j: JsonMap, key: string): boolean {
  const v = j[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean`);
  return v;
}

/** The value's text form read as a decimal integer; the fallback when absent or unparsable. */
export function parseInteger(v: unknown, fallback: number): number {
  // Going through the text form lets a number and its digits as text take the same path, so 7 and
  // '12' both work.
  const t = textForm(v);
  // An optional sign and digits must fill the whole text: '+12' gives 12, while '1.5', ' 12' and
  // an empty string give the fallback. Without this check Number('') would give 0 whatever the
  // fallback is.
  if (t === null || !/^[+-]?\d+$/.test(t)) return fallback;
  const n = Number(t);
  // Beyond 9007199254740991 a number can no longer hold each integer exactly, so
  // '9007199254740993' gives the fallback rather than a rounded value.
  return Number.isSafeInteger(n) ? n : fallback;
}

/**
 * A missing object becomes an empty one, so the nested reader runs and fills in its own defaults.
 * A value of another kind is still rejected by requireMap.
 */
export function objectOrEmpty(j: JsonMap, key: string): JsonMap {
  const v = j[key];
  if (v === undefined || v === null) return {};
  return requireMap(v, key);
}

/**
 * Null means the list was not sent, and an empty array means it was sent empty. Items are checked
 * in order, and the first that is no object or fails its reader ends the whole read.
 */
function objectList<T>(j: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}" must be a list`);
  return v.map((item) => read(requireMap(item, key)));
}

/**
 * Despite its singular key, userName in a reaction is a list of names. Absent gives an empty list;
 * a single string, or an entry that is not text, throws.
 */
function names(j: JsonMap): string[] {
  const v = j.userName;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError('"userName" must be a list');
  return v.map((n) => {
    if (typeof n !== 'string') throw new JsonFormatError('"userName" must hold text');
    return n;
  });
}

/**
 * The plain values that pass between read, the constructor and copyWith before a concrete reaction
 * class is chosen.
 */
interface ReactionFields {
  readonly isMeHave: boolean;
  readonly interNum: number;
  readonly userName: readonly string[];
}

/**
 * Describes a concrete reaction constructor. It lets the static fromJson and copyWith create the
 * right subclass although ReactionInfo itself is abstract.
 */
type ReactionClass<T> = new (isMeHave: boolean, interNum: number, userName: readonly string[]) => T;

/** The shape shared by the four reaction records. */
abstract class ReactionInfo implements ReactionFields {
  constructor(
    readonly isMeHave: boolean,
    readonly interNum: number,
    readonly userName: readonly string[],
  ) {}

  /**
   * Checks all three values before an instance is built, so a wrong kind never leaves a
   * half-filled reaction. An empty object gives false, 0 and no names.
   */
  protected static read(json: unknown): ReactionFields {
    const j = requireMap(json, 'reaction');
    return { isMeHave: flag(j, 'isMeHave'), interNum: integer(j, 'interNum', 0), userName: names(j) };
  }

  /** Reads one record into the reaction class it is called on. */
  static fromJson<T extends ReactionInfo>(this: ReactionClass<T>, json: unknown): T {
    // Named through ReactionInfo because the declared type of this offers a construct signature
    // and no read method.
    const r = ReactionInfo.read(json);
    // Here this is the class before the dot, so LikeInfo.fromJson gives a LikeInfo. Passing
    // fromJson around detached from its class would lose that.
    return new this(r.isMeHave, r.interNum, r.userName);
  }

  copyWith(c: Partial<ReactionFields>): this {
    // The runtime constructor keeps the subclass: copying a HeartInfo gives a HeartInfo. The cast
    // is needed because TypeScript types constructor as a plain Function.
    const make = this.constructor as ReactionClass<this>;
    // The ?? operator replaces null and undefined alone, so a change to false or 0 takes effect,
    // as when a user's last reaction is withdrawn.
    return new make(c.isMeHave ?? this.isMeHave, c.interNum ?? this.interNum, c.userName ?? this.userName);
  }

  toJson(): JsonMap {
    // The names are copied into a new array, so changing the written form does not change this
    // record.
    return { isMeHave: this.isMeHave, interNum: this.interNum, userName: [...this.userName] };
  }
}

/**
 * The four subclasses add no members, so TypeScript accepts one in place of another. They differ
 * at run time through instanceof, not in the type check.
 */
export class LikeInfo extends ReactionInfo {}

export class HeartInfo extends ReactionInfo {}

export class ClapInfo extends ReactionInfo {}

export class CommentInfo extends ReactionInfo {}

export interface InteractiveMapFields {
  readonly like: LikeInfo;
  readonly heart: HeartInfo;
  readonly clap: ClapInfo;
  readonly comment: CommentInfo;
}

/** The reactions of a note; the comment count always comes from the note's "commentNum". */
export class InteractiveMap implements InteractiveMapFields {
  readonly like: LikeInfo;
  readonly heart: HeartInfo;
  readonly clap: ClapInfo;
  readonly comment: CommentInfo;

  constructor(f: InteractiveMapFields) {
    this.like = f.like;
    this.heart = f.heart;
    this.clap = f.clap;
    this.comment = f.comment;
  }

  /**
   * commentCount has to be an integer already, because CommentInfo.fromJson checks it strictly.
   * The spread puts it after the values from "add", so it replaces any interNum there: 99 under
   * "add" with a count of 5 gives 5. The other three reactions keep their own counts.
   */
  static fromJson(json: unknown, commentCount: number): InteractiveMap {
    const j = requireMap(json, 'interactiveMap');
    return new InteractiveMap({
      like: LikeInfo.fromJson(objectOrEmpty(j, 'like')),
      heart: HeartInfo.fromJson(objectOrEmpty(j, 'heart')),
      clap: ClapInfo.fromJson(objectOrEmpty(j, 'clap')),
      comment: CommentInfo.fromJson({ ...objectOrEmpty(j, 'add'), interNum: commentCount }),
    });
  }

  copyWith(c: Partial<InteractiveMapFields>): InteractiveMap {
    // Keys in the change win over the current ones. Leave a key out to keep its record: one
    // present with the value undefined would overwrite it.
    return new InteractiveMap({ ...this, ...c });
  }

  /**
   * The comment reaction is written under "comment", while fromJson reads it from "add". Its flag
   * and names are therefore not restored by reading this output again.
   */
  toJson(): JsonMap {
    return {
      like: this.like.toJson(),
      heart: this.heart.toJson(),
      clap: this.clap.toJson(),
      comment: this.comment.toJson(),
    };
  }
}

export interface HotCommentFields {
  readonly commentId: string;
  readonly content: string;
  readonly userName: string;
  readonly userPhoto: string | null;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
  readonly likeCount: number;
  readonly isMeSponsor: boolean;
  readonly address: string;
  readonly noteId: string;
  readonly userId: string;
  readonly encryptUserId: string;
}

export class HotComment implements HotCommentFields {
  /**
   * The exclamation marks tell the compiler that these fields get their values elsewhere, since it
   * cannot see that Object.assign in the constructor sets them.
   */
  readonly commentId!: string;
  readonly content!: string;
  readonly userName!: string;
  readonly userPhoto!: string | null;
  readonly createTime!: number;
  readonly likeCount!: number;
  readonly isMeSponsor!: boolean;
  readonly address!: string;
  readonly noteId!: string;
  readonly userId!: string;
  readonly encryptUserId!: string;

  constructor(f: HotCommentFields) {
    // Copies the own properties of the argument by reference. A new field needs an entry in
    // HotCommentFields and in fromJson as well, or it stays undefined despite its declared type.
    Object.assign(this, f);
  }

  /**
   * The user id may arrive as a number and is stored as text, but commentId and noteId must
   * already be text. Missing counts and times become 0, and a missing photo stays null.
   */
  static fromJson(json: unknown): HotComment {
    const j = requireMap(json, 'hotComment');
    return new HotComment({
      commentId: text(j, 'commentId'),
      content: text(j, 'content'),
      userName: text(j, 'userName'),
      userPhoto: optionalText(j, 'userPhoto'),
      createTime: integer(j, 'createTime', 0),
      likeCount: integer(j, 'likeCount', 0),
      isMeSponsor: flag(j, 'isMeSponsor'),
      address: text(j, 'address'),
      noteId: text(j, 'noteId'),
      userId: textForm(j.userId) ?? '',
      encryptUserId: text(j, 'encryptUserId'),
    });
  }

  toJson(): JsonMap {
    return {
      commentId: this.commentId,
      content: this.content,
      userName: this.userName,
      userPhoto: this.userPhoto,
      createTime: this.createTime,
      likeCount: this.likeCount,
      isMeSponsor: this.isMeSponsor,
      address: this.address,
      noteId: this.noteId,
      userId: this.userId,
      encryptUserId: this.encryptUserId,
    };
  }
}

export interface NoteModelFields {
  /**
   * The identity of the note, and the one field that equals compares.
   */
  readonly noteId: string;
  readonly noteContent: string;
  /** Seconds or milliseconds since the epoch, or a date text, as the gateway sent it. */
  readonly releaseTime: string;
  readonly userName: string;
  readonly userPhoto: string | null;
  readonly departmentName: string | null;
  readonly address: string | null;
  /** Pinned by a manager. */
  readonly topFlag: boolean;
  /** Written by the signed-in user. */
  readonly isMeSponsor: boolean;
  readonly interactiveMap: InteractiveMap;
  readonly noteBookInfoVO: ReadBookVO | null;
  /**
   * Null when the answer had no list, which differs from an empty list. It is read independently
   * of the single book above.
   */
  readonly noteBookInfoList: readonly ReadBookVO[] | null;
  readonly hotList: readonly HotComment[] | null;
  readonly encryptUserId: string | null;
  /**
   * The same count also sits in interactiveMap.comment.interNum. fromJson sets both from one
   * value, but copyWith does not link them.
   */
  readonly commentNum: number;
}

/** One note of the company's stream. Two notes with the same id are equal. */
export class NoteModel implements NoteModelFields {
  readonly noteId!: string;
  readonly noteContent!: string;
  readonly releaseTime!: string;
  readonly userName!: string;
  readonly userPhoto!: string | null;
  readonly departmentName!: string | null;
  readonly address!: string | null;
  readonly topFlag!: boolean;
  readonly isMeSponsor!: boolean;
  readonly interactiveMap!: InteractiveMap;
  readonly noteBookInfoVO!: ReadBookVO | null;
  readonly noteBookInfoList!: readonly ReadBookVO[] | null;
  readonly hotList!: readonly HotComment[] | null;
  readonly encryptUserId!: string | null;
  readonly commentNum!: number;

  constructor(f: NoteModelFields) {
    // A shallow copy: the reactions, books and hot comments stay the objects that were passed in.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): NoteModel {
    const j = requireMap(json, 'note');
    // Parsed first because both the note and its comment reaction need it. This count is read
    // leniently: '12' gives 12, and unreadable text gives 0.
    const commentNum = parseInteger(j.commentNum, 0);
    // Held in a variable so that absent and null can both become null before ReadBookVO.fromJson
    // is called.
    const book = j.noteBookInfoVO;
    return new NoteModel({
      noteId: text(j, 'noteId'),
      noteContent: text(j, 'noteContent'),
      releaseTime: textForm(j.releaseTime) ?? '',
      userName: text(j, 'userName'),
      userPhoto: optionalText(j, 'userPhoto'),
      departmentName: optionalText(j, 'departmentName'),
      address: optionalText(j, 'address'),
      topFlag: flag(j, 'topFlag'),
      isMeSponsor: flag(j, 'isMeSponsor'),
      interactiveMap: InteractiveMap.fromJson(objectOrEmpty(j, 'interactiveMap'), commentNum),
      noteBookInfoVO: book === undefined || book === null ? null : ReadBookVO.fromJson(book),
      noteBookInfoList: objectList(j, 'noteBookInfoList', (b) => ReadBookVO.fromJson(b)),
      hotList: objectList(j, 'hotList', (h) => HotComment.fromJson(h)),
      encryptUserId: optionalText(j, 'encryptUserId'),
      commentNum,
    });
  }

  /** Only the pin flag, the reactions and the comment count can change. */
  copyWith(c: {
    readonly topFlag?: boolean;
    readonly interactiveMap?: InteractiveMap;
    /**
     * To change the count everywhere, pass an interactiveMap with the new comment reaction too;
     * this value alone leaves the old count in the reactions.
     */
    readonly commentNum?: number;
  }): NoteModel {
    // Spreading this carries over the fields, and the named ones then replace them. Since ?? keeps
    // false and 0, topFlag: false unpins the note. Books and hot comments are shared with the
    // original, not copied.
    return new NoteModel({
      ...this,
      topFlag: c.topFlag ?? this.topFlag,
      interactiveMap: c.interactiveMap ?? this.interactiveMap,
      commentNum: c.commentNum ?? this.commentNum,
    });
  }

  /**
   * Differing content, reactions or pin state do not matter. Operators and collections such as ===
   * and Set still compare by reference, so callers have to call this method.
   */
  equals(other: unknown): boolean {
    return other instanceof NoteModel && other.noteId === this.noteId;
  }

  toString(): string {
    // Length counts UTF-16 units: a text of 20 is printed whole, and one of 21 loses its last unit
    // and gains three dots.
    const content = this.noteContent.length > 20 ? `${this.noteContent.slice(0, 20)}...` : this.noteContent;
    return `NoteModel(noteId: ${this.noteId}, userName: ${this.userName}, noteContent: ${content})`;
  }

  /**
   * Nested records are turned into plain objects, and null books and lists stay null, so absent
   * and empty lists remain distinct after a read back.
   */
  toJson(): JsonMap {
    return {
      noteId: this.noteId,
      noteContent: this.noteContent,
      releaseTime: this.releaseTime,
      userName: this.userName,
      userPhoto: this.userPhoto,
      departmentName: this.departmentName,
      address: this.address,
      topFlag: this.topFlag,
      isMeSponsor: this.isMeSponsor,
      interactiveMap: this.interactiveMap.toJson(),
      noteBookInfoVO: this.noteBookInfoVO === null ? null : ReadBookVO.toJson(this.noteBookInfoVO),
      noteBookInfoList: this.noteBookInfoList?.map((b) => ReadBookVO.toJson(b)) ?? null,
      hotList: this.hotList?.map((h) => h.toJson()) ?? null,
      encryptUserId: this.encryptUserId,
      commentNum: this.commentNum,
    };
  }
}

/** The notes wall's paging block. */
export class NotePageInfo {
  constructor(
    readonly totalCount: number,
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}

  /**
   * The three numbers are parsed leniently, so '61' gives 61 and 'x' as a page number gives 1. An
   * empty object gives total 0, page 1 and size 10; a value that is no object throws.
   */
  static fromJson(json: unknown): NotePageInfo {
    const j = requireMap(json, 'page');
    return new NotePageInfo(
      parseInteger(j.totalCount, 0),
      parseInteger(j.pageNo, 1),
      parseInteger(j.pageSize, 10),
    );
  }

  toJson(): JsonMap {
    return { totalCount: this.totalCount, pageNo: this.pageNo, pageSize: this.pageSize };
  }
}

/** The note-list answer: the notes under "data" and the paging block under "page". */
export class NoteListResponse {
  constructor(
    readonly data: readonly NoteModel[],
    readonly page: NotePageInfo,
  ) {}

  /**
   * Missing data gives an empty list, while data of another kind or a single unreadable note fails
   * the whole answer. A missing page block takes the NotePageInfo defaults.
   */
  static fromJson(json: unknown): NoteListResponse {
    const j = requireMap(json, 'answer');
    return new NoteListResponse(
      objectList(j, 'data', (n) => NoteModel.fromJson(n)) ?? [],
      NotePageInfo.fromJson(objectOrEmpty(j, 'page')),
    );
  }

  /**
   * Uses the same "data" and "page" keys that fromJson reads, so the list and its paging block can
   * be read back.
   */
  toJson(): JsonMap {
    return { data: this.data.map((n) => n.toJson()), page: this.page.toJson() };
  }
}
