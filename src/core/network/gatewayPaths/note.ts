// The paths of NoteService.

const BASE = '/corp-orch/corp/note';
/**
 * BASE is private to this module, so add resolves to "/corp-orch/corp/note/add/note" without
 * callers seeing the prefix.
 */
export const NotePaths = {
  list: `${BASE}/getnotelist`,
  add: `${BASE}/add/note`,
  delete: `${BASE}/delete/note`,
  interactList: `${BASE}/interact/interactList`,
  interact: `${BASE}/interact/add`,
  putTop: `${BASE}/putNoteTop`,
  cancelTop: `${BASE}/cancelNoteTop`,
  searchBook: `${BASE}/getNoteBookList`,
} as const;
