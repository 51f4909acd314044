import { type Observable, Subject } from 'rxjs';

import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { PlayerFactory } from '../../core/player/PlayerFactory';

export type TimingType = 'off' | 'playToEnd' | 'min10' | 'min20' | 'min30' | 'custom';

const VALUES: readonly TimingType[] = ['off', 'playToEnd', 'min10', 'min20', 'min30', 'custom'];

/** The sleep timer's settings; a member's position is its step in the timer sheet. */
export const TimingType = {
  off: 'off',
  playToEnd: 'playToEnd',
  min10: 'min10',
  min20: 'min20',
  min30: 'min30',
  custom: 'custom',
  values: VALUES,
  indexOf(type: TimingType): number {
    return VALUES.indexOf(type);
  },
  /** The member at a step; null outside 0 to 5. */
  fromIndex(index: number): TimingType | null {
    return (Number.isInteger(index) ? VALUES[index] : undefined) ?? null;
  },
} as const;

/** Seconds counted down by the fixed settings. */
export const TIMING_PRESET_SECONDS: Readonly<Partial<Record<TimingType, number>>> = {
  min10: 600,
  min20: 1200,
  min30: 1800,
};

export interface TimingCloseState {
  readonly type: TimingType;
  /** Seconds left; 0 when no countdown runs. */
  readonly remainingSeconds: number;
}

const TICK_MS = 1000;

/**
 * The app-wide sleep timer. A countdown is held as a deadline on the wall clock, so ticks that a
 * hidden page delays still end it on time. "Play to end" is only stored: the page player managers
 * act on it when the current audio item completes.
 */
export class TimingCloseManager {
  private static _instance: TimingCloseManager | null = null;

  static get instance(): TimingCloseManager {
    return (TimingCloseManager._instance ??= new TimingCloseManager());
  }

  /** Tests only: stops the timer and forgets the instance. */
  static resetForTests(): void {
    TimingCloseManager._instance?._stopTimer();
    TimingCloseManager._instance = null;
  }

  private _type: TimingType = TimingType.off;
  private _remainingSeconds = 0;
  private _deadlineMs = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _states = new Subject<TimingCloseState>();

  private constructor() {}

  get type(): TimingType {
    return this._type;
  }

  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  /** Every change, without replay: read `type` and `remainingSeconds` for the current state. */
  get stateStream(): Observable<TimingCloseState> {
    return this._states.asObservable();
  }

  /** Sets the timer; `seconds` counts only for `custom`. A running countdown restarts. */
  setType(type: TimingType, options: { seconds?: number } = {}): void {
    this._type = type;
    this._stopTimer();
    const preset = TIMING_PRESET_SECONDS[type];
    if (preset !== undefined) {
      this._startTimer(preset);
      return;
    }
    const seconds = Math.floor(options.seconds ?? 0);
    if (type === TimingType.custom && seconds >= 1) {
      this._startTimer(seconds);
      return;
    }
    this._remainingSeconds = 0;
    this._emit();
  }

  /** Switches the timer off. */
  cancel(): void {
    this._stopTimer();
    this._type = TimingType.off;
    this._remainingSeconds = 0;
    this._emit();
  }

  private _startTimer(seconds: number): void {
    this._stopTimer();
    this._remainingSeconds = seconds;
    this._deadlineMs = Date.now() + seconds * 1000;
    this._emit();
    if (seconds > 0) this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    const left = Math.ceil((this._deadlineMs - Date.now()) / 1000);
    if (left >= 1) {
      if (left === this._remainingSeconds) return;
      this._remainingSeconds = left;
      this._emit();
      return;
    }
    this._stopTimer();
    this._remainingSeconds = 0;
    this._emit();
    this._stopAudioPlayback();
  }

  /** Pauses the shared audio player when it plays (a video is left alone), then switches off. */
  private _stopAudioPlayback(): void {
    try {
      const audio = PlayerFactory.sharedAudioPlayer;
      if (audio?.isPlaying) {
        audio.pause().catch((e: unknown) => {
          Loggers.player.w(`停止音频播放失败: ${errorLine(e)}`);
        });
      }
    } catch (e) {
      Loggers.player.w(`停止音频播放失败: ${errorLine(e)}`);
    }
    this._type = TimingType.off;
    this._emit();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _emit(): void {
    this._states.next({ type: this._type, remainingSeconds: this._remainingSeconds });
  }
}

/** The selection handler every panel gives the timer sheet; the sheet itself handles "custom". */
export function onTimingStepSelected(index: number): void {
  const type = TimingType.fromIndex(index);
  if (type === null || type === TimingType.custom) return;
  TimingCloseManager.instance.setType(type);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "09:59" under an hour, else "01:05:03". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const minutesAndSeconds = `${twoDigits(Math.floor((s % 3600) / 60))}:${twoDigits(s % 60)}`;
  if (s < 3600) return `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
  return `${Math.floor(s / 3600)}:${minutesAndSeconds}`.padStart(8, '0');
}
