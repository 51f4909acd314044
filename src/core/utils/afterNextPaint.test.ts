import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint } from './afterNextPaint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0));

  it('runs in a task after the frame, not in the frame', () => {
    const callback = vi.fn();
    afterNextPaint(callback);
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    drawFrame();
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('lets the fallback stand in for a frame that never comes, and runs once either way', () => {
    const hidden = vi.fn();
    afterNextPaint(hidden, 500);
    vi.advanceTimersByTime(499);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledOnce();
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(hidden).toHaveBeenCalledOnce();

    const shown = vi.fn();
    afterNextPaint(shown, 500);
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveBeenCalledOnce();
  });

  it('cancels before the frame, between the frame and its task, and the fallback', () => {
    const early = vi.fn();
    afterNextPaint(early, 500)();
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(early).not.toHaveBeenCalled();

    const late = vi.fn();
    const cancel = afterNextPaint(late, 500);
    drawFrame();
    cancel();
    vi.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
  });

  it('uses a zero timeout where there are no frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const callback = vi.fn();
    afterNextPaint(callback);
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledOnce();
  });
});
