import { PlayerManager, PlayerManagerInitSteps } from './PlayerManager';
import { devLines, installPlayerManagerTestBed, settle, setup } from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));

installPlayerManagerTestBed();

describe('the steps that end every (re)initialisation', () => {
  it('ends every (re)initialisation with the registered steps in order; a failing step does not stop playback', async () => {
    const ran: string[] = [];
    PlayerManager.addInitStep({
      ...PlayerManagerInitSteps.mediaCenter,
      run: () => void ran.push('mediaCenter'),
    });
    PlayerManager.addInitStep({
      ...PlayerManagerInitSteps.playRecord,
      run: async () => {
        ran.push('playRecord');
        throw new Error('网络不可用');
      },
    });
    const { el, manager } = await setup();
    expect(ran).toEqual(['playRecord', 'mediaCenter']);
    expect(devLines()).toContain('[PlayerManager][SEVERE] 播放数据记录管理器初始化失败: Error: 网络不可用');
    expect(devLines()).toContain('[PlayerManager][INFO] 媒体中心集成器初始化成功');
    await manager.playCurrent();
    await settle();
    expect(el.paused).toBe(false);
  });
});
