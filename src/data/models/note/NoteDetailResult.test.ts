/*
 * A table of raw values is passed through readNoteDetailResult and compared with the full result:
 * a delete counts with success true, a text count turns into null, and a numeric note id or
 * unknown action gives null.
 */
import { describe, expect, it } from 'vitest';

import { readNoteDetailResult } from './NoteDetailResult';

describe('readNoteDetailResult', () => {
  it.each([
    [undefined, null],
    [{ action: 'delete', noteId: 'n1' }, null],
    [
      { success: true, action: 'delete', noteId: 'n1' },
      { success: true, action: 'delete', noteId: 'n1' },
    ],
    [
      { action: 'comment_added', noteId: 'n1', commentCount: 3 },
      { action: 'comment_added', noteId: 'n1', commentCount: 3 },
    ],
    [
      { action: 'comment_added', noteId: 'n1', commentCount: '3' },
      { action: 'comment_added', noteId: 'n1', commentCount: null },
    ],
    [{ action: 'comment_added', noteId: 1 }, null],
    [{ action: 'other', noteId: 'n1' }, null],
  ])('reads %j as %j', (value, expected) => {
    expect(readNoteDetailResult(value)).toEqual(expected);
  });
});
