import type { MediaCenterPlayerManager } from '../media_center/PlayerMediaCenterIntegration';
import type { PlayRecordPlayerManager } from '../recorddata/PlayRecordManager';
import { PlayerManagerLog as log } from './PlayerManagerLog';

/** What the steps see of the manager they end the initialisation of. */
export type InitializedPlayerManager = PlayRecordPlayerManager & MediaCenterPlayerManager;

/**
 * A step that ends every initialisation and re-initialisation of the manager (the play-record
 * manager, then the media-center integration). Its failure is logged and playback goes on.
 */
export interface PlayerManagerInitStep {
  /** Lower runs first. */
  readonly order: number;
  readonly successMessage: string;
  /** Followed by ": " and the error in the log. */
  readonly failureMessage: string;
  run(manager: InitializedPlayerManager): Promise<void> | void;
}

/** Order and log texts of the two known steps. */
export const PlayerManagerInitSteps = {
  playRecord: {
    order: 100,
    successMessage: '播放数据记录管理器初始化成功',
    failureMessage: '播放数据记录管理器初始化失败',
  },
  mediaCenter: {
    order: 200,
    successMessage: '媒体中心集成器初始化成功',
    failureMessage: '媒体中心集成器初始化失败',
  },
} as const;

/** The registered steps, in their order. */
export class PlayerManagerInitStepList {
  private readonly _steps: PlayerManagerInitStep[] = [];

  /** Registers a step; answers its removal. */
  add(step: PlayerManagerInitStep): () => void {
    this._steps.push(step);
    this._steps.sort((a, b) => a.order - b.order);
    return () => {
      const i = this._steps.indexOf(step);
      if (i >= 0) this._steps.splice(i, 1);
    };
  }

  clear(): void {
    this._steps.length = 0;
  }

  /** Runs each step once, in order; a failure is logged and the next step runs. */
  async runAll(manager: InitializedPlayerManager): Promise<void> {
    for (const step of [...this._steps]) {
      try {
        await step.run(manager);
        log.info(step.successMessage);
      } catch (e) {
        log.error(step.failureMessage, e);
      }
    }
  }
}

/**
 * The steps every player manager runs. Kept apart from the manager so that the entry can
 * register them before any player module has loaded.
 */
export const playerManagerInitSteps = new PlayerManagerInitStepList();
