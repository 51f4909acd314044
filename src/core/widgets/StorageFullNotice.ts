import { MessageBar } from './MessageBar';

export const STORAGE_FULL_MESSAGE = '存储空间已满，数据未能保存';

let barId: number | null = null;

/** A write the storage refused because it is full (`PrefsStorageError` with `quotaExceeded`). */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && (error as { quotaExceeded?: unknown }).quotaExceeded === true;
}

/**
 * Tells the user when a save failed for a full storage: one red bar at a time. Every refused write
 * of the preferences reports itself here (`PrefsCodec`).
 */
export const StorageFullNotice = {
  /** Shows the bar when `error` is a full storage; answers whether it was one. */
  reportIfFull(error: unknown): boolean {
    if (!isStorageFull(error)) return false;
    if (barId === null || !MessageBar.isPending(barId)) barId = MessageBar.showError(STORAGE_FULL_MESSAGE);
    return true;
  },
};
