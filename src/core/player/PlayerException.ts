/** A player operation failed; the message is the failure text that callers log or show. */
export class PlayerException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'PlayerException';
  }
}

/** The message of any thrown value. */
export { errorText } from '../utils/ErrorText';

/** `play()` refused by the browser for lack of a user gesture. */
export function isPlayNotAllowed(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

/** `play()` interrupted by a pause or a new load. */
export function isPlayAborted(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** A load given up because a newer one started; nothing is reported for it. */
export class LoadSupersededError extends PlayerException {
  constructor(url: string) {
    super(`加载被新的地址取代: ${url}`);
    this.name = 'LoadSupersededError';
  }
}

export function isLoadSuperseded(e: unknown): boolean {
  return e instanceof LoadSupersededError;
}
