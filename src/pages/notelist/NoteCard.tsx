import '../note_parts/noteRows.css';
import '../note_parts/noteCards.css';

import { type KeyboardEvent, memo, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { Navigator } from '../../core/navigation/Navigator';
import { RouteNames } from '../../core/navigation/RouteNames';
import { UserManager } from '../../core/user/UserManager';
import { afterNextPaint, HIDDEN_PAGE_MS } from '../../core/utils/afterNextPaint';
import { errorText } from '../../core/utils/ErrorText';
import { linesOf } from '../../core/utils/TextLines';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { MessageBar } from '../../core/widgets/MessageBar';

import { readNoteDetailResult } from '../../data/models/note/NoteDetailResult';
import type { HotComment, NoteModel } from '../../data/models/note/NoteModels';
import type { ReadBookVO } from '../../data/models/note/ReadBookVO';

import { noteListProvider } from '../../domain/providers/NoteListNotifier';

import { Avatar } from '../note_parts/NoteAvatar';
import { formatNoteTime } from '../note_parts/noteFormat';
import { CommentIcon, ForwardIcon, PinIcon, ThumbsUpIcon } from '../note_parts/NoteIcons';
import { BookInfoWidget, RelatedBookSection } from '../note_parts/RelatedBookViews';
import { InteractionUsersWidget } from './InteractionUsersWidget';
import { openSetTopModal } from './SetTopModal';
import { type PressPosition, useLongPress } from './useLongPress';

export const EXPAND_LIMIT = 128;
/** Lines of a collapsed text, and of a hot comment. */
const TEXT_LINES = 8;
const HOT_LINES = 3;

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The book page of a note's book. */
export function openBookDetail(book: ReadBookVO): void {
  Navigator.root
    .pushNamed(RouteNames.bookDetail, {
      id: book.bookId,
      bookType: String(book.bookType),
      fragmentId: book.fragmentId,
      autoPlay: false,
    })
    .catch(() => undefined);
}

export function UserInfoWidget({
  userName,
  userPhoto,
  departmentName,
  avatarSize = 36,
}: {
  readonly userName: string;
  readonly userPhoto: string | null;
  readonly departmentName: string | null;
  readonly encryptUserId?: string | null;
  readonly avatarSize?: number;
}) {
  return (
    <div className="nl-user">
      <Avatar src={userPhoto} size={avatarSize} />
      <div className="nl-user-text">
        <span className="nl-user-name" data-testid="note-user-name">
          {userName}
        </span>
        {departmentName && <span className="nl-user-dept">{departmentName}</span>}
      </div>
    </div>
  );
}

export function InteractionButtonsWidget({
  note,
  onInteraction,
  onComment,
}: {
  readonly note: NoteModel;
  /** Sends the reaction; the note changes when the gateway has answered. */
  readonly onInteraction: (code: number) => Promise<void>;
  readonly onComment: () => void;
}) {
  // Taps whose answer is still awaited: the button shows its press at once, in the tap's frame,
  // and the request starts after that frame is drawn.
  const [asking, setAsking] = useState(0);
  const like = note.interactiveMap.like;
  // A dark yellow, so that the count reads at 4.5:1 on the white card.
  const likeColor = like.interNum >= 1 ? '#946C00' : like.isMeHave ? '#4A90E2' : '#999999';
  return (
    <div className="nl-buttons">
      <button
        type="button"
        className="nl-button"
        data-testid="note-like"
        aria-pressed={like.isMeHave}
        aria-label={`点赞 ${like.interNum}`}
        aria-busy={asking > 0}
        onClick={() => {
          Loggers.app.i('点击点赞按钮', { noteId: note.noteId, currentLiked: like.isMeHave });
          setAsking((n) => n + 1);
          afterNextPaint(() => void onInteraction(1).finally(() => setAsking((n) => n - 1)), HIDDEN_PAGE_MS);
        }}
      >
        <ThumbsUpIcon size={16} color={like.isMeHave ? '#FDB300' : '#999999'} filled={like.isMeHave} />
        <span style={{ color: likeColor }}>{like.interNum >= 1 ? like.interNum : '点赞'}</span>
      </button>
      <button
        type="button"
        className="nl-button"
        data-testid="note-comment"
        aria-label={`回复 ${note.commentNum}`}
        onClick={() => {
          Loggers.app.i('点击评论按钮', { noteId: note.noteId });
          onComment();
        }}
      >
        <CommentIcon size={16} />
        <span>{note.commentNum >= 1 ? note.commentNum : '回复'}</span>
      </button>
    </div>
  );
}

export function HotCommentWidget({
  hotComment,
  onTap,
}: {
  readonly hotComment: HotComment;
  readonly noteId: string;
  readonly note: NoteModel;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="nl-hot" data-testid="note-hot-comment" onClick={onTap}>
      <span className="nl-hot-head">
        <Avatar src={hotComment.userPhoto} size={24} />
        <span className="nl-hot-who">
          <span className="nl-hot-name">{hotComment.userName}</span>
          <span className="nl-hot-time">{formatNoteTime.hotComment(hotComment.createTime)}</span>
        </span>
        {hotComment.likeCount > 0 && (
          <span className="nl-hot-likes">
            <ThumbsUpIcon size={14} />
            {hotComment.likeCount}
          </span>
        )}
      </span>
      <span className="nl-hot-content">{linesOf(hotComment.content, HOT_LINES)}</span>
      <span className="nl-hot-foot">
        <span>{hotComment.address}</span>
        <span className="nl-hot-more">
          查看更多评论
          <ForwardIcon size={12} />
        </span>
      </span>
    </button>
  );
}

export interface NoteCardProps {
  readonly note: NoteModel;
  readonly onTap: (note: NoteModel) => void;
  readonly onLongPress: (note: NoteModel, at: PressPosition) => void;
  /** Whether the whole text shows; kept by the list so that it outlives the card's row. */
  readonly expanded?: boolean;
  readonly onExpandedChange?: (noteId: string, expanded: boolean) => void;
}

/** Opens the note's detail page and applies a comment count it reports. */
async function openDetail(note: NoteModel, openCommentInput: boolean, failure: string): Promise<void> {
  try {
    const popped = await Navigator.root.pushNamed(RouteNames.noteDetail, {
      noteId: note.noteId,
      openCommentInput,
    });
    const result = readNoteDetailResult(popped);
    if (result?.action !== 'comment_added') return;
    Loggers.app.i('评论已添加，更新评论数', { noteId: result.noteId, commentCount: result.commentCount });
    if (result.commentCount !== null) {
      noteListProvider.notifier.updateNoteCommentCount(result.noteId, result.commentCount);
    }
  } catch (e) {
    Loggers.app.e(failure, { error: errorText(e) }, e, stackOf(e));
    MessageBar.showError(`跳转失败: ${errorText(e)}`);
  }
}

/** One note of the wall; renders again only when one of its props changes. */
export const NoteCard = memo(function NoteCard({
  note,
  onTap,
  onLongPress,
  expanded: keptExpanded,
  onExpandedChange,
}: NoteCardProps) {
  const [ownExpanded, setOwnExpanded] = useState(false);
  const expanded = keptExpanded ?? ownExpanded;
  const setExpanded = (next: boolean) =>
    onExpandedChange ? onExpandedChange(note.noteId, next) : setOwnExpanded(next);
  const press = useLongPress(
    () => onTap(note),
    (at) => onLongPress(note, at),
  );
  // The keyboard's way to the menu: from the element's lower left corner.
  const menuFrom = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    onLongPress(note, { x: r.left, y: r.bottom });
  };
  const onTextKey = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap(note);
    } else if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
      e.preventDefault();
      menuFrom(e.currentTarget);
    }
  };
  const isAdmin = UserManager.instance.isManager;
  const length = note.noteContent.length;
  const showExpand = expanded || length > EXPAND_LIMIT;
  Loggers.app.d(
    `笔记墙判断是否显示展开按钮: ${showExpand}, 内容长度: ${length}, 最大字符数: ${EXPAND_LIMIT}, 已展开: ${expanded}`,
  );
  const book = note.noteBookInfoVO;
  const books = note.noteBookInfoList ?? [];
  const hot = note.hotList?.[0];
  const notifier = noteListProvider.notifier;

  const onTopAction = () => {
    if (note.topFlag) {
      Loggers.app.i('请求取消笔记置顶确认', { noteId: note.noteId });
      void showCommonConfirmDialog({
        title: '取消？',
        subtitle: '是否确定取消置顶？',
        cancelText: '取消',
        confirmText: '确定',
        onCancel: () => Navigator.root.pop(),
        onConfirm: () => {
          Navigator.root.pop();
          void notifier.cancelNoteTop(note.noteId);
        },
      });
      return;
    }
    Loggers.app.i('点击设置笔记置顶', { noteId: note.noteId });
    openSetTopModal((hours) => {
      Loggers.app.i('设置笔记置顶', { noteId: note.noteId, hours });
      void notifier.setNoteTop(note.noteId, hours);
    });
  };

  const onRelatedBooks = () => {
    Loggers.app.i('点击关联书籍', { noteId: note.noteId, bookCount: books.length });
    if (books.length === 0) return;
    Navigator.root.pushNamed(RouteNames.relatedBooks, { noteId: note.noteId, books }).catch(() => undefined);
  };

  return (
    <article className="nl-card" data-testid="note-card" data-note-id={note.noteId}>
      <div className="nl-card-head">
        <UserInfoWidget
          userName={note.userName}
          userPhoto={note.userPhoto}
          departmentName={note.departmentName}
          encryptUserId={note.encryptUserId}
        />
        <div className="nl-time-line">
          <span data-testid="note-time">{formatNoteTime.wall(note.releaseTime)}</span>
          {note.address && <span className="nl-address">{note.address}</span>}
          {note.topFlag && (
            <span className="nl-top-badge" data-testid="note-top-badge">
              推荐
            </span>
          )}
          {isAdmin && (
            <button
              type="button"
              className="nl-pin"
              data-testid="note-pin"
              aria-label={note.topFlag ? '取消置顶' : '置顶'}
              onClick={onTopAction}
            >
              <PinIcon size={20} off={note.topFlag} color={note.topFlag ? '#FDB300' : '#999999'} />
            </button>
          )}
        </div>
      </div>
      <div className="nl-text-wrap">
        <p
          className={expanded ? 'nl-text' : 'nl-text nl-text-clamped'}
          data-testid="note-text"
          role="button"
          tabIndex={0}
          aria-keyshortcuts="Shift+F10"
          onKeyDown={onTextKey}
          {...press}
        >
          {expanded ? note.noteContent : linesOf(note.noteContent, TEXT_LINES)}
        </p>
        <button
          type="button"
          className="nl-more"
          aria-label="笔记操作"
          aria-haspopup="menu"
          onClick={(e) => menuFrom(e.currentTarget)}
        >
          ···
        </button>
        {showExpand && (
          <button
            type="button"
            className="nl-expand"
            onClick={() => {
              const next = !expanded;
              setExpanded(next);
              Loggers.app.i(`笔记墙展开/收起状态切换: ${next}, 内容长度: ${length}`);
            }}
          >
            {expanded ? '收起' : '全文'}
          </button>
        )}
      </div>
      {book && book.bookId !== '' && book.bookName !== '' && (
        <BookInfoWidget book={book} coverWidth={40} onTap={() => openBookDetail(book)} />
      )}
      {books.length > 0 && (
        <RelatedBookSection books={books} subtitle="点击查看书籍" onTap={onRelatedBooks} />
      )}
      <InteractionUsersWidget note={note} />
      <InteractionButtonsWidget
        note={note}
        onInteraction={(code) => notifier.interactWithNote(note.noteId, code)}
        onComment={() => {
          Loggers.app.i('跳转到笔记详情并打开评论输入', { noteId: note.noteId });
          void openDetail(note, true, '跳转评论输入页面失败');
        }}
      />
      {hot && (
        <HotCommentWidget
          hotComment={hot}
          noteId={note.noteId}
          note={note}
          onTap={() => {
            Loggers.app.i('点击热门评论', { noteId: note.noteId });
            Loggers.app.i('跳转到笔记详情页面', { noteId: note.noteId });
            void openDetail(note, false, '跳转笔记详情页面失败');
          }}
        />
      )}
    </article>
  );
});
