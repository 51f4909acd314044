/*
 * Checks how the book controller loads its detail when the request leaves before `start`, using a
 * fake gateway and test time moved by `advance`. The cases cover an answer arriving after the
 * start, a failed answer followed by a retry, and a page closed before it started. Request counts
 * show whether an early answer was reused.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import {
  advance,
  installPlayerManagerTestBed,
  setup,
  SPEECH,
} from '../../core/player/testing/playerManagerKit';
import { MessageBar } from '../../core/widgets/MessageBar';

import { BookDetailPaths } from '../../data/services/BookDetailService';

import { BookDetailPageController } from './BookDetailPageController';

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

installPlayerManagerTestBed();

/**
 * Replaced before each test, so request counts don't carry over.
 */
let gw: FakeGateway;

/**
 * A successful answer with audio and no video.
 */
const detail = (bookName: string) => ({
  status: '0000',
  data: {
    bookId: 101,
    bookName,
    coverImageUrl: 'http://img/c.png',
    speakerVO: { name: '周老师' },
    businessType: 6,
    audioFragmentVO: { audioUrl: SPEECH[0], audioDuration: 16 },
    videoFragmentVO: null,
  },
});

const host = { replaceWithAiBrief: () => {}, scrollToTop: () => {} };

beforeEach(async () => {
  await setup();
  gw = installFakeGateway();
  // No test overrides this answer, so the expected results hold with the content path failing.
  gw.on(BookDetailPaths.content, { status: 502, body: {} });
  vi.spyOn(MessageBar, 'show').mockReturnValue(0);
});

describe('the detail sent ahead of the start', () => {
  it('start takes the answer of the request sent with the first commit, asking once', async () => {
    gw.on(BookDetailPaths.detail, { body: detail('认知觉醒'), delayMs: 300 });
    const c = new BookDetailPageController({ id: '101', bookType: '6', autoPlay: false });
    c.beginLoad();
    c.beginLoad();
    // The answer takes 300 ms: 200 pass before the start and 200 after. A request first sent at
    // the start would still be pending at the check.
    await advance(200);
    c.start(host);
    await advance(200);
    expect(c.s).toMatchObject({ isLoading: false, loadError: null });
    expect(c.s.bookDetailModel?.bookName).toBe('认知觉醒');
    expect(gw.bodies(BookDetailPaths.detail)).toHaveLength(1);
    c.dispose();
  });

  it('a failed answer shows the failure, and the retry asks again', async () => {
    gw.on(BookDetailPaths.detail, { body: { status: '1002', msg: '书籍不存在' } });
    const c = new BookDetailPageController({ id: '101', bookType: '6', autoPlay: false });
    c.beginLoad();
    await advance(50);
    c.start(host);
    await advance(50);
    expect(c.s).toMatchObject({ isLoading: false, loadError: '书籍不存在' });
    gw.on(BookDetailPaths.detail, { body: detail('认知觉醒') });
    await c.retryLoad();
    expect(c.s).toMatchObject({ isLoading: false, loadError: null });
    expect(c.s.bookDetailModel?.bookName).toBe('认知觉醒');
    // One request for the failed load and one for the retry.
    expect(gw.bodies(BookDetailPaths.detail)).toHaveLength(2);
    c.dispose();
  });

  it('a page closed before its start leaves the early answer unread', async () => {
    gw.on(BookDetailPaths.detail, { body: detail('认知觉醒'), delayMs: 100 });
    const c = new BookDetailPageController({ id: '101', bookType: '6', autoPlay: false });
    c.beginLoad();
    c.dispose();
    await advance(200);
    // The 100 ms answer has arrived by now, yet the state keeps its initial loading flag.
    expect(c.s.isLoading).toBe(true);
  });
});
