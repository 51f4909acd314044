/*
 * Draws small icons as inline SVG. The like mark builds its own svg and switches fill and stroke
 * with its state, while the others hand their paths and a fixed or given colour to StrokeIcon.
 */
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

/** The like mark: filled when liked. */
export function LikeIcon({ liked, size = 16 }: { liked: boolean; size?: number }) {
  // The 24-unit viewBox scales to size: at 16 px the 1.8 stroke comes out 1.2 px wide. Because of
  // aria-hidden, a button holding the icon needs its own text or label.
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

export function ReplyIcon({ size = 16 }: { size?: number }) {
  return (
    <StrokeIcon size={size} color="#999999" strokeWidth={1.8} round>
      <path d="M4 5h16v11H9l-5 4V5Z" />
    </StrokeIcon>
  );
}

export function AddNoteIcon({ size = 24 }: { size?: number }) {
  return (
    <StrokeIcon size={size} color="#333333" strokeWidth={1.8} round>
      <path d="M4 20h4L19 9l-4-4L4 16v4Z" />
      <path d="M13 7l4 4" />
    </StrokeIcon>
  );
}

export function BookIcon({ size = 24, color = '#BBBBBB' }: { size?: number; color?: string }) {
  return (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <path d="M5 4h11a2 2 0 0 1 2 2v14H7a2 2 0 0 1-2-2V4Z" />
      <path d="M5 18a2 2 0 0 1 2-2h11" />
    </StrokeIcon>
  );
}

export function BookListIcon({ size = 24 }: { size?: number }) {
  return (
    <StrokeIcon size={size} color="#BBBBBB" strokeWidth={1.6} round>
      <path d="M6 4h12v16H6z" />
      <path d="M9 8h6M9 12h6M9 16h4" />
    </StrokeIcon>
  );
}
