/**
 * Runs `callback` once the browser is idle, at the latest after `timeoutMs`; where there is no idle
 * callback, after `fallbackMs`. The result cancels it.
 */
export function onIdle(callback: () => void, timeoutMs: number, fallbackMs = timeoutMs): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, fallbackMs);
  return () => clearTimeout(id);
}
