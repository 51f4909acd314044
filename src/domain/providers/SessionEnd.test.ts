/*
 * Checks that ending a session through the `AuthManager` singleton empties what the providers hold
 * for an account. Both tests fill providers through a fake gateway, announce a sign-out and read
 * the providers back. The first compares the states with their initial values while one request is
 * still open; the second counts requests to see that an answer is fetched anew.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { horizontalPlayBarProvider } from '../../core/player/HorizontalPlayBarNotifier';
import { read, resetStateForTests } from '../../core/state';

import { NOTICE_LIST_PATH } from '../../data/services/AnnouncementService';
import { BooklistPaths } from '../../data/services/BooklistService';
import { USER_INFO_PATH } from '../../data/services/UserInfoService';

import { announcementProvider, initialAnnouncementState } from './AnnouncementNotifier';
import { booklistMainDataProvider, BooklistOperations, collectStatusProvider } from './BooklistProviders';
import { createBookListStateProvider, initialCreateBookListState } from './CreateBookListNotifier';
import { userInfoProvider } from './UserInfoNotifier';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
});

const endSession = () => AuthManager.instance.announceLoginEnded('signedOut');

describe('the end of a session', () => {
  it("resets each account's announcements, personal record, draft and mini bar, dropping loads on their way", async () => {
    gw.on(NOTICE_LIST_PATH, { body: { status: '0000', data: [{ tid: 1, title: '甲的公告', isRead: 0 }] } });
    await announcementProvider.notifier.refreshAnnouncements();
    announcementProvider.notifier.markAnnouncementAsRead(1);
    createBookListStateProvider.notifier.addBook({ id: 'a', bookName: '甲的书' });
    await horizontalPlayBarProvider.notifier.userClose();
    // The promise executor runs at once, so `release` is set before the gateway handler below can
    // wait on the gate; the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    gw.on(USER_INFO_PATH, async () => (await gate, { body: { status: '0000', data: { userId: 1 } } }));
    // Not awaited on purpose: the request hangs on the gate, so the session ends while this load
    // is still running.
    const loading = userInfoProvider.notifier.loadUserInfo();

    await endSession();
    // The answer comes through only after the reset. `loadUserInfo` then finds the reset count
    // changed since its start and drops user 1, so the state stays at loading.
    release();
    await loading;
    expect([
      read(announcementProvider),
      read(userInfoProvider),
      read(createBookListStateProvider),
      read(horizontalPlayBarProvider),
    ]).toEqual([initialAnnouncementState, { state: 'loading' }, initialCreateBookListState, true]);
  });

  it('forgets collect flags and book-list answers: the next account loads its own', async () => {
    gw.on(BooklistPaths.detail, { body: { data: { bookListId: '7', isCollect: false } } });
    gw.on(BooklistPaths.collect, { body: { status: '0000' } });
    await BooklistOperations.collectBookList('7');
    expect(read(collectStatusProvider('7'))).toBe(true);
    const mainCalls = () => gw.requests.filter((r) => r.path === BooklistPaths.colleague).length;
    gw.on(BooklistPaths.colleague, { body: { data: [] } });
    for (const path of [
      BooklistPaths.colleagueRedPoint,
      BooklistPaths.company,
      BooklistPaths.companyRedPoint,
      BooklistPaths.mine,
      BooklistPaths.handpickRedPoint,
    ]) {
      gw.on(path, { body: { data: [] } });
    }
    await booklistMainDataProvider.future();

    await endSession();
    // Still 1: ending the session does not refetch by itself. The second request comes with the
    // next `future()` call.
    expect(mainCalls()).toBe(1);
    expect(read(collectStatusProvider('7'))).toBe(false);
    await booklistMainDataProvider.future();
    expect(mainCalls()).toBe(2);
  });
});
