import { isStorageFull } from '../utils/storageFull';

export const STORAGE_FULL_MESSAGE = '存储空间已满，数据未能保存';

/** What the notice needs of the message bar. */
interface ErrorBar {
  isPending(id: number): boolean;
  showError(message: string): number;
}

let bar: ErrorBar | null = null;
let barId: number | null = null;
/** A refusal reported before the message bar had loaded. */
let unshown = false;

function show(on: ErrorBar): void {
  if (barId === null || !on.isPending(barId)) barId = on.showError(STORAGE_FULL_MESSAGE);
}

/**
 * Tells the user when a save failed for a full storage: one red bar at a time. Every refused write
 * of the preferences reports itself here (`PrefsCodec`). The message bar hands itself over as it
 * loads (the splash's start-up runs before it has), and shows a refusal reported before then.
 */
export const StorageFullNotice = {
  /** Shows the bar when `error` is a full storage; answers whether it was one. */
  reportIfFull(error: unknown): boolean {
    if (!isStorageFull(error)) return false;
    if (bar) show(bar);
    else unshown = true;
    return true;
  },

  /** The message bar, from its own module. */
  takeBar(messageBar: ErrorBar): void {
    bar = messageBar;
    if (unshown) show(messageBar);
    unshown = false;
  },
};
