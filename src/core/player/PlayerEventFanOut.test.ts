import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import { CustomPlayerState } from './CustomPlayerState';
import type { PlayerDurationEvent } from './PlayerEvents';
import {
  devLines,
  installPlayerManagerTestBed,
  ScriptedPlayer,
  settle,
  setup,
} from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));

installPlayerManagerTestBed();

describe('the position stream', () => {
  it('emits once per new whole second, never below 1 s, with the exact positions', async () => {
    const { el, manager, positions } = await setup();
    await manager.playCurrent();
    await settle();
    for (const s of [0.2, 0.9, 1.0, 1.4, 2.1, 1.5]) el.advanceTo(s);
    expect(positions).toEqual([
      { resourceId: 'a1', position: 1000 },
      { resourceId: 'a1', position: 2100 },
      { resourceId: 'a1', position: 1500 },
    ]);
  });
});

describe('following a scripted player', () => {
  async function scripted() {
    const s = await setup({ start: false });
    const player = new ScriptedPlayer();
    await s.manager.reinitialize(player, { playlist: s.store });
    const durations: PlayerDurationEvent[] = [];
    s.manager.playDurationStream.subscribe((e) => durations.push(e));
    return { ...s, player, durations };
  }

  it('a new item is first reported at the second after the one last reported for the previous item', async () => {
    const { manager, player, positions } = await scripted();
    await manager.playCurrent();
    player.emitPosition(3800);
    await manager.playNext();
    await settle();
    for (const ms of [3200, 3900, 4100]) player.emitPosition(ms);
    expect(positions).toEqual([
      { resourceId: 'a1', position: 3800 },
      { resourceId: 'a2', position: 4100 },
    ]);
  });

  it('an event without a resource id, while nothing is current, carries the empty text', async () => {
    const { player, states } = await scripted();
    player.emit(CustomPlayerState.buffering, '');
    expect(states.at(-1)).toEqual({
      resourceId: '',
      state: CustomPlayerState.buffering,
      playerData: undefined,
    });
  });

  it('a playing event without a current playlist warns and records no last-played id', async () => {
    const { store, player } = await scripted();
    await store.setCurrentPlaylistId(null);
    player.emit(CustomPlayerState.playing, 'a2');
    await settle();
    expect(store.lastPlayedId).not.toBe('a2');
    expect(devLines()).toContain('[PlayerManager][WARNING] 【lastPlayedId更新】当前播放列表ID为空，跳过设置');
  });

  it('passes a duration event on, also without a duration, and stores only a present one', async () => {
    const { manager, player, durations } = await scripted();
    const total = vi.spyOn(CurrentPlayStateManager.instance, 'updateTotalDuration');
    await manager.playCurrent();
    player.emitDuration(null);
    player.emitDuration(61_500.7);
    expect(durations).toEqual([
      { resourceId: 'a1', duration: null },
      { resourceId: 'a1', duration: 61_500.7 },
    ]);
    expect(total.mock.calls).toEqual([[61_500]]);
  });
});
