// The paths of WriteNoteApiService.

export const WriteNoteApiPaths = {
  addNote: '/groupon-orch/h5/api/web/note/addNote',
  addComment: '/groupon-orch/h5/api/web/comment/addComment',
} as const;
