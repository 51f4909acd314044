/*
 * Drives three saves against a localStorage whose setItem throws, and checks that the user sees
 * the quota message while the stored entries stay as they were. Each test first writes a user
 * record holding a token, then fills the storage, then runs the code under test. The last test
 * shows that start-up still signs the user in, because the token goes to a separate credential
 * store.
 */
import { captureLogs, memoryBackend } from './core/network/testing/sessionTestKit';
import { resetStateForTests } from './core/state';
import { SecureTokenStore } from './core/user/SecureTokenStore';
import { UserManager } from './core/user/UserManager';
import { MessageBar } from './core/widgets/MessageBar';
import { STORAGE_FULL_MESSAGE } from './core/widgets/StorageFullNotice';
import { AppStorage } from './data/app_storage/AppStorage';
import { SearchHistoryManager } from './data/services/SearchHistoryManager';
import { SharedPrefsStorage } from './data/shared_prefs_storage/SharedPrefsStorage';
import { UserNotifier } from './domain/providers/UserNotifier';
import { PrivacyConsentService } from './presentation/PrivacyConsentService';

const RECORD = { userId: 9, memberName: '林', token: 'tok_in_record' };

beforeEach(async () => {
  vi.useFakeTimers();
  resetStateForTests();
  captureLogs();
  MessageBar.resetForTests();
  UserManager.resetForTests();
  // The credential store gets its own backend, so a refusing localStorage leaves it writable.
  SecureTokenStore.useBackendForTests(memoryBackend());
  localStorage.clear();
  const storage = new SharedPrefsStorage();
  AppStorage.setImplementation(storage);
  await storage.initialize();
});

afterEach(() => {
  full?.mockRestore();
  full = null;
  vi.useRealTimers();
  localStorage.clear();
  AppStorage.resetForTests();
  SecureTokenStore.useBackendForTests(null);
});

let full: { mockRestore(): void } | null = null;

function fillStorage(): void {
  // Only setItem throws; entries can still be read and removed, as with a storage that is really
  // full.
  full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

describe('a save refused by a full storage', () => {
  it.each([
    ['the consent', () => new PrivacyConsentService().saveUserConsent()],
    ['the user record cleaned at start-up', () => new UserNotifier().init()],
    ['the search history', () => SearchHistoryManager.addSearchHistory('三体')],
  ])('shows the quota message: %s', async (_name, save) => {
    await AppStorage.write('userInfo', RECORD);
    // A copy of the entries, so that a later change to the storage can't alter what is compared.
    const before = { ...localStorage };
    fillStorage();
    // A save may reject or resolve here; the message and the untouched entries are what count.
    await save().catch(() => undefined);
    expect(MessageBar.current).toMatchObject({ message: STORAGE_FULL_MESSAGE, type: 'error' });
    expect({ ...localStorage }).toEqual(before);
  });

  it('at start-up keeps the session with the token moved to the credential store', async () => {
    await AppStorage.write('userInfo', RECORD);
    fillStorage();
    const n = new UserNotifier();
    await n.init();
    expect(n.state?.isLoggedIn).toBe(true);
    expect(UserManager.instance.token).toBe('tok_in_record');
    expect(await SecureTokenStore.instance.read('token')).toBe('tok_in_record');
  });
});
