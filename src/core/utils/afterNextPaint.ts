/** A page out of sight draws no frame: what waits for one there goes on after this long. */
export const HIDDEN_PAGE_MS = 100;

/**
 * Runs `callback` once, in a task after the next frame has been drawn (a zero timeout where there
 * are no frames). A hidden page gets no frames: with `fallbackMs`, a timer stands in after that
 * long. The result cancels it.
 */
export function afterNextPaint(callback: () => void, fallbackMs?: number): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | null = null;
  let done = false;
  const cancel = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    for (const timer of timers) clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    cancel();
    callback();
  };
  if (typeof requestAnimationFrame !== 'function') {
    timers.push(setTimeout(run, 0));
    return cancel;
  }
  frame = requestAnimationFrame(() => {
    frame = null;
    timers.push(setTimeout(run, 0));
  });
  if (fallbackMs !== undefined) timers.push(setTimeout(run, fallbackMs));
  return cancel;
}
