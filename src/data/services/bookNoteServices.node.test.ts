// The note services against the local gateway: its fixtures read under the strict records.
import { setUpLocalGateway } from '../../core/network/testing/localGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { UserManager } from '../../core/user/UserManager';

import { BOOK_NOTES_COUNT_KEY } from '../../../gateway/routes/bookNotes.ts';
import { signIn } from '../../test/models';
import { totalCountOf } from '../models/note/BookNoteModels';
import { NoteApiService, NoteSortType } from './NoteApiService';
import { NoteDetailApiService } from './NoteDetailApiService';
import { WriteNoteApiService } from './WriteNoteApiService';

/**
 * Kept for the file because the last test also changes gateway state through it.
 */
const local = setUpLocalGateway();

// The reset comes first and the sign-in second, since a reset leaves no token and the services
// then refuse calls locally.
beforeEach(() => {
  captureLogs();
  UserManager.resetForTests();
  signIn({ token: 'tk' });
});

/**
 * Gives undefined, not an empty array, when the service answers null, so a failed request can't
 * pass as an empty page.
 */
const ids = async (pageNo: number, sort: number) =>
  (await NoteApiService.getBookNoteInfoList('101', 6, pageNo, 10, sort))?.bookNoteList.map((n) => n.noteId);

describe('book notes on the local gateway', () => {
  it('pages 23 notes by 10, in two different orders', async () => {
    const first = await NoteApiService.getBookNoteInfoList('101', 6, 1, 10);
    expect(first?.bookNoteList).toHaveLength(10);
    expect(totalCountOf(first?.page)).toBe(23);
    // Pages 1 and 2 take 20 of the 23 notes, which leaves 3 for page 3.
    expect(await ids(3, NoteSortType.hottest)).toHaveLength(3);
    expect(await ids(1, NoteSortType.newest)).not.toEqual(await ids(1, NoteSortType.hottest));
  });

  it('likes, lists the likers and comments, deletes only an own note', async () => {
    expect(await NoteApiService.setLike('101-2', true)).toBe(true);
    const note = await NoteDetailApiService.getNoteInfo('101-2');
    // The like made above shows as isMeHave. The note isn't the user's own, which is why deleting
    // it below answers false.
    expect(note).toMatchObject({ isMeHave: true, isMePublish: false });
    expect((await NoteDetailApiService.getLikeList('101-1', 1))?.data).toHaveLength(7);
    const comments = await NoteDetailApiService.getCommentList('101-1', 2);
    // Page 1 takes 10 of the 12 comments, so 2 remain here.
    expect(comments).toMatchObject({ pageTotalCount: 12 });
    expect(comments?.pageList).toHaveLength(2);
    expect(await NoteDetailApiService.deleteNote('101-2')).toBe(false);
    // Comes after the reads of 101-1 above, because once deleted the note answers null.
    expect(await NoteDetailApiService.deleteNote('101-1')).toBe(true);
    expect(await NoteDetailApiService.getNoteInfo('101-1')).toBeNull();
  });

  it('publishes a note of at most 1000 characters and a comment', async () => {
    // The text is one character over the limit. The expected '1001' is the envelope's status,
    // which addNote hands back instead of throwing.
    expect((await WriteNoteApiService.addNote(101, [], 6, '好'.repeat(1001))).status).toBe('1001');
    const r = await WriteNoteApiService.addNote(101, [], 6, '新笔记');
    expect(r).toMatchObject({ status: '0000', data: { addFlag: true } });
    // The default order puts the fresh note at index 0.
    expect((await NoteApiService.getBookNoteInfoList('101', 6, 1, 10))?.bookNoteList[0].noteContent).toBe(
      '新笔记',
    );
    expect((await WriteNoteApiService.addComment('赞', '101-1')).data?.addFlag).toBe(true);
  });

  it('seeds as many notes as the switch says', async () => {
    // Must be set before the list is requested.
    await local.state(BOOK_NOTES_COUNT_KEY, 0);
    expect(await ids(1, NoteSortType.hottest)).toEqual([]);
  });
});
