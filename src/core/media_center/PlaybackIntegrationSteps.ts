import { PlayerManagerInitSteps, playerManagerInitSteps } from '../player/PlayerManagerInitSteps';
import { PlayerManagerLog } from '../player/PlayerManagerLog';

const loadPlayRecord = () => import('../recorddata/PlayRecordManager');
const loadMediaCenter = () => import('./PlayerMediaCenterIntegration');

/** Fetches the steps' modules ahead of their first run; each step still loads its own when it runs. */
export function preloadPlaybackIntegrationSteps(): void {
  for (const load of [loadPlayRecord, loadMediaCenter]) load().catch(() => undefined);
}

/**
 * Adds the two steps that end every (re)initialisation of the player manager: the play-record
 * manager, then the media-center integration (which also becomes the now-playing refresher).
 * The steps are in place at once, whenever the player modules load; each loads its own module
 * when it first runs. Answers the removal.
 */
export function registerPlaybackIntegrationSteps(): () => void {
  const removals = [
    playerManagerInitSteps.add({
      ...PlayerManagerInitSteps.playRecord,
      run: async (manager) => {
        const { PlayRecordManager } = await loadPlayRecord();
        await PlayRecordManager.instance.initialize(manager);
      },
    }),
    playerManagerInitSteps.add({
      ...PlayerManagerInitSteps.mediaCenter,
      run: async (manager) => {
        const [{ PlayerMediaCenterIntegration }, { PlayerManager }] = await Promise.all([
          loadMediaCenter(),
          import('../player/PlayerManager'),
        ]);
        const integration = PlayerMediaCenterIntegration.instance;
        await integration.initialize(manager);
        PlayerManager.setNowPlayingRefresher(() => integration.updateCurrentPlaying());
      },
    }),
  ];
  return () => {
    removals.forEach((remove) => remove());
    import('../player/PlayerManager')
      .then(({ PlayerManager }) => PlayerManager.setNowPlayingRefresher(null))
      .catch((e: unknown) => PlayerManagerLog.error('播放器初始化步骤移除失败', e));
  };
}
