/*
 * Two line glyphs drawn through StrokeIcon in the caller's size and colour.
 */
import { StrokeIcon } from '../../core/widgets/StrokeIcon';

/**
 * The dot of the i is a path only 0.01 long, so the stroke makes it visible.
 */
export function InfoOutlineIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <StrokeIcon size={size} color={color} round>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6" />
      <path d="M12 7.5v.01" />
    </StrokeIcon>
  );
}

export function ForwardArrowIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <StrokeIcon size={size} color={color} round>
      <path d="m9 4.5 7.5 7.5L9 19.5" />
    </StrokeIcon>
  );
}
