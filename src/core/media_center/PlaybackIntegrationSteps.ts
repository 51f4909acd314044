import { PlayerManagerLog } from '../player/PlayerManagerLog';

/**
 * Adds the two steps that end every (re)initialisation of the player manager: the play-record
 * manager, then the media-center integration (which also becomes the now-playing refresher).
 * The player modules load lazily, as start-up loads them; this runs at the entry, so the steps
 * are in place before start-up hands the player to the manager. Answers the removal.
 */
export function registerPlaybackIntegrationSteps(): () => void {
  let removals: (() => void)[] | null = [];
  Promise.all([
    import('../player/PlayerManager'),
    import('../recorddata/PlayRecordManager'),
    import('./PlayerMediaCenterIntegration'),
  ])
    .then(
      ([
        { PlayerManager, PlayerManagerInitSteps },
        { PlayRecordManager },
        { PlayerMediaCenterIntegration },
      ]) => {
        if (removals === null) return;
        removals.push(
          PlayerManager.addInitStep({
            ...PlayerManagerInitSteps.playRecord,
            run: (manager) => PlayRecordManager.instance.initialize(manager),
          }),
          PlayerManager.addInitStep({
            ...PlayerManagerInitSteps.mediaCenter,
            run: async (manager) => {
              const integration = PlayerMediaCenterIntegration.instance;
              await integration.initialize(manager);
              PlayerManager.setNowPlayingRefresher(() => integration.updateCurrentPlaying());
            },
          }),
          () => PlayerManager.setNowPlayingRefresher(null),
        );
      },
    )
    .catch((e: unknown) => PlayerManagerLog.error('播放器初始化步骤注册失败', e));
  return () => {
    removals?.forEach((remove) => remove());
    removals = null;
  };
}
