// The paths of NoteApiService.

export const NoteApiPaths = {
  noteList: '/corp-orch/corp/app/v100/getBookNoteInfoList',
  like: '/corp-orch/corp/app/v100/noteInteract',
} as const;
