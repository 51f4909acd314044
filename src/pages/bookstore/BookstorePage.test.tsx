/*
 * Runs the bookstore page against a fake gateway and fake timers, with stub routes that record
 * what was opened. A test registers its responses, calls `open` with the user's rights, moves the
 * clock past the delayed start and then lets pending work settle. After that it checks the screen,
 * the recorded requests or the recorded navigation.
 */
import { fireEvent, screen } from '@testing-library/react';

import { RouteNames } from '../../core/navigation/RouteNames';
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs, memoryStorage } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { AppStorage } from '../../data/app_storage/AppStorage';
import { BRIEF_LIST_PATH } from '../../data/services/AiBriefReportService';
import { LAST_COMPANY_NOTICE_PATH } from '../../data/services/AnnouncementService';
import { CHIEF_CLASSIFY_PATH, USER_RIGHTS_PATH, VIP_BOOKS_PATH } from '../../data/services/BookstoreService';

import { signIn } from '../../test/models';
import { advance, renderWithNavigator, settle } from '../../test/navigator';
import { BookstorePage, briefIdOf } from './BookstorePage';

let gw: FakeGateway;
/**
 * Filled by the stub routes in the order they render, and replaced before each test so that one
 * test's navigation does not show in the next.
 */
let opened: { name: string; args: unknown }[];

const ok = (data: unknown) => ({ body: { status: '0000', data } });
const CLASSIFY = { classifyDetailList: [{ id: 11, title: '管理', classifyDetailList: [{ bookType: 7 }] }] };

/**
 * Rights and categories are answered for every test that renders the page. Book, brief and notice
 * responses are added by the tests that need them, before the clock reaches the start.
 */
function open(rights: object) {
  gw.on(USER_RIGHTS_PATH, ok(rights)).on(CHIEF_CLASSIFY_PATH, ok(CLASSIFY));
  const stub = (name: string) => (args?: unknown) => {
    opened.push({ name, args });
    return <p>{name}</p>;
  };
  renderWithNavigator(() => <BookstorePage />, {
    routes: { [RouteNames.bookDetail]: stub('book'), [RouteNames.aiBriefDetail]: stub('brief') },
  });
}

beforeEach(() => {
  // Comes before any rendering, so the page's start delay is scheduled on the fake clock and can
  // be stepped by hand.
  vi.useFakeTimers();
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
  signIn();
  opened = [];
});
afterEach(() => {
  // Gives real timers back, as a fake clock left in place would stall later tests that wait for
  // time.
  vi.useRealTimers();
  AppStorage.resetForTests();
});

describe('BookstorePage', () => {
  it('starts 500 ms after its first frame; a catalogue card opens the book page with its type', async () => {
    gw.on(VIP_BOOKS_PATH, ok([{ id: 'b7', bookName: '精读一本', bookType: 7, playCount: 10000 }]));
    open({ preBookBrivo: true, preBookBrivoSource: 1 });
    // At 400 ms the delay has not run out, so no request may exist yet. The further 200 ms bring
    // the total to 600, enough for the first frame plus 500 ms.
    await advance(400);
    expect(gw.requests).toHaveLength(0);
    await advance(200);
    await settle();
    expect(screen.getByRole('tab', { name: '管理' })).toBeInTheDocument();
    expect(screen.getByText('1.0万播放')).toBeInTheDocument();
    fireEvent.click(screen.getByText('精读一本'));
    await settle();
    // The book type arrives as the string '7' although the response held a number.
    expect(opened).toEqual([{ name: 'book', args: { id: 'b7', bookType: '7', autoPlay: false } }]);
  });

  it('under the AI briefs the tracks are hidden and a card opens the brief page without autoplay', async () => {
    gw.on(BRIEF_LIST_PATH, ok([{ tid: 42, bookName: '简报一则' }]));
    // The catalogue is empty, so the empty text appears first and the later brief can only come
    // from the other tab.
    gw.on(VIP_BOOKS_PATH, ok([]));
    open({ preBookOskan: true });
    await advance(600);
    await settle();
    expect(screen.getByText('暂无书籍')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'AI书籍简报' }));
    await settle();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('track-tabs')).toBeNull();
    fireEvent.click(screen.getByText('简报一则'));
    await settle();
    // The brief's id is passed as the number 42, unlike the string id of a book.
    expect(opened).toEqual([{ name: 'brief', args: { bookId: 42, autoPlay: false } }]);
  });

  it('without any business tab shows the title bar and "暂无书籍" and loads no page', async () => {
    open({ tabInfos: [] });
    await advance(600);
    await settle();
    expect(screen.getByTestId('home-search-box')).toBeInTheDocument();
    expect(screen.getByText('暂无书籍')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Sorting removes the arrival order, so the expected paths must be listed in string order. The
    // books path is not among them, which shows that no page was loaded.
    expect(gw.requests.map((r) => r.path).sort()).toEqual([
      LAST_COMPANY_NOTICE_PATH,
      CHIEF_CLASSIFY_PATH,
      USER_RIGHTS_PATH,
    ]);
  });

  it('checks the announcement red point with its start and shows it on its bell', async () => {
    AppStorage.setImplementation(memoryStorage());
    gw.on(LAST_COMPANY_NOTICE_PATH, ok({ tid: 13 }));
    open({ tabInfos: [] });
    await advance(400);
    expect(gw.requests).toHaveLength(0);
    await advance(200);
    await settle();
    // Counts the notice request on its own, so a second check during the start would fail the
    // test.
    expect(gw.requests.filter((r) => r.path === LAST_COMPANY_NOTICE_PATH)).toHaveLength(1);
    expect(screen.getByTestId('custom-badge')).toBeInTheDocument();
  });

  // '4.2' is the telling case: parseInt alone would make it 4, but a text that is not made of
  // digits throughout must give 0.
  it.each([
    ['42', 42],
    ['abc', 0],
    ['', 0],
    ['4.2', 0],
  ])('the brief id of card %j is %d', (id, n) => expect(briefIdOf(id)).toBe(n));
});
