// The course comment models: a comment (a note of book type "9"), its author, its replies.
import { boolField, intField, requireMap, textForm } from '../../../core/user/ModelReaders';
import type { JsonMap } from '../../../core/utils/JsonReaders';

/** The integer that a value's text form spells, else 0. */
function decimalId(v: unknown): number {
  const t = textForm(v);
  // The whole text must be digits, because parseInt alone accepts a numeric prefix: "12a" would
  // give 12 but gives 0 here, as does "1.5". Spaces around the digits are allowed, so " 42 " gives
  // 42.
  if (t === null || !/^[-+]?\d+$/.test(t.trim())) return 0;
  return Number.parseInt(t, 10);
}

/**
 * The interface and the constant below share one name: the first is the type, the second holds the
 * functions. Users are plain objects, which is why toJson is called as a function with the user
 * passed in.
 */
export interface CommentUser {
  readonly userId: number;
  readonly userName: string | null;
  readonly userImg: string | null;
  readonly userIntro: unknown;
  readonly crypto: unknown;
  readonly followStatus: number;
  readonly hasSpeaker: boolean;
  readonly identity: number;
  readonly ugsLevel: number;
}

export const CommentUser = {
  /** A user as the comment requests fill one. */
  of(userId: number, userName: string | null, userImg: string | null): CommentUser {
    return {
      userId,
      userName,
      userImg,
      userIntro: null,
      crypto: null,
      followStatus: 1,
      hasSpeaker: false,
      identity: 0,
      ugsLevel: 0,
    };
  },
  /** One liker of a comment. */
  fromLikerJson(json: unknown): CommentUser {
    // Only a value that is not a map is refused here. An unusable userId becomes 0 and a missing
    // name or photo null, so 0 stands for an unknown user.
    const m = requireMap(json, 'liker');
    return CommentUser.of(decimalId(m.userId), textForm(m.memberName), textForm(m.userPhoto));
  },
  toJson(u: CommentUser): JsonMap {
    return { ...u };
  },
};

export interface CommentReply {
  readonly aigcText: boolean;
  readonly bizObjectCode: unknown;
  readonly commentFrom: unknown;
  readonly content: string | null;
  readonly createTime: number;
  readonly hasLike: boolean;
  readonly likeCount: number;
  readonly marked: boolean;
  readonly publishTime: number;
  readonly repliedCount: number;
  readonly resources: readonly unknown[];
  readonly sourceId: string | null;
  readonly sourceImg: readonly unknown[];
  readonly speakerLike: number;
  readonly status: number;
  readonly tags: readonly unknown[];
  readonly topics: readonly unknown[];
  readonly user: CommentUser;
  readonly ipBelong: string | null;
  readonly repliedCommentId: unknown;
  readonly repliedUserId: unknown;
  readonly repliedUserName: unknown;
}

/**
 * Narrower than decimalId: a number must be an integer and only strings are parsed. So 42 and "42"
 * give 42, while 12.5, true and null give 0.
 */
function replyUserId(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' ? decimalId(v) : 0;
}

export const CommentReply = {
  /** One element of a replies page's "pageList". */
  fromJson(json: unknown): CommentReply {
    const m = requireMap(json, 'reply');
    // Read first because publishTime falls back to it. With createTime 1000 and no releaseTime
    // both are 1000; with releaseTime 2000 publishTime is 2000; with neither both are 0.
    const createTime = intField(m, 'createTime') ?? 0;
    return {
      aigcText: false,
      bizObjectCode: null,
      commentFrom: null,
      content: textForm(m.content),
      createTime,
      hasLike: false,
      likeCount: intField(m, 'likeCount') ?? 0,
      marked: false,
      publishTime: intField(m, 'releaseTime') ?? createTime,
      repliedCount: 0,
      resources: [],
      sourceId: textForm(m.commentId),
      sourceImg: [],
      speakerLike: 0,
      status: 0,
      tags: [],
      topics: [],
      user: CommentUser.of(replyUserId(m.userId), textForm(m.userName), textForm(m.userPhoto)),
      ipBelong: textForm(m.address),
      repliedCommentId: null,
      repliedUserId: null,
      repliedUserName: null,
    };
  },
  // The copies must follow the spread to take effect. They keep a change to the output arrays away
  // from the reply, though the elements are still shared. parentUser exists only in the output.
  // The keys differ from those fromJson reads (sourceId against commentId), so the result cannot
  // be fed back to it.
  toJson(r: CommentReply): JsonMap {
    return {
      ...r,
      resources: [...r.resources],
      sourceImg: [...r.sourceImg],
      tags: [...r.tags],
      topics: [...r.topics],
      user: CommentUser.toJson(r.user),
      parentUser: null,
    };
  },
};

export interface CommentItem {
  readonly aigcText: boolean;
  readonly bizObjectCode: unknown;
  readonly commentFrom: unknown;
  readonly content: string | null;
  readonly createTime: number;
  readonly hasLike: boolean;
  readonly ipBelong: string | null;
  readonly likeCount: number;
  readonly marked: boolean;
  readonly publishTime: number;
  readonly repliedCount: number;
  /**
   * Starts empty even when repliedCount is above 0, since a note brings only the number of its
   * replies. Do not take the length of this list for the count.
   */
  readonly replies: readonly CommentReply[];
  readonly resources: readonly unknown[];
  readonly sourceId: string | null;
  readonly sourceImg: readonly unknown[];
  readonly speakerLike: number;
  readonly status: number;
  readonly tags: readonly unknown[];
  readonly topics: readonly unknown[];
  readonly user: CommentUser;
}

export const CommentItem = {
  /** The note-to-comment conversion; a wrongly typed integer or boolean fails the read. */
  fromNoteJson(json: unknown): CommentItem {
    const m = requireMap(json, 'note');
    // A note supplies a single time, used for both createTime and publishTime; 0 means it had
    // none.
    const time = intField(m, 'releaseTime') ?? 0;
    return {
      aigcText: false,
      bizObjectCode: null,
      commentFrom: null,
      content: textForm(m.noteContent),
      createTime: time,
      hasLike: boolField(m, 'isMeHave') ?? false,
      ipBelong: textForm(m.address),
      likeCount: intField(m, 'interactiveCount') ?? 0,
      marked: false,
      publishTime: time,
      repliedCount: intField(m, 'commentNum') ?? 0,
      replies: [],
      resources: [],
      sourceId: textForm(m.noteId),
      sourceImg: [],
      speakerLike: 0,
      status: 0,
      tags: [],
      topics: [],
      user: CommentUser.of(decimalId(m.userId), textForm(m.userName), textForm(m.userPhoto)),
    };
  },
  /** The comment with a new like state and count. */
  withLike(c: CommentItem, hasLike: boolean, likeCount: number): CommentItem {
    // The given comment is left as it was, so the caller has to store the returned one. The count
    // is taken as passed, without a lower limit, and the arrays are shared between both objects.
    return { ...c, hasLike, likeCount };
  },
  // Replies go through their own toJson, so each gets its copied arrays and the extra parentUser
  // key. As with replies, the output keys are not the ones the note reader expects.
  toJson(c: CommentItem): JsonMap {
    return {
      ...c,
      replies: c.replies.map((r) => CommentReply.toJson(r)),
      resources: [...c.resources],
      sourceImg: [...c.sourceImg],
      tags: [...c.tags],
      topics: [...c.topics],
      user: CommentUser.toJson(c.user),
    };
  },
};

export interface CommentLikeResult {
  /** The new like state. */
  readonly like: boolean;
  /** The new count, never below 0. */
  readonly likeCount: number;
}

/** The order of a course's comments; only `byRecommend` is used. */
export const CommentSortType = {
  byRecommend: 'byRecommend',
  values: ['byRecommend'],
} as const;
/**
 * Derived from `values`, so an order added to that list widens this type by itself. The `as const`
 * is what keeps the literal; without it the type would be plain string.
 */
export type CommentSortType = (typeof CommentSortType.values)[number];
