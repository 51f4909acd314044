// The start-up's log as its steps see it (the start-up and the steps it loads import it from here).

/** The level of a start-up line. */
export type Level = 'd' | 'i' | 'w' | 'e';

/** How a start-up step writes a line to the start-up's log. */
export type StepLog = (level: Level, message: string) => void;
