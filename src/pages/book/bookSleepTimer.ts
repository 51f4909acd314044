/** What the book page's playback asks of the sleep timer. */
export interface BookSleepTimer {
  /** The timer stops playback at the end of the current item. */
  isPlayToEnd(): boolean;
  /** Switches the timer off. */
  cancel(): void;
}

/** Until the sleep timer exists: always off. */
export const bookSleepTimer: BookSleepTimer = {
  isPlayToEnd: () => false,
  cancel: () => undefined,
};
