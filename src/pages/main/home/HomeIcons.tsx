// Small glyphs of the home cards.
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

export function ErrorOutlineIcon({ size, color }: { readonly size: number; readonly color: string }) {
  // The second path is the exclamation mark: a stem from y 7.5 to 13, then a 0.3 long stroke at
  // 16.2 that reads as a dot because its caps are round.
  return (
    <StrokeIcon size={size} color={color}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.2v.3" strokeLinecap="round" />
    </StrokeIcon>
  );
}

export function BrokenImageIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <StrokeIcon size={size} color={color} strokeWidth={1.6}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="m3.5 16 5-5 4 4 2.5-2.5 5 5" />
      <path d="m4 4 16 16" strokeLinecap="round" />
    </StrokeIcon>
  );
}

/** The "more" chevron after a card's link. */
export function ForwardArrowIcon({
  size = 12,
  color = '#999999',
}: {
  readonly size?: number;
  readonly color?: string;
}) {
  // The line goes from (9,5) to (16,12) and back to (9,19), so the tip points right at mid-height.
  return (
    <StrokeIcon size={size} color={color} strokeWidth={2.5}>
      <path d="M9 5l7 7-7 7" />
    </StrokeIcon>
  );
}
