import { registerPlaybackIntegrationSteps } from './PlaybackIntegrationSteps';

const h = vi.hoisted(() => {
  const steps: { order: number; successMessage: string; run(m: unknown): Promise<void> | void }[] = [];
  return {
    steps,
    calls: [] as string[],
    refresher: null as null | (() => Promise<void>),
  };
});

vi.mock('../player/PlayerManager', () => ({
  PlayerManagerInitSteps: {
    playRecord: { order: 100, successMessage: '播放数据记录管理器初始化成功', failureMessage: 'x' },
    mediaCenter: { order: 200, successMessage: '媒体中心集成器初始化成功', failureMessage: 'y' },
  },
  PlayerManager: {
    addInitStep: (step: (typeof h.steps)[number]) => {
      h.steps.push(step);
      return () => h.steps.splice(h.steps.indexOf(step), 1);
    },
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
  it('adds the play-record step, then the media-center step, which becomes the refresher', async () => {
    const remove = registerPlaybackIntegrationSteps();
    await vi.dynamicImportSettled();
    expect(h.steps.map((s) => [s.order, s.successMessage])).toEqual([
      [100, '播放数据记录管理器初始化成功'],
      [200, '媒体中心集成器初始化成功'],
    ]);
    for (const step of h.steps) await step.run({});
    await h.refresher!();
    expect(h.calls).toEqual(['records', 'mediaCenter', 'refresh']);
    remove();
    expect(h.steps).toEqual([]);
    expect(h.refresher).toBeNull();
  });
});
