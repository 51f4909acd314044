import { useEffect, useState } from 'react';

import { assetUrl } from '../../core/utils/assetUrl';

/** Every third picture from 1 to 37. */
export const PLAY_STATUS_FRAMES: readonly string[] = Array.from(
  { length: 13 },
  (_, i) => `assets/images/frams/play_frame_${1 + i * 3}.png`,
);
const FRAME_MS = 80;
/** One pass over the frames: 13 × 80 ms. */
export const PLAY_STATUS_CYCLE_MS = PLAY_STATUS_FRAMES.length * FRAME_MS;

export interface PlayStatusAnimationProps {
  readonly width: number;
  readonly height: number;
}

/** The "now playing" marker: a frame-by-frame picture loop. */
export function PlayStatusAnimation({ width, height }: PlayStatusAnimationProps) {
  const [frame, setFrame] = useState(0);

  useEffect(() => {
    const start = performance.now();
    let handle = 0;
    let shown = 0;
    const tick = (now: number) => {
      const value = ((now - start) % PLAY_STATUS_CYCLE_MS) / PLAY_STATUS_CYCLE_MS;
      const index = Math.floor(value * PLAY_STATUS_FRAMES.length) % PLAY_STATUS_FRAMES.length;
      // Redraw only when the picture changes, not on every tick.
      if (index !== shown) {
        shown = index;
        setFrame(index);
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, []);

  // Every frame stays loaded; only the current one is visible, so no frame ever flashes empty.
  return (
    <span
      data-testid="play-status-animation"
      data-frame={frame}
      style={{ position: 'relative', display: 'block', width, height, flex: 'none' }}
    >
      {PLAY_STATUS_FRAMES.map((src, i) => (
        <img
          key={src}
          src={assetUrl(src)}
          alt=""
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0, visibility: i === frame ? 'visible' : 'hidden' }}
        />
      ))}
    </span>
  );
}
