// The paths of CommentService.

export const CommentPaths = {
  list: '/groupon-orch/h5/api/web/note/getBookNoteList',
  publish: '/groupon-orch/h5/api/web/note/addNote',
  like: '/groupon-orch/h5/api/web/note/likes',
  likers: '/groupon-orch/h5/api/web/note/interactList',
  replies: '/groupon-orch/h5/api/web/comment/commentListByNote',
  addReply: '/groupon-orch/h5/api/web/comment/addComment',
  detail: '/groupon-orch/h5/api/web/note/getNoteInfo',
} as const;
