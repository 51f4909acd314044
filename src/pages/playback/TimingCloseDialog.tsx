import { type ReactNode, useEffect, useState } from 'react';

import type { Navigator } from '../../core/navigation/Navigator';

import { PlayerSheet, showPlayerSheet } from './PlayerSheet';
import { TimeWheelPicker } from './TimeWheelPicker';
import { formatCountdown, onTimingStepSelected, TimingCloseManager, TimingType } from './TimingCloseManager';
import { TimingStepSelector } from './TimingStepSelector';

export const TIMING_STEP_LABELS: readonly string[] = [
  '关',
  '播完当前',
  '10分钟',
  '20分钟',
  '30分钟',
  '自定义',
];

const CUSTOM_INDEX = 5;

export interface CustomDuration {
  readonly hour: number;
  readonly minute: number;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The sheet's status text for the timer's state and the duration confirmed in this sheet. */
export function timingStatusText(
  type: TimingType,
  remainingSeconds: number,
  confirmed: CustomDuration | null,
): string {
  if (type === TimingType.off) return '未开启';
  if (type === TimingType.playToEnd) return '播完当前';
  if (remainingSeconds >= 1) return formatCountdown(remainingSeconds);
  if (type !== TimingType.custom) return TIMING_STEP_LABELS[TimingType.indexOf(type)];
  if (!confirmed || confirmed.hour * 60 + confirmed.minute === 0) return '自定义';
  if (confirmed.hour === 0) return `${twoDigits(confirmed.minute)}:00`;
  return `${twoDigits(confirmed.hour)}:${twoDigits(confirmed.minute)}`;
}

/** Seconds of a confirmed wheel choice; a minute when both are 0. */
export function customSeconds(hour: number, minute: number): number {
  const s = (hour * 60 + minute) * 60;
  return s > 0 ? s : 60;
}

export interface TimingCloseDialogProps {
  /** The step highlighted when the sheet opens. */
  readonly initialIndex: number;
  /** Every touched step; "自定义" is handled by the sheet itself. */
  readonly onSelected: (index: number) => void;
  /** "返回" and a tap outside the sheet. */
  readonly onClose: () => void;
}

/** The sleep-timer sheet; it rebuilds on every timer event and stays open after a choice. */
export function TimingCloseDialog({ initialIndex, onSelected, onClose }: TimingCloseDialogProps): ReactNode {
  const manager = TimingCloseManager.instance;
  const [selected, setSelected] = useState(initialIndex);
  const [wheelShown, setWheelShown] = useState(false);
  const [custom, setCustom] = useState<CustomDuration>({ hour: 0, minute: 1 });
  const [confirmed, setConfirmed] = useState(false);
  const [, setTick] = useState(0);

  useEffect(() => {
    const sub = manager.stateStream.subscribe(() => setTick((n) => n + 1));
    return () => sub.unsubscribe();
  }, [manager]);

  const choose = (index: number) => {
    setSelected(index);
    onSelected(index);
    setWheelShown(index === CUSTOM_INDEX);
  };
  const confirmWheel = (hour: number, minute: number) => {
    setCustom({ hour, minute });
    setConfirmed(true);
    setWheelShown(false);
    manager.setType(TimingType.custom, { seconds: customSeconds(hour, minute) });
  };
  const cancelWheel = () => {
    setWheelShown(false);
    setSelected(0);
  };

  return (
    <PlayerSheet
      title="播放定时"
      status={timingStatusText(manager.type, manager.remainingSeconds, confirmed ? custom : null)}
      onClose={onClose}
      overlay={
        wheelShown ? (
          <TimeWheelPicker
            initialHour={custom.hour}
            initialMinute={custom.minute}
            onConfirm={confirmWheel}
            onCancel={cancelWheel}
            maxHour={23}
            maxMinute={59}
          />
        ) : null
      }
    >
      <TimingStepSelector
        key={selected}
        labels={TIMING_STEP_LABELS}
        selectedIndex={selected}
        onChanged={choose}
        selectedFontWeight={700}
        unselectedFontWeight={400}
        ariaLabel="定时关闭"
      />
    </PlayerSheet>
  );
}

/** Opens the timer sheet at the timer's current step with the standard selection handler. */
export function showTimingCloseDialog(navigator: Navigator): Promise<void> {
  const initialIndex = TimingType.indexOf(TimingCloseManager.instance.type);
  return showPlayerSheet(navigator, (close) => (
    <TimingCloseDialog initialIndex={initialIndex} onSelected={onTimingStepSelected} onClose={close} />
  ));
}
