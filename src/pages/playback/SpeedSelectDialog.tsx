import { type ReactNode, useState } from 'react';

import type { Navigator } from '../../core/navigation/Navigator';

import { PlayerSheet, showPlayerSheet } from './PlayerSheet';
import { PLAYBACK_SPEEDS, speedLabel, speedProvider } from './SpeedNotifier';
import { TimingStepSelector } from './TimingStepSelector';

export interface SpeedSelectDialogProps {
  /** Highlighted when the sheet opens; "1.0x" when it is not an allowed speed. */
  readonly currentSpeed: number;
  /** "返回" and a tap outside the sheet. */
  readonly onClose: () => void;
}

const LABELS = PLAYBACK_SPEEDS.map(speedLabel);
const NORMAL_INDEX = 1;

/** The speed sheet: each touched step sets the app-wide speed at once; the sheet stays open. */
export function SpeedSelectDialog({ currentSpeed, onClose }: SpeedSelectDialogProps): ReactNode {
  const [selected, setSelected] = useState(() => {
    const i = PLAYBACK_SPEEDS.indexOf(currentSpeed);
    return i < 0 ? NORMAL_INDEX : i;
  });
  const choose = (index: number) => {
    setSelected(index);
    void speedProvider.notifier.setSpeed(PLAYBACK_SPEEDS[index]);
  };
  return (
    <PlayerSheet title="倍速播放" status={LABELS[selected]} onClose={onClose}>
      <TimingStepSelector
        key={selected}
        labels={LABELS}
        selectedIndex={selected}
        onChanged={choose}
        selectedFontWeight={700}
        unselectedFontWeight={400}
        ariaLabel="倍速"
      />
    </PlayerSheet>
  );
}

/** Opens the speed sheet at the current speed; completes when it closes. */
export function showSpeedSelectDialog(navigator: Navigator): Promise<void> {
  return showPlayerSheet(navigator, (close) => (
    <SpeedSelectDialog currentSpeed={speedProvider.notifier.state} onClose={close} />
  ));
}
