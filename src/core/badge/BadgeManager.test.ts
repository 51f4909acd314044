import { AppStorage } from '../../data/app_storage/AppStorage';

import { signIn } from '../../test/models';
import { captureLogs, memoryStorage } from '../network/testing/sessionTestKit';
import { UserManager } from '../user/UserManager';
import { BadgeManager } from './BadgeManager';

beforeEach(() => {
  captureLogs();
  UserManager.resetForTests();
  AppStorage.setImplementation(memoryStorage());
});
afterEach(() => AppStorage.resetForTests());

describe('BadgeManager', () => {
  it('a newer announcement shows the red point until it is seen', async () => {
    signIn({ userId: 1 });
    const b = BadgeManager.instance;
    expect(await b.checkHasNewAnnouncement(5)).toBe(true);
    await b.updateAnnouncementRedPoint(5);
    expect(await b.checkHasNewAnnouncement(5)).toBe(false);
    expect(await b.checkHasNewAnnouncement(6)).toBe(true);
    await b.updateAnnouncementRedPoint(0);
    expect(await AppStorage.read('1__noticeRedPoint', 'int')).toBe(5);
    expect(await b.checkHasNewAnnouncement(0)).toBe(false);
  });

  it('keeps users apart; without a user it uses "anonymous"', async () => {
    const b = BadgeManager.instance;
    await b.updateAnnouncementRedPoint(3);
    expect(await AppStorage.read('anonymous__noticeRedPoint', 'int')).toBe(3);
    signIn({ userId: 2 });
    expect(await b.checkHasNewAnnouncement(3)).toBe(true);
  });
});
