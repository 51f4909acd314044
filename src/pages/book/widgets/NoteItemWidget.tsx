/*
 * Renders one note as a row and keeps the reader's like and fold choices locally, on top of the
 * values the note came with. That local state is tied to the note object it was made from, so late
 * results for a replaced note are dropped. A like shows at once, is sent after the next paint, and
 * is taken back if the request fails. Pressing the text is timed separately, so that a long press
 * does not also count as a tap.
 */
import '../../note_parts/noteRows.css';

import { useEffect, useRef, useState } from 'react';

import { AppLogger } from '../../../core/logger/AppLogger';
import { errorLine } from '../../../core/network/LogMasking';
import { afterNextPaint, HIDDEN_PAGE_MS } from '../../../core/utils/afterNextPaint';
import { linesOf } from '../../../core/utils/TextLines';

import type { NoteItemModel } from '../../../data/models/note/BookNoteModels';
import { NoteApiService } from '../../../data/services/NoteApiService';

import { NoteAvatar, PersonAvatar } from '../../note_parts/NoteAvatar';
import { formatNoteTime } from '../../note_parts/noteFormat';
import { LikeIcon, ReplyIcon } from '../../note_parts/NoteIcons';

/** Texts longer than this fold to ten lines. */
export const NOTE_FOLD_LENGTH = 100;
/** Lines of a folded text. */
const FOLDED_LINES = 10;

export interface NoteItemWidgetProps {
  readonly note: NoteItemModel;
  readonly onAvatarTap: () => void;
  readonly onUserNameTap: () => void;
  /** Runs after the row's own like request has finished. */
  readonly onLikeTap: () => void;
  readonly onReplyTap: () => void;
  readonly onContentTap: () => void;
  readonly onLongPress: () => void;
}

/**
 * What the row changes by itself, together with the note it belongs to. The note is compared by
 * identity, so a new object with the same id also starts over, folded again and with the model's
 * like values.
 */
interface RowState {
  readonly note: NoteItemModel;
  readonly isLiked: boolean;
  readonly likeCount: number;
  readonly isExpanded: boolean;
}

const fresh = (note: NoteItemModel): RowState => ({
  note,
  isLiked: note.isMeHave,
  likeCount: note.interactiveCount,
  isExpanded: false,
});

const LONG_PRESS_MS = 500;

/** One note of a book: author, folded text, time and place, like and reply. */
export function NoteItemWidget(props: NoteItemWidgetProps) {
  const { note } = props;
  const [row, setRow] = useState(() => fresh(note));
  // Another note in this place starts the row again.
  const current = row.note === note ? row : fresh(note);
  // Setting state during render makes React render again before it shows anything. The next pass
  // finds the matching note, so this cannot loop.
  if (current !== row) setRow(current);
  const mounted = useRef(true);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again; without this the ref would stay false and updates would be ignored.
    mounted.current = true;
    const p = press.current;
    return () => {
      mounted.current = false;
      // A press still being timed would otherwise call onLongPress after the row is gone.
      if (p.timer) clearTimeout(p.timer);
    };
  }, []);

  // Applies a change to the row only while it still shows the same note.
  const update = (target: NoteItemModel, change: (s: RowState) => RowState) => {
    if (!mounted.current) return;
    // Returning the same state object leaves the row unchanged when another note has taken its
    // place.
    setRow((s) => (s.note === target ? change(s) : s));
  };

  // With 4 likes and none from the reader, a tap shows 5 and sends true; a failed request brings
  // back 4.
  const handleLikeTap = async () => {
    const target = note;
    const liked = !current.isLiked;
    const flip = (s: RowState): RowState => ({
      ...s,
      isLiked: liked,
      likeCount: s.likeCount + (liked ? 1 : -1),
    });
    // Reverses the step on the count present by then instead of restoring a saved number.
    const undo = (s: RowState): RowState => ({
      ...s,
      isLiked: !liked,
      likeCount: s.likeCount + (liked ? -1 : 1),
    });
    update(target, flip);
    AppLogger.info(`点赞状态切换: ${liked}, 点赞数: ${current.likeCount + (liked ? 1 : -1)}`);
    // The tap's frame shows the new count; the request starts after it is drawn.
    await new Promise<void>((resolve) => afterNextPaint(resolve, HIDDEN_PAGE_MS));
    try {
      // A false answer and a thrown error both end in the same undo.
      if (await NoteApiService.setLike(target.noteId, liked)) {
        AppLogger.info('点赞API调用成功');
      } else {
        update(target, undo);
        AppLogger.info('点赞API调用失败，已回滚UI状态');
      }
    } catch (e) {
      update(target, undo);
      AppLogger.error(`点赞API调用异常: ${errorLine(e)}，已回滚UI状态`);
    }
    // Reached after a failed request too, so the parent can't take this call as proof that the
    // like was stored.
    props.onLikeTap();
  };

  // Exactly 100 characters stay whole with no fold button; 101 get one.
  const foldable = note.noteContent.length > NOTE_FOLD_LENGTH;
  const folded = foldable && !current.isExpanded;
  const time = formatNoteTime.row(note.releaseTime);

  const startPress = () => {
    press.current.fired = false;
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      // Stays true after the pointer is released, since the click arrives after pointerup and must
      // still see it. The next press resets it.
      press.current.fired = true;
      props.onLongPress();
    }, LONG_PRESS_MS);
  };
  // Releasing, leaving or cancelling before 500 ms stops the timer, so the press remains an
  // ordinary tap.
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  return (
    <article className="nt-row" data-testid="note-item" data-note-id={note.noteId}>
      <div className="nt-head">
        <button
          type="button"
          className="nt-plain"
          aria-label={`${note.userName}的头像`}
          onClick={props.onAvatarTap}
        >
          <NoteAvatar
            photo={note.userPhoto}
            name={note.userPhotoByName}
            size={38}
            loading={<PersonAvatar size={38} />}
          />
        </button>
        <div className="nt-who">
          <button type="button" className="nt-plain nt-name" onClick={props.onUserNameTap}>
            {note.userName}
          </button>
          {note.departmentName != null && <span className="nt-dept">{note.departmentName}</span>}
        </div>
      </div>
      <div className="nt-body">
        <p
          className={`nt-text${folded ? ' nt-text-folded' : ''}`}
          data-testid="note-text"
          onClick={() => {
            if (!press.current.fired) props.onContentTap();
          }}
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
          onContextMenu={(e) => e.preventDefault()}
        >
          {folded ? linesOf(note.noteContent, FOLDED_LINES) : note.noteContent}
        </p>
        {foldable && (
          <button
            type="button"
            className="nt-plain nt-fold"
            onClick={() => {
              const next = !current.isExpanded;
              update(note, (s) => ({ ...s, isExpanded: next }));
              AppLogger.info(`笔记展开/收起状态切换: ${next}`);
            }}
          >
            {current.isExpanded ? '收起' : '全文'}
          </button>
        )}
        <div className="nt-foot">
          <span className="nt-when">{`${time} ${note.address}`}</span>
          <button
            type="button"
            className="nt-plain nt-action"
            data-testid="note-like"
            aria-pressed={current.isLiked}
            onClick={() => void handleLikeTap()}
          >
            <LikeIcon liked={current.isLiked} />
            <span>{current.likeCount === 0 ? '点赞' : current.likeCount}</span>
          </button>
          <button
            type="button"
            className="nt-plain nt-action"
            data-testid="note-reply"
            onClick={props.onReplyTap}
          >
            <ReplyIcon />
            <span>{note.commentNum === 0 ? '回复' : note.commentNum}</span>
          </button>
        </div>
      </div>
    </article>
  );
}
