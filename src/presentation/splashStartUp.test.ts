/*
 * Checks the order of the start-up steps and when the end mark is set. The storage step, session
 * restore, colours and picture lookups are replaced by mocks that push their names to one shared
 * list, while the consent is read from an in-memory storage. Each test depends on the reset in
 * beforeEach, because the start-up keeps its progress between calls.
 */
import { AppStorage, type StorageImplementation } from '../data/app_storage/AppStorage';

import { resetSplashStartUpForTests, SPLASH_STARTUP_MARK, splashStartUp } from './splashStartUp';

/**
 * Hoisted because vi.mock factories are moved above the imports, and the mocks need this object by
 * then.
 */
const h = vi.hoisted(() => ({
  order: [] as string[],
  restore: vi.fn(async (): Promise<null> => null),
}));

vi.mock('../core/logger/Loggers', async () =>
  (await import('../core/player/testing/loggerMock')).mockLoggers(),
);
vi.mock('../core/init/storageStep', () => ({
  StorageStep: { open: async () => void h.order.push('storage') },
}));
vi.mock('../core/user/SessionRestore', () => ({
  restoreSession: () => {
    // Recorded before the promise is awaited, so the list shows when the restore begins, not when
    // it ends.
    h.order.push('restore');
    return h.restore();
  },
}));
vi.mock('../core/services/cachedColors', () => ({
  readCachedColors: async () => {
    h.order.push('colours');
    return { primary: 'FF112233', secondary: 'FF445566' };
  },
}));
vi.mock('../core/services/CompanyInfoService', () => ({
  CompanyInfoService: {
    getCachedSloganImageUrl: async () => {
      h.order.push('pictures');
      return null;
    },
    getCachedAppLogoUrl: async () => null,
  },
}));

class MemoryStorage implements StorageImplementation {
  readonly values = new Map<string, unknown>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: unknown) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

let storage: MemoryStorage;
const marks = () => performance.getEntriesByName(SPLASH_STARTUP_MARK, 'mark').length;

beforeEach(() => {
  h.order.length = 0;
  h.restore.mockReset().mockResolvedValue(null);
  storage = new MemoryStorage();
  AppStorage.setImplementation(storage);
  performance.clearMarks();
  // Without this, begin() would hand back the promise of the previous test and no step would run
  // again.
  resetSplashStartUpForTests();
});
afterEach(() => AppStorage.resetForTests());

describe('the splash start-up from the entry', () => {
  it('with the consent stored runs storage and restore, then the colours and pictures, and marks its end once', async () => {
    storage.values.set('privacy_consent_status_v1', true);
    const begun = splashStartUp.begin();
    // A second call must join the running start-up, not repeat its steps.
    expect(splashStartUp.begin()).toBe(begun);
    await begun;
    expect(marks()).toBe(1);
    expect(h.order).toEqual(['storage', 'restore', 'pictures', 'colours']);
    await expect(splashStartUp.colors()).resolves.toEqual({ primary: 'FF112233', secondary: 'FF445566' });
    await expect(splashStartUp.pictures()).resolves.toMatchObject({ sloganUrl: null, sloganCached: false });
    // Once the end is marked, asking again returns the same time and adds no mark, so the splash
    // can measure its pause from it.
    const at = splashStartUp.marked();
    expect(splashStartUp.marked()).toBe(at);
    expect(marks()).toBe(1);
  });

  it('without the consent stops before the colours and marks nothing: the splash goes on after the answer', async () => {
    // The storage is empty here, so the consent reads as null.
    await splashStartUp.begin();
    expect(h.order).toEqual(['storage', 'restore']);
    expect(marks()).toBe(0);
  });

  it('the colours wait for a restore still running', async () => {
    let restored!: () => void;
    h.restore.mockReturnValueOnce(new Promise((r) => (restored = () => r(null))));
    // No begin() here: asking for the colours sets off the storage step and the restore by itself.
    const colours = splashStartUp.colors();
    // A timer task lets the pending promise callbacks run first, so colours that did not wait
    // would already be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.order).toEqual(['storage', 'restore']);
    restored();
    await colours;
    expect(h.order).toEqual(['storage', 'restore', 'pictures', 'colours']);
  });
});
