// The news video's measures: how much of it is on screen, and its times as shown.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The visible share of a box on a screen of the given size; 0 for an empty box. */
export function visibleShare(box: Box, screenWidth: number, screenHeight: number): number {
  const area = box.width * box.height;
  if (area <= 0) return 0;
  const w = Math.max(0, Math.min(screenWidth, box.left + box.width) - Math.max(0, box.left));
  const h = Math.max(0, Math.min(screenHeight, box.top + box.height) - Math.max(0, box.top));
  return (w * h) / area;
}

/** Whole minutes, a colon and two-digit seconds. */
export function formatVideoTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
