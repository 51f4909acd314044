// The audio panel's sleep-timer and speed buttons.
import { useEffect, useState } from 'react';

import { useNavigator } from '../../core/navigation/RouteContext';

import { PlayerGlyphs } from './PlayerGlyphs';
import { speedButtonLabel } from './SpeedNotifier';
import { showSpeedSelectDialog } from './SpeedSelectDialog';
import { showTimingCloseDialog, TIMING_STEP_LABELS } from './TimingCloseDialog';
import { formatCountdown, TimingCloseManager, type TimingCloseState, TimingType } from './TimingCloseManager';

/** The audio panel's timer label for the latest timer state. */
export function timerLabel(state: TimingCloseState): string {
  // The checks run from special to general: off and playToEnd are settled first, so their
  // remainingSeconds plays no part.
  const { type, remainingSeconds } = state;
  if (type === TimingType.off) return '定时关闭';
  if (type === TimingType.playToEnd) return '播完当前';
  // A running countdown hides the name of the choice; at 0 the label falls back to that name.
  if (remainingSeconds > 0) return formatCountdown(remainingSeconds);
  if (type === TimingType.custom) return '自定义';
  // Labels are looked up by the type's index, and an index without a label reads as "定时关闭".
  return TIMING_STEP_LABELS[TimingType.indexOf(type)] ?? '定时关闭';
}

/** The sleep timer's state: the manager's current one, then each event. */
export function useTimingState(): TimingCloseState {
  const t = TimingCloseManager.instance;
  // This value counts on the first render only; later changes arrive through the stream.
  const [state, setState] = useState<TimingCloseState>({
    type: t.type,
    remainingSeconds: t.remainingSeconds,
  });
  // Each event replaces the whole state, and unmounting ends the subscription.
  useEffect(() => {
    const sub = t.stateStream.subscribe(setState);
    return () => sub.unsubscribe();
  }, [t]);
  return state;
}

export interface ControlSlotProps {
  /**
   * Passed in by the panel, so the slot shows the same value the panel was rendered with.
   */
  readonly speed: number;
}

/** The audio panel's sleep-timer and speed buttons. */
export function AudioTimerAndSpeedSlot({ speed }: ControlSlotProps) {
  const navigator = useNavigator();
  const timer = useTimingState();
  return (
    <>
      <button
        type="button"
        className="bd-ctl"
        data-testid="audio-timer-button"
        onClick={() => void showTimingCloseDialog(navigator)}
      >
        <PlayerGlyphs.clock size={30} />
        <span data-testid="audio-timer-label">{timerLabel(timer)}</span>
      </button>
      <button
        type="button"
        className="bd-ctl"
        data-testid="audio-speed-button"
        onClick={() => void showSpeedSelectDialog(navigator)}
      >
        <PlayerGlyphs.speed size={30} />
        <span data-testid="audio-speed-label">{speedButtonLabel(speed)}</span>
      </button>
    </>
  );
}
