import { type ValueStore, valueStore } from '../state';

/** The mini bar's elapsed and total time, in milliseconds. */
export interface PlayBarProgress {
  readonly position: number;
  readonly duration: number;
}

/** Kept out of the bar's own state: only the progress views read it. */
export type PlayBarProgressStore = ValueStore<PlayBarProgress>;

export function playBarProgressStore(): PlayBarProgressStore {
  return valueStore<PlayBarProgress>(
    { position: 0, duration: 0 },
    { equals: (a, b) => a.position === b.position && a.duration === b.duration },
  );
}
