/*
 * Supplies the player controls with small SVG icons as plain functions from size and color to JSX,
 * held in one lookup object. The icons keep no state and default to white. Line icons pass their
 * paths to StrokeIcon, which gets the color, while the solid play and pause shapes build their own
 * svg element and fill it directly. Coordinates stay in the 24-unit grid whatever the size, so a
 * new icon has to be drawn in that grid too.
 */
import { StrokeIcon } from '../../core/widgets/StrokeIcon';

interface GlyphProps {
  readonly size: number;
  readonly color?: string;
}

/** The player's icons, drawn as lines on a 24 × 24 grid. */
export const PlayerGlyphs = {
  back: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} round>
      <path d="M15 5 8 12l7 7" />
    </StrokeIcon>
  ),
  share: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} round>
      <path d="M12 3v12M7 8l5-5 5 5M5 13v7h14v-7" />
    </StrokeIcon>
  ),
  switchMedia: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} round>
      <path d="M4 8h13l-3-3M20 16H7l3 3" />
    </StrokeIcon>
  ),
  // The digits are text, not a path, so they set their own fill and switch the stroke off; an
  // inherited outline would blur them at small sizes. The arc leaves a gap at the upper left,
  // where the arrow head sits.
  rewind15: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <path d="M4 12a8 8 0 1 0 3-6.2M4 3v4h4" />
      <text x="12" y="15.5" fontSize="8" textAnchor="middle" fill={color} stroke="none">
        15
      </text>
    </StrokeIcon>
  ),
  // Mirror image of rewind15: each x becomes 24 - x (4 turns into 20) and the arc's sweep flag
  // flips from 0 to 1. Change both icons together to keep them a pair.
  forward15: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <path d="M20 12a8 8 0 1 1-3-6.2M20 3v4h-4" />
      <text x="12" y="15.5" fontSize="8" textAnchor="middle" fill={color} stroke="none">
        15
      </text>
    </StrokeIcon>
  ),
  play: ({ size, color = '#fff' }: GlyphProps) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" fill={color} />
    </svg>
  ),
  // The bars span 6.5 to 10.1 and 13.9 to 17.5, which leaves the same margin of 6.5 on both sides
  // of the grid.
  pause: ({ size, color = '#fff' }: GlyphProps) => (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6.5" y="5" width="3.6" height="14" rx="1" fill={color} />
      <rect x="13.9" y="5" width="3.6" height="14" rx="1" fill={color} />
    </svg>
  ),
  fullscreen: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} round>
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
    </StrokeIcon>
  ),
  // The corners bend inwards, at (9, 9) for the upper left one, where fullscreen bends at (4, 4).
  exitFullscreen: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} round>
      <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />
    </StrokeIcon>
  ),
  lock: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} round>
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </StrokeIcon>
  ),
  // Same body as lock, but the shackle stops in the air at (15.7, 6.5) instead of coming back down
  // to the body at (16, 11).
  unlock: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} round>
      <rect x="5" y="11" width="14" height="9" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 7.7-1.5" />
    </StrokeIcon>
  ),
  clock: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9v4l2.5 2M9.5 3h5" />
    </StrokeIcon>
  ),
  speed: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <path d="M4.5 17a8 8 0 1 1 15 0" />
      <path d="m12 13 4-4" />
    </StrokeIcon>
  ),
  addList: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <path d="M4 6h11M4 11h11M4 16h7M18 13v6M15 16h6" />
    </StrokeIcon>
  ),
  // Repeats the three list lines of addList and puts a tick where the plus was, so swapping one
  // for the other leaves the list in place.
  listAdded: ({ size, color = '#fff' }: GlyphProps) => (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <path d="M4 6h11M4 11h11M4 16h7M14.5 16.5l2 2 4-4.5" />
    </StrokeIcon>
  ),
};
