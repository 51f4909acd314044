/*
 * Checks that the announcement red point depends on the highest id a user has seen, stored under a
 * key that starts with the user id. Each test begins with fresh singletons and an in-memory
 * storage, so no seen id carries over.
 */
import { AppStorage } from '../../data/app_storage/AppStorage';

import { signIn } from '../../test/models';
import { AuthManager } from '../auth/AuthManager';
import { captureLogs, memoryStorage } from '../network/testing/sessionTestKit';
import { UserManager } from '../user/UserManager';
import { BadgeManager } from './BadgeManager';

let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  captureLogs();
  UserManager.resetForTests();
  BadgeManager.resetForTests();
  storage = memoryStorage();
  AppStorage.setImplementation(storage);
});
afterEach(() => AppStorage.resetForTests());

describe('BadgeManager', () => {
  it('a newer announcement shows the red point until it is seen', async () => {
    signIn({ userId: 1 });
    const b = BadgeManager.instance;
    // Nothing is stored yet for this user, so 5 counts as new; once 5 is stored, 5 no longer does
    // but 6 does.
    expect(await b.checkHasNewAnnouncement(5)).toBe(true);
    await b.updateAnnouncementRedPoint(5);
    expect(await b.checkHasNewAnnouncement(5)).toBe(false);
    expect(await b.checkHasNewAnnouncement(6)).toBe(true);
    // An id of 0 does not overwrite the stored 5, and below it is not reported as new either.
    await b.updateAnnouncementRedPoint(0);
    expect(await AppStorage.read('1__noticeRedPoint', 'int')).toBe(5);
    expect(await b.checkHasNewAnnouncement(0)).toBe(false);
  });

  it('keeps users apart; without a user id it stores nothing and forgets the id when the login ends', async () => {
    const b = BadgeManager.instance;
    await b.updateAnnouncementRedPoint(3);
    expect(storage.map.size).toBe(0);
    expect(await b.checkHasNewAnnouncement(3)).toBe(false);
    signIn({ userId: 2 });
    expect(await b.checkHasNewAnnouncement(3)).toBe(true);
    UserManager.instance.clearUser();
    await AuthManager.instance.announceLoginEnded('signedOut');
    expect(await b.checkHasNewAnnouncement(3)).toBe(true);
  });
});
