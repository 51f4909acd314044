import { HorizontalPlayBar } from './HorizontalPlayBar';
import { horizontalPlayBarProvider } from './HorizontalPlayBarNotifier';

export interface HorizontalPlayBarSlotProps {
  readonly onClose?: () => void;
  readonly onPlayPauseTap?: () => void;
}

function closeBar(): void {
  void horizontalPlayBarProvider.notifier.userClose();
}

/** Where the mini play bar sits over the tabs; closing it stores the user's choice. */
export function HorizontalPlayBarSlot({
  onClose = closeBar,
  onPlayPauseTap = () => {},
}: HorizontalPlayBarSlotProps) {
  return (
    <div data-testid="horizontal-play-bar-slot">
      <HorizontalPlayBar onClose={onClose} onPlayPauseTap={onPlayPauseTap} />
    </div>
  );
}
