/** What the editor writes: a new note on a book, or a comment on a note. */
export const WriteNoteType = { addNote: 'addNote', addComment: 'addComment' } as const;
export type WriteNoteType = (typeof WriteNoteType)[keyof typeof WriteNoteType];
/** The members in their order. @public */
export const WriteNoteTypeValues: readonly WriteNoteType[] = [
  WriteNoteType.addNote,
  WriteNoteType.addComment,
];
