/**
 * A real (test DOM) video element whose loading is scripted: `load()` reaches the metadata
 * of a 320x240 video of `durationSeconds` on a microtask, or fails with `failCode`.
 */
export function scriptedVideoElement(
  options: { durationSeconds?: number; failCode?: number } = {},
): HTMLVideoElement {
  const el = document.createElement('video');
  let readyState = 0;
  let duration = NaN;
  let paused = true;
  let error: { code: number; message: string } | null = null;
  const define = (name: string, get: () => unknown) =>
    Object.defineProperty(el, name, { get, configurable: true });
  define('readyState', () => readyState);
  define('duration', () => duration);
  define('paused', () => paused);
  define('error', () => error);
  define('videoWidth', () => (readyState > 0 ? 320 : 0));
  define('videoHeight', () => (readyState > 0 ? 240 : 0));
  el.load = () => {
    readyState = 0;
    duration = NaN;
    error = null;
    paused = true;
    if (!el.getAttribute('src')) return;
    queueMicrotask(() => {
      if (options.failCode !== undefined) {
        error = { code: options.failCode, message: 'Format error' };
        el.dispatchEvent(new Event('error'));
        return;
      }
      readyState = 4;
      duration = options.durationSeconds ?? 18;
      el.dispatchEvent(new Event('loadedmetadata'));
    });
  };
  el.play = () => {
    paused = false;
    el.dispatchEvent(new Event('play'));
    return Promise.resolve();
  };
  el.pause = () => {
    if (paused) return;
    paused = true;
    el.dispatchEvent(new Event('pause'));
  };
  return el;
}
