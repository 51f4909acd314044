/** A write the storage refused because it is full (`PrefsStorageError` with `quotaExceeded`). */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && (error as { quotaExceeded?: unknown }).quotaExceeded === true;
}
