import { AppLogger } from '../../../core/logger/AppLogger';
import type { Navigator } from '../../../core/navigation/Navigator';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';

import type { NoteItemModel } from '../../../data/models/note/BookNoteModels';
import { readNoteDetailResult } from '../../../data/models/note/NoteDetailResult';

import { NoteItemWidget } from './NoteItemWidget';

/** Opens a note's detail page; a note deleted there is handed to `onDeleted`. */
export function openNoteDetail(
  navigator: Navigator,
  noteId: string,
  onDeleted: (noteId: string) => void,
): void {
  const navigate = async () => {
    const popped = await navigator.pushNamed(RouteNames.noteDetail, { noteId, openCommentInput: false });
    const result = readNoteDetailResult(popped);
    if (result && 'success' in result && result.noteId !== '') onDeleted(result.noteId);
  };
  navigate().catch((e: unknown) => AppLogger.error(`打开笔记详情失败: ${errorLine(e)}`));
}

/** One note of a book's notes: its taps are logged, a reply or a tap on the text opens the note. */
export function BookNoteRow({
  note,
  onOpen,
}: {
  readonly note: NoteItemModel;
  readonly onOpen: (noteId: string) => void;
}) {
  return (
    <NoteItemWidget
      note={note}
      onAvatarTap={() => AppLogger.info(`点击用户头像: ${note.userName}`)}
      onUserNameTap={() => AppLogger.info(`点击用户名: ${note.userName}`)}
      onLikeTap={() => AppLogger.info(`点击点赞: ${note.noteId}`)}
      onReplyTap={() => {
        AppLogger.info(`点击回复: ${note.noteId}`);
        onOpen(note.noteId);
      }}
      onContentTap={() => {
        AppLogger.info(`点击笔记内容: ${note.noteId}`);
        onOpen(note.noteId);
      }}
      onLongPress={() => AppLogger.info(`长按笔记: ${note.noteId}`)}
    />
  );
}
