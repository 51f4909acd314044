import { StrokeIcon } from '../../core/widgets/StrokeIcon';

/** The grey book glyph of empty or failed covers. */
export function BookIcon({
  size = 24,
  color = '#CCCCCC',
}: {
  readonly size?: number;
  readonly color?: string;
}) {
  return (
    <StrokeIcon size={size} color={color} round>
      <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z" />
      <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
    </StrokeIcon>
  );
}
