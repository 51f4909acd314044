import { AppStorage } from '../../data/app_storage/AppStorage';
import { SharedPrefsStorage } from '../../data/shared_prefs_storage/SharedPrefsStorage';

let opened = false;

/**
 * The storage step on its own, so that the splash's start-up can run it from the first file:
 * opens the browser's preferences as the app's storage (again, when called again).
 */
export const StorageStep = {
  /** The last run has finished. */
  get opened(): boolean {
    return opened;
  },

  /** A failure reaches the caller and leaves the step not done. */
  async open(): Promise<void> {
    opened = false;
    const storage = new SharedPrefsStorage();
    AppStorage.setImplementation(storage);
    await storage.initialize();
    opened = true;
  },

  /** Test helper: not run yet. */
  resetForTests(): void {
    opened = false;
  },
};
