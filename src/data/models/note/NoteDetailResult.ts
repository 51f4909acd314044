import { isMap } from '../../../core/utils/JsonReaders';

/** What the note detail page pops with: the note was deleted, or comments were added. */
export type NoteDetailResult =
  | { readonly success: true; readonly noteId: string; readonly action: 'delete' }
  | { readonly action: 'comment_added'; readonly noteId: string; readonly commentCount: number | null };

/** The popped value as a result, or null for nothing or anything else. */
export function readNoteDetailResult(value: unknown): NoteDetailResult | null {
  if (!isMap(value) || typeof value.noteId !== 'string') return null;
  if (value.action === 'delete' && value.success === true) {
    return { success: true, noteId: value.noteId, action: 'delete' };
  }
  if (value.action === 'comment_added') {
    const n = value.commentCount;
    return {
      action: 'comment_added',
      noteId: value.noteId,
      commentCount: typeof n === 'number' && Number.isInteger(n) ? n : null,
    };
  }
  return null;
}
