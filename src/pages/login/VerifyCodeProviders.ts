import { stateProvider } from '../../core/state';

/** Seconds left before a new code may be requested. */
export const COUNTDOWN_SECONDS = 60;
export const countdownProvider = stateProvider(COUNTDOWN_SECONDS);
/** A typed code is being submitted. */
export const isLoadingProvider = stateProvider(false);
