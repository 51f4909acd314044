/*
 * Draws a course's comment list and the rows, avatars and folding texts used for comments and
 * replies. The list hands each comment and the page's callbacks to its rows; loading more is left
 * to the caller, which steers the foot of the list through `hasMore` and `isLoadingMore`. A row
 * keeps its own like mark and count so that a tap shows at once. It gives them up when a comment
 * with other like values arrives, and returns to the former mark when the like action answers
 * false.
 */
import './CommentWidgets.css';

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { assetUrl } from '../../../core/utils/assetUrl';
import { linesOf } from '../../../core/utils/TextLines';
import { LongText } from '../../../core/widgets/LongText';

import type { CommentItem, CommentReply } from '../../../data/models/comment/CommentModels';

import { formatCommentDate, formatItemDate, shownTime } from './commentDates';

const LIKED_ICON = 'assets/images/comment/comment_likes.png';
const UNLIKED_ICON = 'assets/images/comment/comment_dislikes.png';
export const REPLY_ICON = 'assets/images/comment/comment_go_comment.png';
/**
 * Serves both as the line count given to `linesOf` and as the CSS clamp, so the two ways of
 * folding agree.
 */
const MAX_LINES = 8;

function PersonIcon({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#9E9E9E" aria-hidden="true">
      <path d="M12 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />
    </svg>
  );
}

/** The default picture of a user without one; it fills the space its caller gives it. */
export function DefaultAvatar({ iconSize = 24 }: { readonly iconSize?: number }) {
  return (
    <span className="comment-default-avatar" aria-hidden="true">
      <PersonIcon size={iconSize} />
    </span>
  );
}

/** A round avatar of `size`; the default picture while it loads, when it fails or is missing. */
export function Avatar({
  url,
  size,
  iconSize = 24,
}: {
  readonly url: string | null;
  readonly size: number;
  readonly iconSize?: number;
}) {
  const [state, setState] = useState<{ url: string | null; shown: boolean; failed: boolean }>({
    url,
    shown: false,
    failed: false,
  });
  // After a change from picture A to B the state still carries A's flags; they are ignored here,
  // so B starts hidden behind the default picture without an effect to reset anything.
  const current = state.url === url ? state : { url, shown: false, failed: false };
  // A failed picture leaves the tree, so it isn't requested again until the address changes. Null
  // and an empty address count as no picture.
  const hasPicture = !!url && !current.failed;
  return (
    <span className="comment-avatar" style={{ width: size, height: size }}>
      {!current.shown && <DefaultAvatar iconSize={iconSize} />}
      {hasPicture && (
        <img
          src={url}
          alt=""
          style={{ opacity: current.shown ? 1 : 0 }}
          onLoad={() => setState({ url, shown: true, failed: false })}
          onError={() => setState({ url, shown: false, failed: true })}
        />
      )}
    </span>
  );
}

/** A text folded to eight lines with "展开" / "收起" when it is longer. */
export function ExpandableText({
  text,
  className,
  expanded,
  onToggle,
}: {
  readonly text: string;
  readonly className?: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  // Runs before the browser paints, so the toggle doesn't appear a frame late. An expanded text
  // has no clamp to measure against; folding it runs the effect again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    // The 1 pixel of slack absorbs rounding, as both heights are whole numbers: 161 against 160 is
    // no overflow, 180 is.
    setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  // A text that `linesOf` changes gets the toggle even where the clamped box itself doesn't
  // overflow.
  const shown = expanded ? text : linesOf(text, MAX_LINES);
  return (
    <div>
      <div
        ref={ref}
        className={`comment-text ${className ?? ''}`}
        style={expanded ? undefined : { WebkitLineClamp: MAX_LINES }}
        data-clamped={expanded ? undefined : 'true'}
      >
        {shown}
      </div>
      {(overflows || expanded || shown !== text) && (
        <button
          type="button"
          className="comment-toggle"
          onClick={(e) => {
            // The toggle sits in a row that opens the comment on click; without this, folding
            // would open it too.
            e.stopPropagation();
            onToggle();
          }}
        >
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

/** The like state an item shows: its own until the comment it is given really changes. */
interface LikeView {
  /**
   * The comment object the view was last matched with, compared by identity.
   */
  readonly source: CommentItem;
  readonly liked: boolean;
  readonly count: number;
}

/**
 * Compares by value, because a reload may bring a new object for an unchanged comment; treating
 * that as a change would wipe out the tap just shown.
 */
function sameLike(a: CommentItem, b: CommentItem): boolean {
  return a.sourceId === b.sourceId && a.hasLike === b.hasLike && a.likeCount === b.likeCount;
}

/** A like action; answering false means it failed and the row puts its former mark back. */
export type CommentLikeAction = (comment: CommentItem) => void | Promise<boolean | void>;

export interface CommentItemWidgetProps {
  readonly comment: CommentItem;
  readonly onTap: () => void;
  readonly onLike: CommentLikeAction;
}

/** One comment: avatar, name, date and place, folding text, like and reply counts. */
export function CommentItemWidget({ comment, onTap, onLike }: CommentItemWidgetProps) {
  const [view, setView] = useState<LikeView>({
    source: comment,
    liked: comment.hasLike,
    count: comment.likeCount,
  });
  const [expanded, setExpanded] = useState(false);
  let shown = view;
  // Setting state during render makes React render the row again at once; `source` then equals
  // `comment`, so it happens once per new object. Example: a tap took the count from 0 to 1; a new
  // object still saying 0 and not liked keeps the 1, while one saying 5 shows 5.
  if (view.source !== comment) {
    shown = sameLike(view.source, comment)
      ? { ...view, source: comment }
      : { source: comment, liked: comment.hasLike, count: comment.likeCount };
    setView(shown);
  }
  const like = () => {
    const before = shown;
    const liked = !before.liked;
    // Taking a like back never goes below zero: at 0 the count stays 0.
    const count = liked ? before.count + 1 : Math.max(0, before.count - 1);
    setView({ ...before, liked, count });
    // Only an explicit false undoes the tap; an action that returns nothing counts as done, and
    // `Promise.resolve` accepts both forms.
    void Promise.resolve(onLike(comment)).then((ok) => {
      // The former view returns only while the row still holds the same source object, so a late
      // failure can't overwrite the values of a newer comment.
      if (ok === false) setView((v) => (v.source === before.source ? before : v));
    });
  };
  const place = comment.ipBelong ? ` ${comment.ipBelong}` : '';
  return (
    <div className="comment-item" data-testid="comment-item" onClick={onTap}>
      <Avatar url={comment.user.userImg} size={56} iconSize={28} />
      <div className="comment-item-body">
        <div className="comment-user-name">{comment.user.userName ?? '匿名用户'}</div>
        <div className="comment-meta">{`${formatItemDate(shownTime(comment))}${place}`}</div>
        {comment.content ? (
          <ExpandableText
            text={comment.content}
            expanded={expanded}
            onToggle={() => setExpanded((v) => !v)}
          />
        ) : null}
        <div className="comment-actions">
          <button
            type="button"
            className="comment-like"
            aria-pressed={shown.liked}
            aria-label={`${shown.liked ? '取消点赞' : '点赞'} ${shown.count}`}
            onClick={(e) => {
              // Keeps a like from also opening the comment through the row's `onTap`.
              e.stopPropagation();
              like();
            }}
          >
            <img src={assetUrl(shown.liked ? LIKED_ICON : UNLIKED_ICON)} alt="" width={20} height={20} />
            <span style={{ color: shown.liked ? '#FDD000' : '#9CA3AF' }} data-testid="comment-like-count">
              {shown.count}
            </span>
          </button>
          <span className="comment-replies">
            <img src={assetUrl(REPLY_ICON)} alt="" width={20} height={20} />
            <span>{comment.repliedCount}</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/** The closing row of a list: a text between two short lines. */
export function EndMarker({ text }: { readonly text: string }) {
  return (
    <div className="comment-end" role="note">
      <span className="comment-end-line" />
      <span>{text}</span>
      <span className="comment-end-line" />
    </div>
  );
}

export interface CommentListWidgetProps {
  readonly comments: readonly CommentItem[];
  readonly onCommentTap: (comment: CommentItem) => void;
  readonly onLike: CommentLikeAction;
  /**
   * False puts the end marker under a non-empty list; true shows a spinner there, but only while
   * `isLoadingMore` is set as well.
   */
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

/** A course's comments inside the page's own scrolling; it never loads by itself. */
export function CommentListWidget({
  comments,
  onCommentTap,
  onLike,
  hasMore,
  isLoadingMore,
}: CommentListWidgetProps): ReactNode {
  // Decided before the loading state is looked at, so an empty list shows this text even during a
  // load.
  if (comments.length === 0) return <div className="comment-empty">暂无评论</div>;
  return (
    <div className="comment-list" data-testid="comment-list">
      {comments.map((c, i) => (
        <CommentItemWidget
          key={c.sourceId ?? `i${i}`}
          comment={c}
          onTap={() => onCommentTap(c)}
          onLike={onLike}
        />
      ))}
      {hasMore && isLoadingMore && (
        <div className="comment-loading">
          <ProgressIndicator />
        </div>
      )}
      {!hasMore && (
        <>
          <div className="comment-divider" />
          <EndMarker text="--- 没有更多评论了 ---" />
        </>
      )}
    </div>
  );
}

/** One reply in the comment detail page; its text is never cut. */
export function ReplyItem({ reply }: { readonly reply: CommentReply }) {
  return (
    <div className="reply-item" data-testid="reply-item">
      <Avatar url={reply.user.userImg} size={40} />
      <div className="reply-body">
        <div className="reply-name">{reply.user.userName ?? '匿名用户'}</div>
        {reply.content ? <LongText as="div" className="reply-content" text={reply.content} /> : null}
        <div className="reply-date">{formatCommentDate(shownTime(reply))}</div>
      </div>
    </div>
  );
}
