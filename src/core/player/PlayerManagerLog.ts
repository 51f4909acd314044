import { sourceLogger, SourceSinks } from '../logger/SourceLogger';

/** The player manager's entries, written by all its parts: the developer log under "PlayerManager". */
export const PlayerManagerLog = sourceLogger('PlayerManager', SourceSinks.developer);

/** The trace lines of playing and of the progress restore, which go to the console only. */
export const PlayerManagerTrace = sourceLogger('PlayerManager', { console: { print: true } });
