import { TimingCloseManager, TimingType } from './TimingCloseManager';

/** What the book page's playback asks of the sleep timer. */
export interface BookSleepTimer {
  /** The timer stops playback at the end of the current item. */
  isPlayToEnd(): boolean;
  /** Switches the timer off. */
  cancel(): void;
}

export const bookSleepTimer: BookSleepTimer = {
  isPlayToEnd: () => TimingCloseManager.instance.type === TimingType.playToEnd,
  cancel: () => TimingCloseManager.instance.cancel(),
};
