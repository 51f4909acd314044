/*
 * Draws the small vector glyphs used across the note screens, all on a 24 × 24 grid scaled to the
 * requested size. Simple line drawings go through a factory that binds a shape to its default size
 * and colour and renders it with StrokeIcon. Glyphs that need fills, several fixed colours or a
 * switchable state are written as components of their own. None of them keeps state, so the look
 * follows from the props alone.
 */
import type { ReactNode } from 'react';

import { StrokeIcon } from '../../core/widgets/StrokeIcon';

// The note glyphs of the wall, the book's note rows and the note pages, drawn in place of picture assets.

interface P {
  /**
   * In pixels, for width and height alike; when left out, each glyph uses its own default.
   */
  readonly size?: number;
  readonly color?: string;
}

/** A line glyph: `draw` on the 24 × 24 grid, with its default size, colour and line width. */
function lineIcon(draw: ReactNode, defaults: { size: number; color: string; strokeWidth?: number }) {
  // Builds the component once per glyph at module load, so its identity is stable between renders.
  // The defaults apply when a prop is undefined, so a caller can override the size and keep the
  // colour.
  return function LineIcon({ size = defaults.size, color = defaults.color }: P) {
    // A glyph without a line width of its own passes undefined here and leaves the choice to
    // StrokeIcon.
    return (
      <StrokeIcon size={size} color={color} strokeWidth={defaults.strokeWidth} round>
        {draw}
      </StrokeIcon>
    );
  };
}

export const AddNoteIcon = lineIcon(
  <>
    <path d="M4 20h4l10.5-10.5a2.1 2.1 0 0 0-3-3L5 17v3" />
    <path d="M13.5 7.5l3 3" />
  </>,
  { size: 24, color: '#333333' },
);

/**
 * The sheet behind is an open path that stops where the front rectangle covers it, so no line
 * shows through the front sheet.
 */
export const CopyIcon = lineIcon(
  <>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
  </>,
  { size: 18, color: '#333333' },
);

export const DeleteIcon = lineIcon(<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />, {
  size: 18,
  color: '#E53935',
});

/**
 * The outline is drawn in the given colour either way and filled switches the inside alone, so
 * toggling does not shift the shape. The line width scales with the glyph: 1.8 grid units at the
 * default 16 pixels come to 1.2 pixels.
 */
export function ThumbsUpIcon({ size = 16, color = '#999999', filled = false }: P & { filled?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 11v9H4v-9zM7 11l4-7a2 2 0 0 1 3 2l-1 4h5.5a2 2 0 0 1 2 2.4l-1.3 6A2 2 0 0 1 17.2 20H7"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A solid shape without an outline, so the colour goes to the fill.
 */
export function HeartIcon({ size = 20, color = '#F5484A' }: P) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20s-7-4.4-8.6-8.6C2.2 8 4.4 4.8 7.6 4.8c2 0 3.4 1.2 4.4 2.6 1-1.4 2.4-2.6 4.4-2.6 3.2 0 5.4 3.2 4.2 6.6C19 15.6 12 20 12 20z"
        fill={color}
      />
    </svg>
  );
}

/**
 * The first path is the hands, the second the three short strokes beside them.
 */
export const ClapIcon = lineIcon(
  <>
    <path d="M8 13l-2-2a1.4 1.4 0 0 1 2-2l3 3M10 10L7 7a1.4 1.4 0 0 1 2-2l5 5M12 8l-1-1a1.4 1.4 0 0 1 2-2l4 4c2 2 2 6-1 8s-6 2-8 0l-3-3a1.4 1.4 0 0 1 2-2l2 2" />
    <path d="M17 3l1-1.5M20 5l1.5-.5M19 2.5l.5-1" />
  </>,
  { size: 20, color: '#FDB300' },
);

/**
 * Just the size is read from the props; the face keeps its fixed colours. The yellow disc comes
 * first because later SVG shapes paint over earlier ones.
 */
export function WowIcon({ size = 20 }: P) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#FDD000" />
      <circle cx="8.5" cy="9.5" r="1.3" fill="#333" />
      <circle cx="15.5" cy="9.5" r="1.3" fill="#333" />
      <ellipse cx="12" cy="15.5" rx="2.2" ry="2.8" fill="#333" />
    </svg>
  );
}

/**
 * Like the face above, it has fixed colours and takes its size alone; one path holds both the plus
 * and the digit.
 */
export function PlusOneIcon({ size = 20 }: P) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#3A8FF2" />
      <path
        d="M5.5 12h5M8 9.5v5M14 9l2-1.5V16.5"
        fill="none"
        stroke="#fff"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </svg>
  );
}

export const CommentIcon = lineIcon(<path d="M4 5h16v11H9l-5 4z" />, { size: 16, color: '#999999' });

/**
 * The off state adds a diagonal stroke across the same arrow, so both states share size and
 * colour.
 */
export function PinIcon({ size = 20, color = '#999999', off = false }: P & { off?: boolean }) {
  return (
    <StrokeIcon size={size} color={color} round>
      <path d="M5 4h14M12 20V9M7.5 13.5 12 9l4.5 4.5" />
      {off && <path d="M4 20 20 4" />}
    </StrokeIcon>
  );
}

/**
 * Filled head and shoulders. Avatar uses it as the default head at 0.6 of its own size, so a 40
 * pixel avatar holds a 24 pixel glyph.
 */
export function PersonIcon({ size = 20, color = '#BBBBBB' }: P) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill={color} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={color} />
    </svg>
  );
}

export const NoteBadgeIcon = lineIcon(
  <>
    <path d="M6 3h9l3 3v15H6z" />
    <path d="M9 10h6M9 14h6M9 18h3" />
  </>,
  { size: 28, color: '#BBBBBB' },
);

export const CloseIcon = lineIcon(<path d="M6 6l12 12M18 6 6 18" />, { size: 24, color: '#666666' });

export const ForwardIcon = lineIcon(<path d="m9 5 7 7-7 7" />, { size: 12, color: '#4A90E2' });

/**
 * The mark's dot is a line half a unit long that the round line ends turn into a visible point.
 */
export const ErrorIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.5" />
  </>,
  { size: 48, color: '#CCCCCC' },
);

export const AddBookIcon = lineIcon(<path d="M12 5v14M5 12h14" />, { size: 16, color: '#4A90E2' });

/** The like mark: filled when liked. */
export function LikeIcon({ liked, size = 16 }: { liked: boolean; size?: number }) {
  // Fill and outline change together: red for both when liked, otherwise a grey outline around an
  // empty shape.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 10v11H3V10h4Zm2 11h8.5a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 18.9 10H14l.8-4.2A1.8 1.8 0 0 0 13 3.6L9 10v11Z"
        fill={liked ? '#FF5A4E' : 'none'}
        stroke={liked ? '#FF5A4E' : '#999999'}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Traces the same bubble outline as CommentIcon, but sets its line width explicitly.
 */
export const ReplyIcon = lineIcon(<path d="M4 5h16v11H9l-5 4V5Z" />, {
  size: 16,
  color: '#999999',
  strokeWidth: 1.8,
});

/** The book's note list: write a note. */
export const WriteNoteIcon = lineIcon(
  <>
    <path d="M4 20h4L19 9l-4-4L4 16v4Z" />
    <path d="M13 7l4 4" />
  </>,
  { size: 24, color: '#333333', strokeWidth: 1.8 },
);

/** The book glyph of a note row's empty cover. */
export const CoverBookIcon = lineIcon(
  <>
    <path d="M5 4h11a2 2 0 0 1 2 2v14H7a2 2 0 0 1-2-2V4Z" />
    <path d="M5 18a2 2 0 0 1 2-2h11" />
  </>,
  { size: 24, color: '#BBBBBB', strokeWidth: 1.6 },
);

/**
 * Stands in the cover box of the detail page's book list card, which has no picture of its own.
 */
export const BookListIcon = lineIcon(
  <>
    <path d="M6 4h12v16H6z" />
    <path d="M9 8h6M9 12h6M9 16h4" />
  </>,
  { size: 24, color: '#BBBBBB', strokeWidth: 1.6 },
);
