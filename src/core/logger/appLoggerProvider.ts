import { type Readable, stateProvider } from '../state';
import { AppLogger } from './AppLogger';

/** The same object as `AppLogger.instance`, for pages that read it from the state. */
export const appLoggerProvider: Readable<AppLogger> = stateProvider(AppLogger.instance);
