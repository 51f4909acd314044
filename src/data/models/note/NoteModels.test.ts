/*
 * These tests pin down how raw answers become note records and what the records write back. They
 * build notes, reaction users, paging blocks and book searches through the fromJson readers, so
 * defaults, conversions and thrown errors are exercised together. Two kinds of leniency are kept
 * apart: counts and paging numbers accept numeric text and fall back, while flags, names and
 * reaction counts of a wrong kind throw. The rest covers equality, printing, copying and the
 * attached book.
 */
import type { BookModel } from '../booklist/BooklistModels';
import { BookInfoForNote, BookSearchResponse, InteractionUser } from './NoteActionModels';
import { NoteListResponse, NoteModel, NotePageInfo } from './NoteModels';

/**
 * Builds a note from the smallest input plus the given keys. The spread comes last, so a key in
 * the argument would replace the default id.
 */
const note = (o: Record<string, unknown> = {}) => NoteModel.fromJson({ noteId: 'n1', ...o });

describe('NoteModel', () => {
  it('reads a note without reactions as four empty reactions counting its comments', () => {
    const n = note({ commentNum: 3 });
    const m = n.interactiveMap;
    expect([m.like, m.heart, m.clap].map((r) => [r.isMeHave, r.interNum, r.userName])).toEqual([
      [false, 0, []],
      [false, 0, []],
      [false, 0, []],
    ]);
    // The single commentNum reaches two places, the note itself and its comment reaction, and both
    // must agree after a read.
    expect([m.comment.interNum, n.commentNum]).toEqual([3, 3]);
  });

  // The text '12' passes the digit check and gives 12; '十二' fails it and gives 0 without an error.
  it.each([
    ['a number', 7, 7],
    ['the text of a number', '12', 12],
    ['a text that is no number', '十二', 0],
    ['nothing', undefined, 0],
  ])('a comment count sent as %s gives %s', (_name, commentNum, expected) => {
    const n = note({ commentNum });
    expect([n.commentNum, n.interactiveMap.comment.interNum]).toEqual([expected, expected]);
  });

  it('takes the comment flag and names from "add" and the count from "commentNum"', () => {
    const n = note({
      commentNum: 5,
      interactiveMap: { add: { isMeHave: true, interNum: 99, userName: ['甲'] }, like: { interNum: 2 } },
    });
    const c = n.interactiveMap.comment;
    expect([c.isMeHave, c.interNum, c.userName, n.interactiveMap.like.interNum]).toEqual([
      true,
      5,
      ['甲'],
      2,
    ]);
  });

  it('reads a numeric release time as its digits and keeps absent and empty book lists apart', () => {
    expect(note({ releaseTime: 1700000000000 }).releaseTime).toBe('1700000000000');
    // An absent list stays null while an empty one stays empty, so callers can tell the two apart.
    expect(note().noteBookInfoList).toBeNull();
    expect(note({ noteBookInfoList: [] }).noteBookInfoList).toEqual([]);
    expect(note({ noteBookInfoList: [{ bookId: 5, bookName: '原则' }] }).noteBookInfoList?.[0].bookId).toBe(
      '5',
    );
  });

  it.each([
    ['a numeric note id', { noteId: 5 }],
    ['a count of reactions as text', { interactiveMap: { like: { interNum: '3' } } }],
    ['a name list that is no list', { interactiveMap: { heart: { userName: '甲' } } }],
    ['a pin flag as text', { topFlag: 'true' }],
    ['a book that is no object', { noteBookInfoVO: 'x' }],
  ])('%s makes the whole answer unreadable', (_name, o) => {
    // Reading the list maps over the notes without catching, so one bad field in one note fails
    // the whole answer.
    expect(() => NoteListResponse.fromJson({ data: [{ noteId: 'n1', ...o }] })).toThrow();
  });

  // The reader takes flag and names from "add", which the written form lacks. The count survives
  // because commentNum is written on the note as well.
  it('writes the comment under "comment", so a note read back keeps only its count', () => {
    const n = note({ commentNum: 4, interactiveMap: { add: { isMeHave: true, userName: ['甲'] } } });
    const back = NoteModel.fromJson(n.toJson());
    const c = back.interactiveMap.comment;
    expect([c.interNum, c.isMeHave, c.userName]).toEqual([4, false, []]);
  });

  it('is equal by id only and prints a long text cut to 20 characters', () => {
    expect(note({ noteContent: 'a' }).equals(note({ noteContent: 'b' }))).toBe(true);
    // A plain object with the same id is not equal, because equality also requires a NoteModel
    // instance.
    expect(note().equals({ noteId: 'n1' })).toBe(false);
    // The text has 25 characters of one UTF-16 unit each, so the cut leaves the first 20.
    const text = '一二三四五六七八九十一二三四五六七八九十二二三四五';
    expect(String(note({ userName: '林', noteContent: text }))).toBe(
      `NoteModel(noteId: n1, userName: 林, noteContent: ${text.slice(0, 20)}...)`,
    );
  });

  it('copies only the pin flag, reactions and comment count, sharing the rest', () => {
    const n = note({ noteBookInfoList: [{ bookId: '1' }] });
    // Raising commentNum to 8 leaves the reactions untouched, so the comment reaction still counts
    // 0 here.
    const c = n.copyWith({ topFlag: true, commentNum: 8 });
    expect([c.topFlag, c.commentNum, c.noteBookInfoList === n.noteBookInfoList, c.interactiveMap]).toEqual([
      true,
      8,
      true,
      n.interactiveMap,
    ]);
  });
});

describe('paging, users and books', () => {
  // The text '61' is converted, while null, 'x' and absent values take the defaults: total 0, page
  // 1, size 10.
  it.each([
    [{ totalCount: '61', pageNo: 2 }, [61, 2, 10]],
    [{ pageSize: null, pageNo: 'x' }, [0, 1, 10]],
    [{}, [0, 1, 10]],
  ])('the page block %j reads %j', (json, expected) => {
    const p = NotePageInfo.fromJson(json);
    expect([p.totalCount, p.pageNo, p.pageSize]).toEqual(expected);
  });

  // The three cases cover memberName absent, preferred over userName, and null. The second also
  // turns the numeric id 42 into '42'.
  it.each([
    [{ userName: '甲' }, ['', '甲', 1]],
    [{ memberName: '乙', userName: '甲', userId: 42, type: 3 }, ['42', '乙', 3]],
    [{ memberName: null, userName: '甲' }, ['', '甲', 1]],
  ])('the reaction user %j reads %j', (json, expected) => {
    const u = InteractionUser.fromJson(json);
    expect([u.userId, u.userName, u.type]).toEqual(expected);
    expect(u.toJson()).toMatchObject({ userName: expected[1] });
  });

  it('attaches a book with its id as a number, the speaker Tamsel and the category 解读', () => {
    // The optional values are null so that the expected body shows their empty-text fallbacks.
    const book = (id: string): BookModel => ({
      id,
      title: '原则',
      subtitle: null,
      bookCover: null,
      bookType: 6,
      author: null,
      description: null,
      duration: null,
      isFinished: null,
      playPercentInfoVO: null,
    });
    expect(BookInfoForNote.toJson(BookInfoForNote.fromBookModel(book('6101001')))).toEqual({
      author: '',
      bookId: 6101001,
      bookName: '原则',
      bookType: 6,
      categoryName: '解读',
      coverImageUrl: '',
      id: 6101001,
      intro: '',
      isbn: '',
      lastPlayBookFlag: false,
      name: '原则',
      publishStatus: true,
      speakerVO: { name: 'Tamsel' },
      summary: '',
    });
    // An id without digits still yields a book, with 0 in both id fields.
    expect(BookInfoForNote.fromBookModel(book('abc'))).toMatchObject({ bookId: 0, id: 0 });
  });

  // The reader does not look at the status, so an answer without data simply counts as zero books.
  it.each([
    ['books under data', { data: { books: [{ id: 1, title: '原则' }] }, page: { totalCount: 1 } }, 1],
    ['no data', { status: '9999' }, 0],
    ['books that are no list', { data: { books: {} } }, 0],
  ])('the book search reads %s', (_name, json, count) => {
    expect(BookSearchResponse.fromJson(json).books).toHaveLength(count);
  });
});
