import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { notifierProvider, StateNotifier } from '../../core/state';
import { PrefsCodec } from '../../core/utils/PrefsCodec';

/** Stored playback speed (a real number). */
export const GLOBAL_PLAYBACK_SPEED_KEY = 'global_playback_speed';

/** The only speeds the app takes, in the order the sheet shows them. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

export const DEFAULT_PLAYBACK_SPEED = 1.0;

export function isPlaybackSpeed(speed: unknown): speed is number {
  return typeof speed === 'number' && PLAYBACK_SPEEDS.includes(speed);
}

/** A speed as a decimal with at least one decimal digit: "1.0", "0.75". */
function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** "1.0x", "0.75x", "2.0x". */
export function speedLabel(speed: number): string {
  return `${speedText(speed)}x`;
}

/** The label under a panel's speed button: "倍速" at normal speed. */
export function speedButtonLabel(speed: number): string {
  return speed === DEFAULT_PLAYBACK_SPEED ? '倍速' : speedLabel(speed);
}

/** The app-wide playback speed, kept across restarts. */
export class SpeedNotifier extends StateNotifier<number> {
  constructor() {
    super(SpeedNotifier._loadSpeed());
  }

  /** The stored speed when it is one of the allowed ones, else 1.0. */
  private static _loadSpeed(): number {
    try {
      const stored = PrefsCodec.getDouble(GLOBAL_PLAYBACK_SPEED_KEY);
      return isPlaybackSpeed(stored) ? stored : DEFAULT_PLAYBACK_SPEED;
    } catch (e) {
      Loggers.player.w(`读取播放速度失败: ${errorLine(e)}`);
      return DEFAULT_PLAYBACK_SPEED;
    }
  }

  /** Takes one of the allowed speeds and stores it; any other value is ignored. */
  async setSpeed(speed: number): Promise<void> {
    if (!isPlaybackSpeed(speed)) return;
    this.state = speed;
    try {
      PrefsCodec.setDouble(GLOBAL_PLAYBACK_SPEED_KEY, speed);
    } catch (e) {
      Loggers.player.w(`保存播放速度失败: ${errorLine(e)}`);
    }
    Loggers.player.i(`【用户设置倍速】速度: ${speedText(speed)}`);
  }
}

/** Gives an initialized player the speed; a refusal is only logged. */
export function applyPlaybackSpeed(player: PlayerInterface | null | undefined, speed: number): void {
  if (!player?.isInitialized || player.speed === speed) return;
  player.setSpeed(speed).catch((e: unknown) => {
    Loggers.player.w(`应用播放速度失败: ${errorLine(e)}`);
  });
}

export const speedProvider = notifierProvider(() => new SpeedNotifier());
