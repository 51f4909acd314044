/*
 * Checks the path from two gateway answers to the data a book page draws: `fetchBookDetail` merges
 * them into one record, and `processBookDetailData` turns a record into media addresses, book info
 * and module data. The fetch tests program their answers with `gw.on` before the call, on a
 * gateway installed anew for each test; the processing tests hand over a record directly. Failures
 * surface in two ways: a fetch resolves to null and keeps the reason in `lastFailure`, while
 * processing rejects.
 */
import { KeySettings } from '../../core/constants/KeySettings';
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { HostBinding } from '../../core/platform/HostBinding';
import { userTextOf } from '../../core/utils/UserText';

import { BookDetailModel } from '../../data/models/BookDetailModel';
import { BookDetailPaths } from '../../data/services/BookDetailService';

import { encryptMediaUrl } from '../../../gateway/crypto/mediaCipher';
import { registerNativeDesHost } from '../../host/nativeDesHost';
import {
  BOOK_DETAIL_FAILED,
  BookDetailDataManager,
  isValidMediaUrl,
  mappedBookType,
  mergeBookDetail,
} from './BookDetailDataManager';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well. The loggers share this one object, so an assertion on `log.e` sees an error whichever of
 * them wrote it.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../core/logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const A = 'http://127.0.0.1/media/a.mp3';
/**
 * `extra` replaces top-level keys whole, without a deep merge: passing an `audioFragmentVO` with
 * only `audioUrl` also drops the trial address and the duration.
 */
const basic = (extra: Record<string, unknown> = {}) => ({
  bookId: 101,
  bookName: '认知觉醒',
  coverImageUrl: 'http://img/c.png',
  speakerVO: { name: '周老师' },
  desc: '简介',
  tag: '认知',
  businessType: 6,
  userRightsFlag: true,
  audioFragmentVO: { audioUrl: A, audioTrialUrl: `${A}?trial=1`, audioDuration: 1800 },
  videoFragmentVO: null,
  articles: [{ type: 9 }],
  ...extra,
});
/**
 * Disagrees with `basic()` on the rights flag (false against true) and on the articles (two
 * against one), so a merged record shows which answer each value came from.
 */
const contentData = {
  videoInfo: { videoCoverUrl: 'http://img/v.png' },
  bookInfo: { watermarkImage: 'http://img/w.png' },
  articles: [
    { type: 1, typeName: '思维导图' },
    { type: 2, typeName: '解读文稿' },
  ],
  moduleList: [{ moduleType: 'authors' }],
  userRightsFlag: false,
};
const content = (data: unknown = contentData) => ({ success: true, status: '0000', msg: 'ok', data });

let gw: FakeGateway;
beforeEach(() => {
  vi.clearAllMocks();
  gw = installFakeGateway();
});
// Channel registrations outlive a test, and the tests here drop the removal functions they get
// back. Without the reset, a working or broken decryption channel would still answer in the next
// test.
afterEach(() => HostBinding.resetForTests());

describe('fetchBookDetail', () => {
  // Types 1 and 2 are translated to 6 and 7, while 3 and 9 pass unchanged. Only the detail request
  // carries the type; comparing whole body lists also proves that each path is asked exactly once.
  it.each([
    ['1', '6'],
    ['2', '7'],
    ['3', '3'],
    ['9', '9'],
  ])('sends book type %s as %s, both requests together', async (given, sent) => {
    gw.on(BookDetailPaths.detail, { body: { status: '0000', data: basic() } });
    gw.on(BookDetailPaths.content, { body: content() });
    await new BookDetailDataManager('101', given).fetchBookDetail();
    expect(gw.bodies(BookDetailPaths.detail)).toEqual([{ bookId: '101', bookType: sent }]);
    expect(gw.bodies(BookDetailPaths.content)).toEqual([{ appId: '2001', bookId: '101', token: '' }]);
  });

  it('lays the twelve content keys over the basic detail, keeping basic values under null ones', async () => {
    gw.on(BookDetailPaths.detail, { body: { status: '0000', data: basic() } });
    // The null articles must not erase the basic ones, so `[{ type: 9 }]` survives. The rights
    // flag stays true although the content answer says false.
    gw.on(BookDetailPaths.content, { body: content({ ...contentData, articles: null }) });
    const merged = await new BookDetailDataManager('101', '6').fetchBookDetail();
    expect(merged).toMatchObject({ bookName: '认知觉醒', userRightsFlag: true, articles: [{ type: 9 }] });
    expect(merged?.videoInfo).toEqual(contentData.videoInfo);
    expect(merged?.moduleList).toEqual(contentData.moduleList);
  });

  it.each([
    ['the content answer is refused', { body: { data: basic() } }, { body: { success: false, msg: '无' } }],
    ['the content answer has no data', { body: { data: basic() } }, { body: { status: '0000' } }],
  ] as const)('%s: the basic answer alone is used', async (_name, b, c) => {
    gw.on(BookDetailPaths.detail, b);
    gw.on(BookDetailPaths.content, c);
    const merged = await new BookDetailDataManager('101', '6').fetchBookDetail();
    expect(merged).toEqual(basic());
  });

  // The type is mapped before the detail request goes out, so 'abc' fails without reaching the
  // gateway. The content answer cannot rescue the result, which is null with the reason kept.
  it('answers none without asking when the book type is no integer, though the content arrives', async () => {
    gw.on(BookDetailPaths.content, { body: content() });
    const m = new BookDetailDataManager('101', 'abc');
    await expect(m.fetchBookDetail()).resolves.toBeNull();
    expect(gw.bodies(BookDetailPaths.detail)).toEqual([]);
    expect(m.lastFailure).not.toBeNull();
  });

  it('answers none when both fail', async () => {
    gw.on(BookDetailPaths.detail, { networkError: true });
    gw.on(BookDetailPaths.content, { status: 502, body: {} });
    await expect(new BookDetailDataManager('101', '6').fetchBookDetail()).resolves.toBeNull();
  });

  // A content answer alone would draw a page without title, speaker or media.
  it.each([
    ['a refusal', 'fails', { body: { status: '1002', msg: '书籍不存在' } }, '书籍不存在'],
    ['a server error', 'fails', { status: 500, body: {} }, BOOK_DETAIL_FAILED],
    ['a refusal', 'arrives', { body: { status: '1002', msg: '书籍不存在' } }, '书籍不存在'],
    ['a server error', 'arrives', { status: 500, body: {} }, BOOK_DETAIL_FAILED],
  ] as const)('keeps the reason of %s for the page when the content %s', async (_name, c, answer, text) => {
    gw.on(BookDetailPaths.detail, answer);
    // Whether the content fails or arrives complete, the outcome must be the same: null, with the
    // reason taken from the detail answer.
    gw.on(BookDetailPaths.content, c === 'fails' ? { status: 502, body: {} } : { body: content() });
    const m = new BookDetailDataManager('101', '6');
    await expect(m.fetchBookDetail()).resolves.toBeNull();
    // A refusal shows the gateway's own message, a server error the general text. The fallback '-'
    // equals neither, so ending up with it fails the test.
    expect(userTextOf(m.lastFailure, '-')).toBe(text);
  });

  // An array is a successful answer with unusable data. The manager then falls back to a second
  // detail request, hence two recorded bodies, and the result equals the basic record with nothing
  // added.
  it('asks the basic detail once more when the content data is no map', async () => {
    gw.on(BookDetailPaths.detail, { body: { data: basic() } });
    gw.on(BookDetailPaths.content, { body: content([1, 2]) });
    await expect(new BookDetailDataManager('101', '6').fetchBookDetail()).resolves.toEqual(basic());
    expect(gw.bodies(BookDetailPaths.detail)).toHaveLength(2);
  });
});

describe('content answer alone', () => {
  // The envelope holds only status fields: reading it finds no watermark, cover nor modules.
  it('processing reads its data: watermark, video cover, modules and articles', async () => {
    const m = new BookDetailDataManager('101', '6');
    // A fetch without the basic detail resolves to null, so this case is reached only by calling
    // the merge directly with null in its place.
    const view = await m.processBookDetailData(mergeBookDetail(null, content())!);
    expect(view.watermarkImageUrl).toBe('http://img/w.png');
    expect(view.videoCoverUrl).toBe('http://img/v.png');
    expect(view.articles).toHaveLength(2);
    expect(view.moduleData.moduleList).toEqual(contentData.moduleList);
    expect(view.audioUrl).toBe('');
    // Rights come from the basic detail only.
    expect(view.bookInfo).toMatchObject({ bookId: '', title: '', businessType: 0 });
  });
});

describe('processBookDetailData', () => {
  // Hides Node's global `process` within this block. The manager is new on each call, so no state
  // passes from one record to the next.
  const process = (detail: Record<string, unknown>) =>
    new BookDetailDataManager('101', '6').processBookDetailData(detail);

  it('chooses full or trial addresses by the rights flag', async () => {
    // Durations arrive in seconds and leave in milliseconds: 1800 × 1000 = 1,800,000.
    await expect(process(basic())).resolves.toMatchObject({ audioUrl: A, audioDuration: 1_800_000 });
    // Undefined overwrites the true from `basic()`, so an absent flag is treated like false and
    // gives the trial address; full access needs an explicit true.
    for (const flag of [false, undefined]) {
      await expect(process(basic({ userRightsFlag: flag }))).resolves.toMatchObject({
        audioUrl: `${A}?trial=1`,
      });
    }
  });

  it('decrypts a protected address and empties one that deciphers to no playable address', async () => {
    registerNativeDesHost();
    // Percent-encoding changes the "+", "/" and "=" of Base64, so the manager has to undo it
    // before decrypting. Both sides must use the same media key, or authentication fails.
    const enc = (url: string) => encodeURIComponent(encryptMediaUrl(url, KeySettings.mediaKey));
    const view = await process(
      basic({
        audioFragmentVO: { audioUrl: enc(A), audioDuration: 5 },
        videoFragmentVO: { videoUrl: enc('ftp://h/v.mp4') },
      }),
    );
    // The ftp address decrypts correctly but is not playable, so it becomes empty and is logged
    // instead of failing the whole page. The video fragment names no duration, which gives 0.
    expect(view).toMatchObject({ audioUrl: A, videoUrl: '', videoDuration: 0 });
    expect(log.e.mock.calls.map((c) => String(c[0]))).toContain(
      '---- 【BookDetailDataManager】解密后的视频URL无效: ftp://h/v.mp4',
    );
  });

  it('fails when the decryption channel fails', async () => {
    HostBinding.registerMethodChannel('native_des', () => {
      throw new Error('broken');
    });
    // 'QUJD' is no http address and therefore goes to the channel. Unlike an unplayable result, a
    // failing channel rejects the processing as a whole.
    await expect(process(basic({ audioFragmentVO: { audioUrl: 'QUJD' } }))).rejects.toThrow();
  });

  // Each row spoils one field of an otherwise valid record. Values are not coerced: the text '6'
  // does not pass for the number 6, nor 1.5 for a whole duration, nor an array for a map.
  it.each([
    ['userRightsFlag', { userRightsFlag: 'yes' }],
    ['address', { audioFragmentVO: { audioUrl: 5 } }],
    ['duration', { audioFragmentVO: { audioUrl: A, audioDuration: 1.5 } }],
    ['businessType', { businessType: '6' }],
    ['fragment', { videoFragmentVO: [] }],
    ['bookInfo', { bookInfo: 'x' }],
  ])('fails on a %s of the wrong kind', async (_n, extra) => {
    await expect(process(basic(extra))).rejects.toThrow();
  });

  it('builds the book info, the model and the module data', async () => {
    // Without a `bookId` the id comes from `key`, and the number 123 becomes the text '123'.
    const view = await process(basic({ bookId: undefined, key: 123 }));
    expect(view.bookInfo).toMatchObject({
      bookId: '123',
      title: '认知觉醒',
      speaker: '周老师',
      cover: 'http://img/c.png',
    });
    // Equality follows the id: the other model has a different name and business type and still
    // counts as equal.
    expect(view.baseData.bookDetailModel.equals(new BookDetailModel('123', '别的', '', 0, '', ''))).toBe(
      true,
    );
    expect(view.baseData.bookDetailModel.toString()).toBe(
      'BookDetailModel(bookId: 123, bookName: 认知觉醒, businessType: 6)',
    );
    // `toBe` demands the same object, so the module data shares the book info with the base data
    // and holds no copy.
    expect(view.moduleData.bookInfo).toBe(view.baseData.bookInfo);
    expect(view.baseData.articles).toEqual([{ type: 9 }]);
  });
});

describe('helpers', () => {
  // A host alone is refused while the same host with a slash passes, although URL parsing would
  // give both the path "/".
  it.each([
    ['https://h.com/a.mp3', true],
    ['https://h.com/', true],
    ['https://h.com', false],
    ['ftp://h.com/a', false],
    ['', false],
    ['http://', false],
  ])('%s is a valid media address: %s', (url, valid) => {
    expect(isValidMediaUrl(url)).toBe(valid);
  });

  it('refuses a book type that is no integer', () => {
    expect(() => mappedBookType('abc')).toThrow();
  });
});
