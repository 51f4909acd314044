// The paths of NoteDetailApiService.

export const NoteDetailApiPaths = {
  noteInfo: '/groupon-orch/h5/api/web/note/getNoteInfo',
  likeList: '/groupon-orch/h5/api/web/note/interactList',
  commentList: '/groupon-orch/h5/api/web/comment/commentListByNote',
  deleteNote: '/groupon-orch/h5/api/web/delete/note',
} as const;
