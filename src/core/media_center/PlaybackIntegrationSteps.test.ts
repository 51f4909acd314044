import { playerManagerInitSteps } from '../player/PlayerManagerInitSteps';
import { registerPlaybackIntegrationSteps } from './PlaybackIntegrationSteps';

const h = vi.hoisted(() => ({
  calls: [] as string[],
  refresher: null as null | (() => Promise<void>),
}));

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());
vi.mock('../player/PlayerManager', () => ({
  PlayerManager: {
    setNowPlayingRefresher: (r: null | (() => Promise<void>)) => (h.refresher = r),
  },
}));
vi.mock('../recorddata/PlayRecordManager', () => ({
  PlayRecordManager: { instance: { initialize: async () => void h.calls.push('records') } },
}));
vi.mock('./PlayerMediaCenterIntegration', () => ({
  PlayerMediaCenterIntegration: {
    instance: {
      initialize: async () => void h.calls.push('mediaCenter'),
      updateCurrentPlaying: async () => void h.calls.push('refresh'),
    },
  },
}));

describe('registerPlaybackIntegrationSteps', () => {
  it('the steps are in place at once, before any module loads: records, then the media center, which becomes the refresher', async () => {
    const remove = registerPlaybackIntegrationSteps();
    // A restore that runs right away (a slow first chunk) still finds both steps.
    await playerManagerInitSteps.runAll({} as never);
    await h.refresher!();
    expect(h.calls).toEqual(['records', 'mediaCenter', 'refresh']);
    remove();
    await vi.dynamicImportSettled();
    expect(h.refresher).toBeNull();
    h.calls.length = 0;
    await playerManagerInitSteps.runAll({} as never);
    expect(h.calls).toEqual([]);
  });
});
