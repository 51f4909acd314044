/*
 * Draws the bell and the arrow as paths inside the shared StrokeIcon, with size and colour chosen
 * by the caller.
 */
import { StrokeIcon } from '../../../../core/widgets/StrokeIcon';
/** The bell of the reminder bar and dialog; `ringing` adds the sound strokes. */
export function BellIcon({
  size,
  color,
  ringing = false,
}: {
  size: number;
  color: string;
  /**
   * Left out, it is false, and the JSX condition then renders nothing in place of the extra path.
   */
  ringing?: boolean;
}) {
  return (
    <StrokeIcon size={size} color={color}>
      <path d="M6 10a6 6 0 0 1 12 0v5l2 2H4l2-2z" strokeLinejoin="round" />
      <path d="M10 20a2 2 0 0 0 4 0" />
      {ringing && <path d="M3 6.5A9 9 0 0 1 5.5 3M21 6.5A9 9 0 0 0 18.5 3" strokeLinecap="round" />}
    </StrokeIcon>
  );
}

export function ForwardArrow({ size, color }: { size: number; color: string }) {
  return (
    <StrokeIcon size={size} color={color} strokeWidth={2.5}>
      <path d="m8.5 3.5 8.5 8.5-8.5 8.5" />
    </StrokeIcon>
  );
}
