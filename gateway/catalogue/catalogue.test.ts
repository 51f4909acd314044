/*
 * Checks over HTTP that the gateway's answers agree with one another and with its media files. The
 * table of list requests pulls typed ids out of each answer, the table of detail requests turns
 * each id into a second request, and the walk helper joins the two and collects the ids that get
 * no answer. Other tests compare titles, authors, lengths, dates and progress between answers. One
 * gateway serves the whole suite and its state is reset before each test, so a test has to set any
 * special state itself.
 */
import { readFileSync } from 'node:fs';

import { NoticePaths } from '../routes/aiFeatures.ts';
import { BookPaths } from '../routes/book.ts';
import { BooklistGatewayPaths as BL } from '../routes/booklist.ts';
import { BookNotePaths } from '../routes/bookNotes.ts';
import { BookstorePaths } from '../routes/bookstore.ts';
import { CoursePaths } from '../routes/course.ts';
import { HomePaths } from '../routes/home.ts';
import { HOME_RECENT_CASE_KEY, HomeModulePaths } from '../routes/homeModules.ts';
import { HomeNewsPaths } from '../routes/homeNews.ts';
import { LearningPaths } from '../routes/learning.ts';
import { MinePaths } from '../routes/mine.ts';
import { NotesWallPaths } from '../routes/notesWall.ts';
import { ProgramPaths } from '../routes/program.ts';
import { TextDraftPaths } from '../routes/textDraft.ts';
import { USER_INFO_PATH } from '../routes/user.ts';
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { authorOf } from './books.ts';
import { MEDIA_SECONDS } from './media.ts';

type Json = Record<string, unknown>;
/**
 * The third element carries request fields that the id alone can't supply: a purchased list also
 * needs its productId.
 */
type Ref = readonly [kind: Kind, id: string, extra?: Json];
/**
 * The detail table is typed as a record over this union, so a kind added here also needs its
 * detail request there.
 */
type Kind = 'book' | 'booklist' | 'purchased' | 'note' | 'course' | 'program' | 'brief' | 'notice' | 'news';

/**
 * Anything but an array becomes an empty list, so a renamed or absent field yields no ids instead
 * of an exception. The count checks in the tests then report it.
 */
const arr = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
/**
 * Answers give ids as numbers or as text. One text form lets them be compared and put into
 * messages, and the detail requests that send a number convert back.
 */
const str = (v: unknown) => String(v);
/**
 * Some answers keep a book's id under bookId and others under id, hence the key argument.
 */
const books = (list: unknown, key = 'bookId'): Ref[] => arr(list).map((b) => ['book', str(b[key])]);

/** Each detail request and the answers that count as served. */
const DETAIL: Readonly<Record<Kind, (id: string, extra?: Json) => readonly [string, Json]>> = {
  book: (id) => [BookPaths.detail, { bookId: id }],
  booklist: (id) => [BL.detail, { bookListId: id, pageNo: 1, pageSize: 100 }],
  purchased: (id, extra) => [BL.purchasedDetail, { bookListId: id, productId: extra?.productId }],
  note: (id) => [BookNotePaths.noteInfo, { noteId: id, token: 't' }],
  course: (id) => [CoursePaths.detail, { courseId: id }],
  program: (id) => [ProgramPaths.detail, { programId: Number(id) }],
  // The field is called bookId, but the value sent is the tid that the brief list gives.
  brief: (id) => [BookstorePaths.briefDetail, { bookId: Number(id), token: 't' }],
  notice: (id) => [NoticePaths.detail, { tid: Number(id) }],
  news: (id) => [HomeNewsPaths.detail, { newsId: id }],
};

function served(body: Json): boolean {
  // Routes report success in three different ways, and one of them is enough. The data must also
  // be there: a success with null data counts as refused, while an empty array still counts as
  // served.
  return (body.status === '0000' || body.success === true || body.code === 200) && body.data != null;
}

/**
 * The played length of an MP3 in seconds: the frames of its Info (or Xing) frame less the
 * encoder's delay and padding of the LAME tag, as a browser reports it.
 */
function mp3Seconds(bytes: Uint8Array): number {
  // Latin-1 gives one character per byte, so an index found in the text is also a byte offset.
  // Only the first 1024 bytes are decoded, so the Info or Xing mark has to lie within them, after
  // any ID3 tag.
  const text = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  // Passing byteOffset keeps the offsets right when the array is a window on a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  let at = 0;
  // An ID3v2 size holds 7 bits in each of its four bytes and leaves out the 10-byte header. Size
  // bytes 0, 0, 2, 1 give 2 * 128 + 1 = 257, so the first audio frame starts at 267.
  if (text.startsWith('ID3')) at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  const version = (bytes[at + 1] >> 3) & 3; // 0 MPEG-2.5, 2 MPEG-2, 3 MPEG-1
  // The rows follow the version bits and the columns the sample-rate bits. Row 1 is the reserved
  // version and stays empty to keep the others in place: version 3 with rate bits 0 gives 44100.
  const rate = [[11025, 12000, 8000], [], [22050, 24000, 16000], [44100, 48000, 32000]][version][
    (bytes[at + 2] >> 2) & 3
  ];
  // The mark that is absent gives -1, so the larger index is the one that was found.
  const info = Math.max(text.indexOf('Info', at), text.indexOf('Xing', at));
  const flags = view.getUint32(info + 4);
  const frames = view.getUint32(info + 8);
  // The flags say which optional fields stand before the LAME tag: frame count, byte count,
  // 100-byte seek table and quality. With all four bits set the tag starts 4 + 4 + 100 + 4 = 112
  // bytes after the first field.
  const lame = info + 8 + [1, 2, 4, 8].reduce((n, bit, i) => n + (flags & bit ? [4, 4, 100, 4][i] : 0), 0);
  // Delay and padding fill the three bytes from offset 21 of the tag. Reading four bytes from
  // offset 20 and masking off the top one gets them in a single read.
  const trim = view.getUint32(lame + 20) & 0xffffff; // 12 bits delay, 12 bits padding
  // A Layer III frame holds 1152 samples in MPEG-1 and 576 in the lower versions. For example, 100
  // MPEG-1 frames with delay 576 and padding 1000 at 44100 Hz give (115200 - 1576) / 44100, about
  // 2.58 seconds.
  return (frames * (version === 3 ? 1152 : 576) - (trim >> 12) - (trim & 0xfff)) / rate;
}

/** The length of an MP4 in seconds, from its movie header. */
function mp4Seconds(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // This is the offset of the box's type name, not of the box, so the version byte follows 4 bytes
  // later.
  const at = new TextDecoder('latin1').decode(bytes).indexOf('mvhd');
  // Version 1 stores the creation and modification times and the duration in 64 bits, which moves
  // the timescale from offset 16 to 24 and the duration from 20 to 28.
  const v1 = bytes[at + 4] === 1;
  const scale = view.getUint32(at + (v1 ? 24 : 16));
  const duration = v1 ? Number(view.getBigUint64(at + 28)) : view.getUint32(at + 20);
  // The duration counts timescale units: 12500 at a scale of 1000 is 12.5 seconds.
  return duration / scale;
}

const fileSeconds = (file: string): number => {
  const bytes = new Uint8Array(readFileSync(new URL(`../media/${file}`, import.meta.url)));
  // Rounds down, so a file of 12.9 seconds counts as 12. The lengths in MEDIA_SECONDS have to
  // follow the same rule.
  return Math.floor(file.endsWith('.mp3') ? mp3Seconds(bytes) : mp4Seconds(bytes));
};

/** Every list answer of the gateway and the ids it names. */
const LISTS: readonly (readonly [name: string, path: string, body: Json, refs: (data: Json) => Ref[]])[] = [
  ['hot books', HomePaths.hotBook, { pageSize: 50 }, (d) => books(d, 'id')],
  [
    'recommended lists',
    HomePaths.recommendList,
    {},
    (d) => arr(d).flatMap((l): Ref[] => [['booklist', str(l.bookListId)], ...books(l.books)]),
  ],
  ['latest books', HomeModulePaths.latestBooks, {}, (d) => books(d.futureBook)],
  [
    'chosen lists',
    HomeModulePaths.chosenBookLists,
    {},
    (d) => arr(d.list).flatMap((l): Ref[] => [['booklist', str(l.bookListId)], ...books(l.books)]),
  ],
  ['play history', HomeModulePaths.playHistory, { pageSize: 100 }, (d) => books(d.playRecords)],
  [
    'study days',
    LearningPaths.studyDaily,
    { timeRange: 1, pageNo: 1 },
    (d) => arr(d).flatMap((day) => books(day.detailVOList, 'id')),
  ],
  ...[0, 11, 12, 13, 14, 15].flatMap((classify) =>
    [6, 7, 3].map(
      (bookType) =>
        [
          `bookstore ${bookType}/${classify}`,
          BookstorePaths.vipBooks,
          { bookType, chiefClassifyId: String(classify), pageNo: 1, pageSize: 100 },
          (d: unknown) => books(d, 'id'),
        ] as const,
    ),
  ),
  [
    'search',
    BookstorePaths.search,
    { keyWord: '原则', token: 't' },
    (d) => books((d.book as Json).books, 'id'),
  ],
  ...(['handpick', 'company', 'colleague', 'mine'] as const).map(
    (tab) =>
      [
        `book lists ${tab}`,
        BL[tab],
        { pageNo: 1, pageSize: 100 },
        (d: unknown) =>
          arr(d).flatMap((l): Ref[] => [['booklist', str(l.bookListId)], ...books(l.books, 'id')]),
      ] as const,
  ),
  [
    'purchased lists',
    BL.purchasedPage,
    { pageNo: 1, pageSize: 100 },
    (d) => arr(d).map((l): Ref => ['purchased', str(l.bookListId), { productId: l.productId }]),
  ],
  [
    'notes wall',
    NotesWallPaths.list,
    { pageNo: 1, pageSize: 100 },
    (d) =>
      arr(d).flatMap((n): Ref[] => [
        ['note', str(n.noteId)],
        ...(n.noteBookInfoVO ? books([n.noteBookInfoVO]) : []),
        ...books(n.noteBookInfoList),
      ]),
  ],
  [
    'book notes',
    BookNotePaths.noteList,
    { bookId: '2001', pageNo: 1, pageSize: 100, token: 't' },
    (d) => arr(d.bookNoteList).map((n): Ref => ['note', str(n.noteId)]),
  ],
  [
    'hot notes',
    HomeModulePaths.hotNotes,
    { bookIds: [2001, 2002] },
    (d) => arr(d).map((n) => ['note', str(n.noteId)]),
  ],
  [
    'courses',
    BookstorePaths.courseMarket,
    { pageNo: 1 },
    (d) => arr(d).map((c): Ref => ['course', str(c.courseId)]),
  ],
  ...(
    [
      ['501', 1],
      ['501', 2],
      ['501', 3],
      ['502', 1],
    ] as const
  ).map(
    ([courseId, pageNo]) =>
      [
        `programmes of ${courseId} page ${pageNo}`,
        CoursePaths.programs,
        { courseId, page: { pageNo } },
        (d: unknown) => arr(d).map((p): Ref => ['program', str(p.id)]),
      ] as const,
  ),
  [
    'AI briefs',
    BookstorePaths.briefList,
    { pageNo: 1, pageSize: 100 },
    (d) => arr(d).map((b) => ['brief', str(b.tid)]),
  ],
  [
    'announcements',
    NoticePaths.list,
    { pageNo: 1, pageSize: 100 },
    (d) => arr(d).map((n) => ['notice', str(n.tid)]),
  ],
  [
    'news',
    HomeNewsPaths.list,
    { pageNo: 1, pageSize: 100 },
    (d) => arr(d).map((n) => ['news', str(n.activityTid)]),
  ],
  [
    'banners',
    HomePaths.bannerList,
    {},
    (d) =>
      arr(d.list).flatMap((b): Ref[] => {
        // A banner names its target in the query of its address. An address without a query gives
        // an empty set of parameters, so neither check below matches.
        const q = new URLSearchParams(str(b.redirectUrl).split('?')[1] ?? '');
        if (q.get('view') === 'coursedetail') return [['course', q.get('courseId')!]];
        if (q.get('view') === 'programdetail') return [['program', q.get('programId')!]];
        // A banner that leads elsewhere adds no id, but at least one banner has to name a course
        // or programme, or the walk fails for want of ids.
        return [];
      }),
  ],
];

describe('the gateway catalogue', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  // The returned promise makes each test wait for the reset, so state set by one test can't reach
  // the next.
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  // Requests a list, then the detail of each id it names, one after another. Refused ids are
  // gathered instead of failing at the first, so a failing test shows the full set.
  const walk = async (name: string, path: string, body: Json, refs: (data: Json) => Ref[]) => {
    const list = (await postJson(gw, path, body)).body as Json;
    expect(served(list), name).toBe(true);
    const named = refs(list.data as Json);
    // Without this check a list that names nothing would pass with no detail ever requested.
    expect(named.length, `${name} names ids`).toBeGreaterThan(0);
    const refused: string[] = [];
    for (const [kind, id, extra] of named) {
      const [detailPath, detailBody] = DETAIL[kind](id, extra);
      if (!served((await postJson(gw, detailPath, detailBody)).body as Json)) refused.push(`${kind} ${id}`);
    }
    return { named, refused };
  };

  it.each(LISTS)('every id of %s answers its detail', async (name, path, body, refs) => {
    expect((await walk(name, path, body, refs)).refused).toEqual([]);
  });

  it('the many-records case names books the book routes know', async () => {
    // This has to come before the walk, since the play history is the same request as in the table
    // above and only the state selects the case. The reset before the next test clears it.
    await postJson(gw, '/__control/state', { key: HOME_RECENT_CASE_KEY, value: 'many' });
    const { refused } = await walk('many records', HomeModulePaths.playHistory, {}, (d) =>
      books(d.playRecords),
    );
    expect(refused).toEqual([]);
  });

  it('every book of a list opens its content, mind map, text draft and notes', async () => {
    const { named } = await walk('hot books', HomePaths.hotBook, { pageSize: 50 }, (d) => books(d, 'id'));
    for (const [, bookId] of named) {
      const content = (await postJson(gw, BookPaths.content, { bookId })).body as Json;
      expect(content.success, bookId).toBe(true);
      const articles = arr((content.data as Json).articles);
      // Article type 1 carries the mind map and type 2 the text draft. A book without one of them
      // fails here, on reading fragmentId of undefined.
      const map = articles.find((a) => a.type === 1)!.fragmentId;
      const draft = articles.find((a) => a.type === 2)!.fragmentId;
      const mind = (await postJson(gw, TextDraftPaths.content, { fragmentId: map, token: 't' })).body as Json;
      expect(String((mind.data as Json).content)).toMatch(/^data:text\/html;base64,/);
      const text = (await postJson(gw, TextDraftPaths.content, { bookId, fragmentId: draft, token: 't' }))
        .body as Json;
      expect((text.data as Json).bookName, bookId).toBeTruthy();
      const notes = (await postJson(gw, BookNotePaths.noteList, { bookId, token: 't' })).body as Json;
      expect(served(notes)).toBe(true);
    }
  });

  it.each([
    ['hot books', HomePaths.hotBook, { pageSize: 50 }, (d: unknown) => arr(d)],
    [
      'study days',
      LearningPaths.studyDaily,
      { timeRange: 1, pageNo: 1 },
      (d: unknown) => arr(d).flatMap((day) => arr(day.detailVOList)),
    ],
  ] as const)('serves the cover of every book of %s, with its title', async (_name, path, body, rows) => {
    const list = rows(((await postJson(gw, path, body)).body as Json).data);
    expect(list.length).toBeGreaterThan(0);
    for (const b of list) {
      const res = await fetch(str(b.coverImageUrl));
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // Only the first five characters are compared, so a cover may break or shorten a longer
      // title after them.
      expect(await res.text()).toContain(str(b.name).slice(0, 5));
    }
  });

  it('refuses ids it does not hold', async () => {
    for (const [kind, id] of [
      ['book', '999'],
      ['book', '600024'],
      ['note', 'N999'],
      ['program', '501046'],
    ] as const) {
      const [path, body] = DETAIL[kind](id);
      expect(served((await postJson(gw, path, body)).body as Json), `${kind} ${id}`).toBe(false);
    }
  });

  it('gives programmes of a course distinct audio, one after another', async () => {
    const audio = async (programId: number) =>
      (((await postJson(gw, ProgramPaths.detail, { programId })).body as Json).data as Json)
        .audioInfo as Json;
    // A programme's audio address redirects to the file behind it. Not following the redirect lets
    // the test read which file that is.
    const file = async (programId: number) =>
      (await fetch(str((await audio(programId)).audioUrl), { redirect: 'manual' })).headers.get('location');
    const first = await Promise.all([501001, 501002, 501003, 501004, 501005].map(file));
    expect(new Set(first).size).toBe(5);
    // The sixth programme starts again with the first one's file, yet keeps an address of its own.
    expect(await file(501006)).toBe(first[0]);
    expect((await audio(501006)).audioUrl).not.toBe((await audio(501001)).audioUrl);
  });

  it("gives the studied book's title to no other book of the home answers", async () => {
    const ids = new Set<string>();
    // Only the home lists are compared, because the title does recur elsewhere: catalogue book
    // 5003 and the bookstore's titles carry it too.
    for (const [name, path, body] of LISTS.filter(([n]) =>
      ['hot books', 'recommended lists', 'latest books', 'chosen lists', 'play history'].includes(n),
    )) {
      // Rows may be the data itself or sit under one of three fields. The shapes that don't apply
      // flatten to nothing, and a row that holds books is replaced by those books.
      const data = ((await postJson(gw, path, body)).body as Json).data;
      const rows = [data, (data as Json).futureBook, (data as Json).list, (data as Json).playRecords]
        .flatMap(arr)
        .flatMap((r) => (Array.isArray(r.books) ? arr(r.books) : [r]));
      expect(rows.length, name).toBeGreaterThan(0);
      for (const r of rows)
        if ((r.bookName ?? r.name) === '高效能人士的七个习惯') ids.add(str(r.bookId ?? r.id));
    }
    // Equality with one id also requires that the studied book shows up at least once.
    expect([...ids]).toEqual(['101']);
  });

  it('names each course and programme alike in the market, the course, its list and the detail', async () => {
    const data = async (path: string, body: Json) => (await postJson(gw, path, body)).body as Json;
    const market = arr((await data(BookstorePaths.courseMarket, { pageNo: 1 })).data);
    const seen: string[] = [];
    for (const c of market) {
      const courseId = str(c.courseId);
      const course = (await data(CoursePaths.detail, { courseId })).data as Json;
      expect(course.title, courseId).toBe(c.courseName);
      const programs: Json[] = [];
      // Pages are read until the course's own count of published programmes is reached. The check
      // for a non-empty page also ends the loop: if the count were larger than the pages supply,
      // it would go on asking for ever.
      for (let pageNo = 1; programs.length < Number(course.totalPublishNo); pageNo++) {
        const page = arr((await data(CoursePaths.programs, { courseId, page: { pageNo } })).data);
        expect(page.length, `${courseId} page ${pageNo}`).toBeGreaterThan(0);
        programs.push(...page);
      }
      for (const p of programs) {
        const detail = (await data(ProgramPaths.detail, { programId: p.id })).data as Json;
        const audio = detail.audioInfo as Json;
        expect([detail.title, detail.albumName, audio.audioUrl, audio.duration], str(p.id)).toEqual([
          p.title,
          course.title,
          p.audioUrl,
          p.duration,
        ]);
        expect(p.albumName).toBe(course.title);
        seen.push(str(p.title));
      }
      // The duration the answers give is the file's played length in whole seconds, as the player shows it.
      for (const p of programs.slice(0, 5)) {
        // Here the redirect is followed, so these are the bytes of the file that a player would
        // get.
        const bytes = new Uint8Array(await (await fetch(str(p.audioUrl))).arrayBuffer());
        expect(Math.floor(mp3Seconds(bytes)), str(p.id)).toBe(p.duration);
      }
    }
    expect(seen).toContain('第1讲 目标对齐');
    // One distinct opening title per course means that no two courses share theirs. The prefix
    // doesn't match lecture 10, whose number goes on before 讲.
    expect(new Set(seen.filter((t) => t.startsWith('第1讲'))).size).toBe(market.length);
  });

  it.each(Object.entries(MEDIA_SECONDS))(
    'gives %s the length the browser plays, in whole seconds',
    (file, seconds) => {
      // Measures the file on disk, so replacing a media file means updating its entry in
      // MEDIA_SECONDS.
      expect(fileSeconds(file)).toBe(seconds);
    },
  );

  it('gives each book one author wherever a list names it', async () => {
    const pairs = new Set<string>();
    // Walks the whole answer at any depth and notes each object that has both a name and an
    // author, so books nested in lists or notes are covered without a path for each.
    const collect = (v: unknown): void => {
      if (Array.isArray(v)) return v.forEach(collect);
      if (v === null || typeof v !== 'object') return;
      const o = v as Json;
      const name = o.bookName ?? o.name;
      if (typeof name === 'string' && typeof o.author === 'string') pairs.add(`${name}|${o.author}`);
      Object.values(o).forEach(collect);
    };
    for (const [, path, body] of LISTS.filter(([n]) => n !== 'courses'))
      collect(((await postJson(gw, path, body)).body as Json).data);
    const wrong = [...pairs].filter((p) => {
      const [name, author] = p.split('|');
      // authorOf throws on a name it doesn't hold, so each collected name must match a title
      // exactly. Store names do, because a list of at most 23 items never reaches the 25 titles
      // after which bookName gains a number.
      return author !== authorOf(name);
    });
    // Guards against a pass on few or no pairs, as would happen if the answers renamed their
    // author field.
    expect(pairs.size).toBeGreaterThan(30);
    expect(wrong).toEqual([]);
  });

  it("gives each AI brief its book's author, a bare recommendation and its file's length", async () => {
    const list = arr(
      ((await postJson(gw, BookstorePaths.briefList, { pageNo: 1, pageSize: 100 })).body as Json).data,
    );
    expect(list.length).toBeGreaterThan(0);
    for (const b of list) {
      const detail = (
        (await postJson(gw, BookstorePaths.briefDetail, { bookId: b.tid, token: 't' })).body as Json
      ).data as Json;
      // The list row and the detail are held to the same rules, both against the book name in the
      // row.
      for (const brief of [b, detail]) {
        expect(brief.author, str(b.tid)).toBe(authorOf(str(b.bookName)));
        expect(str(brief.summary)).not.toMatch(/^(AI推荐理由|AI导读|推荐语)[：:]/);
        // The last part of the address has to be the name of a file in the media folder, since
        // that file is opened and measured.
        expect(brief.audioTimeLength, str(b.tid)).toBe(fileSeconds(str(brief.audioUrl).split('/').pop()!));
      }
    }
  });

  it('dates the join on the first day of the study history', async () => {
    const user = ((await postJson(gw, USER_INFO_PATH, {}, { token: 't' })).body as Json).data as Json;
    const months = arr(((await postJson(gw, LearningPaths.monthList, {})).body as Json).data);
    // The months are taken to run newest first, so the last is the earliest. The check of the
    // month before it confirms that no study precedes it.
    const first = months.at(-1)!;
    // Gives the days of a month with any learning time. The month number counts from 1 and is
    // padded, so 2024 and 3 ask for 202403.
    const studied = async (y: number, m: number) =>
      arr(
        (
          (
            (await postJson(gw, MinePaths.monthTrend, { monthId: `${y}${String(m).padStart(2, '0')}` }))
              .body as Json
          ).data as Json
        ).dayListVO,
      ).filter((d) => Number(d.learnTime) > 0);
    const [y, m] = [Number(first.yearId), Number(first.monthCode)];
    expect(Number(first.learnTime)).toBeGreaterThan(0);
    const firstDay = (await studied(y, m))[0];
    expect(firstDay.day).toBe(`${y}-${String(m).padStart(2, '0')}-01`);
    // Date counts months from 0, so m - 1 would be the same month and m - 2 is the one before. For
    // January this is -1, which Date turns into December of the previous year.
    const before = new Date(y, m - 2, 1);
    expect(await studied(before.getFullYear(), before.getMonth() + 1)).toEqual([]);

    const joined = new Date(y, m - 1, 1);
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect(user.joinDate).toBe(joined.getTime());
    // The joining day counts as day 1: joined on 1 March, 3 March is day 3. Rounding absorbs the
    // hour that a daylight-saving change adds to or takes from the span between two local
    // midnights.
    expect(user.joinCompanyNum).toBe(Math.round((today.getTime() - joined.getTime()) / 86_400_000) + 1);
  });

  it('shows the studied book alike in the home list, the history and the learning records', async () => {
    const home = arr(((await postJson(gw, HomePaths.recommendList, {})).body as Json).data)[0]
      .books as Json[];
    const history = arr(
      (((await postJson(gw, HomeModulePaths.playHistory, {})).body as Json).data as Json).playRecords,
    );
    const days = arr(
      ((await postJson(gw, LearningPaths.studyDaily, { timeRange: 1, pageNo: 1 })).body as Json).data,
    );
    const studied = (list: Json[], key: string) => list.find((b) => str(b[key]) === '101');
    // Accepts progress as a fraction or as a percentage: 0.455 becomes 45.5 and 45.5 stays. A
    // value of exactly 1 is read as the fraction, 100 percent.
    const percent = (v: unknown) => {
      const p = Number((v as Json).playPercent);
      return p <= 1 ? p * 100 : p;
    };
    // Compared loosely because multiplying a fraction by 100 can leave a rounding error. The
    // figure is STUDIED_PERCENT written out, so a change there has to be made here as well.
    expect(percent(studied(home, 'bookId')!.playPercentInfoVO)).toBeCloseTo(45.5);
    expect(percent(studied(history, 'bookId')!.playPercentInfoVO)).toBeCloseTo(45.5);
    const records = days.flatMap((d) => arr(d.detailVOList)).filter((r) => str(r.id) === '101');
    for (const r of records) expect(percent(r.bookPlayPercentInfoVO)).toBeCloseTo(45.5);
  });
});
